/*
 * Pins down, mostly with tables of cases, how a rich-text document is summed up for display. The
 * first group covers the status line built from words, images and files; the second covers the
 * reduced preview document, the file name taken from an address, and the badge of a file chip.
 */
import Delta from 'quill-delta';
import { describe, expect, it } from 'vitest';
import { richTextDoc } from '../../../../test_support/rich_text_documents';
import { RichTextFile, RichTextImage } from '../../../../ground/rich_text/rich_text_embeds';
import { richTextBadgeColor, richTextBadgeLabel, richTextPreviewDelta, richTextUniqueFilename } from '../../../../ui/widgets/form_fields/rich_text/rich_text_preview';
import { richTextStatus } from './rich_text_status';

const image = new RichTextImage('https://m.example.com/apps/a/y.jpg').toInsert();
const file = new RichTextFile('https://m.example.com/f.pdf', 'f.pdf').toInsert();

describe('the status of a filled rich-text field', () => {
  // Words come first in "text", with images and then files in "detail". Without words, the file
  // count moves up into "text" and "detail" is null. A single item has a key of its own and no
  // count; two or more share a key with a count. Pieces are counted separately, so "He" and "llo"
  // give 2.
  it.each<[string, Delta, ReturnType<typeof richTextStatus>]>([
    ['words and an image', richTextDoc('Hello world', image, '\n'), { text: [{ key: 'rich_text_word_count', count: 2 }], detail: [{ key: 'rich_text_one_image' }] }],
    ['only two files', richTextDoc(file, file, '\n'), { text: [{ key: 'rich_text_file_count', count: 2 }], detail: null }],
    ['one word formatted in two pieces', richTextDoc(['He', { bold: true }], 'llo\n'), { text: [{ key: 'rich_text_word_count', count: 2 }], detail: null }],
    ['one word, images and a file', richTextDoc('x', image, { image: 'https://m.example.com/b.png' }, file, '\n'),
      { text: [{ key: 'rich_text_one_word' }], detail: [{ key: 'rich_text_image_count', count: 2 }, { key: 'rich_text_one_file' }] }],
  ])('%s', (_case, document, expected) => {
    expect(richTextStatus(document)).toEqual(expected);
  });
});

describe('the preview of a rich text', () => {
  it('drops sizes and empty texts, and leaves the document alone', () => {
    const document = new Delta([{ insert: 'a', attributes: { size: '32' } }, { insert: '' }, { insert: 'b', attributes: { size: '13', bold: true } }, { insert: '\n' }]);
    // The first piece had only a size, so it is left without attributes, while the third keeps its
    // bold.
    expect(richTextPreviewDelta(document).ops).toEqual([{ insert: 'a' }, { insert: 'b', attributes: { bold: true } }, { insert: '\n' }]);
    expect(document.ops[0].attributes).toEqual({ size: '32' });
  });

  // The query is cut off, percent codes are decoded ("P%201.jpg" gives "P 1.jpg"), a bare name
  // passes unchanged, and an address ending in "/" gives the empty text.
  it.each<[string, string]>([
    ['https://m.example.com/apps/a/datastore_items/i/y.jpg?x=1', 'y.jpg'],
    ['y.jpg', 'y.jpg'],
    ['https://m.example.com/P%201.jpg', 'P 1.jpg'],
    ['https://m.example.com/', ''],
  ])('the stored name of %j is %j', (address, name) => {
    expect(richTextUniqueFilename(address)).toBe(name);
  });

  // Labels are upper case whatever the case of the extension, and a missing extension falls back
  // to a grey "FILE".
  it.each<[string, string, string]>([
    ['', '#7A7A7A', 'FILE'],
    ['PDF', '#C8553D', 'PDF'],
    ['docx', '#2B5797', 'DOCX'],
    ['heic', '#7B4F9D', 'HEIC'],
  ])('a chip of %j has the badge %s %s', (ext, color, label) => {
    expect([richTextBadgeColor(ext), richTextBadgeLabel(ext)]).toEqual([color, label]);
  });
});
