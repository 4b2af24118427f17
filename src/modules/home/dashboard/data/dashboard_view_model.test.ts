/*
 * Checks the counting functions on hand-made rows, then the combined list that DashboardViewModel
 * publishes from one card atom per module. For the list, setup puts writable atoms in a store
 * under a virtual clock; a test sets card values, advances the time and compares the published
 * lists, each card shortened to a string by shown. The timing rules covered are the device's
 * settling time, the 200 ms hold for bursts and the end of the wait for absent cards. The last
 * group swaps in the real card atoms for modules that can have no card.
 */
import { atom, createStore, type PrimitiveAtom } from 'jotai';
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { NavbarItemModel } from '../../../../domain/models/app/navbar_item_model';
import { UnsupportedFormError } from '../../../../domain/models/unsupported_form_error';
import { UnsupportedOperationError } from '../../../../domain/models/unsupported_operation_error';
import type { JsonObject } from '../../../../ground/utils/json_value';
import { AsyncValue } from '../../../../ground/di/async_value';
import { VirtualScheduler } from '../../../../test_support/virtual_scheduler';
import { dashboardCardData, type DashboardCardData } from '../cards/dashboard_card_data';
import { countByApprovalStatus, countPendingApprovals, generateChartData, latestEvent, latestPunchTime, parsePunchTime, readListGetterDaysCutoff, readListGetterItemLimit, taskFormLabel } from './dashboard_counts';
import { dashboardCardAtom, type DashboardCardSources } from './dashboard_card_atoms';
import { DASHBOARD_CARD_ABSENT_AFTER_MS, DASHBOARD_STORED_SETTLE_MS, DashboardViewModel } from './dashboard_view_model';

/**
 * The level defaults to null, meaning that no approval level waits.
 */
const process = (status: string | null, level: string | null = null) => ({ _approval_process: { _current_status: status, _pending_approval_level_id: level } });

