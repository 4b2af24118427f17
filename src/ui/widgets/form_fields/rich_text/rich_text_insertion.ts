import Delta from 'quill-delta';
import type { RichTextEmbed } from '../../../../ground/rich_text/rich_text_embeds';

/** The editor's selection: a start and a length over the document, an embed counting one. */
export interface EditorSelection {
  readonly index: number;
  readonly length: number;
}

/** A change to apply to the document, and where the cursor goes after it. */
export interface Insertion {
  readonly change: Delta;
  readonly cursor: number;
}

const EMBED_CHARACTER = '\uFFFC';

/** The document as characters, an embed standing for one. */
function characters(document: Delta): string {
  return document.ops.map((op) => (typeof op.insert === 'string' ? op.insert : op.insert === undefined ? '' : EMBED_CHARACTER)).join('');
}

/** The selection, or without one the place just before the document's last line break. */
function rangeOf(text: string, selection: EditorSelection | null): EditorSelection {
  if (selection === null || selection.index < 0) return { index: Math.max(0, text.length - 1), length: 0 };
  return selection;
}

/** The embed in place of the selection, the cursor right after it. */
export function insertInline(document: Delta, selection: EditorSelection | null, embed: RichTextEmbed): Insertion {
  const { index, length } = rangeOf(characters(document), selection);
  return { change: new Delta().retain(index).delete(length).insert({ ...embed }), cursor: index + 1 };
}

/** The embed on a line of its own in place of the selection, the cursor at the start of the next line. */
export function insertOnOwnLine(document: Delta, selection: EditorSelection | null, embed: RichTextEmbed): Insertion {
  const text = characters(document);
  const { index, length } = rangeOf(text, selection);
  const change = new Delta().retain(index).delete(length);
  let position = index;
  if (position > 0 && text.charAt(position - 1) !== '\n') {
    change.insert('\n');
    position++;
  }
  change.insert({ ...embed });
  const after = text.charAt(index + length);
  if (after !== '\n') change.insert('\n');
  return { change, cursor: position + 2 };
}
