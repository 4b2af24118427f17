/*
 * Checks how stored rich text becomes document operations. Most cases pass an HTML fragment
 * through one helper and compare the resulting inserts, where text carries inline formats and the
 * line break after it carries the line's formats such as list, indent or heading. Further cases
 * send file chips from the writer back through the reader, compare Markdown with the same embeds,
 * and test emptiness. The last group fixes which addresses survive for links, images and file
 * chips.
 */
import type { Op } from 'quill-delta';
import { describe, expect, it } from 'vitest';
import { richTextHtmlToDelta } from './html_reader';
import { richTextFileChipHtml } from './html_writer';
import { RichTextContentType } from './rich_text_content_type';
import { RichTextFile, RichTextImage } from './rich_text_embeds';
import { richTextIsEmpty, richTextMarkdownToDelta, richTextToDelta } from './rich_text_reading';

const read = (html: string): Op[] => richTextHtmlToDelta(html).ops;
/**
 * A line break as an insert of its own. It appears apart only where its attributes differ from the
 * text before it, after an embed, or alone; a plain break after plain text is expected inside that
 * text, as in 'a\n'.
 */
const nl = (attributes?: Record<string, unknown>): Op => (attributes === undefined ? { insert: '\n' } : { insert: '\n', attributes });

describe('reading stored HTML', () => {
  // The indents fit steps of 40px, rounded: 80px gives 2, 60px is 1.5 steps and gives 2, 19px is
  // under half a step and gives none. A list item takes its indent from nesting, so its 80px
  // margin adds nothing, and a quote with a left margin is read as an indent instead of a quote.
  // Sizes are rounded too, 14.6px to '15', while 16px counts as normal and clears the '24' around
  // it. In the preformatted case the first two breaks share one insert because the empty line has
  // no text to part them.
  it.each<[string, string, Op[]]>([
    ['two paragraphs', '<p>a</p><p>b</p>', [{ insert: 'a\nb\n' }]],
    ['a line break', 'a<br>b', [{ insert: 'a\nb\n' }]],
    ['two line breaks', 'a<br><br>b', [{ insert: 'a\n\nb\n' }]],
    ['a paragraph ending in a line break', '<p>a<br></p>', [{ insert: 'a\n' }]],
    ['a nested list', '<ul><li>a<ul><li>b</li></ul></li></ul>', [{ insert: 'a' }, nl({ list: 'bullet' }), { insert: 'b' }, nl({ list: 'bullet', indent: 1 })]],
    ['an ordered list', '<ol><li>a</li></ol>', [{ insert: 'a' }, nl({ list: 'ordered' })]],
    ['a list item outside a list', '<li>a</li>', [{ insert: 'a\n' }]],
    ['a left margin', '<p style="margin-left: 80px">a</p>', [{ insert: 'a' }, nl({ indent: 2 })]],
    ['a left padding of 60px', '<div style="padding-left:60px">a</div>', [{ insert: 'a' }, nl({ indent: 2 })]],
    ['a margin of 19px', '<div style="margin-left:19px">a</div>', [{ insert: 'a\n' }]],
    ['a list item with a margin', '<ul><li style="margin-left: 80px">a</li></ul>', [{ insert: 'a' }, nl({ list: 'bullet' })]],
    ['centred text', '<p style="text-align: center">a</p>', [{ insert: 'a' }, nl({ align: 'center' })]],
    ['the align attribute end', '<p align="end">a</p>', [{ insert: 'a' }, nl({ align: 'right' })]],
    ['left alignment', '<p style="text-align: left">a</p>', [{ insert: 'a\n' }]],
    ['a plain quote', '<blockquote>a</blockquote>', [{ insert: 'a' }, nl({ blockquote: true })]],
    ['a quote with a margin', '<blockquote style="margin: 0 0 0 40px">a</blockquote>', [{ insert: 'a' }, nl({ indent: 1 })]],
    ['a heading', '<h2>a</h2>', [{ insert: 'a' }, nl({ header: 2 })]],
    ['preformatted lines', '<pre>a\n\nb\n</pre>', [{ insert: 'a' }, { insert: '\n\n', attributes: { 'code-block': true } }, { insert: 'b' }, nl({ 'code-block': true })]],
    ['a font of size 5', '<font size="5">a</font>', [{ insert: 'a', attributes: { size: '24' } }, nl()]],
    ['a font of size 3', '<font size="3">a</font>', [{ insert: 'a\n' }]],
    ['a normal size inside a large one', '<font size="5">a<span style="font-size: 16px">b</span></font>', [{ insert: 'a', attributes: { size: '24' } }, { insert: 'b\n' }]],
    ['a font colour and a CSS size', '<font color="#f00"><span style="font-size: 14.6px">a</span></font>', [{ insert: 'a', attributes: { color: '#f00', size: '15' } }, nl()]],
    ['a weight of 700', '<span style="font-weight: 700">a</span>', [{ insert: 'a', attributes: { bold: true } }, nl()]],
    ['bold made normal', '<b style="font-weight: normal">a</b>', [{ insert: 'a\n' }]],
    ['weights as written', '<span style="font-weight: Bold">a</span>', [{ insert: 'a\n' }]],
    ['inline styles', '<span style="font-style: oblique; text-decoration: underline line-through; background: yellow; color: red">a</span>',
      [{ insert: 'a', attributes: { italic: true, underline: true, strike: true, color: 'red', background: 'yellow' } }, nl()]],
    ['tags of inline formats', '<strong>a</strong><em>b</em><ins>c</ins><del>d</del><sub>e</sub><sup>f</sup><kbd>g</kbd>', [
      { insert: 'a', attributes: { bold: true } }, { insert: 'b', attributes: { italic: true } }, { insert: 'c', attributes: { underline: true } },
      { insert: 'd', attributes: { strike: true } }, { insert: 'e', attributes: { script: 'sub' } }, { insert: 'f', attributes: { script: 'super' } },
      { insert: 'g', attributes: { code: true } }, nl()]],
    ['an image without a source', '<p>a<img alt="x"></p>', [{ insert: 'a\n' }]],
    ['an image', '<img src="https://m.example.com/a.png" alt="Front">', [{ insert: new RichTextImage('https://m.example.com/a.png', 'Front').toInsert() }, nl()]],
    ['white space in text', '<p>\n  a \t\n b&nbsp;&nbsp;c  </p>', [{ insert: 'a b  c\n' }]],
    ['ignored content', '<script>x</script><style>p{}</style><p>a<button>b</button></p>', [{ insert: 'a\n' }]],
    ['table rows', '<table><tr><td>a</td><th>b</th></tr><tr><td>c</td></tr></table>', [{ insert: 'a b\nc\n' }]],
    ['a rule', 'a<hr>b', [{ insert: 'a\n' }, { insert: { divider: 'hr' } }, { insert: '\nb\n' }]],
    ['empty input', '', [nl()]],
    ['blank input', ' \n ', [nl()]],
    ['only ignored elements', '<script>a</script><iframe></iframe>', [nl()]],
  ])('%s', (_case, html, expected) => {
    // The whole list is compared, so the same text split into different inserts fails as well.
    expect(read(html)).toEqual(expected);
  });

  it('reads the file chip the writer wrote back as the same file', () => {
    // The name holds an ampersand and quotes, so the case passes only if the writer's escaping and
    // the reader's decoding undo each other.
    const file = new RichTextFile('https://m.example.com/f.pdf', 'Q&A "v2".pdf', 'pdf', '1.5 MB', true);
    expect(read(`<div>${richTextFileChipHtml(file)}</div>`)).toEqual([{ insert: file.toInsert() }, nl()]);
    // The second file has an empty size and false as its last argument, and its chip stands
    // without a surrounding element. Comparing the rebuilt object shows that these values come
    // back too, not just the filled ones.
    const plain = new RichTextFile('https://m.example.com/g.txt', 'g.txt', 'txt', '', false);
    expect(RichTextFile.fromData((read(richTextFileChipHtml(plain))[0].insert as Record<string, unknown>).rt_file)).toEqual(plain);
  });

  it('reads a Markdown image as an image, and a stored file link as linked text', () => {
    expect(richTextMarkdownToDelta('![Front](https://m.example.com/a.png)').ops).toEqual([
      { insert: new RichTextImage('https://m.example.com/a.png', 'Front').toInsert() }, nl()]);
    // The .pdf ending does not turn a link into a file embed: the result is the text with a link
    // attribute.
    expect(richTextToDelta('[f.pdf](https://m.example.com/f.pdf)', RichTextContentType.markdown).ops).toEqual([
      { insert: 'f.pdf', attributes: { link: 'https://m.example.com/f.pdf' } }, nl()]);
  });

  it('is empty for spaces and line breaks, and not with an image or a file', () => {
    expect(richTextIsEmpty('<p> </p><br><div>&nbsp;</div>', 'html')).toBe(true);
    // The blank beside the image does not matter; the embed alone makes the content count.
    expect(richTextIsEmpty('<p> <img src="https://m.example.com/a.png"></p>', 'html')).toBe(false);
    expect(richTextIsEmpty(richTextFileChipHtml(new RichTextFile('https://m.example.com/f', 'f')), 'html')).toBe(false);
  });
});

