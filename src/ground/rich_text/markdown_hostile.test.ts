/*
 * Checks that long runs of emphasis marks, paired or not, give HTML nested no deeper than 32
 * elements, that marks beyond this stay as text, and that input within the limit is read
 * completely.
 */
import { describe, expect, it } from 'vitest';
import { markdownToHtml } from './markdown_to_html';

/** How deep the elements of the HTML nest. */
function depthOf(html: string): number {
  let depth = 0;
  let deepest = 0;
  // Links and paragraphs are not counted, so the figures measure emphasis, quotes and lists alone.
  for (const tag of html.matchAll(/<(\/?)(em|strong|del|blockquote|ul|ol|li)>/g)) {
    depth += tag[1] === '' ? 1 : -1;
    deepest = Math.max(deepest, depth);
  }
  return deepest;
}

describe('hostile notes', () => {
  it.each<[string, string, number]>([
    ['100,000 stars around a word', `${'*'.repeat(100_000)}a${'*'.repeat(100_000)}`, 32],
    ['100,000 underscores around a word', `${'_'.repeat(100_000)}a${'_'.repeat(100_000)}`, 32],
    ['50,000 nested pairs of words', `${'*a '.repeat(50_000)}b${' c*'.repeat(50_000)}`, 32],
    ['200,000 marks side by side', '*a'.repeat(100_000), 1],
  ])('nests %s no deeper than the limit', (_case, markdown, depth) => {
    expect(depthOf(markdownToHtml(markdown, { rawHtmlAsText: true }))).toBe(depth);
  });

  it('keeps the marks past the limit as text', () => {
    // Two asterisks make one strong element, so 70 on each side would give 35. The 32 allowed use
    // 64, and 6 remain as text on either side.
    const html = markdownToHtml(`${'*'.repeat(70)}a${'*'.repeat(70)}`);
    expect(html).toBe(`<p>${'*'.repeat(6)}${'<strong>'.repeat(32)}a${'</strong>'.repeat(32)}${'*'.repeat(6)}</p>`);
  });

  it.each<[string, string, number]>([
    ['emphasis at the limit', `${'*a '.repeat(16)}${'**b '.repeat(16)}c${' d**'.repeat(16)}${' e*'.repeat(16)}`, 32],
    ['emphasis inside a link', `[${'*'.repeat(40)}a${'*'.repeat(40)}](https://e.com)`, 20],
  ])('reads %s whole', (_case, markdown, depth) => {
    expect(depthOf(markdownToHtml(markdown))).toBe(depth);
  });
});
