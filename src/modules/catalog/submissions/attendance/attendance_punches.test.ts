/*
 * Pins down the functions behind the attendance card and history: which punch is the user's
 * latest, whether that user counts as clocked in, how punch times are read, how punches are
 * ordered and how the running time is written. Items are plain objects whose times are epoch
 * seconds or ISO texts, mixed within one list, so comparisons have to be made on the instant. The
 * app clock's zone is shared state that one group sets, and it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { AppClock } from '../../../../ground/time/app_clock';
import { parsePunchTime } from '../../../../ground/time/punch_time';
import type { JsonObject } from '../../../../ground/utils/json_value';
import { SortOrder } from '../sort_filter_options';
import { elapsedText, latestOwnPunch, punchStatus, sortPunches } from './attendance_punches';

const IN = 'clock_in';
const OUT = 'clock_out';
/**
 * Luxon counts in milliseconds and numeric punch times in seconds, hence the division here and the
 * factor of 1000 where a result is compared.
 */
const at = (iso: string) => DateTime.fromISO(iso, { setZone: true }).toMillis() / 1000;

afterEach(() => AppClock.resetForTests());

describe('the latest own punch', () => {
  it('is the latest punch of the user, whoever punched later', () => {
    // The noon punch is another user's and the last row has no readable time. That leaves the
    // user's 08:00 on the 28th ahead of 17:00 on the 27th.
    const items = [
      { form_id: OUT, created_by: 'peer', punch_time: at('2026-12-28T12:00:00Z') },
      { form_id: IN, created_by: 'u1', punch_time: at('2026-12-28T08:00:00Z') },
      { form_id: OUT, created_by: ' u1 ', punch_time: at('2026-12-27T17:00:00Z') },
      { form_id: OUT, created_by: 'u1', punch_time: 'not a date' },
    ];
    const latest = latestOwnPunch(items, 'u1');
    expect([latest?.formId, latest?.punchTime.toMillis()]).toEqual([IN, at('2026-12-28T08:00:00Z') * 1000]);
  });

  it('keeps the first of two punches at the same time', () => {
    // The same instant, once as text and once as seconds. The tie goes to whichever stands first
    // in the list, here the clock-out.
    const items = [
      { form_id: OUT, created_by: 'u1', punch_time: '2026-12-28T08:00:00Z' },
      { form_id: IN, created_by: 'u1', punch_time: at('2026-12-28T08:00:00Z') },
    ];
    expect(latestOwnPunch(items, 'u1')?.formId).toBe(OUT);
  });

  it('follows the list as it is now: a dropped queued clock-in leaves the user clocked out', () => {
    const synced = { form_id: OUT, created_by: 'u1', punch_time: at('2026-12-28T08:00:00Z') };
    const queued = { form_id: IN, created_by: 'u1', pending_id: 7, punch_time: '2026-12-28T14:00:00Z' };
    expect(latestOwnPunch([queued, synced], 'u1')?.formId).toBe(IN);
    // The same synced row gives a different answer once the queued one is gone, so nothing may be
    // remembered from the call before.
    expect(latestOwnPunch([synced], 'u1')?.formId).toBe(OUT);
  });

  it.each([[null], [''], ['  ']])('is none without a user (%j)', (user) => {
    // The item has a blank creator on purpose: simply comparing it with a blank user would match,
    // and the punch would pass for the user's own.
    expect(latestOwnPunch([{ form_id: IN, created_by: '', punch_time: 1_700_000_000 }], user)).toBeNull();
  });
});