describe('dashboard counts', () => {
  it('counts approval states exactly, and pending only while a level waits and nothing is decided', () => {
    const rows = [process('approved'), process('Approved', 'l1'), process('rejected'), process('approved', 'l2'), process('pending', 'l1'), { title: 'plain' }];
    expect(countByApprovalStatus(rows, 'approved')).toBe(2);
    expect(countByApprovalStatus(rows, 'rejected')).toBe(1);
    // The two are "Approved" at l1, which is undecided because letter case counts, and "pending"
    // at l1. The row approved at l2 still names a level but is already decided.
    expect(countPendingApprovals(rows)).toBe(2);
  });

  // Zero and negative integers pass through unchanged. A fraction gives null rather than being
  // truncated, and numeric text is not parsed.
  it.each([
    [7, 7],
    [0, 0],
    [-3, -3],
    [7.5, null],
    ['7', null],
  ])('reads a days cut-off of %s as %s', (value, days) => {
    expect(readListGetterDaysCutoff({ moduleSettings: { list_getter_days_cutoff: value } })).toBe(days);
  });

  // Unlike the day cut-off, a fraction is truncated here and zero counts as no limit.
  it.each([
    [250.9, 250],
    [0, null],
    [-1, null],
    ['50', null],
  ])('reads an item limit of %s as %s', (value, limit) => {
    expect(readListGetterItemLimit({ moduleSettings: { list_getter_item_limit: value } })).toBe(limit);
  });

  it('buckets rows by local day over the window, seconds and milliseconds alike', () => {
    const now = DateTime.fromISO('2023-11-20T10:00:00');
    // About 1.7 billion, below the 10,000,000,000 mark, so it is read as seconds. The same instant
    // times 1000 lies above the mark and is read as milliseconds, so both rows land on 14
    // November.
    const seconds = Math.trunc(DateTime.fromISO('2023-11-14T22:13:20').toSeconds());
    const rows: JsonObject[] = [
      { tstamp_created: seconds },
      { tstamp_created: seconds * 1000 },
      { tstamp_created: now.toISO() },
      { created_at: now.minus({ days: 40 }).toISO() },
      { tstamp_created: 'not a date' },
    ];
    const chart = generateChartData(rows, null, now);
    expect(chart.size).toBe(30);
    // The window ends with today: 30 days before 20 November is 21 October, and the buckets start
    // one day later, so they run from 22 October to 20 November.
    expect([...chart.keys()].at(-1)).toBe(now.startOf('day').toMillis());
    expect(chart.get(DateTime.fromISO('2023-11-14').toMillis())).toBe(2);
    expect(chart.get(now.startOf('day').toMillis())).toBe(1);
    // Two rows on the 14th and one today. The row from 40 days ago has no bucket and the
    // unreadable date has no time, so neither is counted.
    expect([...chart.values()].reduce((a, b) => a + b, 0)).toBe(3);
    expect(generateChartData(rows, 7, now).size).toBe(7);
    // A window of 0 days falls back to 30, as null does.
    expect(generateChartData(rows, 0, now).size).toBe(30);
  });

  it('takes the user\'s latest punch, with blanks around the id, and ignores unreadable times', () => {
    const rows = [
      { created_by: ' u1 ', punch_time: '2026-03-02T08:00:00Z' },
      { created_by: 'u1', punch_time: 'soon' },
      { created_by: 'u2', punch_time: '2026-03-02T20:00:00Z' },
      { created_by: 'u1', punch_time: 1772445600 },
    ];
    // The numeric punch is 10:00 UTC, later than the 08:00 one. The 20:00 punch belongs to another
    // user, and the unreadable one is passed over without ending the search.
    expect(latestPunchTime(rows, 'u1', null)?.toMillis()).toBe(1772445600 * 1000);
    // A blank user id gives null before any row is looked at.
    expect(latestPunchTime(rows, ' ', null)).toBeNull();
    // The offset written in the text decides the instant: 08:00 at +05:30 is 02:30 UTC.
    expect(parsePunchTime('2026-03-02T08:00:00+05:30')?.toMillis()).toBe(DateTime.fromISO('2026-03-02T02:30:00Z').toMillis());
    expect(parsePunchTime('no date')).toBeNull();
  });

  it.each([
    ['08:00', '17:00', false],
    ['18:00', '17:00', true],
    ['17:00', '17:00', true],
    [null, null, false],
  ])('clock-in %s and clock-out %s: clocked in %s', (a, b, clockedIn) => {
    const at = (t: string | null) => (t === null ? null : DateTime.fromISO(`2026-03-02T${t}`));
    // The clock-in event must stand first. A later event replaces the kept one only when its time
    // is strictly greater, so at 17:00 against 17:00 the clock-in stays.
    const latest = latestEvent([
      { formId: 'in', time: at(a) },
      { formId: 'out', time: at(b) },
    ]);
    expect(latest?.formId === 'in').toBe(clockedIn);
  });

  it('labels a task form by its display name, or its class name when that is blank', () => {
    expect(taskFormLabel({ modelClassDisplayName: ' Repairs ', modelClassName: 'repair' })).toBe('Repairs');
    // The display name is trimmed, but the class name used in its place keeps its blanks.
    expect(taskFormLabel({ modelClassDisplayName: '   ', modelClassName: ' repair ' })).toBe(' repair ');
  });
});

