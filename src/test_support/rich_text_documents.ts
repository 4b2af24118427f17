import Delta, { type AttributeMap } from 'quill-delta';

/** A text or embed insert, with its attributes as a pair. */
export type TestInsert = string | Record<string, unknown> | [string | Record<string, unknown>, AttributeMap];

/** A rich-text document of the inserts in order, merged as the editor merges them. */
export function richTextDoc(...inserts: TestInsert[]): Delta {
  const document = new Delta();
  for (const item of inserts) {
    if (Array.isArray(item)) document.insert(item[0], item[1]);
    else document.insert(item);
  }
  return document;
}
