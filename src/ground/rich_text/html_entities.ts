/** Character references of stored rich text: numeric ones and the named ones editors write. */
const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00A0',
  copy: '\u00A9',
  reg: '\u00AE',
  trade: '\u2122',
  hellip: '\u2026',
  mdash: '\u2014',
  ndash: '\u2013',
  lsquo: '\u2018',
  rsquo: '\u2019',
  ldquo: '\u201C',
  rdquo: '\u201D',
  laquo: '\u00AB',
  raquo: '\u00BB',
  bull: '\u2022',
  middot: '\u00B7',
  deg: '\u00B0',
  times: '\u00D7',
  euro: '\u20AC',
  pound: '\u00A3',
  yen: '\u00A5',
  cent: '\u00A2',
  sect: '\u00A7',
  para: '\u00B6',
  shy: '\u00AD',
  zwj: '\u200D',
  zwnj: '\u200C',
};

/** Named references that older markup writes without the closing ";". */
const WITHOUT_SEMICOLON: ReadonlySet<string> = new Set(['amp', 'lt', 'gt', 'quot', 'nbsp']);

function fromCodePoint(code: number): string {
  const usable = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
  return usable ? String.fromCodePoint(code) : '\uFFFD';
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function isHexDigit(code: number): boolean {
  return isDigit(code) || (code >= 0x41 && code <= 0x46) || (code >= 0x61 && code <= 0x66);
}

function isAlphanumeric(code: number): boolean {
  return isDigit(code) || (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

/** The reference at `at` (an "&") as its text and where it ends, or none. */
function referenceAt(text: string, at: number): { value: string; end: number } | null {
  let i = at + 1;
  if (text.charCodeAt(i) === 0x23) {
    i++;
    const hex = text.charCodeAt(i) === 0x78 || text.charCodeAt(i) === 0x58;
    if (hex) i++;
    const start = i;
    const longest = hex ? 7 : 8;
    while (i - start < longest && (hex ? isHexDigit(text.charCodeAt(i)) : isDigit(text.charCodeAt(i)))) i++;
    if (i === start) return null;
    const value = fromCodePoint(parseInt(text.slice(start, i), hex ? 16 : 10));
    return { value, end: text.charCodeAt(i) === 0x3b ? i + 1 : i };
  }
  const first = text.charCodeAt(i);
  if (!((first >= 0x41 && first <= 0x5a) || (first >= 0x61 && first <= 0x7a))) return null;
  const start = i;
  while (i - start < 32 && isAlphanumeric(text.charCodeAt(i))) i++;
  const name = text.slice(start, i);
  if (!Object.hasOwn(NAMED, name)) return null;
  const semicolon = text.charCodeAt(i) === 0x3b;
  if (!semicolon && !WITHOUT_SEMICOLON.has(name)) return null;
  return { value: NAMED[name], end: semicolon ? i + 1 : i };
}

/** The text with its character references resolved; unknown names stay as written. */
export function decodeHtmlEntities(text: string): string {
  let amp = text.indexOf('&');
  if (amp < 0) return text;
  let out = '';
  let copied = 0;
  while (amp >= 0) {
    const reference = referenceAt(text, amp);
    if (reference === null) amp = text.indexOf('&', amp + 1);
    else {
      out += text.slice(copied, amp) + reference.value;
      copied = reference.end;
      amp = text.indexOf('&', copied);
    }
  }
  return out + text.slice(copied);
}
