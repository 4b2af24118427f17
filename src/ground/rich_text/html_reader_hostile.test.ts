/*
 * Checks that reading malformed HTML takes time in proportion to its length, and fixes the text
 * that broken tags and character references give. The timing cases compare processor time with a
 * baseline from ordinary paragraphs, so the limit follows the speed of the machine.
 */
import { describe, expect, it } from 'vitest';
import { richTextHtmlToDelta } from './html_reader';
import { richTextIsEmpty } from './rich_text_reading';

const MEGABYTE = 1 << 20;

/**
 * Cuts the last unit short where needed, so each input has the same length: six characters repeat
 * 174763 times and lose the final two.
 */
function repeated(unit: string, length = MEGABYTE): string {
  return unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
}

/** The quickest of a few runs, in milliseconds of this process's processor time. */
function cpuMs(work: () => void): number {
  // The minimum is taken because other work in the process can only add to a run.
  let best = Infinity;
  for (let run = 0; run < 3; run++) {
    const before = process.cpuUsage();
    work();
    const used = process.cpuUsage(before);
    best = Math.min(best, (used.user + used.system) / 1000);
  }
  return best;
}

describe('reading hostile stored HTML', () => {
  // A reading that started again at each "<" would take minutes here; a linear one takes about as
  // long as reading a megabyte of plain paragraphs (the figures are in the codecs benchmark).
  const plain = repeated('<p>Plain words of a report.</p>');
  // Measured while the tests are being collected, before any case below needs it.
  const plainMs = cpuMs(() => richTextHtmlToDelta(plain));

  it.each([
    ['start tags with a space', '<p '],
    ['an open quoted value', '<a x="'],
    ['an open single-quoted value', "<a x='"],
    ['names running into names', '<a'],
    ['an attribute name holding tags', '<a b<c'],
    ['quoted ">" between open tags', '<a y=">" '],
    ['unquoted values', '<a x=y'],
  ])('reads a megabyte of %s in linear time', (_case, unit) => {
    const html = repeated(unit);
    const hostileMs = cpuMs(() => {
      richTextHtmlToDelta(html);
      richTextIsEmpty(html, 'html');
    });
    // The 100 ms floor keeps a very fast baseline from making the limit too tight: 5 ms still
    // allows 100, while 30 ms allows 300.
    expect(hostileMs).toBeLessThan(Math.max(10 * plainMs, 100));
  });

  it.each<[string, string, string]>([
    ['a "<" that never closes', 'a<b <', 'a<b <\n'],
    ['an open quote before a tag', '<a x="<b>c', '<a x="c\n'],
    ['a "<" inside a tag that closes', '<p x <b>c</b>', 'c\n'],
    ['an entity beside a "<" that is text', '&amp<&lt;<b>d</b>', '&<<d\n'],
  ])('reads %s as before', (_case, html, text) => {
    expect(richTextHtmlToDelta(html).ops.map((op) => (typeof op.insert === 'string' ? op.insert : '')).join('')).toBe(text);
  });
});

describe('named character references', () => {
  it.each<[string, string]>([
    ['Caf&eacute;', 'Café'],
    ['&Omega;&hearts;&rarr;&frac12;&NotEqualTilde;', 'Ω♥→½≂̸'],
    ['&copy 2024 &amp co', '© 2024 & co'],
    ['&unknown; &amp;lt;', '&unknown; &lt;'],
    ['&#233;&#xE9;&#0;', 'éé\uFFFD'],
  ])('%j reads as %j', (html, text) => {
    // The text and its newline share one insert because neither has attributes.
    expect(richTextHtmlToDelta(`<p>${html}</p>`).ops).toEqual([{ insert: `${text}\n` }]);
  });

  it('leaves an old name without ";" in an address as written', () => {
    // In an attribute, HTML leaves a reference without ";" alone when "=" follows, while "&amp;"
    // is still decoded.
    expect(richTextHtmlToDelta('<a href="https://e.com/?a=1&copy=2&amp;b=3">l</a>').ops[0].attributes?.link).toBe('https://e.com/?a=1&copy=2&b=3');
  });
});
