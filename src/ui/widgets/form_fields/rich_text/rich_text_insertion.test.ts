/*
 * Checks where an embed lands in a Quill document and where the cursor goes afterwards. Block
 * embeds run through a table of selections, and a file embed gets its own inline test. Changes are
 * composed onto the starting document before comparing, so the assertions hold for the resulting
 * content, not for how the change is written.
 */
import Delta from 'quill-delta';
import { describe, expect, it } from 'vitest';
import { RichTextImage } from '../../../../ground/rich_text/rich_text_embeds';
import { insertInline, insertOnOwnLine } from './rich_text_insertion';

const image = new RichTextImage('https://m.example.com/a.png', 'a.png').toInsert();
const rule = { divider: 'hr' };

describe('inserting into the editor document', () => {
  it.each<[string, Delta, { index: number; length: number } | null, Delta, number, Record<string, unknown>]>([
    ['an image after "abc" of "abcdef"', new Delta().insert('abcdef\n'), { index: 3, length: 0 },
      new Delta().insert('abc\n').insert(image).insert('\ndef\n'), 6, image],
    ['an image over a selection', new Delta().insert('abcdef\n'), { index: 1, length: 2 },
      new Delta().insert('a\n').insert(image).insert('\ndef\n'), 4, image],
    ['an image at the end of a line', new Delta().insert('abc\ndef\n'), { index: 3, length: 0 },
      new Delta().insert('abc\n').insert(image).insert('\ndef\n'), 6, image],
    ['an image without a cursor', new Delta().insert('abc\n'), null, new Delta().insert('abc\n').insert(image).insert('\n'), 6, image],
    ['a rule at the start of an empty document', new Delta().insert('\n'), { index: 0, length: 0 }, new Delta().insert(rule).insert('\n'), 2, rule],
  ])('%s', (_case, document, selection, expected, cursor, embed) => {
    // First row: a break goes in at 3, the image takes index 4, another break 5, so the cursor
    // lands on "d" at 6.
    const insertion = insertOnOwnLine(document, selection, embed);
    expect(document.compose(insertion.change)).toEqual(expected);
    expect(insertion.cursor).toBe(cursor);
  });

  it('puts a file inline at the cursor, or before the last line break without one', () => {
    const file = { rt_file: '{}' };
    const document = new Delta().insert('ab').insert(image).insert('cd\n');
    // The image counts as one character, so index 3 is "c", which the selection replaces; the
    // cursor follows the file at 4.
    const at = insertInline(document, { index: 3, length: 1 }, file);
    expect(document.compose(at.change)).toEqual(new Delta().insert('ab').insert(image).insert(file).insert('d\n'));
    expect(at.cursor).toBe(4);
    const end = insertInline(document, null, file);
    expect(document.compose(end.change)).toEqual(new Delta().insert('ab').insert(image).insert('cd').insert(file).insert('\n'));
  });
});
