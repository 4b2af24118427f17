/*
 * Shows the read-only rich text view with one sample document that mixes headings, inline styles,
 * lists, a quote, files, a divider and an image. The document is built once when the module loads
 * and is passed unchanged to the view on each render.
 */
import Delta from 'quill-delta';
import { tr } from '../../services/translation_service';
import { RichTextFile, RichTextImage } from '../../ground/rich_text/rich_text_embeds';
import { RichTextView } from '../widgets/rich_text_editor/rich_text_view';
import { GallerySection, GalleryState } from './gallery_layout';

/**
 * The SVG must be percent-encoded: an unescaped # in its colours would begin a URL fragment and
 * cut the picture short. As a data URL it needs no server.
 */
const SAMPLE_IMAGE =
  'data:image/svg+xml,' +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="240" height="120"><rect width="240" height="120" fill="#CFE0F1"/><circle cx="60" cy="60" r="30" fill="#426592"/></svg>');

/**
 * In a Delta, line formats sit on the newline that ends the line, so { header: 2 } makes a heading
 * of the text inserted before it. Bold, italic and link apply to their own insert only. The indent
 * of 1 nests the second bullet under the first.
 */
const SAMPLE = new Delta()
  .insert('Pump station visit')
  .insert('\n', { header: 2 })
  .insert('The seal was ')
  .insert('replaced', { bold: true })
  .insert(' and the flow is ')
  .insert('back to normal', { italic: true })
  .insert('; see ')
  .insert('the log', { link: 'https://example.com/log' })
  .insert('.\n')
  .insert('Pressure 4.2 bar')
  .insert('\n', { list: 'bullet' })
  .insert('Flow 12 l/s')
  .insert('\n', { list: 'bullet', indent: 1 })
  .insert('Inspector notes are kept verbatim.')
  .insert('\n', { blockquote: true })
  .insert(new RichTextFile('https://example.com/r.pdf', 'Inspection report with a long name.pdf', 'pdf', '1.5 MB', true).toInsert())
  .insert(' ')
  .insert(new RichTextFile('https://example.com/n', 'notes', '', '', false).toInsert())
  .insert('\n')
  .insert({ divider: 'hr' })
  .insert(new RichTextImage(SAMPLE_IMAGE, 'Site sketch').toInsert())
  .insert('\n');

export function RichTextSection() {
  return (
    <GallerySection id="rich-text" title={tr('gallery_rich_text')}>
      <GalleryState caption={tr('gallery_rich_text_view')}>
        <RichTextView document={SAMPLE} label={tr('gallery_rich_text_view')} />
      </GalleryState>
    </GallerySection>
  );
}
