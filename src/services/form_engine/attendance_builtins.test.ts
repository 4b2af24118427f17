/*
 * Checks how getAttendanceDetails picks the latest punches, derives the clocked-in state and
 * counts minutes up to a fixed now. The device zone is Berlin and the app zone Kolkata, so a time
 * read in the wrong zone gives a different text or minute count.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppClock } from '../../ground/time/app_clock';
import { setUpDeviceZone } from '../../test_support/device_zone';
import { getAttendanceDetails } from './attendance_builtins';
import { toAppValue, toScriptValue } from './script_values';

setUpDeviceZone('Europe/Berlin');
afterEach(() => AppClock.resetForTests());

/**
 * Months count from 0 here, so this is 10 May 2024, noon UTC.
 */
const NOW = Date.UTC(2024, 4, 10, 12, 0, 0);
const punches = (...times: unknown[]) => toScriptValue(times.map((punch_time) => ({ punch_time })));

function details(ins: unknown, outs: unknown): unknown {
  AppClock.setForTests({ zone: 'Asia/Kolkata', nowMillis: NOW });
  return toAppValue(getAttendanceDetails(ins, outs));
}

describe('getAttendanceDetails', () => {
  it('without punches is clocked out with four nulls', () => {
    expect(details([], [])).toEqual({
      is_clocked_in: false,
      is_clocked_out: true,
      last_clocked_in: null,
      last_clocked_out: null,
      mins_since_last_clocked_in: null,
      mins_since_last_clocked_out: null,
    });
  });

  it('reads a text without offset as wall-clock time of the app zone', () => {
    // 2024-05-10 15:00 in Kolkata is 09:30 UTC: 150 minutes before noon UTC.
    expect(details(punches('2024-05-10T15:00:00'), null)).toMatchObject({
      is_clocked_in: true,
      is_clocked_out: false,
      last_clocked_in: '2024-05-10T15:00:00',
      mins_since_last_clocked_in: 150,
    });
  });

  // Berlin is two hours ahead of UTC in May, so 09:30 UTC reads 11:30.
  it('reads a text with "Z" as that instant, given in device-local time', () => {
    expect(details(punches('2024-05-10T09:30:00Z'), null)).toMatchObject({
      last_clocked_in: '2024-05-10T11:30:00',
      mins_since_last_clocked_in: 150,
    });
  });

  // Entries without a readable time are skipped. Clocked in needs a strictly later punch, so a tie
  // counts as out.
  it('takes the latest punch of each list; equal times count as clocked out', () => {
    const at = '2024-05-10T10:00:00Z';
    expect(details(punches('2024-05-10T08:00:00Z', at, 'junk', null), punches(at))).toMatchObject({ is_clocked_in: false, is_clocked_out: true });
    expect(details(punches(at), punches('2024-05-10T08:00:00Z'))).toMatchObject({ is_clocked_in: true, is_clocked_out: false });
  });

  // The punch lies 600.5 seconds ahead: -600500 / 60000 is about -10.008, and truncation towards
  // zero gives -10 where rounding down would give -11.
  it('reads seconds since the epoch, and gives negative minutes for a future time', () => {
    expect(details(punches(NOW / 1000 + 600.5), null)).toMatchObject({ mins_since_last_clocked_in: -10, last_clocked_in: '2024-05-10T14:10:00' });
  });
});
