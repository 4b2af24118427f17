/*
 * Generates random editor documents and checks that writing is stable: the text written from a
 * document, once read and written again, must come out identical. The generators build upwards
 * from characters and attributes to segments, lines and whole documents, with a flag that leaves
 * out what is tried for HTML only. The comparison is between the two texts, not the documents, so
 * reading may return a differently split or normalised document as long as it writes the same.
 */
import fc from 'fast-check';
import Delta, { type AttributeMap } from 'quill-delta';
import { describe, expect, it } from 'vitest';
import { richTextHtmlToDelta } from './html_reader';
import { richTextDeltaToHtml } from './html_writer';
import { richTextDeltaToMarkdown } from './markdown_writer';
import { richTextMarkdownToDelta } from './rich_text_reading';
import { RichTextFile, RichTextImage, type RichTextEmbed } from './rich_text_embeds';

/*
 * Documents as the editor makes them: texts merged by attributes, rules on lines of their own,
 * embeds without inline formatting. Tabs, carriage returns and no-break spaces are left out, since
 * the reader turns them into spaces by design, and so is the size 16, the normal size it drops.
 */

const CHARACTERS = [...'abcXYZ019 ', ' ', ' ', ...'&<>"\'*_[](){}\\#+-.!`~:/|@=', 'é', 'ß', '中', '😀', 'ا'];
const ADDRESSES = ['https://example.com/a', 'https://example.com/p?x=1&y=2', 'mailto:a@example.com', 'tel:+4930', '/relative/path', 'javascript:alert(1)'];
// HTML keeps any address; the Markdown converter percent-encodes quotes, spaces and other letters.
const HTML_ADDRESSES = [...ADDRESSES, 'https://example.com/q?a="b"&c=<d>', 'https://example.com/ä b'];
const IMAGE_SOURCES = ['https://media.example.com/a.png', 'https://media.example.com/b%20c.jpg?s=1&t=2', 'data:image/png;base64,AAAA', 'file:///data/x.png'];

/**
 * At least one character, since a Delta ignores the insertion of an empty text. The space is
 * listed three times among the characters, so blanks at the ends and in runs come up often.
 */
const text = fc.array(fc.constantFrom(...CHARACTERS), { minLength: 1, maxLength: 8 }).map((chars) => chars.join(''));
const word = fc.stringMatching(/^[A-Za-z0-9 ._-]{0,12}$/);

/**
 * With no required keys, any subset of the formats can occur, including none. Sizes come as names,
 * as digits in text and as the number 14, so the writer meets each form.
 */
function inlineAttributes(markdown: boolean): fc.Arbitrary<AttributeMap> {
  return fc.record(
    {
      bold: fc.constant(true),
      italic: fc.constant(true),
      strike: fc.constant(true),
      code: fc.constant(true),
      link: fc.constantFrom(...(markdown ? ADDRESSES : HTML_ADDRESSES)),
      ...(markdown
        ? {}
        : {
            underline: fc.constant(true),
            script: fc.constantFrom('sub', 'super'),
            size: fc.constantFrom('small', 'large', 'huge', '13', '24', 14, '20'),
            color: fc.constantFrom('#ff0000', 'red', 'rgb(1, 2, 3)'),
            background: fc.constantFrom('#00ff00', 'yellow'),
          }),
    },
    { requiredKeys: [] },
  );
}

/**
 * Images come in both stored forms, the `rt_image` record and the plain `image` address; alt texts
 * and file names may be empty or blank.
 */
const embed: fc.Arbitrary<RichTextEmbed> = fc.oneof(
  fc.tuple(fc.constantFrom(...IMAGE_SOURCES), word).map(([src, alt]) => new RichTextImage(src, alt).toInsert()),
  fc.constantFrom(...IMAGE_SOURCES).map((src) => ({ image: src })),
  fc
    .record({ href: fc.constantFrom(...ADDRESSES), filename: word, ext: fc.constantFrom('pdf', 'docx', ''), size: fc.constantFrom('1.5 MB', '12 KB', ''), previewable: fc.boolean() })
    .map((f) => new RichTextFile(f.href, f.filename, f.ext, f.size, f.previewable).toInsert()),
);

type Segment = { text: string; attributes: AttributeMap } | { embed: RichTextEmbed };

function segment(markdown: boolean): fc.Arbitrary<Segment> {
  return fc.oneof(
    { weight: 5, arbitrary: fc.record({ text, attributes: inlineAttributes(markdown) }) },
    { weight: 1, arbitrary: embed.map((e) => ({ embed: e })) },
  );
}

