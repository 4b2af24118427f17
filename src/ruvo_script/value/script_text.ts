/*
 * Text helpers where JS differs from the language. Its trim removes the characters with the
 * Unicode White_Space property and U+FEFF; `String.prototype.trim` keeps U+0085 (NEXT LINE).
 */

const WHITE_SPACE = '\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const LEADING = new RegExp(`^[${WHITE_SPACE}]+`);
const TRAILING = new RegExp(`[${WHITE_SPACE}]+$`);

export function trimLeftText(text: string): string {
  return text.replace(LEADING, '');
}

export function trimRightText(text: string): string {
  return text.replace(TRAILING, '');
}

export function trimText(text: string): string {
  return trimRightText(trimLeftText(text));
}
