import Delta from 'quill-delta';
import { bench, describe } from 'vitest';
import { richTextHtmlToDelta } from './html_reader';
import { richTextDeltaToHtml } from './html_writer';
import { richTextDeltaToMarkdown } from './markdown_writer';
import { richTextMarkdownToDelta } from './rich_text_reading';
import { RichTextImage } from './rich_text_embeds';

// A long report whose stored HTML is about 1 MB: paragraphs with formatting and links, lists, quotes,
// code and images. The target is under 100 ms for each read and each write of it, so that opening or
// saving it stays quick; its Markdown is read whole too.
function reportDocument(sections: number): Delta {
  const document = new Delta();
  for (let i = 0; i < sections; i++) {
    document
      .insert(`Section ${i}`)
      .insert('\n', { header: 2 })
      .insert('The pump at site ')
      .insert(`${i}`, { bold: true })
      .insert(' was checked & found in ')
      .insert('good order', { italic: true, color: '#336699' })
      .insert('; see ')
      .insert('the log', { link: `https://example.com/log/${i}?a=1&b=2` })
      .insert(' for the <details> of the visit.  Readings follow.\n')
      .insert('Pressure 4.2 bar')
      .insert('\n', { list: 'bullet' })
      .insert('Flow 12 l/s')
      .insert('\n', { list: 'bullet', indent: 1 })
      .insert('Seal replaced')
      .insert('\n', { list: 'ordered' })
      .insert('Inspector notes are kept verbatim.')
      .insert('\n', { blockquote: true })
      .insert(`reading_${i} = 4.2 * factor`)
      .insert('\n', { 'code-block': true })
      .insert(new RichTextImage(`https://media.example.com/apps/a/p${i}.jpg`, `Photo ${i}`).toInsert())
      .insert('\n', { align: 'center' });
  }
  return document;
}

const document = reportDocument(1500);
const html = richTextDeltaToHtml(document);
const markdown = richTextDeltaToMarkdown(document);

describe('a 1 MB rich text', () => {
  bench('written as HTML', () => {
    richTextDeltaToHtml(document);
  });
  bench('read from HTML', () => {
    richTextHtmlToDelta(html);
  });
  bench('written as Markdown', () => {
    richTextDeltaToMarkdown(document);
  });
  bench('read from Markdown', () => {
    richTextMarkdownToDelta(markdown);
  });
});
