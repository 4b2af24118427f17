/*
 * Checks that text, names and addresses in a document stay data in the Markdown written from it.
 * The first group writes each document as Markdown, renders it with commonmark while letting raw
 * HTML through, and inspects the element names and event attributes of the result. The second
 * group pins the exact backslashes, which differ between running text and file labels, and renders
 * some labels again to see that the name comes back.
 */
import { HtmlRenderer, Parser } from 'commonmark';
import type Delta from 'quill-delta';
import { describe, expect, it } from 'vitest';
import { richTextDoc } from '../../test_support/rich_text_documents';
import { richTextDeltaToMarkdown } from './markdown_writer';
import { RichTextFile, RichTextImage } from './rich_text_embeds';

const doc = richTextDoc;

/** The stored Markdown as a reader that passes raw HTML through would show it. */
function rawHtmlReading(markdown: string): string {
  // With `safe: false` an unescaped tag in the Markdown reaches the output as a real element,
  // where the checks can see it.
  return new HtmlRenderer({ safe: false }).render(new Parser().parse(markdown));
}

function elementsOf(html: string): Set<string> {
  return new Set([...html.matchAll(/<([A-Za-z][A-Za-z0-9-]*)/g)].map((match) => match[1].toLowerCase()));
}

const HANDLER = 'onerror=alert(1)';

describe('stored Markdown read by a reader that passes raw HTML', () => {
  it.each<[string, Delta, readonly string[]]>([
    ['a link address opening a tag', doc(['go', { link: `https://x.invalid/<img src=x ${HANDLER}>` }], '\n'), ['p', 'a']],
    ['a link address with a line break', doc(['go', { link: `https://x.invalid/(<img\nsrc=x ${HANDLER}>` }], '\n'), ['p', 'a']],
    ['an image of an SVG data address', doc(new RichTextImage('data:image/svg+xml,<svg onload=alert(1)>', 'x').toInsert(), '\n'), ['p', 'img']],
    ['an image address with brackets and blanks', doc(new RichTextImage(`https://x.invalid/a(<b ${HANDLER} c>)`, 'x').toInsert(), '\n'), ['p', 'img']],
    ['a plain image opening a tag', doc({ image: `https://x.invalid/"><img src=x ${HANDLER}>` }, '\n'), ['p', 'img']],
    ['an image alt opening a tag', doc(new RichTextImage('https://x.invalid/a.png', `<img src=x ${HANDLER}>`).toInsert(), '\n'), ['p', 'img']],
    ['a file name opening a tag', doc(new RichTextFile('https://x.invalid/f.pdf', `<img src=x ${HANDLER}>.pdf`).toInsert(), '\n'), ['p', 'a']],
    ['linked text opening a tag', doc([`<img src=x ${HANDLER}>`, { link: 'https://x.invalid/' }], '\n'), ['p', 'a']],
    ['text opening a tag', doc(`<img src=x ${HANDLER}> <script>alert(1)</script>\n`), ['p']],
    ['a heading opening a tag', doc(`<svg onload=alert(1)>`, ['\n', { header: 1 }]), ['h1']],
  ])('%s holds no element the document did not', (_case, document, elements) => {
    const html = rawHtmlReading(richTextDeltaToMarkdown(document));
    // Names are compared as sets, so a second "img" in an image case would not show here; the
    // handler check below still looks at every tag.
    expect([...elementsOf(html)].sort()).toEqual([...elements].sort());
    // Quoted values are blanked first, so a handler spelled inside an alt or address does not
    // count, only one standing as an attribute. The renderer writes ">" in values as "&gt;", so
    // the pattern does not end a tag early.
    const attributes = [...html.matchAll(/<[A-Za-z][^>]*>/g)].map((tag) => tag[0].replace(/"[^"]*"/g, '""'));
    expect(attributes.filter((tag) => /\son\w+=/i.test(tag))).toEqual([]);
  });
});

describe('what the writer escapes', () => {
  const PART_TEXT_ESCAPES = '\\`*_{}[]()#+-.!><';

  it.each([...PART_TEXT_ESCAPES].map((ch) => [ch]))('text escapes %s', (ch) => {
    // The character stands between two letters, so it is escaped even where it could not open a
    // block: "a-b" gives "a\-b".
    expect(richTextDeltaToMarkdown(doc(`a${ch}b\n`))).toBe(`a\\${ch}b`);
  });

  it.each<[string, string, string]>([
    ['a lone "&", "~" and a web address', 'a&b~c: see http://x', 'a&b~c: see http://x'],
    ['"&" that starts a character reference', 'a &amp; &#38; &#x26; b', 'a \\&amp; \\&\\#38; \\&\\#x26; b'],
    ['"~" that could pair', 'a~b~c', 'a\\~b\\~c'],
    ['other punctuation', 'a"\'$%,/:;=?@^|', 'a"\'$%,/:;=?@^|'],
  ])('text keeps %s', (_case, text, markdown) => {
    expect(richTextDeltaToMarkdown(doc(`${text}\n`))).toBe(markdown);
  });

  // Labels escape fewer characters than running text: "#", "(", ")", "." and ">" stay bare here.
  it.each<[string, string]>([
    ['[draft].pdf', '\\[draft\\].pdf'],
    ['a\\b.pdf', 'a\\\\b.pdf'],
    ['a&b~c #1 (x).pdf', 'a&b~c #1 (x).pdf'],
    ['*x*_y_`z`.pdf', '\\*x\\*\\_y\\_\\`z\\`.pdf'],
    ['<b>.pdf', '\\<b>.pdf'],
  ])('a file named %j is labelled %j', (name, label) => {
    expect(richTextDeltaToMarkdown(doc(new RichTextFile('https://m.example.com/f.pdf', name).toInsert(), '\n'))).toBe(`[${label}](https://m.example.com/f.pdf)`);
  });

  it.each<[string, string]>([
    ['[draft].pdf', 'draft].pdf'],
    ['*x*_y_`z`', '*x*_y_`z`'],
    ['a&amp;b', 'a&amp;b'],
  ])('a reader shows the label of %j as it was', (name) => {
    const html = rawHtmlReading(richTextDeltaToMarkdown(doc(new RichTextFile('https://m.example.com/f.pdf', name).toInsert(), '\n')));
    const shown = /<a [^>]*>(.*)<\/a>/.exec(html)?.[1] ?? '';
    // Only one level of "&amp;" is undone. The name "a&amp;b" shown literally arrives as
    // "a&amp;amp;b" and becomes the name again; had the reader decoded it, "a&b" would remain and
    // fail.
    expect(shown.replaceAll('&amp;', '&')).toBe(name);
  });
});
