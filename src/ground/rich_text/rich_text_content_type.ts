import { textForm } from '../utils/json_value';

/** The storage format of a rich text. */
export const RichTextContentType = {
  html: 'html',
  markdown: 'markdown',

  /** "markdown" in any letter case with blanks around gives Markdown; anything else, none included, HTML. */
  fromSetting(value: unknown): RichTextContentType {
    if (value === null || value === undefined) return 'html';
    return textForm(value).trim().toLowerCase() === 'markdown' ? 'markdown' : 'html';
  },
} as const;
export type RichTextContentType = 'html' | 'markdown';