/**
 * One alternative is chosen per line, so list, header and blockquote never meet on the same line.
 * An optional indent may be missing, and for lists it may also be an explicit 0.
 */
const lineAttributes: fc.Arbitrary<AttributeMap> = fc.oneof(
  fc.constant({}),
  fc.record({ list: fc.constantFrom('bullet', 'ordered'), indent: fc.integer({ min: 0, max: 3 }) }, { requiredKeys: ['list'] }),
  fc.record({ header: fc.integer({ min: 1, max: 6 }), align: fc.constantFrom('center', 'right', 'justify') }, { requiredKeys: ['header'] }),
  fc.record({ blockquote: fc.constant(true), indent: fc.integer({ min: 1, max: 2 }) }, { requiredKeys: ['blockquote'] }),
  fc.record({ align: fc.constantFrom('center', 'right', 'justify'), indent: fc.integer({ min: 1, max: 2 }) }, { requiredKeys: [] }),
);

type Line = { kind: 'text'; segments: Segment[]; attributes: AttributeMap } | { kind: 'code'; text: string } | { kind: 'divider' };

function line(markdown: boolean): fc.Arbitrary<Line> {
  // Text lines are eight times as likely as code or a rule. A text line may have no segments,
  // which gives an empty line.
  return fc.oneof(
    { weight: 8, arbitrary: fc.record({ kind: fc.constant('text' as const), segments: fc.array(segment(markdown), { maxLength: 4 }), attributes: lineAttributes }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('code' as const), text: fc.array(fc.constantFrom(...CHARACTERS), { maxLength: 6 }).map((c) => c.join('')) }) },
    { weight: 1, arbitrary: fc.constant({ kind: 'divider' as const }) },
  );
}

/**
 * Line formats go on the "\n" that closes the line, as the editor stores them, and not on its
 * text. A rule gets a plain "\n" of its own.
 */
function documentOf(lines: readonly Line[]): Delta {
  const document = new Delta();
  for (const l of lines) {
    if (l.kind === 'divider') document.insert({ divider: 'hr' }).insert('\n');
    else if (l.kind === 'code') document.insert(l.text).insert('\n', { 'code-block': true });
    else {
      for (const s of l.segments) {
        // Inserted without attributes, to keep embeds free of inline formatting.
        if ('embed' in s) document.insert(s.embed);
        else document.insert(s.text, s.attributes);
      }
      document.insert('\n', l.attributes);
    }
  }
  return document;
}

/** A code block that ends in an empty line loses it: the reader drops one final line break of "<pre>". */
function withoutTrailingEmptyCode(lines: Line[]): Line[] {
  const kept: Line[] = [];
  for (let i = lines.length - 1; i >= 0; i--) {
    const l = lines[i];
    // The walk runs backwards, so the last kept line is the one that follows in the document. For
    // code lines "x", "", "" both empty ones go, one after the other; in "x", "", "y" the empty
    // one stays.
    const endsBlock = kept.at(-1)?.kind !== 'code';
    if (!(l.kind === 'code' && l.text === '' && endsBlock)) kept.push(l);
  }
  return kept.reverse();
}

function documents(markdown: boolean): fc.Arbitrary<Delta> {
  // Only HTML documents are trimmed this way; Markdown ones keep their empty code lines at the end
  // of a block.
  return fc.array(line(markdown), { maxLength: 8 }).map((lines) => documentOf(markdown ? lines : withoutTrailingEmptyCode(lines)));
}

describe('writing what was read gives the same text', () => {
  it('for HTML', () => {
    fc.assert(
      fc.property(documents(false), (document) => {
        const html = richTextDeltaToHtml(document);
        // The first writing is the reference, so this shows that reading loses nothing the writer
        // put out, not that the writer kept everything in the document.
        expect(richTextDeltaToHtml(richTextHtmlToDelta(html))).toBe(html);
      }),
      { numRuns: 2000 },
    );
  });

  it('for Markdown', () => {
    fc.assert(
      fc.property(documents(true), (document) => {
        const markdown = richTextDeltaToMarkdown(document);
        // Markdown is read through its HTML form, so a failure here can come from the converter as
        // well as from the HTML reader or the Markdown writer.
        expect(richTextDeltaToMarkdown(richTextMarkdownToDelta(markdown))).toBe(markdown);
      }),
      { numRuns: 2000 },
    );
  });
});
