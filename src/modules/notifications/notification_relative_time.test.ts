/*
 * Pins the wording of a notification's age at the edges of each unit, and the two helpers of the
 * unread list: the capped badge number and the detection of new arrivals.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { notificationRelativeTimeKey } from './notification_relative_time';
import { badgeText, UnreadArrivals } from './unread_highlight';

/**
 * A fixed present, so ages are exact and do not depend on the clock.
 */
const NOW = DateTime.fromISO('2026-06-01T12:00:00Z');
const M = 60;
const H = 3600;
const D = 86_400;

describe('notificationRelativeTimeKey', () => {
  // Each row is an age in seconds, the key and its arguments. A negative age lies in the future.
  // Counts round down: 27 days are 3 weeks and 364 days are 12 months, while 28 and 29 days, short
  // of a 30-day month, still give one month.
  it.each([
    [59, 'notification_time_just_now', []],
    [-500, 'notification_time_just_now', []],
    [60, 'notification_time_minutes_ago_one', []],
    [59 * M, 'notification_time_minutes_ago_other', ['59']],
    [H, 'notification_time_hours_ago_one', []],
    [23 * H + 59 * M, 'notification_time_hours_ago_other', ['23']],
    [24 * H, 'notification_time_days_ago_one', []],
    [7 * D, 'notification_time_weeks_ago_one', []],
    [27 * D, 'notification_time_weeks_ago_other', ['3']],
    [28 * D, 'notification_time_months_ago_one', []],
    [29 * D, 'notification_time_months_ago_one', []],
    [60 * D, 'notification_time_months_ago_other', ['2']],
    [364 * D, 'notification_time_months_ago_other', ['12']],
    [365 * D, 'notification_time_years_ago_one', []],
    [730 * D, 'notification_time_years_ago_other', ['2']],
  ])('%i s ago gives %s %j', (seconds, key, args) => {
    expect(notificationRelativeTimeKey(NOW.minus({ seconds }), NOW)).toEqual({ key, args });
  });
});

describe('badgeText', () => {
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%i -> %s', (count, text) => expect(badgeText(count)).toBe(text));
});

describe('UnreadArrivals', () => {
  // The lists build on each other through one instance: "c" is new once, then leaves, and is still
  // known when it returns in the last call.
  it('highlights an arrival once, never the first list, never a notification that comes back unread', () => {
    const arrivals = new UnreadArrivals();
    expect(arrivals.arrived(['a', 'b'])).toEqual([]);
    expect(arrivals.arrived(['c', 'a', 'b'])).toEqual(['c']);
    expect(arrivals.arrived(['c', 'a', 'b'])).toEqual([]);
    expect(arrivals.arrived(['a', 'b'])).toEqual([]);
    expect(arrivals.arrived(['c', 'a', 'b'])).toEqual([]);
  });

  // After seeding, the first list is compared with the seed instead of being taken as the starting
  // point.
  it('a seeded sheet highlights the first new list', () => {
    const arrivals = new UnreadArrivals();
    arrivals.seed(['a']);
    expect(arrivals.arrived(['n', 'a'])).toEqual(['n']);
  });
});
