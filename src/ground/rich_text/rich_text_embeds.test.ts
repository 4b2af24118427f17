/*
 * Pins how image and file embeds are written as JSON text and read back from whatever a document
 * may hold, along with the size, extension and preview rules for files. Reading never throws in
 * these cases: data of the wrong shape ends as a record of empty texts.
 */
import { describe, expect, it } from 'vitest';
import { RichTextContentType } from './rich_text_content_type';
import { RichTextFile, RichTextImage } from './rich_text_embeds';

describe('rich-text embeds', () => {
  it.each<[unknown, RichTextContentType]>([
    ['  Markdown ', 'markdown'],
    ['md', 'html'],
    [undefined, 'html'],
    ['HTML', 'html'],
  ])('the content type setting %j is %s', (setting, expected) => {
    expect(RichTextContentType.fromSetting(setting)).toBe(expected);
  });

  it('writes and reads back images and files', () => {
    const image = new RichTextImage('https://m.example.com/a.png', '');
    expect(image.toData()).toBe('{"src":"https://m.example.com/a.png","alt":""}');
    expect(image.toInsert()).toEqual({ rt_image: image.toData() });
    expect(RichTextImage.fromData(image.toData())).toEqual(image);
    const file = new RichTextFile('https://m.example.com/f.pdf', 'Report.pdf', 'pdf', '1.5 MB', true);
    expect(file.toData()).toBe('{"href":"https://m.example.com/f.pdf","filename":"Report.pdf","ext":"pdf","size":"1.5 MB","previewable":true}');
    expect(RichTextFile.fromData(file.toInsert().rt_file)).toEqual(file);
  });

  it('reads a bare address as an image, and as a file of nothing', () => {
    expect(RichTextImage.fromData('https://x.example.com/p.png')).toEqual(new RichTextImage('https://x.example.com/p.png', ''));
    // Text that is not JSON decodes to a map with only `src`, so an image takes the address while
    // a file finds none of its members.
    expect(RichTextFile.fromData('https://x.example.com/p.png')).toEqual(new RichTextFile('', '', '', '', false));
  });

  // The first two are valid JSON but no objects, so they are not taken for image addresses.
  it.each<[string, unknown]>([
    ['a JSON list', '[1,2]'],
    ['a JSON number', '12'],
    ['the empty text', ''],
    ['no data', null],
    ['a number', 7],
  ])('reads %s as empty records', (_case, data) => {
    expect(RichTextImage.fromData(data)).toEqual(new RichTextImage('', ''));
    expect(RichTextFile.fromData(data)).toEqual(new RichTextFile('', '', '', '', false));
  });

  it('reads other kinds of members as text, and previewable only when it is true', () => {
    expect(RichTextFile.fromData('{"size":12,"filename":null,"previewable":"true"}')).toEqual(new RichTextFile('', '', '', '12', false));
    expect(RichTextFile.fromData({ href: 'h', previewable: 1 }).previewable).toBe(false);
    expect(RichTextImage.fromData(new Map([['src', 's'], ['alt', 'a']]))).toEqual(new RichTextImage('s', 'a'));
  });
});

describe('file details shown in the editor', () => {
  // Division stops at TB, so 3 × 1024^5 bytes show as 3072.0 TB. 1,234,567 bytes are 1.177 MB,
  // rounded to 1.18; a whole result gets one decimal.
  it.each<[number, string]>([
    [0, '0B'],
    [-1, ''],
    [512, '512.0 B'],
    [1536, '1.5 KB'],
    [2_097_152, '2.0 MB'],
    [1_234_567, '1.18 MB'],
    [1024 ** 5 * 3, '3072.0 TB'],
  ])('%d bytes are %j', (bytes, text) => {
    expect(RichTextFile.sizeText(bytes)).toBe(text);
  });

  // Extensions are cut to four characters, so "json5x" gives "json". The preview check uses the
  // whole name when there is no dot, which is why "pdf" has no extension yet is previewable.
  it.each<[string, string, boolean]>([
    ['Report.final.DOCX', 'docx', false],
    ['archive.tar.gzip', 'gzip', false],
    ['data.json5x', 'json', false],
    ['README', '', false],
    ['trailing.', '', false],
    ['photo.JPG', 'jpg', true],
    ['pdf', '', true],
  ])('%j has the extension %j, previewable %s', (name, ext, previewable) => {
    expect(RichTextFile.extFor(name)).toBe(ext);
    expect(RichTextFile.isPreviewable(name)).toBe(previewable);
  });
});