describe('addresses in stored HTML', () => {
  // Schemes are matched whatever their case, so HTTP: is kept and JavaScript: is not. Browsers
  // drop leading blanks and inner tabs when they read an address, so ' jav\tascript:' still names
  // the script scheme and has to be refused like the plain form. An address without a scheme is
  // kept.
  it.each<[string, boolean]>([
    ['https://example.com/a', true],
    ['HTTP://example.com', true],
    ['mailto:a@example.com', true],
    ['tel:+4930123', true],
    ['/relative/page', true],
    ['javascript:alert(1)', false],
    [' jav\tascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['file:///data/app.db', false],
    ['data:text/html,<script>x</script>', false],
  ])('a link to %j is kept: %s', (href, kept) => {
    const op = read(`<a href="${href.replaceAll('"', '&quot;')}">a</a>`)[0];
    // The link would be the text's only attribute, so a refused address leaves an insert with no
    // attributes at all, hence the optional access.
    expect(op.attributes?.link !== undefined).toBe(kept);
  });

  // The rules differ from those for links in one way shown here: a data: address is accepted when
  // it holds a PNG image, but not when it holds HTML.
  it.each<[string, boolean]>([
    ['https://m.example.com/a.png', true],
    ['data:image/png;base64,AAAA', true],
    ['file:///data/a.png', false],
    ['javascript:alert(1)', false],
    ['data:text/html;base64,AAAA', false],
  ])('an image from %j is kept: %s', (src, kept) => {
    // A kept image gives two operations, the embed and its line break; a refused one leaves the
    // line break alone.
    expect(read(`<img src="${src}">`).length).toBe(kept ? 2 : 1);
  });

  it('drops the address of a file chip that may not be opened', () => {
    const chip = '<span class="rte-file-chip" data-href="javascript:alert(1)" data-filename="f.pdf"></span>';
    // The chip itself must survive with an empty address: if the embed were dropped, the first
    // insert would be a line break without rt_file.
    expect(RichTextFile.fromData((read(chip)[0].insert as Record<string, unknown>).rt_file).href).toBe('');
  });
});
