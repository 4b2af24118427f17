/*
 * Checks that the seed's times follow the clock it is given. The first suite starts one console
 * with its clock shifted a year ahead, and its tests compare the documents stored there with a
 * single `now` read once the console is up. The second suite calls seedClock directly with chosen
 * local times and needs no console. Days are judged in Asia/Kolkata, the zone the seed counts its
 * hours in.
 */
import { DateTime } from 'luxon';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/ground/utils/json_value';
import { generateChartData } from '../../src/modules/home/dashboard/data/dashboard_counts';
import { startConsoleFixture, type ConsoleFixture } from '../test_support/console_fixture';
import { FORMS, itemsCollection } from './demo_forms';
import { seedClock } from './seed_clock';

const HOUR_MS = 3_600_000;
const YEAR_MS = 365 * 24 * HOUR_MS;

describe('the seed started a year after it was written', () => {
  let f: ConsoleFixture;
  let now: DateTime;

  beforeAll(async () => {
    f = await startConsoleFixture({ largeResourceRows: 10, clockOffsetMs: YEAR_MS });
    now = DateTime.fromMillis(f.console.services.clock.nowMs(), { zone: 'Asia/Kolkata' });
  });
  afterAll(() => f.close());

  const rows = (formId: string) => f.console.services.docs.list(itemsCollection('app_a', formId)).map((d) => d.data);

  it('has the demo user clocked in today, without a clock-out since', () => {
    const punches = (formId: string) =>
      rows(formId)
        .filter((r) => r.created_by === 'demo')
        .map((r) => DateTime.fromISO(r.punch_time as string, { zone: 'Asia/Kolkata' }).toMillis());
    const lastIn = Math.max(...punches(FORMS.clockIn));
    const lastOut = Math.max(...punches(FORMS.clockOut));
    expect(now.toMillis() - lastIn).toBeGreaterThan(0);
    expect(now.toMillis() - lastIn).toBeLessThan(24 * HOUR_MS);
    // Clocked in means the latest clock-in has no later clock-out, so the two maxima are enough
    // and earlier pairs don't matter.
    expect(lastOut).toBeLessThan(lastIn);
  });

  it('charts site visits on most of the last 30 days, and nothing after now', () => {
    const visits = rows(FORMS.siteVisit);
    const chart = [...generateChartData(visits as JsonObject[], 30, now).values()];
    expect(chart.filter((count) => count > 0).length).toBeGreaterThan(20);
    const everything = [...visits, ...rows(FORMS.purchase), ...rows(FORMS.grn), ...rows(FORMS.task), ...f.console.services.docs.list('users/demo/notifications').map((d) => d.data)];
    // `tstamp_created` is in epoch seconds, unlike the ISO punch times above. One item without it
    // would make the maximum NaN and fail the check.
    expect(Math.max(...everything.map((r) => r.tstamp_created as number))).toBeLessThanOrEqual(now.toSeconds());
  });

  it('has approvals waiting hours, not months, and fresh notifications', () => {
    // A request's wait runs from its latest stamped step; a step without a time counts as 0, so it
    // never wins over a stamped one. With nothing pending, Math.min() gives Infinity and the first
    // bound fails.
    const waiting = rows(FORMS.purchase)
      .map((p) => (p._approval_process as { _current_status: string; _progress_steps: { tstamp?: number }[] }))
      .filter((p) => p._current_status === 'pending')
      .map((p) => now.toSeconds() - Math.max(...p._progress_steps.map((s) => s.tstamp ?? 0)));
    expect(Math.min(...waiting)).toBeLessThan(24 * 3600);
    expect(Math.max(...waiting)).toBeLessThan(35 * 24 * 3600);
    const notes = f.console.services.docs.list('users/demo/notifications').map((d) => d.data.tstamp_created as number);
    expect(now.toSeconds() - Math.max(...notes)).toBeLessThan(24 * 3600);
  });
});

describe('the seed clock', () => {
  it.each([
    ['early in the morning, before the working day', '2027-03-10T02:00:00'],
    ['in the afternoon', '2027-03-10T15:30:00'],
    ['just after midnight', '2027-03-10T00:05:00'],
  ])('puts today\'s hours before now, in their order, %s', (_, local) => {
    const start = DateTime.fromISO(local, { zone: 'Asia/Kolkata' });
    const clock = seedClock(start.toMillis());
    // At 02:00 only 7200 s of the day have passed, so hour 8 is squeezed to 7200 * 8 / 24 = 2400
    // s, or 00:40, and hour 15 to 01:15. At 15:30 these hours have been reached and stay as they
    // are.
    const today = [8, 9, 10, 11, 15].map((hour) => clock.at(0, hour));
    expect(today.every((t) => t < clock.nowS)).toBe(true);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect([...today].sort((a, b) => a - b)).toEqual(today);
    expect(today.map((t) => DateTime.fromSeconds(t, { zone: 'Asia/Kolkata' }).toISODate())).toEqual(today.map(() => start.toISODate()));
    expect(clock.at(1, 17.5)).toBeLessThan(clock.nowS);
    expect(DateTime.fromSeconds(clock.at(3, 9), { zone: 'Asia/Kolkata' }).toFormat('yyyy-MM-dd HH:mm')).toBe(start.minus({ days: 3 }).toFormat('yyyy-MM-dd 09:00'));
  });
});
