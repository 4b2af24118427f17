/*
 * Checks the helpers that read a text and write it back in stored or readable form, together with
 * the texts for spans of time. A recording reporter is installed around each test, so a case can
 * check both the returned text and whether a failure was reported. Two outcomes are kept apart: a
 * text that cannot be read is an ordinary result and stays unreported, while a bad pattern or time
 * stamp is reported and still does not throw.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpDeviceZone } from '../../test_support/device_zone';
import { AppClock } from '../time/app_clock';
import { RecordingReporter } from '../../test_support/recording_reporter';
import {
  diffFrom,
  formatTimeValue,
  normalizeTimeValue,
  parseAndFormatDate,
  parseAndFormatDateTime,
  parseAndFormatTime,
} from './datetime_utils';

/**
 * The left-to-right mark is invisible, so expected texts spell it through this constant; readable
 * forms begin with it, forms in a caller's pattern do not.
 */
const LRM = '\u200E';
const recorder = new RecordingReporter();
setUpDeviceZone('Asia/Riyadh');
beforeEach(() => recorder.install());
// The recorder and the clock outlive a single test. Without this, a report from one case would
// break the next one's check for zero reports, and a fixed "now" would leak into later spans.
afterEach(() => {
  recorder.uninstall();
  recorder.clear();
  AppClock.resetForTests();
});

describe('time texts', () => {
  // The stored form is 24-hour without seconds, so 21:30:15 loses its 15 seconds.
  it.each<[string | null, string | null]>([
    ['9 PM', '21:00'],
    ['7', '07:00'],
    ['21:30:15', '21:30'],
    ['   ', null],
    [null, null],
    ['later', null],
  ])('normalizeTimeValue of %j is %j', (text, expected) => {
    expect(normalizeTimeValue(text)).toBe(expected);
  });

  it.each<[string | null, string]>([
    ['21:30', `${LRM}9:30 pm`],
    [' 7 ', `${LRM}7:00 am`],
    ['later', ''],
    ['', ''],
    [null, ''],
  ])('formatTimeValue of %j is %j', (text, expected) => {
    expect(formatTimeValue(text)).toBe(expected);
  });

  // Null here becomes "" in formatTimeValue, which wraps this helper; callers that must tell a
  // refusal from a text need this one.
  it('gives null from parseAndFormatTime for a text that is not a time', () => {
    expect(parseAndFormatTime('12:15 am')).toBe(`${LRM}12:15 am`);
    expect(parseAndFormatTime('x')).toBeNull();
  });
});

describe('parseAndFormatDateTime', () => {
  // An absent and an empty format both select the readable form. An unreadable text is returned
  // before the pattern is looked at.
  it.each<[string | null, string | null | undefined, string | null]>([
    ['2024-03-07T21:05:00', undefined, `${LRM}7 Mar 2024, 9:05 pm`],
    ['2024-03-07T21:05:00', '', `${LRM}7 Mar 2024, 9:05 pm`],
    // A form's own pattern: no mark and the markers as they come.
    ['2024-03-07T21:05:00', 'dd/MM/yyyy hh:mm a', '07/03/2024 09:05 PM'],
    ['2024-03-07T18:05:00Z', 'HH:mm', '21:05'],
    ['not a date', 'HH:mm', 'not a date'],
    [null, 'HH:mm', null],
  ])('%j with %j gives %j', (text, format, expected) => {
    expect(parseAndFormatDateTime(text, { format })).toBe(expected);
    expect(recorder.reports).toHaveLength(0);
  });

  it('reports a bad pattern and returns the text unchanged', () => {
    expect(parseAndFormatDateTime('2024-03-07T21:05', { format: "dd 'MMM" })).toBe('2024-03-07T21:05');
    // Nothing is awaited before this check, so the report has to reach the recorder within the
    // call itself.
    expect(recorder.actions).toEqual(['parse_and_format_datetime_error']);
    expect(recorder.reports[0].area).toBe('datetime_utils');
    expect(recorder.reports[0].extras).toEqual({ input: '2024-03-07T21:05', format: "dd 'MMM" });
  });
});

describe('parseAndFormatDate', () => {
  // Digits are converted for reading only: the unreadable "07.03.2024" comes back whole, not as
  // null and not cut to its year.
  it.each<[string | null, string | null | undefined, string | null]>([
    ['2024-03-07', undefined, `${LRM}7 Mar 2024`],
    ['2024-03-07', null, `${LRM}7 Mar 2024`],
    ['٢٠٢٤-٠٣-٠٧', 'EEEE, d MMMM yyyy', 'Thursday, 7 March 2024'],
    ['07.03.2024', 'yyyy', '07.03.2024'],
    [null, 'yyyy', null],
  ])('%j with %j gives %j', (text, pattern, expected) => {
    expect(parseAndFormatDate(text, pattern)).toBe(expected);
    expect(recorder.reports).toHaveLength(0);
  });

  // Both helpers share one formatting routine, so the extras have the same keys, with the pattern
  // under "format"; only the action name tells them apart.
  it('reports a bad pattern and returns the text unchanged', () => {
    expect(parseAndFormatDate('2024-03-07', 'dd bb')).toBe('2024-03-07');
    expect(recorder.actions).toEqual(['parse_and_format_date_error']);
    expect(recorder.reports[0].extras).toEqual({ input: '2024-03-07', format: 'dd bb' });
  });
});

describe('diffFrom', () => {
  const start = 1_700_000_000;

  // Units are floored and at most two are shown: 86399 s is 23 hours, 59 minutes and 59 seconds,
  // and the seconds are dropped. From one day on minutes go too, so 90060 s would read "1 day 1
  // hour".
  it.each<[number, string]>([
    [0, '< 1 min'],
    [59, '< 1 min'],
    [61, '1 min'],
    [120, '2 mins'],
    [3600, '1 hour'],
    [3660, '1 hour 1 min'],
    [7320, '2 hours 2 mins'],
    [86399, '23 hours 59 mins'],
    [86400, '1 day'],
    [90000, '1 day 1 hour'],
    [172800, '2 days'],
    [180000, '2 days 2 hours'],
  ])('a span of %i s reads %j', (span, expected) => {
    expect(diffFrom(start + span, start)).toBe(LRM + expected);
    // The span has no direction.
    expect(diffFrom(start, start + span)).toBe(LRM + expected);
  });

  // 59.9999 s is 59,999.9 ms; rounding it up to 60,000 would already read "1 min", so the fraction
  // has to be cut off.
  it('measures whole milliseconds of real time stamps', () => {
    expect(diffFrom(start + 60.0009, start)).toBe(`${LRM}1 min`);
    expect(diffFrom(start + 59.9999, start)).toBe(`${LRM}< 1 min`);
  });

  it('measures against now when there is no other time stamp', () => {
    AppClock.setForTests({ nowMillis: (start + 3660) * 1000 });
    expect(diffFrom(start)).toBe(`${LRM}1 hour 1 min`);
    expect(diffFrom(start, null)).toBe(`${LRM}1 hour 1 min`);
  });

  // One bad side is enough. 1e13 seconds is a finite number, but its 1e16 ms exceed the 8.64e15 a
  // date-time can reach.
  it.each<[number, number | undefined]>([
    [NaN, start],
    [start, Infinity],
    [1e13, start],
  ])('reports an unreadable time stamp (%s against %s) and gives the empty text', (value, other) => {
    expect(diffFrom(value, other)).toBe('');
    expect(recorder.actions).toEqual(['diff_from_error']);
    expect(recorder.reports[0].area).toBe('datetime_utils');
  });
});
