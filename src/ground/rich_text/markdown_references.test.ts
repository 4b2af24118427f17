import { describe, expect, it } from 'vitest';
import examples from './fixtures/commonmark_reference_examples.json';
import { markdownToHtml } from './markdown_to_html';

interface Example {
  readonly example: number;
  readonly section: string;
  readonly markdown: string;
  readonly html: string;
}

/**
 * The forms of HTML that mean the same: line breaks between blocks, the way an empty element is
 * closed, and the line breaks the reference output sets inside a loose list's item around its blocks.
 */
function normalised(html: string): string {
  return html
    .replace(/\n+/g, '\n')
    .replace(/\s*\/>/g, ' />')
    .replace(/<li>\n</g, '<li><')
    .replace(/>\n<\/li>/g, '></li>')
    .trim();
}

describe('link reference definitions and references', () => {
  const read = examples as Example[];

  it.each(read.map((example) => [example.example, example.section, example] as const))('example %i (%s)', (_number, _section, example) => {
    expect(normalised(markdownToHtml(example.markdown))).toBe(normalised(example.html));
  });
});

describe('references in a note', () => {
  it('shows the link of a reference and not its definition line', () => {
    const html = markdownToHtml('See [the guide] and [Docs][guide].\n\n[the guide]: https://e.com/g "Guide"\n[guide]: https://e.com/d', { rawHtmlAsText: true });
    expect(html).toBe('<p>See <a href="https://e.com/g" title="Guide">the guide</a> and <a href="https://e.com/d">Docs</a>.</p>');
  });
});