describe('combined dashboard list', () => {
  const item = (moduleId: string) => new NavbarItemModel({ appId: 'a1', moduleId, formId: `f_${moduleId}`, moduleType: 'catalog', name: moduleId, icon: '', sourceType: '', clockinFormId: null, clockoutFormId: null, formIds: null });
  const items = ['m1', 'm2', 'm3'].map(item);

  /** A card as the list test reads it: its module and count, and how current it is when it is not. */
  const shown = (c: DashboardCardData) => (c.needsAppUpdate ? `${c.moduleId}:update` : c.read === 'unread' || c.read === 'waiting' ? `${c.moduleId}:${c.read}` : `${c.moduleId}:${c.total}${c.read === 'current' ? '' : ` ${c.read}`}`);

  function setup() {
    const store = createStore();
    const clock = new VirtualScheduler();
    // Each atom starts as loading, so a module counts as unread by the view model until the test
    // sets its value.
    const cards = new Map<string, PrimitiveAtom<AsyncValue<DashboardCardData | null>>>(items.map((i) => [i.moduleId, atom(AsyncValue.loading<DashboardCardData | null>())]));
    const lists: string[][] = [];
    const set = (moduleId: string, value: AsyncValue<DashboardCardData | null>) => store.set(cards.get(moduleId)!, value);
    const card = (moduleId: string, total: number) => AsyncValue.data(dashboardCardData(item(moduleId), { total }));
    const subscription = new DashboardViewModel(store, (i) => cards.get(i.moduleId)!, clock).watchDashboardData(items).subscribe((list) => lists.push(list.map(shown)));
    return { clock, lists, set, card, subscription };
  }

  it('publishes one list for a burst of changes to three cards within 200 ms', async () => {
    const { clock, lists, set, card } = setup();
    set('m1', card('m1', 1));
    set('m2', card('m2', 2));
    set('m3', card('m3', 3));
    await clock.advance(250);
    // Setting the third card completed the first list, which went out at once; the 250 ms only let
    // any hold after it run out.
    expect(lists).toEqual([['m1:1', 'm2:2', 'm3:3']]);
    set('m1', card('m1', 10));
    await clock.advance(80);
    set('m2', card('m2', 20));
    await clock.advance(80);
    set('m3', card('m3', 30));
    // Each change restarts the hold. The changes come at 0, 80 and 160 ms, so the list is due at
    // 360 ms and not at 200; this step stops at 359.
    await clock.advance(199);
    expect(lists).toHaveLength(1);
    await clock.advance(1);
    expect(lists).toEqual([['m1:1', 'm2:2', 'm3:3'], ['m1:10', 'm2:20', 'm3:30']]);
  });

  it('publishes the first complete list at once, not before its last card is read within the device\'s time, and holds back the burst after it', async () => {
    const { clock, lists, set, card } = setup();
    set('m1', card('m1', 1));
    set('m2', card('m2', 2));
    await clock.advance(DASHBOARD_STORED_SETTLE_MS - 1);
    expect(lists).toEqual([]);
    set('m3', card('m3', 3));
    // No time passes between setting the last card and this check, so the first complete list must
    // go out without the 200 ms hold.
    expect(lists).toEqual([['m1:1', 'm2:2', 'm3:3']]);
    set('m3', card('m3', 4));
    set('m1', card('m1', 5));
    await clock.advance(199);
    expect(lists).toHaveLength(1);
    await clock.advance(1);
    expect(lists).toEqual([['m1:1', 'm2:2', 'm3:3'], ['m1:5', 'm2:2', 'm3:4']]);
  });

  it('greys only the card whose form needs a newer app, and gives one that fails otherwise with nothing read its unread card', async () => {
    const { clock, lists, set, card } = setup();
    // This error type alone turns the card into one that asks for an app update. The plain error
    // on m2, with no earlier figures to fall back on, gives an unread card.
    set('m1', AsyncValue.error(new UnsupportedFormError('f_m1', new UnsupportedOperationError('field type "x"'), '9.0.0')));
    set('m2', AsyncValue.error(new Error('boom')));
    set('m3', card('m3', 3));
    await clock.advance(250);
    expect(lists).toEqual([['m1:update', 'm2:unread', 'm3:3']]);
  });

  it('shows the cards the device gave once its time has passed, the others waiting in their places until their wait ends unread', async () => {
    const { clock, lists, set, card } = setup();
    set('m1', card('m1', 1));
    set('m3', card('m3', 3));
    await clock.advance(DASHBOARD_STORED_SETTLE_MS - 1);
    expect(lists).toEqual([]);
    await clock.advance(1);
    expect(lists).toEqual([['m1:1', 'm2:waiting', 'm3:3']]);
    // The settling time has already passed, so this step ends 250 ms after the full wait, which is
    // counted from the start. The extra 250 ms let the held list go out.
    await clock.advance(DASHBOARD_CARD_ABSENT_AFTER_MS - DASHBOARD_STORED_SETTLE_MS + 250);
    expect(lists.at(-1)).toEqual(['m1:1', 'm2:unread', 'm3:3']);
    // The end of the wait is not final: a card that arrives later still replaces its unread one.
    set('m2', card('m2', 2));
    await clock.advance(250);
    expect(lists.at(-1)).toEqual(['m1:1', 'm2:2', 'm3:3']);
  });

  it('keeps the skeleton of a device that holds no card until the wait ends, then gives every module its unread card', async () => {
    const { clock, lists, set } = setup();
    // Null data says that the module has no card, unlike loading, which leaves the question open.
    // So m2 gets no unread card in the list below.
    set('m2', AsyncValue.data(null));
    await clock.advance(DASHBOARD_CARD_ABSENT_AFTER_MS - 1);
    // The settling time passes within this step without a list, because no module has given a card
    // to show.
    expect(lists).toEqual([]);
    await clock.advance(1);
    expect(lists).toEqual([['m1:unread', 'm3:unread']]);
  });

  it('keeps the figures a card had while it reads again and after its read failed, marked, until a read comes', async () => {
    const { clock, lists, set, card } = setup();
    set('m1', card('m1', 1));
    set('m2', card('m2', 2));
    set('m3', card('m3', 3));
    // This loading value is given no figures, so the count of 2 shown beside "refreshing" has to
    // be the one remembered from the earlier card.
    const reading = AsyncValue.loading<DashboardCardData | null>();
    set('m2', reading);
    await clock.advance(250);
    set('m2', AsyncValue.error(new Error('form f_m2 not answered')));
    await clock.advance(250);
    // This failure and the new m2 card fall within one hold, so they appear together in a single
    // list, the fourth.
    set('m3', AsyncValue.error(new Error('form f_m3 not answered')));
    set('m2', card('m2', 20));
    await clock.advance(250);
    expect(lists).toEqual([
      ['m1:1', 'm2:2', 'm3:3'],
      ['m1:1', 'm2:2 refreshing', 'm3:3'],
      ['m1:1', 'm2:2 stale', 'm3:3'],
      ['m1:1', 'm2:20', 'm3:3 stale'],
    ]);
  });

  describe('with modules whose kind gives them no card', () => {
    const module = (moduleId: string, moduleType: string, forms: { formIds?: string[]; clockinFormId?: string }) =>
      new NavbarItemModel({ appId: 'a1', moduleId, formId: `f_${moduleId}`, moduleType, name: moduleId, icon: '', sourceType: '', clockinFormId: forms.clockinFormId ?? null, clockoutFormId: null, formIds: forms.formIds ?? null });
    // A task module without forms and an attendance module without its clock-out form are known to have no card before any read.
    const cardless = [module('tasks', 'task', { formIds: [] }), module('punches', 'attendance', { clockinFormId: 'f_in' })];

    /** The real card atoms over lists that never answer, beside a catalog card the test sets. */
    function watch(catalog: AsyncValue<DashboardCardData | null>) {
      const store = createStore();
      const clock = new VirtualScheduler();
      const never = atom(AsyncValue.loading<never>());
      // Neither the list query nor the rows ever answer, so a card that depended on them would
      // stay loading and turn up as waiting or unread. The cardless modules must therefore be
      // settled without any read.
      const sources: DashboardCardSources = { listQuery: () => never, rows: () => never, zone: () => atom(null), now: () => clock.now() };
      const catalogCard = atom(catalog);
      const lists: string[][] = [];
      const cardOf = (i: NavbarItemModel) => (i.moduleId === 'm1' ? catalogCard : dashboardCardAtom(sources, i));
      new DashboardViewModel(store, cardOf, clock).watchDashboardData([item('m1'), ...cardless]).subscribe((list) => lists.push(list.map(shown)));
      return { clock, lists };
    }

    // After the title and the catalog value come the last list expected at the settling time and
    // the one expected after the wait.
    it.each([
      ['a read that never comes', AsyncValue.loading<DashboardCardData | null>(), [], ['m1:unread']],
      ['figures on the device', AsyncValue.data<DashboardCardData | null>(dashboardCardData(item('m1'), { total: 4 })), ['m1:4'], ['m1:4']],
    ])('gives them no placeholder beside a catalog card with %s, neither waiting nor unread', async (_, catalog, settled, ended) => {
      const { clock, lists } = watch(catalog);
      await clock.advance(DASHBOARD_STORED_SETTLE_MS);
      // With the catalog card still loading, no list has been published by now, and the fallback
      // turns that into the empty list of the first case.
      expect(lists.at(-1) ?? []).toEqual(settled);
      await clock.advance(DASHBOARD_CARD_ABSENT_AFTER_MS + 250);
      expect(lists.at(-1)).toEqual(ended);
    });
  });
});
