import { markdownToHtml } from './markdown_to_html';
import { RichTextContentType } from './rich_text_content_type';
import { readHtmlDocument, type RichTextOp } from './rich_text_document';
import type { RichTextFile, RichTextImage } from './rich_text_embeds';

/** The document of a stored rich text; nothing, or blank Markdown, gives one empty line. */
export function richTextToDocument(text: string | null | undefined, type: RichTextContentType): RichTextOp[] {
  if (text === null || text === undefined || text === '') return [{ kind: 'text', text: '\n' }];
  if (type === RichTextContentType.markdown) {
    if (text.trim() === '') return [{ kind: 'text', text: '\n' }];
    return readHtmlDocument(markdownToHtml(text));
  }
  return readHtmlDocument(text);
}

/** Blank, or only blank text once read; any embed makes a text non-empty. */
export function richTextIsEmpty(text: string | null | undefined, type: RichTextContentType): boolean {
  if (text === null || text === undefined || text.trim() === '') return true;
  return richTextToDocument(text, type).every((op) => op.kind === 'text' && op.text.trim() === '');
}

/** The document's text, one trimmed line per non-blank line; embeds give nothing. */
export function richTextPlainText(text: string | null | undefined, type: RichTextContentType): string {
  if (text === null || text === undefined || text === '') return '';
  const joined = richTextToDocument(text, type)
    .map((op) => (op.kind === 'text' ? op.text : ''))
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
  for (const op of richTextToDocument(text, type)) {
    if (op.kind === 'image') images.push(op.image);
    else if (op.kind === 'file') files.push(op.file);
  }
  return { files, images };
}
