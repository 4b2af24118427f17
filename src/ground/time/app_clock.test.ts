/*
 * Checks how the app clock picks its zone, labels offsets, reports unusable zones and moves
 * date-times into the app's zone. The clock is module-wide state, so after each test the zone, the
 * apps already reported and the time source are reset; otherwise a report made in one test would
 * silence the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime, FixedOffsetZone } from 'luxon';
import { AppClock } from './app_clock';
import { RecordingReporter } from '../../test_support/recording_reporter';

describe('AppClock', () => {
  const recorder = new RecordingReporter();
  beforeEach(() => recorder.install());
  afterEach(() => {
    recorder.uninstall();
    recorder.clear();
    AppClock.resetForTests();
  });

  it('takes the time in the active app zone', () => {
    AppClock.activate('a1', 'Asia/Kolkata');
    const now = AppClock.now();
    expect(now.offset).toBe(330);
    expect(AppClock.offsetLabel(now)).toBe('+5:30');
  });

  it.each([
    [-210, '-3:30'],
    [0, '+0:00'],
    [60, '+1:00'],
  ])('offset %i minutes reads %s', (minutes, label) => {
    // The label takes the absolute value before dividing: 210 minutes give 3 and 30, where
    // flooring -210 / 60 would give -4.
    const dt = DateTime.fromMillis(0, { zone: FixedOffsetZone.instance(minutes) });
    expect(AppClock.offsetLabel(dt)).toBe(label);
  });

  it('reports a missing or unknown zone once per app, and not at all when asked not to', () => {
    AppClock.activate('a1', '  ');
    AppClock.activate('a1', 'Nowhere/Zone');
    AppClock.activate('a2', 'Nowhere/Zone', { report: false });
    expect(AppClock.zoneName).toBeNull();
    expect(recorder.reports).toHaveLength(1);
    expect(recorder.reports[0].extras).toEqual({ app_id: 'a1', reason: 'missing' });
  });

  it('keeps the wall clock when assuming the app zone, and the instant when converting', () => {
    // "Etc/GMT-1" has its sign reversed and lies one hour ahead of UTC, so the kept 14:30 is 13:30
    // UTC.
    AppClock.setForTests({ zone: 'Etc/GMT-1' });
    const local = DateTime.fromISO('2024-03-01T14:30:00.250', { zone: 'UTC' });
    const assumed = AppClock.assumeAppZone(local);
    expect(assumed.toISO()).toBe('2024-03-01T14:30:00.250+01:00');
    expect(assumed.toMillis()).not.toBe(local.toMillis());
    expect(AppClock.inAppZone(local).toMillis()).toBe(local.toMillis());
  });
});
