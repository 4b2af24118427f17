/*
 * Checks graphemeClusters against Intl.Segmenter, which serves as the reference. Fixed texts,
 * random mixes of joining characters and one long text go through both, and clusters and start
 * offsets must match exactly, since the lexer cuts its lexemes by those offsets.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { graphemeClusters } from './grapheme_clusters';

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * Segment indexes are code-unit offsets, the unit of graphemeClusters' starts, so an emoji of two
 * code units moves the next start by 2.
 */
function platformClusters(text: string) {
  const segments = [...segmenter.segment(text)];
  return { clusters: segments.map((s) => s.segment), starts: segments.map((s) => s.index) };
}

// Characters that join or break clusters around ASCII: combining marks, a prepended mark,
// emoji with modifiers and joiners, regional indicators, Hangul jamo, CR and LF.
const pieces = ['a', 'e', '1', ' ', '(', '\r', '\n', '\u0301', '\u0308', '\u0600', '\u{1F44D}', '\u{1F3FD}', '\u200D', '\u{1F1E6}', '\u{1F1E8}', '\u1100', '\u1161', 'é', '日', '\t'];

describe('grapheme clusters', () => {
  it.each([
    ['plain ASCII', 'var x = 1'],
    ['CR LF kept together', 'a\r\nb\r\n'],
    ['a combining mark on an ASCII letter', 'e\u0301 = 1'],
    ['a prepended mark before an ASCII digit', '\u06001'],
    ['an emoji with a skin tone and a joiner', "'\u{1F44D}\u{1F3FD}\u200D\u{1F525}'"],
    ['a flag', '\u{1F1E6}\u{1F1E8}x'],
  ])('splits %s as the platform does', (_title, text) => {
    expect(graphemeClusters(text)).toEqual(platformClusters(text));
  });

  it('agrees with the platform on mixed texts', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 40 }), (parts) => {
        // Random order can put a mark at the very start, after a CR or between two regional
        // indicators; no parts at all give the empty text.
        const text = parts.join('');
        expect(graphemeClusters(text)).toEqual(platformClusters(text));
      }),
      { numRuns: 500 },
    );
  });
});

describe('grapheme clusters of long non-ASCII stretches', () => {
  it('splits a stretch longer than a segmenter window as the platform does', () => {
    const text = `x = '${'e\u0301日\u{1F44D}\u{1F3FD}'.repeat(400)}'`;
    expect(graphemeClusters(text)).toEqual(platformClusters(text));
  });
});
