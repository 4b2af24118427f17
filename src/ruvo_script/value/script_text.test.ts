/*
 * Checks that trimming strips U+0085 and U+FEFF along with ordinary blanks, keeps U+200B and
 * U+180E, and can be limited to one end of the text.
 */
import { describe, expect, it } from 'vitest';
import { trimLeftText, trimRightText, trimText } from './script_text';

describe('script text trimming', () => {
  it.each([
    ['\u0085 a b \u0085', 'a b'],
    ['\uFEFF\u00A0\u3000x\t\n\r', 'x'],
    ['\u200Bx', '\u200Bx'],
    ['\u180Ex', '\u180Ex'],
    ['   ', ''],
  ])('trims %j to %j', (text, trimmed) => {
    expect(trimText(text)).toBe(trimmed);
  });

  it('trims one side only', () => {
    expect(trimLeftText(' \u0085a ')).toBe('a ');
    expect(trimRightText(' a\u0085 ')).toBe(' a');
  });
});
