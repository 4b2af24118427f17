/*
 * Checks what is derived from stored rich text in either content type: its plain text, whether it
 * is empty, and its attachments. Each of these reads the text into an editor document first,
 * Markdown by way of HTML, so the expected values also pin both readers. The last group feeds very
 * long and very deep input.
 */
import { describe, expect, it } from 'vitest';
import { RichTextContentType } from './rich_text_content_type';
import { richTextAttachments, richTextIsEmpty, richTextPlainText } from './rich_text_reading';

const html = RichTextContentType.html;
const md = RichTextContentType.markdown;

/**
 * Holds an escaped "&" in the name, a size both as attribute and as text, and a button, so reading
 * it as a file must decode the first and leave the others out of the text.
 */
const CHIP =
  '<span class="rte-file-chip" contenteditable="false" data-href="https://m.example.com/a.pdf" ' +
  'data-filename="Report &amp; notes.pdf" data-ext="pdf" data-previewable="1">' +
  '<span class="rte-file-chip__size" data-size="1.5 MB">1.5 MB</span>' +
  '<button type="button" class="rte-file-chip__btn" data-action="preview" title="Preview"></button></span>';

describe('content type setting', () => {
  it.each<[unknown, RichTextContentType]>([
    [' Markdown ', 'markdown'],
    ['md', 'html'],
    [null, 'html'],
    ['HTML', 'html'],
    [7, 'html'],
  ])('%j reads as %s', (value, expected) => {
    expect(RichTextContentType.fromSetting(value)).toBe(expected);
  });
});

describe('plain text of rich text', () => {
  // Lines are trimmed and blank ones dropped after reading, so the "pre" case loses both its empty
  // line and the indent of "z". Spaces inside a line stay: removing the image in "See the docs
  // here" leaves the blanks from both its sides.
  it.each<[string, string, RichTextContentType, string]>([
    ['two paragraphs', '<p>a</p><p>b</p>', html, 'a\nb'],
    ['line breaks', 'a<br>b<br><br>c', html, 'a\nb\nc'],
    ['collapsed spaces and entities', '<p>  Tom &amp;\n\t Jerry&nbsp;&nbsp;x &#x41;&#66;</p>', html, 'Tom & Jerry  x AB'],
    ['ignored content', '<style>p{}</style><script>alert(1)</script><p>kept</p><button>Go</button>', html, 'kept'],
    ['table cells on one line', '<table><tr><td>a</td><td>b</td></tr><tr><td>c</td></tr></table>', html, 'a b\nc'],
    ['preformatted lines', '<pre>x &lt;y&gt;\n\n  z\n</pre>', html, 'x <y>\nz'],
    ['nested lists', '<ul><li>one<ul><li>two</li></ul></li></ul>', html, 'one\ntwo'],
    ['a lone "<" in text', 'a <b and 1<2', html, 'a <b and 1<2'],
    ['markup without its end tags', '<div><p>a<p>b', html, 'a\nb'],
    ['markdown blocks', '# Title\n\nSome *bold* and __strong__ text\nwrapped\n\n- item `<code>`\n> quoted', md, 'Title\nSome bold and strong text wrapped\nitem <code>\nquoted'],
    ['markdown links and images', 'See [the docs](https://x.example.com) ![pic](https://x.example.com/p.png) here', md, 'See the docs  here'],
    ['markdown escapes and snake case', 'a\\*b\\* snake_case_name ~~gone~~', md, 'a*b* snake_case_name gone'],
    ['markdown fenced code', '```\n**kept**\n```', md, '**kept**'],
  ])('%s', (_case, text, type, expected) => {
    expect(richTextPlainText(text, type)).toBe(expected);
  });

  it('gives the empty text for nothing', () => {
    expect(richTextPlainText(null, html)).toBe('');
    expect(richTextPlainText('', md)).toBe('');
  });
});

describe('empty rich text', () => {
  // An embed alone makes a text non-empty, but an image without a source yields none. No-break
  // spaces count as blank, since trim removes them.
  it.each<[string | null, RichTextContentType, boolean]>([
    [null, html, true],
    ['  \n ', md, true],
    ['<p> </p><p>&nbsp;</p><br>', html, true],
    ['<script>x</script>', html, true],
    ['<p><img src="https://x.example.com/a.png"></p>', html, false],
    ['<p><img alt="no source"></p>', html, true],
    [CHIP, html, false],
    ['![](https://x.example.com/a.png)', md, false],
    ['<p>x</p>', html, false],
  ])('%j (%s) is empty: %s', (text, type, expected) => {
    expect(richTextIsEmpty(text, type)).toBe(expected);
  });
});

describe('attachments of rich text', () => {
  it('finds images and file chips in document order', () => {
    const text = `<p><img src="https://a/1.png" alt="First"> x ${CHIP}</p><img src='https://a/2.png'>`;
    const { images, files } = richTextAttachments(text, html);
    expect(images.map((i) => [i.src, i.alt])).toEqual([['https://a/1.png', 'First'], ['https://a/2.png', '']]);
    expect(files).toHaveLength(1);
    // Spreading the file into a plain object compares its stored fields as a whole.
    expect({ ...files[0] }).toEqual({
      href: 'https://m.example.com/a.pdf',
      filename: 'Report & notes.pdf',
      ext: 'pdf',
      size: '1.5 MB',
      previewable: true,
    });
  });

  it('reads Markdown images, and Markdown file links as text', () => {
    // The alt text loses its emphasis marks, and neither the angle brackets nor the title become
    // part of the address. The PDF is an ordinary link, so no file is found.
    const { images, files } = richTextAttachments('![a *b*](<https://a/1.png> "t") [f.pdf](https://a/f.pdf)', md);
    expect(images.map((i) => [i.src, i.alt])).toEqual([['https://a/1.png', 'a b']]);
    expect(files).toEqual([]);
  });

  it('has none for nothing', () => {
    expect(richTextAttachments(null, html)).toEqual({ files: [], images: [] });
  });
});

describe('reading untrusted rich text', () => {
  it('reads long runs of emphasis markers and many raw-text elements', () => {
    // Only the presence of "a" is checked; how the unmatched asterisks are shown is left open.
    expect(richTextPlainText(`${'*'.repeat(20000)} a`, md)).toContain('a');
    expect(richTextPlainText(`${'<style>x</style>'.repeat(5000)}<p>end</p>`, html)).toBe('end');
  });

  it('reads elements nested far deeper than any editor writes them', () => {
    // This opens 200,000 nested elements and closes none. A reader that calls itself once per
    // level could run out of call stack here.
    expect(richTextPlainText(`${'<div><b>'.repeat(100000)}deep`, html)).toBe('deep');
  });
});
