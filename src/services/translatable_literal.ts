/**
 * Which server texts go to translation. Numbers, prices, telephone numbers, dates, links and
 * asset references read the same in every language, and sending them would only get them mangled.
 */

const NUMERIC = /^[\s$€£¥%+\-().,'’]*\d[\d\s$€£¥%+\-().,'’]*$/u;
const DATE_WORD =
  /^(jan(uary)?|feb(ruary)?|mar(ch)?|apr(il)?|may|june?|july?|aug(ust)?|sep(t(ember)?)?|oct(ober)?|nov(ember)?|dec(ember)?|mon(day)?|tue(s(day)?)?|wed(nesday)?|thu(r(s(day)?)?)?|fri(day)?|sat(urday)?|sun(day)?|am|pm|t|z|utc|gmt|st|nd|rd|th)$/i;
const DATE_REST = /^[\d\s/\-.:,+]*$/;
const MARKDOWN_LINK = /!?\[[^\]]*\]\(([^)]*)\)/g;
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const UNTRANSLATED_SCHEMES: ReadonlySet<string> = new Set([
  'asset',
  'http',
  'https',
  'ftp',
  'file',
  'mailto',
  'tel',
  'sms',
  'geo',
  'content',
  'data',
]);

export function isNumericLiteral(text: string): boolean {
  return NUMERIC.test(text);
}

export function isDateTimeLiteral(text: string): boolean {
  const cleaned = text.replace(/[\u200e\u200f]/g, '').trim();
  if (!/\d/.test(cleaned)) return false;
  const words = cleaned.match(/[A-Za-z]+/g) ?? [];
  if (!words.every((word) => DATE_WORD.test(word))) return false;
  return DATE_REST.test(cleaned.replace(/[A-Za-z]+/g, ''));
}

export function containsAssetMarkdownTarget(text: string): boolean {
  for (const match of text.matchAll(MARKDOWN_LINK)) {
    const target = match[1].trim().toLowerCase();
    if (target === '') continue;
    if (target.startsWith('asset:') || target.startsWith('assets/') || target.startsWith('asset/') || target.includes('/assets/')) {
      return true;
    }
  }
  return false;
}

/**
 * The scheme of a text read as a URI, or null when it has none. A colon after a space, or any
 * character a scheme cannot hold, means the text is prose, not a link.
 */
function schemeOf(text: string): string | null {
  const match = SCHEME.exec(text);
  return match === null ? null : match[1].toLowerCase();
}

export function isTranslatableLiteral(raw: string, markdown: boolean): boolean {
  const text = raw.trim();
  if (text === '') return false;
  if (isNumericLiteral(text) || isDateTimeLiteral(text)) return false;
  const lower = text.toLowerCase();
  if (!markdown && (lower.includes('asset:') || containsAssetMarkdownTarget(text))) return false;
  if (lower.startsWith('www.')) return false;
  const scheme = schemeOf(text);
  return scheme === null || !UNTRANSLATED_SCHEMES.has(scheme);
}
