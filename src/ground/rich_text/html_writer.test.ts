/*
 * Pins the exact HTML written for editor documents and file chips, since stored texts depend on
 * its spelling. Most cases are table rows of a name, a document and the expected string; the
 * second group covers addresses and attribute values that must be left out or escaped.
 */
import type Delta from 'quill-delta';
import { describe, expect, it } from 'vitest';
import { richTextDoc } from '../../test_support/rich_text_documents';
import { richTextDeltaToHtml, richTextFileChipHtml } from './html_writer';
import { RichTextFile, RichTextImage } from './rich_text_embeds';

const doc = richTextDoc;
/**
 * Repeats the writer's own opening tag by hand, so a change of even one space in the stored form
 * fails here.
 */
const INDENT = '<blockquote style="margin: 0 0 0 40px; border: none; padding: 0px;">';

// The list cases follow the depth, which is indent plus one: a first item at indent 2 opens three
// lists before its "li", and the lists between hold no item. A nested list stays inside the item
// above it, so that item closes only afterwards. A size takes a "font" tag when its pixels are in
// the shared table: "small" is 13, at index 1, and gives size 2, while 14 is not in the table and
// needs a span. "12px" is not a number and gets no wrapper.
describe('writing stored HTML', () => {
  // Spaces show the edge rules. In "  a  b " the run at the start has no word before it, so both
  // are "&nbsp;"; the middle run keeps its first space plain; the last space lies at the content's
  // end and is written as "&nbsp;". An unknown embed writes nothing but still counts as a
  // character, so the spaces on either side of it both stay plain.
  it.each<[string, Delta, string]>([
    ['a document of one line break', doc('\n'), ''],
    ['only white space and line breaks', doc('  \n\t\n'), ''],
    ['no lines at all', doc(), ''],
    ['an empty line between two', doc('a\n\nb\n'), '<div>a</div><div><br></div><div>b</div>'],
    ['spaces at the edges and in runs', doc('  a  b \n'), '<div>&nbsp;&nbsp;a &nbsp;b&nbsp;</div>'],
    ['markup characters in text', doc('x<y & z "q"\n'), '<div>x&lt;y &amp; z "q"</div>'],
    ['a centred heading', doc('Title', ['\n', { header: 2, align: 'center' }]), '<h2 style="text-align: center;">Title</h2>'],
    ['an indented heading', doc('T', ['\n', { header: 2, indent: 1 }]), `${INDENT}<h2>T</h2></blockquote>`],
    ['a nested list', doc('a', ['\n', { list: 'bullet' }], 'b', ['\n', { list: 'bullet', indent: 1 }], 'c', ['\n', { list: 'bullet' }]),
      '<ul><li>a<ul><li>b</li></ul></li><li>c</li></ul>'],
    ['a bullet, then an ordered item', doc('a', ['\n', { list: 'bullet' }], 'b', ['\n', { list: 'ordered' }]), '<ul><li>a</li></ul><ol><li>b</li></ol>'],
    ['a first item at indent 2', doc('x', ['\n', { list: 'bullet', indent: 2 }]), '<ul><ul><ul><li>x</li></ul></ul></ul>'],
    ['check-list items', doc('a', ['\n', { list: 'checked' }], 'b', ['\n', { list: 'unchecked' }]), '<ul><li>a</li><li>b</li></ul>'],
    ['an aligned list item', doc('a', ['\n', { list: 'ordered', align: 'right' }]), '<ol><li style="text-align: right;">a</li></ol>'],
    ['quotes at two indents', doc('a', ['\n', { blockquote: true }], 'b', ['\n', { blockquote: true, indent: 1 }]),
      `<blockquote><div>a</div></blockquote>${INDENT}<blockquote><div>b</div></blockquote></blockquote>`],
    ['two code lines', doc('a<b', ['\n', { 'code-block': true }], 'c', ['\n', { 'code-block': true }]), '<pre>a&lt;b\nc</pre>'],
    ['a lone rule, aligned and indented', doc({ divider: 'hr' }, ['\n', { align: 'center', indent: 2 }]), '<hr>'],
    ['a rule beside text', doc('a', { divider: 'hr' }, '\n'), '<div>a<hr></div>'],
    ['a size of "12px"', doc(['a', { size: '12px' }], '\n'), '<div>a</div>'],
    ['a size of 13.4', doc(['a', { size: 13.4 }], '\n'), '<div><font size="2">a</font></div>'],
    ['named and odd sizes', doc(['a', { size: 'small' }], ['b', { size: 'huge' }], ['c', { size: '16' }], ['d', { size: 14 }], '\n'),
      '<div><font size="2">a</font><font size="6">b</font><font size="3">c</font><span style="font-size: 14px;">d</span></div>'],
    ['a link with an empty address', doc(['a', { link: '' }], '\n'), '<div>a</div>'],
    ['bold red text', doc(['x', { bold: true, color: '#ff0000' }], '\n'), '<div><span style="color: #ff0000;"><b>x</b></span></div>'],
    ['every wrapper', doc(['x', { link: 'https://e.com/?a=1&b="2"', size: 'large', color: 'red', background: 'blue', bold: true, italic: true, underline: true, strike: true, script: 'super', code: true }], '\n'),
      '<div><a href="https://e.com/?a=1&amp;b=&quot;2&quot;"><font size="5"><span style="color: red; background-color: blue;"><b><i><u><strike><sup><code>x</code></sup></strike></u></i></b></span></font></a></div>'],
    ['a linked image', doc([new RichTextImage('https://m.example.com/a.png', 'A "b"').toInsert(), { link: 'https://e.com' }], '\n'),
      '<div><a href="https://e.com"><img src="https://m.example.com/a.png" alt="A &quot;b&quot;" class="rte-inline-image"></a></div>'],
    ['a plain image embed and an unknown one', doc({ image: 'https://m.example.com/b.png' }, ' ', { video: 'v' }, ' a\n'),
      '<div><img src="https://m.example.com/b.png" alt="" class="rte-inline-image">  a</div>'],
    ['runs that differ only in what is not written', doc(['a', { bold: true, font: 'serif' }], ['b', { bold: true }], '\n'), '<div><b>ab</b></div>'],
  ])('%s', (_case, document, html) => {
    // Compares whole strings, so the order of the wrappers and attributes is checked too.
    expect(richTextDeltaToHtml(document)).toBe(html);
  });

  // The first file has no preview flag, so neither the attribute nor the button may appear; the
  // second must have both.
  it('writes the chip of a file, with a preview button only when it can be previewed', () => {
    expect(richTextFileChipHtml(new RichTextFile('https://m.example.com/f.pdf', 'a&b.pdf', 'pdf', '2 KB', false))).toBe(
      '<span class="rte-file-chip" contenteditable="false" draggable="true" data-href="https://m.example.com/f.pdf" data-filename="a&amp;b.pdf" data-ext="pdf">' +
        '<span class="rte-file-chip__size" data-size="2 KB"></span>' +
        '<button type="button" class="rte-file-chip__btn" data-action="download" title="Download" tabindex="-1"></button>' +
        '<button type="button" class="rte-file-chip__btn" data-action="remove" title="Remove" tabindex="-1"></button></span>',
    );
    const previewable = richTextFileChipHtml(new RichTextFile('https://m.example.com/p.png', 'p.png', 'png', '', true));
    // Reaches into the next tag to show that the flag is the last attribute and that nothing
    // follows it when the size is empty.
    expect(previewable).toContain('data-ext="png" data-previewable="1"><span');
    expect(previewable).toContain('data-action="preview" title="Preview"');
  });
});

