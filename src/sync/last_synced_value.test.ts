import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { tr } from '../services/translation_service';
import { lastSyncedValue } from './last_synced_value';

const now = DateTime.fromISO('2026-03-10T12:00:00');

describe('lastSyncedValue', () => {
  it.each<[string, number, string]>([
    ['59 s', 59_000, tr('last_synced_now')],
    ['exactly a minute', 60_000, '1m'],
    ['45 min', 45 * 60_000, '45m'],
    ['59 min 59 s', 3_599_000, '59m'],
    ['61 min', 61 * 60_000, '1h'],
    ['23 h 59 min', (23 * 60 + 59) * 60_000, '23h'],
    ['25 h', 25 * 3_600_000, '1d'],
    ['49 h', 49 * 3_600_000, '2d'],
    ['a time ahead of the clock', -3_600_000, tr('last_synced_now')],
  ])('labels a sync %s ago', (_name, agoMs, label) => {
    expect(lastSyncedValue(now.minus(agoMs), now, false)).toBe(label);
  });

  it('says now while syncing and a dash when never synced', () => {
    expect(lastSyncedValue(now.minus({ days: 3 }), now, true)).toBe(tr('last_synced_now'));
    expect(lastSyncedValue(null, now, false)).toBe('\u2014');
  });
});
