/**
 * Markdown of rich text as HTML for the rich-text reader: paragraphs, headings, quotes, list
 * items, rules, fenced code, images, links (as their text), code spans and emphasis (dropped).
 * Raw HTML passes through, as Markdown allows.
 */

const FENCE = /^ {0,3}(`{3,}|~{3,})/;
const HEADING = /^ {0,3}(#{1,6})(?:[ \t]+(.*?))?(?:[ \t]+#+)?[ \t]*$/;
const RULE = /^ {0,3}([-*_])(?:[ \t]*\1){2,}[ \t]*$/;
const QUOTE = /^ {0,3}>[ \t]?(.*)$/;
const LIST_ITEM = /^[ \t]*(?:[-*+]|\d{1,9}[.)])[ \t]+(?:\[[ xX]\][ \t]+)?(.*)$/;
const HARD_BREAK = /(?: {2,}|\\)$/;

const CODE_SPAN = /(`+)([\s\S]*?[^`])\1(?!`)/g;
const ESCAPED = /\\([!-/:-@[-`{-~])/g;
const IMAGE = /!\[([^\]]*)\]\(\s*<?([^)\s>]*)>?(?:\s+(?:"[^"]*"|'[^']*'))?\s*\)/g;
const LINK = /\[([^\]]*)\]\([^)]*\)/g;
const AUTOLINK = /<((?:https?|mailto|ftp):[^\s<>]*)>/g;
const EMPHASIS: readonly RegExp[] = [
  /(\*\*|__)(?=\S)([\s\S]*?\S)\1/g,
  /~~(?=\S)([\s\S]*?\S)~~/g,
  /\*(?=\S)([\s\S]*?\S)\*/g,
  /(?<![\p{L}\p{N}])_(?=\S)([\s\S]*?\S)_(?![\p{L}\p{N}])/gu,
];

const MAX_EMPHASIS_DEPTH = 4;

// Characters of the private use area mark where protected HTML goes back in.
const HOLE = /\uE000(\d+)\uE001/g;

export function escapeHtml(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');
}

function stripEmphasis(text: string): string {
  let out = text;
  for (const pattern of EMPHASIS) {
    // Nested emphasis needs the pass repeated; a few levels are enough, and a bound keeps a line of
    // many unmatched markers from costing a pass per marker.
    for (let pass = 0, before = ''; pass < MAX_EMPHASIS_DEPTH && before !== out; pass++) {
      before = out;
      // The inner text is the last group, just before the offset and the whole input.
      out = out.replace(pattern, (...args: unknown[]) => args[args.length - 3] as string);
    }
  }
  return out;
}

function inlineHtml(text: string): string {
  const holes: string[] = [];
  const hole = (html: string) => `\uE000${holes.push(html) - 1}\uE001`;
  let out = text.replace(CODE_SPAN, (_all, _ticks: string, code: string) => hole(escapeHtml(code.trim() === '' ? code : code.replace(/^ (.*) $/s, '$1'))));
  out = out.replace(ESCAPED, (_all, ch: string) => hole(escapeHtml(ch)));
  out = out.replace(IMAGE, (_all, alt: string, src: string) =>
    hole(`<img src="${escapeHtml(src)}" alt="${escapeHtml(stripEmphasis(alt))}">`));
  out = out.replace(LINK, '$1');
  out = out.replace(AUTOLINK, (_all, url: string) => hole(escapeHtml(url)));
  out = stripEmphasis(out);
  return out.replace(HOLE, (_all, index: string) => holes[Number(index)]);
}

function paragraphHtml(lines: readonly string[]): string {
  const joined = lines
    .map((line, i) => {
      const last = i === lines.length - 1;
      if (!last && HARD_BREAK.test(line)) return `${line.replace(HARD_BREAK, '')}<br>`;
      return last ? line : `${line}\n`;
    })
    .join('');
  return inlineHtml(joined.trim());
}

function blockHtml(line: string): string | null {
  const heading = HEADING.exec(line);
  if (heading !== null) return `<h${heading[1].length}>${inlineHtml(heading[2] ?? '')}</h${heading[1].length}>`;
  if (RULE.test(line)) return '<hr>';
  const quote = QUOTE.exec(line);
  if (quote !== null) return `<blockquote>${blockHtml(quote[1]) ?? `<p>${inlineHtml(quote[1])}</p>`}</blockquote>`;
  const item = LIST_ITEM.exec(line);
  if (item !== null) return `<li>${inlineHtml(item[1])}</li>`;
  return null;
}

export function markdownToHtml(markdown: string): string {
  const lines = markdown.replace(/\r\n?/g, '\n').split('\n');
  const out: string[] = [];
  let paragraph: string[] = [];
  const closeParagraph = () => {
    if (paragraph.length > 0) out.push(`<p>${paragraphHtml(paragraph)}</p>`);
    paragraph = [];
  };
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const fence = FENCE.exec(line);
    if (fence !== null) {
      closeParagraph();
      const marker = fence[1];
      const code: string[] = [];
      for (i++; i < lines.length && !lines[i].trimStart().startsWith(marker); i++) code.push(lines[i]);
      out.push(`<pre>${escapeHtml(code.join('\n'))}</pre>`);
      continue;
    }
    if (line.trim() === '') {
      closeParagraph();
      continue;
    }
    const block = blockHtml(line);
    if (block === null) {
      paragraph.push(line);
      continue;
    }
    closeParagraph();
    out.push(block);
  }
  closeParagraph();
  return out.join('\n');
}
