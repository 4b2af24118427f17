/*
 * Covers the three ways to build a GPS fix and the JSON each one writes back. fromJson turns bad
 * input into null plus one report, tryFromJson gives null silently for missing keys but throws for
 * wrong kinds, and fromFix takes its values directly. The clock and the reporter are shared state,
 * set before each test and restored after it, so that the current time, the app zone and the
 * report counts are known.
 */
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppClock } from '../../../ground/time/app_clock';
import type { JsonObject } from '../../../ground/utils/json_value';
import { RecordingReporter } from '../../../test_support/recording_reporter';
import { CapturedGpsData } from './captured_gps_data';

/**
 * Date.UTC counts months from zero, so 5 is June: 1 June 2024, 08:00 UTC.
 */
const NOW = Date.UTC(2024, 5, 1, 8, 0, 0);
const reporter = new RecordingReporter();

// The zone lies 5 h 30 min ahead of UTC, so a time formatted in the app zone cannot be mistaken
// for one left in UTC.
beforeEach(() => {
  reporter.install();
  AppClock.setForTests({ zone: 'Asia/Kolkata', nowMillis: NOW });
});

// One reporter serves the whole file, so a report left over from an earlier test would upset the
// exact counts.
afterEach(() => {
  reporter.uninstall();
  reporter.clear();
  AppClock.resetForTests();
});

describe('CapturedGpsData.fromJson', () => {
  // The lock time comes back with its Z although the app zone is +05:30, because the stored text
  // takes precedence over formatting the parsed time.
  it('reads a stored fix and writes it back in its stored form', () => {
    const json = { latitude: 12.5, longitude: -3.25, altitude: 410, accuracy: 4.8, gps_locked_at: '2024-01-05T04:30:00Z' };
    const gps = CapturedGpsData.fromJson(json);
    expect(gps?.toJson()).toEqual(json);
    expect(gps?.gpsLockedAt.toMillis()).toBe(Date.UTC(2024, 0, 5, 4, 30));
    expect(reporter.reports).toEqual([]);
  });

  it('writes only the keys that are set, and treats null altitude and accuracy as absent', () => {
    const gps = CapturedGpsData.fromJson({ latitude: 1, longitude: 2, altitude: null, gps_locked_at: '2024-01-05T10:00:00' });
    expect(gps?.toJson()).toEqual({ latitude: 1, longitude: 2, gps_locked_at: '2024-01-05T10:00:00' });
  });

  // Only the digits of the stored text change; it is not reformatted from the parsed time, which
  // would add an offset.
  it('reads a lock time in Arabic-Indic digits and writes it back in ASCII digits', () => {
    const gps = CapturedGpsData.fromJson({ latitude: 1, longitude: 2, gps_locked_at: '٢٠٢٤-٠١-٠٥T10:00:00' });
    // toISO prints milliseconds, hence the .000 here and not in the written text below.
    expect(gps?.gpsLockedAt.toISO({ includeOffset: false })).toBe('2024-01-05T10:00:00.000');
    expect(gps?.toJson().gps_locked_at).toBe('2024-01-05T10:00:00');
  });

  // The current time stands in for the parsed value in memory only. Any text satisfies the check
  // on gps_locked_at, so nothing throws and nothing is reported.
  it('takes now for an unreadable lock time but keeps the stored text', () => {
    const gps = CapturedGpsData.fromJson({ latitude: 1, longitude: 2, gps_locked_at: 'yesterday' });
    expect(gps?.gpsLockedAt.toMillis()).toBe(NOW);
    expect(gps?.toJson().gps_locked_at).toBe('yesterday');
    expect(reporter.reports).toEqual([]);
  });

  // Each row makes the read throw a TypeError, which fromJson catches and reports. Missing keys
  // count as errors here, whereas tryFromJson looks for them before reading.
  it.each<[string, JsonObject]>([
    ['no lock time', { latitude: 1, longitude: 2 }],
    ['a numeric lock time', { latitude: 1, longitude: 2, gps_locked_at: 1704448800 }],
    ['no latitude', { longitude: 2, gps_locked_at: '2024-01-05T10:00:00' }],
    ['a null longitude', { latitude: 1, longitude: null, gps_locked_at: '2024-01-05T10:00:00' }],
    ['a text latitude', { latitude: '1.5', longitude: 2, gps_locked_at: '2024-01-05T10:00:00' }],
    ['a text accuracy', { latitude: 1, longitude: 2, accuracy: 'good', gps_locked_at: '2024-01-05T10:00:00' }],
    ['a list altitude', { latitude: 1, longitude: 2, altitude: [], gps_locked_at: '2024-01-05T10:00:00' }],
  ])('reports a fix with %s and reads it as no fix at all', (_, json) => {
    expect(CapturedGpsData.fromJson(json)).toBeNull();
    expect(reporter.reports).toHaveLength(1);
    expect(reporter.reports[0]).toMatchObject({
      action: 'captured_gps_data_from_json',
      area: 'domain_model',
      extras: { json },
    });
    expect(reporter.reports[0].error).toBeInstanceOf(TypeError);
  });
});

