/*
 * Table-driven checks of the readers of date and time texts, run with the device held three hours
 * ahead of UTC so that zoned inputs have one expected wall clock. Results are turned back into
 * text by small formatters that pass null through, so a refusal and a value can sit in the same
 * table. The readers build on one another: trimming and digit conversion come first, the date-time
 * reader starts from their result, and the time reader tries the date-time reader before its own
 * patterns.
 */
import { describe, expect, it } from 'vitest';
import { setUpDeviceZone } from '../../test_support/device_zone';
import {
  hasExplicitTimeComponent,
  normalizeLocalizedDigits,
  normalizeTemporalRaw,
  stringifyTemporalValue,
  tryParseDateTimeValue,
  tryParseTimeValue,
} from './datetime_parse';

// The device is three hours ahead of UTC, with no daylight saving.
const DEVICE_ZONE = 'Asia/Riyadh';
// The expected hours of zoned rows hold only here: 09:05Z reads as 12:05 at +3 and would give
// another hour elsewhere.
setUpDeviceZone(DEVICE_ZONE);

/** Local wall-clock fields as "yyyy-MM-ddTHH:mm:ss.SSS". */
function wall(text: string | null): string | null {
  const dt = tryParseDateTimeValue(text);
  // Formats in whatever zone the result holds, so a row also fails when the instant is right but
  // was left in UTC.
  return dt === null ? null : dt.toFormat("yyyy-MM-dd'T'HH:mm:ss.SSS");
}

describe('digits and blanks', () => {
  // The two digit blocks start at different code points, and the base is chosen per digit: U+0663
  // minus 0x0660 is 3, U+06F9 minus 0x06F0 is 9. The mixed row would break if one base were picked
  // for the whole text.
  it.each<[string, string]>([
    ['٢٠٢٤-٠٣-٠٧', '2024-03-07'],
    ['۲۰۲۴-۰۳-۰۹ ۱۲:۳۴', '2024-03-09 12:34'],
    ['mixed ٣ and ۹ and 5', 'mixed 3 and 9 and 5'],
    ['', ''],
  ])('normalizes %j to %j', (text, expected) => {
    expect(normalizeLocalizedDigits(text)).toBe(expected);
  });

  // The raw form changes digits only, while the trimmed form turns an all-blank text into null, so
  // readers need a single null check.
  it('keeps blanks in the raw form and drops them in the trimmed one', () => {
    expect(normalizeTemporalRaw(' ٠٧ ')).toBe(' 07 ');
    expect(normalizeTemporalRaw(null)).toBeNull();
    expect(stringifyTemporalValue('  x ')).toBe('x');
    expect(stringifyTemporalValue('   ')).toBeNull();
    expect(stringifyTemporalValue(null)).toBeNull();
  });
});

describe('tryParseDateTimeValue', () => {
  // An offset is subtracted before the device's is added: 09:05+05:30 is 03:35 UTC, hence 06:35
  // here. Month 0 of 2024 is December 2023, and its day 0 is 30 November. A zone is accepted only
  // after a time, so "2024-03-07Z" is refused. Year 999999 fits the pattern but lies beyond what a
  // Date can hold, which gives null as well.
  it.each<[string | null, string | null]>([
    ['2024-03-07', '2024-03-07T00:00:00.000'],
    ['٢٠٢٤-٠٣-٠٧', '2024-03-07T00:00:00.000'],
    ['  20240307  ', '2024-03-07T00:00:00.000'],
    ['2024-03-07T09:05', '2024-03-07T09:05:00.000'],
    ['2024-03-07 09', '2024-03-07T09:00:00.000'],
    ['2024-03-07T090512', '2024-03-07T09:05:12.000'],
    ['2024-03-07T09:05:12.5', '2024-03-07T09:05:12.500'],
    ['2024-03-07T09:05:12,123999', '2024-03-07T09:05:12.123'],
    ['2024-03-07T09:05:12.123456789', '2024-03-07T09:05:12.123'],
    // A zone converts the instant to the device's zone.
    ['2024-03-07T09:05:00Z', '2024-03-07T12:05:00.000'],
    ['2024-03-07T09:05:00 z', '2024-03-07T12:05:00.000'],
    ['2024-03-07T09:05:00+05:30', '2024-03-07T06:35:00.000'],
    ['2024-03-07T09:05:00-0100', '2024-03-07T13:05:00.000'],
    ['2024-03-07T09:05 +01', '2024-03-07T11:05:00.000'],
    // Fields beyond their range roll over.
    ['2024-13-01', '2025-01-01T00:00:00.000'],
    ['2023-02-30', '2023-03-02T00:00:00.000'],
    ['2024-03-07T24:00', '2024-03-08T00:00:00.000'],
    ['2024-03-07T23:60:60', '2024-03-08T00:01:00.000'],
    ['2024-00-00', '2023-11-30T00:00:00.000'],
    // Years below 100 are taken literally.
    ['0050-01-01', '0050-01-01T00:00:00.000'],
    ['0000-06-15', '0000-06-15T00:00:00.000'],
    ['+012024-01-01', '12024-01-01T00:00:00.000'],
    ['-0001-01-01', '-0001-01-01T00:00:00.000'],
    ['2024-3-7', null],
    ['2024-03-07T9:05', null],
    ['2024-03-07Z', null],
    ['2024-03-07T09:05:00.Z', null],
    ['07/03/2024', null],
    ['2024-03-07 09:05 pm', null],
    ['999999-01-01', null],
    ['', null],
    ['   ', null],
    [null, null],
  ])('%j reads as %s local', (text, expected) => {
    expect(wall(text)).toBe(expected);
  });

  // A fixed +3 offset would show the same wall clock, so the zone name and the instant are checked
  // separately.
  it('holds the result in the device zone', () => {
    const dt = tryParseDateTimeValue('2024-03-07T09:05:00Z')!;
    expect(dt.zoneName).toBe(DEVICE_ZONE);
    expect(dt.toUTC().toISO()).toBe('2024-03-07T09:05:00.000Z');
  });

  // The limit itself falls at midnight UTC on 13 September 275760 and on 20 April -271821. The
  // refused rows lie one second outside it, and the Z keeps the device's offset out of the sum.
  it.each<[string, boolean]>([
    // Instants up to 100,000,000 days from the epoch are readable.
    ['275760-09-12T00:00:00Z', true],
    ['275760-09-13T00:00:01Z', false],
    ['-271821-04-21T00:00:00Z', true],
    ['-271821-04-19T23:59:59Z', false],
  ])('reads %s at the edge of the range: %s', (text, readable) => {
    expect(tryParseDateTimeValue(text) !== null).toBe(readable);
  });
});

