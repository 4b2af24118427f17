/*
 * Checks the text form of one fixed instant in an India-zoned device, local and UTC.
 */
import { describe, expect, it } from 'vitest';
import { setUpDeviceZone } from '../../../test_support/device_zone';
import { localRowTime } from './row_times';
import { utcRowTime } from './utc_row_time';

describe('row times', () => {
  setUpDeviceZone('Asia/Kolkata');
  const instant = Date.UTC(2024, 4, 1, 8, 5, 9, 7);

  it.each([
    ['local, without a zone', localRowTime, '2024-05-01T13:35:09.007'],
    ['UTC, with "Z"', utcRowTime, '2024-05-01T08:05:09.007Z'],
  ])('writes %s and three digits of milliseconds', (_, stamp, expected) => {
    expect(stamp(instant)).toBe(expected);
  });

  it('keeps text order equal to time order across a whole second', () => {
    // Adding 993 ms gives exactly 08:05:10.000; were those zeros dropped, "10Z" would sort after
    // "10.007Z", because "Z" follows "." in text.
    expect(utcRowTime(instant + 993) < utcRowTime(instant + 1000)).toBe(true);
  });
});