// A refused link loses its tag but keeps its text, whereas a refused image is removed before the
// lines are formed. That is why a line holding only such an image counts as blank and the whole
// document becomes the empty text.
describe('addresses and attributes in written HTML', () => {
  // Style values meet two rules. One with a semicolon or brace is dropped whole, as with "center;
  // position: fixed"; one with quotes or angle brackets passes that test and is escaped, so it
  // stays inside its attribute.
  it.each<[string, Delta, string]>([
    ['a script link', doc(['a', { link: 'javascript:alert(1)' }], '\n'), '<div>a</div>'],
    ['a file link', doc(['a', { link: 'file:///etc/passwd' }], '\n'), '<div>a</div>'],
    ['a phone link', doc(['a', { link: 'tel:+4930' }], '\n'), '<div><a href="tel:+4930">a</a></div>'],
    ['an image from a local file', doc('a', new RichTextImage('file:///data/a.png').toInsert(), '\n'), '<div>a</div>'],
    ['a line holding only a script image', doc({ image: 'javascript:alert(1)' }, '\n'), ''],
    ['an inline image', doc(new RichTextImage('data:image/png;base64,AA==').toInsert(), '\n'), '<div><img src="data:image/png;base64,AA==" alt="" class="rte-inline-image"></div>'],
    ['an alignment that breaks out of its attribute', doc('a', ['\n', { align: 'center"><script>x</script>' }]), '<div style="text-align: center&quot;&gt;&lt;script&gt;x&lt;/script&gt;;">a</div>'],
    ['an alignment that adds a declaration', doc('a', ['\n', { align: 'center; position: fixed' }]), '<div>a</div>'],
    ['a colour that breaks out of its attribute', doc(['a', { color: 'red" onclick="x' }], '\n'), '<div><span style="color: red&quot; onclick=&quot;x;">a</span></div>'],
  ])('%s', (_case, document, html) => {
    expect(richTextDeltaToHtml(document)).toBe(html);
  });

  // The chip itself is still written, with the address left empty, so the file's name is not lost.
  it('writes no address of a file that may not be opened', () => {
    expect(richTextFileChipHtml(new RichTextFile('javascript:alert(1)', 'f.pdf'))).toContain('data-href=""');
  });
});