describe('tryParseTimeValue', () => {
  function time(text: string | null): string | null {
    const dt = tryParseTimeValue(text);
    return dt === null ? null : dt.toFormat('HH:mm:ss');
  }

  // A bare number is an hour up to 23; "24" falls through and matches no pattern. With a marker
  // the hour must be 1 to 12 and is taken modulo 12, so 12:15 am gives 0 and 12:15 pm gives 0 +
  // 12. Ranges are strict here: "24:00" is refused, although a date-time text with hour 24 rolls
  // over to the next day.
  it.each<[string | null, string | null]>([
    ['7', '07:00:00'],
    ['0', '00:00:00'],
    ['23', '23:00:00'],
    ['٧', '07:00:00'],
    ['24', null],
    ['9:30 pm', '21:30:00'],
    ['9:30 PM', '21:30:00'],
    ['9:30pm', '21:30:00'],
    ['12:15 am', '00:15:00'],
    ['12:15 pm', '12:15:00'],
    ['09:30', '09:30:00'],
    ['9:30', '09:30:00'],
    ['21:30:15', '21:30:15'],
    ['9:05:07 am', '09:05:07'],
    ['9 pm', '21:00:00'],
    ['9PM', '21:00:00'],
    ['09 AM', '09:00:00'],
    ['  21:30  ', '21:30:00'],
    ['٢١:٣٠', '21:30:00'],
    ['2024-03-07 21:30', '21:30:00'],
    // A zoned date-time is read at the device's wall clock.
    ['2024-03-07T09:05:00Z', '12:05:00'],
    ['24:00', null],
    ['21:60', null],
    ['21:30:60', null],
    ['9:5', null],
    ['13:00 pm', null],
    ['0:30 am', null],
    ['21:30 extra', null],
    ['2024-03-07', null],
    ['noon', null],
    ['', null],
    [null, null],
  ])('%j gives %s', (text, expected) => {
    expect(time(text)).toBe(expected);
  });

  // The date tells which path read the text: bare hours and full date-times land on 1 January
  // 2000, pattern matches on 1 January 1970. "7" and "7:00" are therefore thirty years apart, and
  // results must be compared by time of day only.
  it.each<[string, string]>([
    ['7', '2000-01-01'],
    ['2024-03-07 21:30', '2000-01-01'],
    ['9:30 pm', '1970-01-01'],
  ])('puts %j on %s in the device zone', (text, date) => {
    const dt = tryParseTimeValue(text)!;
    expect(dt.toISODate()).toBe(date);
    expect(dt.zoneName).toBe(DEVICE_ZONE);
  });
});

describe('hasExplicitTimeComponent', () => {
  // A clock counts only after a "T" or a blank, or with a marker, so "9:05" alone is false
  // although the time reader accepts it. True does not promise a readable date-time either:
  // "2024-03-07 9:05" passes here, but the date-time reader wants two hour digits.
  it.each<[string, boolean]>([
    ['2024-03-07T09:05', true],
    ['2024-03-07 9:05', true],
    ['9 pm', true],
    ['9:05AM', true],
    ['9:05', false],
    ['2024-03-07', false],
    ['spam', false],
  ])('%j: %s', (text, expected) => {
    expect(hasExplicitTimeComponent(text)).toBe(expected);
  });
});
