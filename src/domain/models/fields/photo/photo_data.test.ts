/*
 * Pins the stored form of a photo by passing JSON through PhotoData.fromJson and comparing what
 * toJson writes back. The cases cover which key carries the time, what is dropped or truncated on
 * the way, and which malformed input throws and which is merely reported. The app clock is shared
 * state, so it is reset after each test, and one recorder collects the reports that reading sends.
 */
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { AppClock } from '../../../../ground/time/app_clock';
import type { JsonObject } from '../../../../ground/utils/json_value';
import { recordReports } from '../../../../test_support/record_reports';
import { PhotoData } from './photo_data';

/**
 * The two required keys, so that a case built on them can fail only through the key it adds.
 */
const names = { filename: 'site.jpg', unique_filename: '01J0000000000000000000000A.jpg' };

describe('PhotoData', () => {
  const recorder = recordReports();
  afterEach(() => {
    AppClock.resetForTests();
  });

  it('round-trips a camera photo with a fix', () => {
    const json: JsonObject = {
      ...names,
      size: 2048,
      captured_at: '2024-03-01T09:30:00+01:00',
      gps_data: { latitude: 52.5, longitude: 13.4, accuracy: 4, gps_locked_at: '2024-03-01T09:29:58+01:00' },
      is_manually_uploaded: false,
      is_annotated: true,
    };
    const photo = PhotoData.fromJson(json);
    // Compares instants, not texts: 09:30 at +01:00 is 08:30 UTC.
    expect(photo.capturedAt?.toMillis()).toBe(DateTime.fromISO('2024-03-01T08:30:00Z').toMillis());
    expect(photo.gpsData?.latitude).toBe(52.5);
    expect(photo.toJson()).toEqual(json);
  });

  // The upload flag alone picks the key written. An upload holding both times keeps 10:00 on 5
  // January from "uploaded_at" and drops "captured_at"; text that is no time survives because the
  // raw text is written back.
  it.each<[string, JsonObject, string, string]>([
    ['a camera photo with only "uploaded_at"', { uploaded_at: '2024-01-05T10:00:00' }, 'captured_at', '2024-01-05T10:00:00'],
    ['an upload with only "captured_at"', { captured_at: '2024-01-05T10:00:00', is_manually_uploaded: true }, 'uploaded_at', '2024-01-05T10:00:00'],
    ['an upload with both times', { captured_at: '2024-01-01T00:00:00', uploaded_at: '2024-01-05T10:00:00', is_manually_uploaded: true }, 'uploaded_at', '2024-01-05T10:00:00'],
    ['an unparsable time', { captured_at: 'yesterday' }, 'captured_at', 'yesterday'],
    ['a time in Arabic-Indic digits', { captured_at: '٢٠٢٤-٠١-٠٥T10:00:00' }, 'captured_at', '2024-01-05T10:00:00'],
  ])('keeps the time of %s under the key of its origin', (_, times, key, written) => {
    const json = PhotoData.fromJson({ ...names, ...times }).toJson();
    expect(json[key]).toBe(written);
    expect(Object.keys(json).filter((k) => k.endsWith('_at'))).toEqual([key]);
  });

  it('writes a time taken on the device in the app zone with its offset', () => {
    AppClock.setForTests({ zone: 'Asia/Kolkata' });
    // No raw text is given, so toJson formats the DateTime itself: midnight UTC becomes 05:30 at
    // +05:30. The spread supplies only the file name, since the constructor reads uniqueFilename
    // and not the JSON key.
    const photo = new PhotoData({ ...names, uniqueFilename: 'u.jpg', capturedAt: DateTime.fromISO('2024-06-01T00:00:00Z') });
    expect(photo.toJson().captured_at).toBe('2024-06-01T05:30:00+05:30');
  });

  it('reads the url without writing it, truncates the size and leaves out a false annotation flag', () => {
    // 1023.9 tells truncation from rounding, which would give 1024.
    const photo = PhotoData.fromJson({ ...names, size: 1023.9, url: 'https://files.example/p.jpg', is_annotated: false });
    expect(photo.url).toBe('https://files.example/p.jpg');
    expect(photo.toJson()).toEqual({ ...names, size: 1023, is_manually_uploaded: false });
  });

  it.each<[string, JsonObject]>([
    ['a missing file name', { unique_filename: 'u.jpg' }],
    ['a unique name that is no text', { filename: 'a.jpg', unique_filename: 7 }],
    ['a time that is no text', { ...names, captured_at: 1700000000 }],
    ['an upload flag that is no truth value', { ...names, is_manually_uploaded: 'yes' }],
    ['an annotation flag that is no truth value', { ...names, is_annotated: 1 }],
    ['a url that is no text', { ...names, url: 5 }],
    ['a size that is no number', { ...names, size: '12' }],
    ['a fix that is no object', { ...names, gps_data: 'here' }],
  ])('refuses %s', (_, json) => {
    expect(() => PhotoData.fromJson(json)).toThrow(TypeError);
  });

  it('reads a malformed fix as no fix and reports it, instead of inventing a position', () => {
    // The lock time is what this fix lacks. Unlike the wrong kinds above, that does not throw, so
    // the photo itself stays readable.
    const photo = PhotoData.fromJson({ ...names, gps_data: { latitude: 1, longitude: 2 } });
    expect(photo.gpsData).toBeNull();
    expect(photo.toJson()).not.toHaveProperty('gps_data');
    expect(recorder.actions).toEqual(['captured_gps_data_from_json']);
  });
});
