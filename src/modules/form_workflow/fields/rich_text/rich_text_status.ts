import type Delta from 'quill-delta';
import { PLAIN_IMAGE, RT_FILE, RT_IMAGE } from '../../../../ground/rich_text/rich_text_embeds';

/** A text of the field panel: a translation key with its count, when it has one. */
export interface StatusText {
  readonly key: string;
  readonly count?: number;
}

/** What the panel of a filled rich-text field says: the words, and the images and files under them. */
export interface RichTextStatus {
  readonly text: readonly StatusText[];
  readonly detail: readonly StatusText[] | null;
}

export interface RichTextCounts {
  readonly words: number;
  readonly images: number;
  readonly files: number;
}

/** Words are counted within each insert, so a word formatted in pieces counts once a piece. */
export function richTextCounts(document: Delta): RichTextCounts {
  let words = 0;
  let images = 0;
  let files = 0;
  for (const op of document.ops) {
    const data = op.insert;
    if (typeof data === 'string') words += data.match(/\S+/gu)?.length ?? 0;
    else if (data !== undefined && (Object.hasOwn(data, RT_IMAGE) || Object.hasOwn(data, PLAIN_IMAGE))) images++;
    else if (data !== undefined && Object.hasOwn(data, RT_FILE)) files++;
  }
  return { words, images, files };
}

function counted(count: number, one: string, many: string): StatusText {
  return count === 1 ? { key: one } : { key: many, count };
}

/** The status texts; the media line is joined with " · " by the view. */
export function richTextStatus(document: Delta): RichTextStatus {
  const { words, images, files } = richTextCounts(document);
  const media: StatusText[] = [];
  if (images > 0) media.push(counted(images, 'rich_text_one_image', 'rich_text_image_count'));
  if (files > 0) media.push(counted(files, 'rich_text_one_file', 'rich_text_file_count'));
  if (words === 0) return { text: media, detail: null };
  return { text: [counted(words, 'rich_text_one_word', 'rich_text_word_count')], detail: media.length === 0 ? null : media };
}