describe('CapturedGpsData.tryFromJson', () => {
  // Missing and null are treated alike, and a complete position is not enough: the last two rows
  // lack only the lock time.
  it.each<JsonObject>([
    { longitude: 2, gps_locked_at: '2024-01-05T10:00:00' },
    { latitude: 1, longitude: null, gps_locked_at: '2024-01-05T10:00:00' },
    { latitude: 1, longitude: 2 },
    { latitude: 1, longitude: 2, gps_locked_at: null },
  ])('gives null without a report for %j', (json) => {
    expect(CapturedGpsData.tryFromJson(json)).toBeNull();
    expect(reporter.reports).toEqual([]);
  });

  // All three required keys are present, so the check for missing keys lets these through and the
  // read throws. The error reaches the caller unreported, since only fromJson catches it.
  it.each<JsonObject>([
    { latitude: '1', longitude: 2, gps_locked_at: '2024-01-05T10:00:00' },
    { latitude: 1, longitude: 2, gps_locked_at: 5 },
    { latitude: 1, longitude: 2, accuracy: true, gps_locked_at: '2024-01-05T10:00:00' },
  ])('throws for a key of the wrong kind in %j', (json) => {
    expect(() => CapturedGpsData.tryFromJson(json)).toThrow(TypeError);
    expect(reporter.reports).toEqual([]);
  });

  it('reads a complete fix', () => {
    const gps = CapturedGpsData.tryFromJson({ latitude: 1.5, longitude: 2.5, accuracy: 3, gps_locked_at: '2024-01-05T10:00:00' });
    expect([gps?.latitude, gps?.longitude, gps?.accuracy, gps?.altitude]).toEqual([1.5, 2.5, 3, null]);
  });
});

describe('CapturedGpsData.fromFix', () => {
  // No stored text is given, so the time is formatted from lockedAt: 04:30 UTC becomes 10:00 at
  // +05:30.
  it('writes a device fix time in the app zone with its offset', () => {
    const gps = CapturedGpsData.fromFix({ latitude: 1, longitude: 2, lockedAt: DateTime.fromMillis(Date.UTC(2024, 0, 5, 4, 30)) });
    expect(gps.toJson()).toEqual({ latitude: 1, longitude: 2, gps_locked_at: '2024-01-05T10:00:00+05:30' });
  });

  it('prints position and accuracy', () => {
    const lockedAt = DateTime.fromMillis(NOW);
    expect(String(CapturedGpsData.fromFix({ latitude: 1, longitude: -2.5, accuracy: 4.25, lockedAt }))).toBe(
      'CapturedGpsData(lat: 1, lng: -2.5, accuracy: 4.25)',
    );
    expect(String(CapturedGpsData.fromFix({ latitude: 1, longitude: 2, lockedAt }))).toBe(
      'CapturedGpsData(lat: 1, lng: 2, accuracy: null)',
    );
  });
});
