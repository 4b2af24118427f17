/*
 * Builds dashboard cards from in-memory sources and checks the values that come out for catalog,
 * task and attendance modules. Each test describes its forms and rows as plain maps, which are
 * turned into the atoms the card code reads, and a navbar item whose module type picks the card
 * builder. The card is then read once from a new store. Because the lists are plain atoms,
 * loading, failed, first-page and never-fetched lists can be set up directly, with no network or
 * database. The current time is fixed, while the clock's zone is shared global state that a test
 * must put back.
 */
import { atom, createStore } from 'jotai';
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { NavbarItemModel } from '../../../../domain/models/app/navbar_item_model';
import { FormModel } from '../../../../domain/models/form_model';
import type { JsonObject } from '../../../../ground/utils/json_value';
import { AsyncValue } from '../../../../ground/di/async_value';
import { markFirstPage } from '../../../../domain/result/first_page';
import { markNeverFetched } from '../../../../domain/result/never_fetched';
import type { ModuleKey, ModuleListQuery } from '../../../catalog/streams/module_submission_streams';
import { dashboardCardAtom, type DashboardCardSources } from './dashboard_card_atoms';
import { punchStatus } from '../../../catalog/submissions/attendance/attendance_punches';
import { AppClock } from '../../../../ground/time/app_clock';

/**
 * Written without an offset, so Luxon reads it in its default zone. Noon keeps it well away from a
 * day boundary, and the fixed value keeps the chart windows the same on whichever day the tests
 * run.
 */
const NOW = DateTime.fromISO('2026-03-02T12:00:00').toMillis();

/**
 * The extra keys are spread last and replace whole top-level entries: passing form_submissions as
 * {} removes the collection path rather than merging with it.
 */
function form(formId: string, extra: JsonObject = {}): FormModel {
  return FormModel.fromJson({ form_id: formId, model_class_name: `class_${formId}`, form_submissions: { collection_path: `items/${formId}` }, fields: [], ...extra });
}

/** Lists of the module forms as the module lists would read them, without rights (no grants). */
function sources(forms: Record<string, FormModel | Error>, rows: Record<string, JsonObject[]>, zone: string | null = null): DashboardCardSources {
  return {
    listQuery: (key: ModuleKey) => {
      const f = forms[key.formId];
      // The forms map drives three states: a form id missing from it stays loading, an Error
      // becomes a failed query, and a model becomes data.
      if (f === undefined) return atom(AsyncValue.loading<ModuleListQuery | null>());
      if (f instanceof Error) return atom(AsyncValue.error<ModuleListQuery | null>(f));
      // Without a string path the collection is null, which the card code takes as no card for
      // that form.
      const collection = typeof f.formSubmissions.collection_path === 'string' ? f.formSubmissions.collection_path : null;
      return atom(AsyncValue.data<ModuleListQuery | null>({ form: f, userId: 'u1', grants: [], matrix: null, collection, filter: null }));
    },
    // The array is handed on as the test gave it, so a first-page or never-fetched mark reaches
    // the card code. A form without an entry reads as an empty list that was fetched.
    rows: (key: ModuleKey) => atom(AsyncValue.data(rows[key.formId] ?? [])),
    zone: () => atom(zone),
    now: () => NOW,
  };
}

/**
 * The first two form ids double as the clock-in and clock-out forms, so a list of one id leaves
 * the clock-out form null.
 */
const nav = (moduleType: string, formId: string, formIds: string[] | null = null) =>
  new NavbarItemModel({ appId: 'a1', moduleId: 'm1', formId, moduleType, name: 'Module', icon: '', sourceType: '', clockinFormId: formIds?.[0] ?? null, clockoutFormId: formIds?.[1] ?? null, formIds });

/**
 * A new store for each read keeps values of an earlier read from being served as the last known
 * ones.
 */
const read = (s: DashboardCardSources, item: NavbarItemModel) => createStore().get(dashboardCardAtom(s, item));
/**
 * The creation time is in seconds, hence the division of the millisecond clock by 1000.
 */
const approval = (status: string, level: string | null = null) => ({ _approval_process: { _current_status: status, _pending_approval_level_id: level }, tstamp_created: NOW / 1000 });