describe('whether the user is clocked in', () => {
  const syncedIn = { form_id: IN, created_by: 'u1', punch_time: at('2026-12-28T08:00:00Z') };
  const syncedOut = { form_id: OUT, created_by: 'u1', punch_time: at('2026-12-28T17:00:00Z') };
  // A pending_id marks a punch made on this device. At 19:00 it is later than the synced clock-out
  // of 17:00, while the next one, at 06:00, is older than both synced punches.
  const queuedIn = { form_id: IN, created_by: 'u1', pending_id: 7, punch_time: '2026-12-28T19:00:00Z' };
  const queuedOldIn = { form_id: IN, created_by: 'u1', pending_id: 8, punch_time: '2026-12-28T06:00:00Z' };
  const peerIn = { form_id: IN, created_by: 'peer', pending_id: 9, punch_time: '2026-12-28T20:00:00Z' };
  // While a list was never fetched, the state is known only if the user's latest punch was made on
  // this device: the queued 19:00 settles it, the queued 06:00 does not. An unknown state also
  // reports clockedIn as false and no latest punch, so known has to be looked at first.
  it.each([
    ['both lists fetched, latest a clock-out', [syncedIn, syncedOut], false, { known: true, clockedIn: false, latest: OUT }],
    ['both lists fetched, latest a clock-in', [syncedIn], false, { known: true, clockedIn: true, latest: IN }],
    ['both lists fetched, no own punch', [], false, { known: true, clockedIn: false, latest: null }],
    ['a list never fetched, nothing on the device', [], true, { known: false, clockedIn: false, latest: null }],
    ['a list never fetched, a kept clock-in: a later clock-out may be missing', [syncedIn], true, { known: false, clockedIn: false, latest: null }],
    ['a list never fetched, a kept clock-out: a later clock-in may be missing', [syncedIn, syncedOut], true, { known: false, clockedIn: false, latest: null }],
    ['a list never fetched, the latest own punch made here', [syncedOut, queuedIn], true, { known: true, clockedIn: true, latest: IN }],
    ['a list never fetched, a punch made here older than a kept one', [syncedOut, queuedOldIn], true, { known: false, clockedIn: false, latest: null }],
    ["a list never fetched, only another user's punch made here", [peerIn], true, { known: false, clockedIn: false, latest: null }],
  ])('%s', (_, items: JsonObject[], neverFetched, expected) => {
    const status = punchStatus(items, neverFetched, 'u1', IN);
    expect({ known: status.known, clockedIn: status.clockedIn, latest: status.latest?.formId ?? null }).toEqual(expected);
  });
});

describe('punch times', () => {
  // Date.UTC counts months from zero, so 10 is November and 11 December. In the cloud time stamp,
  // 500,000,000 nanoseconds become 500 milliseconds.
  it.each([
    ['seconds', 1_700_000_000, Date.UTC(2023, 10, 14, 22, 13, 20)],
    ['a text with an offset', '2026-12-28T09:30:00+05:30', Date.UTC(2026, 11, 28, 4, 0)],
    ['a text in UTC', '2026-12-28T04:00:00Z', Date.UTC(2026, 11, 28, 4, 0)],
    ['a naive text, read in the app zone', '2026-12-28T09:30:00', Date.UTC(2026, 11, 28, 4, 0)],
    ['a cloud time stamp', { _seconds: 1_700_000_000, _nanoseconds: 500_000_000 }, Date.UTC(2023, 10, 14, 22, 13, 20, 500)],
  ])('reads %s', (_, value, millis) => {
    // Only the naive text depends on this zone: 09:30 in Asia/Kolkata, at +05:30, is 04:00 UTC.
    // The other values fix their instant themselves.
    AppClock.setForTests({ zone: 'Asia/Kolkata' });
    expect(parsePunchTime(value)?.toMillis()).toBe(millis);
  });

  // 1e20 is a finite number, but as seconds it lies far beyond the range a JavaScript date can
  // hold, so it has to give null like the values that are no time at all.
  it.each([['not a date'], [true], [null], [Number.NaN], [1e20]])('gives no time for %j', (value) => {
    expect(parsePunchTime(value)).toBeNull();
  });
});

describe('the order of the punches', () => {
  it('puts the queued punches first whatever their times, each group newest first', () => {
    const items: JsonObject[] = [
      { id: 'old', punch_time: at('2026-12-20T09:00:00Z') },
      { id: 'queued-old', pending_id: 1, punch_time: '2026-12-01T09:00:00Z' },
      { id: 'new', punch_time: '2026-12-27T09:00:00Z' },
      { id: 'approval', pending_approval_id: 4, punch_time: at('2026-12-02T09:00:00Z') },
      { id: 'mid', punch_time: at('2026-12-21T09:00:00Z') },
    ];
    // The direction turns the times within each group but never swaps the groups. The punches of 1
    // and 2 December stay ahead of those of 20 to 27 December, and a pending_approval_id counts as
    // queued just as a pending_id does.
    expect(sortPunches(items, SortOrder.descending).map((i) => i.id)).toEqual(['approval', 'queued-old', 'new', 'mid', 'old']);
    expect(sortPunches(items, SortOrder.ascending).map((i) => i.id)).toEqual(['queued-old', 'approval', 'old', 'mid', 'new']);
  });
});

describe('the running time', () => {
  // Hours run on past a day, so 24 hours reads 24h and not 00h. A start later than now, as in the
  // case of -90 seconds, is shown as zero.
  it.each([
    [0, '00h 00m 00s'],
    [3 * 3600 + 30 * 60 + 5, '03h 30m 05s'],
    [24 * 3600, '24h 00m 00s'],
    [27 * 3600 + 5, '27h 00m 05s'],
    [-90, '00h 00m 00s'],
  ])('after %i s reads %s', (seconds, text) => {
    // Both arguments are in milliseconds, the start first, while the table gives seconds.
    expect(elapsedText(1_000_000, 1_000_000 + seconds * 1000)).toBe(text);
  });
});
