import { micromark } from 'micromark';
import { gfm, gfmHtml } from 'micromark-extension-gfm';

/**
 * Markdown of rich text as HTML, by the rules of GitHub Flavored Markdown, for the HTML reader.
 * Raw HTML and every link target pass through: the reader honours only its own subset and checks
 * each address itself (the converter's own list would drop "tel:" links).
 */
export function markdownToHtml(markdown: string): string {
  return micromark(markdown, {
    extensions: [gfm()],
    htmlExtensions: [gfmHtml()],
    allowDangerousHtml: true,
    allowDangerousProtocol: true,
  });
}