describe('dashboard card values', () => {
  it('counts a catalog module with approval by state and builds its chart and caption window', () => {
    // The fractional limit of 50.5 is expected on the card as the whole number 50.
    const f = form('f1', { module_settings: { approval_settings: { levels: [] }, list_getter_days_cutoff: 7, list_getter_item_limit: 50.5 } });
    const value = read(sources({ f1: f }, { f1: [approval('approved'), approval('pending', 'l1'), approval('rejected'), { title: 'x' }] }), nav('catalog', 'f1'));
    expect(value.state).toBe('data');
    const card = value.state === 'data' ? value.value! : null;
    // One row is pending at level l1, yet the user has no actions, because the query carries no
    // grants.
    expect(card).toMatchObject({ total: 4, hasApproval: true, completed: 1, inProcess: 1, rejected: 1, myActions: 0, listGetterDays: 7, listGetterItemLimit: 50, limitedByMemory: false });
    // Seven days, oldest first. The three approval rows were created at the fixed time and fall on
    // the last day; the row with only a title has no creation time, so it counts in the total of 4
    // but not here.
    expect([...card!.chart.values()]).toEqual([0, 0, 0, 0, 0, 0, 3]);
  });

  it('leaves approval counts out without approval and gives no card without a collection', () => {
    const plain = read(sources({ f1: form('f1') }, { f1: [{}] }), nav('survey', 'f1'));
    // The counts are null, not 0, so that a module without approval differs from one with nothing
    // pending.
    expect(plain.state === 'data' && plain.value).toMatchObject({ hasApproval: false, completed: null, inProcess: null, rejected: null, myActions: null, total: 1 });
    const none = read(sources({ f1: form('f1', { form_submissions: {} }) }, {}), nav('catalog', 'f1'));
    expect(none).toEqual(AsyncValue.data(null));
  });

  it('counts a task module per form, leaving out a form without a collection or one that failed', () => {
    // t1 gives 3 rows, t2 is skipped for want of a collection, and the failure of t3 is dropped
    // because t1 was read.
    const s = sources({ t1: form('t1', { model_class_display_name: ' Repairs ' }), t2: form('t2', { form_submissions: {} }), t3: new Error('boom') }, { t1: [{}, {}, {}] });
    const value = read(s, nav('task', 't1', ['t1', 't2', 't3']));
    expect(value.state === 'data' && value.value).toMatchObject({ total: 3, myActions: 0, taskTypes: [{ label: 'Repairs', assignedToMe: 0, assignedToOthers: 3 }] });
  });

  it('fails a task module none of whose forms could be read, rather than count 0 tasks', () => {
    const silent = new Error('form t1 not answered');
    const value = read(sources({ t1: silent, t2: form('t2', { form_submissions: {} }), t3: new Error('boom') }, {}), nav('task', 't1', ['t1', 't2', 't3']));
    // The first failure is the one kept, so the error of t1 is expected and not the later one of
    // t3.
    expect(value).toEqual(AsyncValue.error(silent));
  });

  it.each([
    ['catalog', 'in', null],
    ['task', 'in', ['in', 'out']],
    ['attendance', 'in', ['in', 'out']],
  ])('gives the %s module no count while a list of it is only its first page', (moduleType, formId, formIds) => {
    const whole: JsonObject[] = [{ created_by: 'u1', punch_time: '2026-03-02T08:00:00' }, {}];
    const s = (first: JsonObject[]) => sources({ in: form('in'), out: form('out') }, { in: first, out: whole });
    // The copy keeps the mark off the shared array, which also serves as the clock-out list. For
    // the two-form modules, one partial list is enough to hold back the whole card.
    expect(read(s(markFirstPage([...whole])), nav(moduleType, formId, formIds)).state).toBe('loading');
    expect(read(s([...whole]), nav(moduleType, formId, formIds)).state).toBe('data');
  });

  // A list never fetched on the device counts as not known, whatever it holds; one kept and empty is a real 0.
  it.each([
    ['catalog', 'in', null],
    ['task', 'in', ['in', 'out']],
    ['attendance', 'in', ['in', 'out']],
  ])('tells a %s list never fetched on this device from one kept and empty', (moduleType, formId, formIds) => {
    const card = (never: boolean) => {
      // Just the first list is marked, so for the task and attendance modules this also checks
      // that one such list marks the whole card.
      const s = sources({ in: form('in'), out: form('out') }, { in: never ? markNeverFetched([]) : [], out: [] });
      const value = read(s, nav(moduleType, formId, formIds));
      return value.state === 'data' ? value.value : value;
    };
    expect(card(true)).toMatchObject({ neverFetched: true });
    expect(card(false)).toMatchObject({ neverFetched: false, total: 0 });
  });

  it('tells a clocked-in user from the latest punches, and gives no card with one attendance form', () => {
    // The latest clock-in at 18:00 is after the clock-out at 17:00, so the user is clocked in; the
    // total is 2 + 1 = 3 punches.
    const s = sources(
      { in: form('in'), out: form('out') },
      {
        in: [{ created_by: 'u1', punch_time: '2026-03-02T08:00:00' }, { created_by: 'u1', punch_time: '2026-03-02T18:00:00' }],
        out: [{ created_by: 'u1', punch_time: '2026-03-02T17:00:00' }],
      },
    );
    const value = read(s, nav('attendance', 'in', ['in', 'out']));
    const card = value.state === 'data' ? value.value! : null;
    expect(card).toMatchObject({ total: 3, clockedIn: true, canPunch: false });
    expect(card!.lastClockIn?.toISO()).toBe(DateTime.fromISO('2026-03-02T18:00:00').toISO());
    // An attendance card passes no day cutoff, and the chart then spans 30 days.
    expect(card!.chart.size).toBe(30);
    expect(read(s, nav('attendance', 'in', ['in']))).toEqual(AsyncValue.data(null));
  });

  // The home shows the card whichever app the clock follows: another app's module opened last, or none after a start.
  it.each([
    ['its own app', 'Asia/Kolkata', 'Asia/Kolkata'],
    ['another app', 'Asia/Kolkata', 'Europe/Berlin'],
    ['no app yet', 'Asia/Kolkata', null],
    ['the device, for an app without a zone', null, 'Europe/Berlin'],
  ])('reads a punch without an offset in its own app\'s zone while the clock follows %s', (_case, appZone, clockZone) => {
    // Sets the global clock's zone, which must not affect the result: 09:00 in Asia/Kolkata is
    // 03:30 UTC whether the clock follows Berlin or nothing.
    AppClock.setForTests({ zone: clockZone });
    try {
      const value = read(sources({ in: form('in'), out: form('out') }, { in: [{ created_by: 'u1', punch_time: '2026-03-02T09:00:00' }], out: [] }, appZone), nav('attendance', 'in', ['in', 'out']));
      const card = value.state === 'data' ? value.value! : null;
      expect(card!.lastClockIn?.toMillis()).toBe(DateTime.fromISO('2026-03-02T09:00:00', appZone === null ? {} : { zone: appZone }).toMillis());
    } finally {
      // Runs even when an expectation fails, so that the zone does not leak into later tests.
      AppClock.setForTests({ zone: null });
    }
  });

  // The punches of a new device: lists never fetched here, with what the user punched on the device queued in them.
  describe('an attendance card over punches never fetched on this device', () => {
    const punch = (time: string, extra: JsonObject = {}): JsonObject => ({ created_by: 'u1', punch_time: time, ...extra });
    const queued = { pending_id: 7 };
    // Each case holds a name, the clock-in rows, the clock-out rows and the expected state, where
    // null means not known. What decides is whether the latest punch is a queued one: in the last
    // case the 09:00 clock-out is later than the queued 08:00 clock-in and is not queued itself,
    // so the state is unknown.
    const CASES: [string, JsonObject[], JsonObject[], boolean | null][] = [
      ['no punch at all', [], [], null],
      ['only a punch another read left behind', [punch('2026-03-02T08:00:00')], [], null],
      ['a clock-in made here', [punch('2026-03-02T08:00:00', queued)], [], true],
      ['a clock-out made here after a clock-in left behind', [punch('2026-03-02T08:00:00')], [punch('2026-03-02T17:00:00', queued)], false],
      ['a clock-in made here, then a later one of the user left behind', [punch('2026-03-02T08:00:00', queued)], [punch('2026-03-02T09:00:00')], null],
    ];

    it.each(CASES)('%s: the card says what the module\'s screen says', (_case, ins, outs, clockedIn) => {
      // The module screen's items carry their form, as the module lists give them.
      const rows = { in: markNeverFetched(ins.map((r) => ({ ...r, form_id: 'in' }))), out: markNeverFetched(outs.map((r) => ({ ...r, form_id: 'out' }))) };
      const value = read(sources({ in: form('in'), out: form('out') }, rows), nav('attendance', 'in', ['in', 'out']));
      const card = value.state === 'data' ? value.value! : null;
      expect(card?.clockedIn).toBe(clockedIn);
      const screen = punchStatus([...rows.in, ...rows.out], true, 'u1', 'in');
      // The screen reports an unknown state through a separate flag, turned into null here to
      // compare with the card's single field.
      expect(screen.known ? screen.clockedIn : null).toBe(clockedIn);
    });
  });
});

