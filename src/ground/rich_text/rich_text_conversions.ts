import type Delta from 'quill-delta';
import { richTextDeltaToHtml } from './html_writer';
import { richTextDeltaToMarkdown } from './markdown_writer';
import { RichTextContentType } from './rich_text_content_type';

/** The stored text of an editor document in the field's content type. */
export function richTextFromDelta(document: Delta, type: RichTextContentType): string {
  return type === RichTextContentType.markdown ? richTextDeltaToMarkdown(document) : richTextDeltaToHtml(document);
}
