/*
 * Checks the formatter against two fixed moments held in named zones, so the expected texts don't
 * depend on the machine's own zone. The tables cover field letters by repeat count, quoting,
 * offsets and the patterns that are refused.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { DatePatternError, formatDatePattern } from './date_pattern';

// Sunday 7 January 2024, 21:05:09.123.
const evening = DateTime.fromISO('2024-01-07T21:05:09.123', { zone: 'UTC' });
// Just after midnight in a zone with a half-hour offset.
const midnight = DateTime.fromISO('2024-01-07T00:05:09.123', { zone: 'Asia/Kolkata' });

describe('formatDatePattern', () => {
  it.each<[string, string]>([
    ['EEE, dd MMM yyyy, hh:mm a', 'Sun, 07 Jan 2024, 09:05 PM'],
    ['d MMM yyyy', '7 Jan 2024'],
    ['G GGGG', 'AD Anno Domini'],
    ['y yy yyy yyyyy u', '2024 24 2024 02024 2024'],
    ['M MM MMM MMMM MMMMM', '1 01 Jan January J'],
    ['L LL LLL LLLL', '1 01 Jan January'],
    ['Q QQ QQQ QQQQ', '1 01 Q1 1st quarter'],
    ['d dd D DDD', '7 07 7 007'],
    // Unicode "E" is a weekday name (a weekday number in Luxon's own tokens).
    ['E EEE EEEE EEEEE EEEEEE', 'Sun Sun Sunday S Su'],
    ['h hh H HH K k', '9 09 21 21 9 21'],
    ['m mm s ss', '5 05 9 09'],
    // Unicode "S" is a fraction of the second, not whole milliseconds.
    ['S SS SSS SSSS', '1 12 123 1230'],
    ['a', 'PM'],
    ['Z ZZZZ ZZZZZ X x xxx', '+0000 GMT Z Z +00 +00:00'],
    ["'at' h 'o''clock'", "at 9 o'clock"],
    ["h''mm", "9'05"],
    ['yyyy/MM/dd - HH.mm', '2024/01/07 - 21.05'],
  ])('formats %j as %j', (pattern, expected) => {
    expect(formatDatePattern(evening, pattern)).toBe(expected);
  });

  // Hour 0 tells the hour letters apart: h gives 12, K gives 0 and k gives 24. The offset of 330
  // minutes shows that non-zero minutes are kept, so X gives +0530 rather than +05.
  it.each<[string, string]>([
    ['h a K k', '12 AM 0 24'],
    ['Z ZZZZ ZZZZZ', '+0530 GMT+05:30 +05:30'],
    ['O OOOO', 'GMT+5:30 GMT+05:30'],
    ['X XX XXX x', '+0530 +0530 +05:30 +0530'],
    ['yyyy-MM-dd', '2024-01-07'],
  ])('formats the wall clock of the value\'s own zone: %j as %j', (pattern, expected) => {
    expect(formatDatePattern(midnight, pattern)).toBe(expected);
  });

  it('writes English names whatever the value\'s locale', () => {
    const german = evening.setLocale('de-DE');
    expect(formatDatePattern(german, 'EEEE d MMMM a')).toBe('Sunday 7 January PM');
  });

  // T and b have no entry in the field table, and a quote left open runs to the end of the
  // pattern; both fail while the pattern is compiled, before any part is formatted.
  it.each(['yyyy-MM-dd T', 'bb', "'open", "d MMM 'yyyy"])('refuses the pattern %j', (pattern) => {
    expect(() => formatDatePattern(evening, pattern)).toThrow(DatePatternError);
  });
});
