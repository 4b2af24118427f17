/*
 * Builds small editor documents and compares the Markdown written from them character for
 * character, including what is left out because Markdown cannot hold it. Further cases call the
 * helpers for link destinations and labels directly, without a document around them. The rest
 * cover the choice between HTML and Markdown as the stored form, and the plain text read back from
 * either.
 */
import type Delta from 'quill-delta';
import { describe, expect, it } from 'vitest';
import { richTextDoc } from '../../test_support/rich_text_documents';
import { markdownDestination, markdownLabel } from './markdown_inline';
import { richTextDeltaToMarkdown } from './markdown_writer';
import { richTextFromDelta } from './rich_text_conversions';
import { RichTextFile, RichTextImage } from './rich_text_embeds';
import { richTextPlainText } from './rich_text_reading';

/**
 * Takes plain text, pairs of text and attributes, and embeds, in document order. Attributes on a
 * "\n" belong to the whole line it ends, so a heading is its text followed by ['\n', { header: 2
 * }].
 */
const doc = richTextDoc;
const image = (src: string, alt = '') => new RichTextImage(src, alt).toInsert();

describe('writing stored Markdown', () => {
  // In the "lists" row, "c" is numbered 1 because the item before it at its depth is a bullet, and
  // "d" is numbered 2 because the search back passes the deeper items and finds "a". An indent of
  // 3 right after a top-level item is held to depth 1, so four spaces. Code holding three
  // back-ticks gets a fence of four. In "a(b" the bold is dropped, since "**" between a letter and
  // punctuation would not open emphasis.
  it.each<[string, Delta, string]>([
    ['a document of one line break', doc('\n'), ''],
    ['only an image', doc(image('https://m.example.com/a.png'), '\n'), '![](https://m.example.com/a.png)'],
    ['an image address with a space', doc(image('a b.png'), '\n'), '![](a%20b.png)'],
    ['an image address with brackets', doc(image('x>y(1)', 'Front [1]'), '\n'), '![Front \\[1\\]](<x%3Ey(1)>)'],
    ['a plain image embed', doc({ image: 'https://m.example.com/b.png' }, '\n'), '![](https://m.example.com/b.png)'],
    ['a file with brackets in its name', doc(new RichTextFile('https://m.example.com/f.pdf', '[draft].pdf').toInsert(), '\n'),
      '[\\[draft\\].pdf](https://m.example.com/f.pdf)'],
    ['empty lines at the end', doc('a\n\n\n'), 'a'],
    ['lines, apart as paragraphs', doc('a\n\nb\n'), 'a\n\nb'],
    ['headings, quotes and a rule', doc('T', ['\n', { header: 2 }], 'q', ['\n', { blockquote: true }], { divider: 'hr' }, '\n', 'h', ['\n', { header: true }]),
      '## T\n\n> q\n\n- - -\n\n# h'],
    ['lists', doc('a', ['\n', { list: 'ordered' }], 'b', ['\n', { list: 'bullet', indent: 1 }], 'c', ['\n', { list: 'ordered', indent: 1 }],
      'd', ['\n', { list: 'ordered' }], 'e', ['\n', { list: 'checked' }], 'f', ['\n', { list: 'unchecked' }]),
      '1. a\n    - b\n    1. c\n2. d\n- [x] e\n- [ ] f'],
    ['a list item jumping two levels in', doc('a', ['\n', { list: 'bullet' }], 'b', ['\n', { list: 'bullet', indent: 3 }]), '- a\n    - b'],
    ['code lines', doc('a*b', ['\n', { 'code-block': true }], '  c', ['\n', { 'code-block': true }]), '```\na*b\n  c\n```'],
    ['code holding a fence', doc('```', ['\n', { 'code-block': true }]), '````\n```\n````'],
    ['inline marks', doc(['b', { bold: true }], ' ', ['i', { italic: true }], ' ', ['s', { strike: true }], ' ', ['c', { code: true }], ' ', ['l', { link: 'https://e.com' }], '\n'),
      '**b** _i_ ~~s~~ `c` [l](https://e.com)'],
    ['neighbouring runs sharing a mark', doc(['a', { bold: true }], ['b', { bold: true, italic: true }], ['c', { link: 'https://e.com', bold: true }], ['d', { link: 'https://e.com' }], '\n'),
      '**a*b***[**c**d](https://e.com)'],
    ['white space at the edges of a mark', doc('a', [' b ', { bold: true }], 'c\n'), 'a **b** c'],
    ['italic inside a word', doc('x', ['y', { italic: true }], 'z\n'), 'x*y*z'],
    ['a mark that cannot stand beside punctuation', doc('a', ['(b', { bold: true }], '\n'), 'a\\(b'],
    ['escaped text', doc('\\`*_{}[]()#+-.!><&~ http://e.com 1:2\n'), '\\\\\\`\\*\\_\\{\\}\\[\\]\\(\\)\\#\\+\\-\\.\\!\\>\\<&~ http://e\\.com 1:2'],
    ['what Markdown does not hold', doc(['u', { underline: true, color: 'red', size: '24', script: 'sub' }], ['\n', { align: 'center', indent: 2 }]), 'u'],
    ['runs of white space', doc('  a \t  b  \n'), 'a b'],
    ['a script link', doc(['a', { link: 'javascript:alert(1)' }], '\n'), 'a'],
    ['a local image', doc('a', image('file:///data/a.png'), '\n'), 'a'],
  ])('%s', (_case, document, markdown) => {
    expect(richTextDeltaToMarkdown(document)).toBe(markdown);
  });

  // Spaces, line breaks and angle brackets are percent-encoded in either form; the rows with
  // parentheses are the ones that also get "<…>" around the address. The %j in the title prints
  // the address as JSON, which keeps the line break of the fourth row visible as "\n".
  it.each<[string, string]>([
    ['a b.png', 'a%20b.png'],
    ['x>y(1)', '<x%3Ey(1)>'],
    ['a<b', 'a%3Cb'],
    ['a\nb (1)', '<a%0Ab%20(1)>'],
    ['https://e.com/x', 'https://e.com/x'],
  ])('the destination of %j is %j', (address, expected) => {
    expect(markdownDestination(address)).toBe(expected);
  });

  it('escapes labels so that their brackets stay text', () => {
    // The input is a\[b] and the result a\\\[b\]: the backslash is doubled and each bracket gets
    // its own. With only the bracket escaped, the two backslashes would pair up and leave "["
    // bare.
    expect(markdownLabel('a\\[b]')).toBe('a\\\\\\[b\\]');
  });

  it('stores HTML or Markdown by the content type', () => {
    const document = doc(['a', { bold: true }], '\n');
    // The same one-line document is written twice, so only the type argument can make the
    // difference: HTML wraps the line in a div, Markdown has neither wrapper nor final line break.
    expect(richTextFromDelta(document, 'html')).toBe('<div><b>a</b></div>');
    expect(richTextFromDelta(document, 'markdown')).toBe('**a**');
  });
});

describe('plain text of a stored value', () => {
  // The third value says how the stored text is to be read. Lines come back joined by "\n" with
  // blocks and marks gone; an image adds no text, so a value holding only one gives the empty
  // text, as an empty value does.
  it.each<[string, string, 'html' | 'markdown', string]>([
    ['trimmed lines without empty ones', '<div>  a </div><div><br></div><div>b</div>', 'html', 'a\nb'],
    ['only an image', '<img src="https://m.example.com/a.png">', 'html', ''],
    ['Markdown', '## T\n\n- **a**\n- b', 'markdown', 'T\na\nb'],
    ['nothing', '', 'html', ''],
  ])('%s', (_case, text, type, expected) => {
    expect(richTextPlainText(text, type)).toBe(expected);
  });
});
