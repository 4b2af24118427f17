import Delta from 'quill-delta';
import { richTextHtmlToDelta } from './html_reader';
import { markdownToHtml } from './markdown_to_html';
import { RichTextContentType } from './rich_text_content_type';
import { RT_FILE, RT_IMAGE, RichTextFile, RichTextImage } from './rich_text_embeds';

function emptyDocument(): Delta {
  return new Delta().insert('\n');
}

/** The document of Markdown rich text; blank text gives one empty line. */
export function richTextMarkdownToDelta(markdown: string): Delta {
  if (markdown.trim() === '') return emptyDocument();
  return richTextHtmlToDelta(markdownToHtml(markdown));
}

/** The editor document of a stored rich text; nothing gives one empty line. */
export function richTextToDelta(text: string | null | undefined, type: RichTextContentType): Delta {
  if (text === null || text === undefined || text === '') return emptyDocument();
  return type === RichTextContentType.markdown ? richTextMarkdownToDelta(text) : richTextHtmlToDelta(text);
}

/** Only blank text: any embed makes a document non-empty. */
export function isEmptyDelta(document: Delta): boolean {
  return document.ops.every((op) => typeof op.insert === 'string' && op.insert.trim() === '');
}

/** Blank, or only blank text once read. */
export function richTextIsEmpty(text: string | null | undefined, type: RichTextContentType): boolean {
  if (text === null || text === undefined || text.trim() === '') return true;
  return isEmptyDelta(richTextToDelta(text, type));
}

/** The text of a stored value, one trimmed line per non-blank line; embeds leave no trace. */
export function richTextPlainText(text: string | null | undefined, type: RichTextContentType): string {
  if (text === null || text === undefined || text === '') return '';
  const joined = richTextToDelta(text, type)
    .ops.map((op) => (typeof op.insert === 'string' ? op.insert : ''))
    .join('');
  return joined
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n');
}

export interface RichTextAttachments {
  readonly files: RichTextFile[];
  readonly images: RichTextImage[];
}

/** The embedded files and images, each in document order. */
export function richTextAttachments(text: string | null | undefined, type: RichTextContentType): RichTextAttachments {
  const files: RichTextFile[] = [];
  const images: RichTextImage[] = [];
  if (text === null || text === undefined || text === '') return { files, images };
  for (const op of richTextToDelta(text, type).ops) {
    const embed = op.insert;
    if (typeof embed !== 'object') continue;
    if (Object.hasOwn(embed, RT_IMAGE)) images.push(RichTextImage.fromData(embed[RT_IMAGE]));
    else if (Object.hasOwn(embed, RT_FILE)) files.push(RichTextFile.fromData(embed[RT_FILE]));
  }
  return { files, images };
}
