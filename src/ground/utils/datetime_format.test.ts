/*
 * Checks the stored and readable texts of date-times and the path for server seconds, with
 * Asia/Riyadh set up as the device zone. Two fixed moments feed most tables, a morning one that
 * shows zero padding and an evening one that shows 12-hour conversion. The cases that set the app
 * clock or install the reporter undo it afterwards, so nothing carries over to later cases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpDeviceZone } from '../../test_support/device_zone';
import { DateTime } from 'luxon';
import { AppClock } from '../time/app_clock';
import { RecordingReporter } from '../../test_support/recording_reporter';
import {
  enforceLtr,
  normalizedAmPm,
  toIsoDate,
  toIsoDateTime,
  toIsoDateTimeWithTimezone,
  toIsoTime,
  toReadableDate,
  toReadableDateTime,
  toReadableDateTime24,
  toReadableDayDateTime,
  toReadableMonthFirstDateTime,
  toReadableTime,
} from './datetime_format';

/**
 * The invisible left-to-right mark is joined to the expected readable texts in the assertions, so
 * the tables stay legible without it.
 */
const LRM = '\u200E';
setUpDeviceZone('Asia/Riyadh');

// Thursday 7 March 2024 at 21:05:09.5 on the device (UTC+3).
const evening = DateTime.fromObject(
  { year: 2024, month: 3, day: 7, hour: 21, minute: 5, second: 9, millisecond: 500 },
  { zone: 'Asia/Riyadh' },
);
const morning = evening.set({ hour: 9 });

describe('stored forms', () => {
  it.each<[string, (dt: DateTime) => string, DateTime, string]>([
    ['toIsoDate', toIsoDate, evening, '2024-03-07'],
    ['toIsoTime', toIsoTime, morning, '09:05'],
    ['toIsoDateTime', toIsoDateTime, morning, '2024-03-07T09:05:09'],
    ['toIsoDateTime of a UTC value', toIsoDateTime, morning.toUTC(), '2024-03-07T06:05:09'],
    ['toIsoDate of year 5', toIsoDate, DateTime.fromObject({ year: 5, month: 1, day: 2 }, { zone: 'UTC' }), '0005-01-02'],
  ])('%s', (_name, form, dt, expected) => {
    expect(form(dt)).toBe(expected);
  });

  describe('toIsoDateTimeWithTimezone', () => {
    afterEach(() => AppClock.resetForTests());

    // Each row is the instant 06:05:09 UTC. With no app zone the value's own zone decides the
    // text; a set zone replaces it. The row at -210 minutes checks that the sign is split off
    // before hours and minutes: -03:30.
    it.each<[string | null, DateTime, string]>([
      [null, morning, '2024-03-07T09:05:09+03:00'],
      [null, morning.toUTC(), '2024-03-07T06:05:09+00:00'],
      ['Asia/Kolkata', morning, '2024-03-07T11:35:09+05:30'],
      ['America/St_Johns', morning, '2024-03-07T02:35:09-03:30'],
      ['UTC', morning, '2024-03-07T06:05:09+00:00'],
    ])('in app zone %s', (zone, dt, expected) => {
      AppClock.setForTests({ zone });
      expect(toIsoDateTimeWithTimezone(dt)).toBe(expected);
    });
  });
});

describe('readable forms', () => {
  it.each<[string, (dt: DateTime) => string, DateTime, string]>([
    ['toReadableDate', toReadableDate, evening, '7 Mar 2024'],
    ['toReadableDateTime', toReadableDateTime, evening, '7 Mar 2024, 9:05 pm'],
    ['toReadableDateTime at noon', toReadableDateTime, evening.set({ hour: 12 }), '7 Mar 2024, 12:05 pm'],
    ['toReadableDateTime24', toReadableDateTime24, morning, '7 Mar 2024 09:05'],
    ['toReadableTime', toReadableTime, morning, '9:05 am'],
    ['toReadableTime at midnight', toReadableTime, evening.set({ hour: 0 }), '12:05 am'],
    ['toReadableMonthFirstDateTime', toReadableMonthFirstDateTime, evening, 'Mar 7, 2024 9:05 pm'],
    ['toReadableDayDateTime', toReadableDayDateTime, morning, 'Thu, 07 Mar 2024, 09:05 am'],
    ['toReadableDate of a UTC value', toReadableDate, evening.toUTC(), '7 Mar 2024'],
  ])('%s', (_name, form, dt, expected) => {
    expect(form(dt)).toBe(LRM + expected);
  });

  it('marks and lower-cases with the text helpers', () => {
    expect(enforceLtr('x')).toBe(`${LRM}x`);
    expect(normalizedAmPm('9 AM to 5 PM')).toBe('9 am to 5 pm');
  });
});

describe('toReadableDayDateTime of server seconds', () => {
  // One recorder serves every case here, so it must be emptied after each; otherwise the
  // single-report check would count the reports of earlier cases.
  const recorder = new RecordingReporter();
  beforeEach(() => recorder.install());
  afterEach(() => {
    recorder.uninstall();
    recorder.clear();
  });

  // The seconds are multiplied by 1000 and the fraction cut, so 1709834709.9999 stays within
  // second 9 instead of rounding into second 10.
  it.each<[number, string]>([
    [0, 'Thu, 01 Jan 1970, 03:00 am'],
    [1709834709.9999, 'Thu, 07 Mar 2024, 09:05 pm'],
    // Truncated toward zero: -0.9 ms is the epoch itself, -1.9 ms is 1 ms before it.
    [-0.0009, 'Thu, 01 Jan 1970, 03:00 am'],
    [-0.0019, 'Thu, 01 Jan 1970, 02:59 am'],
  ])('reads %s seconds in the device zone', (seconds, expected) => {
    expect(toReadableDayDateTime(seconds)).toBe(LRM + expected);
    expect(recorder.reports).toHaveLength(0);
  });

  // 1e13 seconds is 1e16 ms, past the 8.64e15 a JavaScript Date can hold. The fallback text is the
  // bare number, without the left-to-right mark.
  it.each<[number, string]>([
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [1e13, '10000000000000'],
  ])('reports %s and shows it as a number', (seconds, expected) => {
    expect(toReadableDayDateTime(seconds)).toBe(expected);
    expect(recorder.actions).toEqual(['num_to_readable_day_datetime_error']);
    expect(recorder.reports[0].area).toBe('datetime_utils');
    // toBe compares with Object.is, so the NaN row matches where === would fail.
    expect(recorder.reports[0].extras.value).toBe(seconds);
  });
});
