/*
 * Pins down how parseTimestamp tells apart the many forms of a stamp, and how isoTimestampText
 * writes the result. The clock is fixed and a recording reporter installed before each parsing
 * test, and both are undone afterwards. This makes the fallback to the current time exact and lets
 * two kinds of failure be told apart: unreadable input is silent, whereas a number outside the
 * range of date-times is reported.
 */
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppClock } from '../../../ground/time/app_clock';
import { RecordingReporter } from '../../../test_support/recording_reporter';
import { isoTimestampText, parseTimestamp } from './time_stamp';

const TAG = { action: 'read_stamp', area: 'domain_model' };
/**
 * Lies years after the sample instant, so a result that fell back to the clock cannot be mistaken
 * for a parsed one.
 */
const NOW = Date.UTC(2030, 0, 1);
/**
 * Date.UTC counts months from zero, so 10 is November. The extra 500 milliseconds show whether
 * fractions of a second survive.
 */
const INSTANT = Date.UTC(2023, 10, 14, 22, 13, 20, 500);

describe('parseTimestamp', () => {
  const reporter = new RecordingReporter();
  beforeEach(() => {
    reporter.install();
    AppClock.setForTests({ nowMillis: NOW });
  });
  afterEach(() => {
    reporter.uninstall();
    reporter.clear();
    AppClock.resetForTests();
  });

  // Drops the zone; tests that care about it call parseTimestamp directly.
  const millis = (value: unknown) => parseTimestamp(value, TAG).toMillis();

  it('reads seconds, milliseconds and microseconds as the same instant', () => {
    // Magnitude decides the unit: 1700000000.5 is below 1e12 and is multiplied by 1000,
    // 1700000000500 is kept, and 1700000000500000 is at least 1e15 and is divided by 1000.
    expect([millis(INSTANT / 1000), millis(INSTANT), millis(INSTANT * 1000)]).toEqual([INSTANT, INSTANT, INSTANT]);
    expect(millis(String(INSTANT / 1000))).toBe(INSTANT);
    // The blanks rule out a reading as a date text, but the number reading that follows accepts
    // them.
    expect(millis(' 1700000000 ')).toBe(1_700_000_000_000);
    expect(reporter.reports).toEqual([]);
  });

  it.each<[string, number]>([
    ['1700000000', 1_700_000_000_000],
    ['170000000', 170_000_000_000],
    ['1700000000500', 1_700_000_000_500],
    ['999999999999', 999_999_999_999_000],
    ['1700000000000000', 1_700_000_000_000],
  ])('reads the text of digits only %j as the number it spells', (text, expected) => {
    expect(millis(text)).toBe(expected);
    expect(reporter.reports).toEqual([]);
  });

  it('keeps the compact date reading for a text of eight digits', () => {
    // One digit fewer than the shortest text read as an epoch number, so it is 1 March 2024 and
    // not a count of seconds.
    expect(parseTimestamp('20240301', TAG).toObject()).toMatchObject({ year: 2024, month: 3, day: 1, hour: 0 });
  });

  it('reads a number just below the millisecond line as seconds', () => {
    expect(millis(999_999_999_999)).toBe(999_999_999_999_000);
    expect(millis(1e12)).toBe(1e12);
  });

  it('recognises the cloud store time stamp by its shape', () => {
    const seconds = Math.floor(INSTANT / 1000);
    expect(millis({ seconds, nanoseconds: 500_000_000 })).toBe(INSTANT);
    expect(millis({ _seconds: seconds, _nanoseconds: 500_000_000 })).toBe(INSTANT);
    // The toMillis method takes precedence over the seconds field, which would give the epoch
    // itself.
    expect(millis({ toMillis: () => INSTANT, seconds: 0 })).toBe(INSTANT);
    expect(parseTimestamp({ seconds, nanoseconds: 0 }, TAG).zone.equals(DateTime.local().zone)).toBe(true);
  });

  it('reads zoned texts as UTC and plain texts as local', () => {
    // 23:13:20.5 at one hour ahead is 22:13:20.5 in UTC, the sample instant; the original offset
    // is not kept.
    const zoned = parseTimestamp('2023-11-14T23:13:20.500+01:00', TAG);
    expect([zoned.toMillis(), zoned.zoneName]).toEqual([INSTANT, 'UTC']);
    expect(parseTimestamp('2023-11-14 22:13:20Z', TAG).zoneName).toBe('UTC');
    // A zone is looked for only after the "T" or blank, so the hyphens of the date are not taken
    // for an offset.
    const local = parseTimestamp('2023-11-14T22:13:20', TAG);
    expect(local.zone.equals(DateTime.local().zone)).toBe(true);
    expect(local.toObject()).toMatchObject({ year: 2023, month: 11, day: 14, hour: 22, minute: 13 });
    expect(parseTimestamp('2023-11-14', TAG).toObject()).toMatchObject({ day: 14, hour: 0 });
  });

  it('keeps date-times as they are', () => {
    const dateTime = DateTime.fromMillis(INSTANT, { zone: 'Asia/Kolkata' });
    // The very same object comes back, with its zone untouched.
    expect(parseTimestamp(dateTime, TAG)).toBe(dateTime);
    expect(millis(new Date(INSTANT))).toBe(INSTANT);
  });

  // None of these yields a date or a number, so there is nothing to report. The leading blank and
  // the non-ASCII digits each block the date reading.
  it.each<[unknown]>([[null], [undefined], [true], [' 2023-11-14'], ['٢٠٢٣-11-14'], ['soon'], [{}], [[]]])(
    'gives the current time for %j without a report',
    (value) => {
      expect(millis(value)).toBe(NOW);
      expect(reporter.reports).toEqual([]);
    },
  );

  // Here a number was found but it names no date-time. The text "NaN" is read as a number too, and
  // 1e14 seconds become 1e17 milliseconds.
  it.each<[unknown]>([[Number.NaN], [Number.POSITIVE_INFINITY], [1e20], ['NaN'], [{ seconds: 1e14, nanoseconds: 0 }]])(
    'reports %j, which names no date-time, and gives the current time',
    (value) => {
      expect(millis(value)).toBe(NOW);
      expect(reporter.actions).toEqual(['read_stamp']);
      expect(reporter.reports[0].area).toBe('domain_model');
      expect(Object.keys(reporter.reports[0].extras)).toEqual(['value']);
    },
  );
});

describe('isoTimestampText', () => {
  it('writes milliseconds, with "Z" only for UTC values', () => {
    expect(isoTimestampText(DateTime.fromMillis(INSTANT, { zone: 'utc' }))).toBe('2023-11-14T22:13:20.500Z');
    // This value has the device zone, which luxon does not treat as universal even on a device set
    // to UTC, so no "Z" is written.
    const local = DateTime.local(2023, 11, 14, 9, 5, 0);
    expect(isoTimestampText(local)).toBe('2023-11-14T09:05:00.000');
    // A zone that is neither UTC nor the device's keeps its offset: 22:13 plus five and a half
    // hours is 03:43 on the next day.
    expect(isoTimestampText(DateTime.fromMillis(INSTANT, { zone: 'Asia/Kolkata' }))).toBe(
      '2023-11-15T03:43:20.500+05:30',
    );
  });
});
