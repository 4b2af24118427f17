/*
 * Drives createNavbarStreams with in-memory inputs and a virtual clock, and pins down how the
 * enabled modules are decided, kept and announced. harness() mounts one bar over atoms that a test
 * can change, and records side effects in the order they happen. A first decision is made while
 * the bar is built, so tests read it at once; a changed decision is applied in a microtask and a
 * promise callback, so those tests settle or advance the clock before they look at the events. The
 * first group covers the rule itself, the second the bar, its re-runs and its pending flag.
 */
import { atom, createStore, type PrimitiveAtom } from 'jotai';
import { BehaviorSubject, defer, of, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../ground/utils/json_value';
import type { AccessGrantModel } from '../../../domain/models/app/access_grant_model';
import { NavbarItemModel } from '../../../domain/models/app/navbar_item_model';
import { FormModel } from '../../../domain/models/form_model';
import { grant } from '../../../test_support/rbac_fixtures';
import { recordReports } from '../../../test_support/record_reports';
import { settle, VirtualScheduler } from '../../../test_support/virtual_scheduler';
import { AsyncValue } from '../../../ground/di/async_value';
import { engineModuleSwitchEvaluator, type FormsData } from '../../catalog/streams/enabled_modules';
import { SubmissionsScreenData } from '../../catalog/streams/form_streams';
import { createNavbarStreams } from './navbar_streams';
import { atomFamily, keepAlive, observableAtom } from '../../../ground/di/stream_atoms';

const APP = 'A';
const USER = 'u1';
const reports = recordReports();

type Screen = AsyncValue<SubmissionsScreenData>;

/**
 * The module settings go in as raw JSON, so a test can set the switch is_module_enabled or the
 * approval path in them. With the default there is neither, and the rights alone decide.
 */
function formData(formId: string, moduleSettings: JsonObject = {}): Screen {
  const form = FormModel.fromJson({ mobile_form_id: formId, app_id: APP, form_fields: [], module_settings: moduleSettings });
  return AsyncValue.data(new SubmissionsScreenData(form, {}));
}

const item = (moduleId: string, formId: string, name = moduleId): JsonObject => ({ module_id: moduleId, module_type: 'catalog', mobile_form_id: formId, name });
const policy = (view: string) => ({ view, create: 'none', edit: 'none' });

interface HarnessOptions {
  /**
   * Null and an empty list differ: null means no decision was saved yet, so the bar has to make
   * the first one, while an empty list is a saved decision that enables nothing.
   */
  readonly kept?: string[] | null;
  readonly navbar?: unknown[];
  /**
   * A form id left out of this record stays in the loading state until the test sets its atom,
   * which is how a waiting decision is produced.
   */
  readonly forms?: Record<string, Screen>;
  readonly matrix?: JsonObject | null;
  readonly hasRoot?: boolean;
  readonly throwing?: boolean;
  readonly organizationId?: string;
}

/**
 * The role r1 is the one the harness grants to the user, so by default nothing but a form's switch
 * can hide m1, m2 or m3.
 */
const ALL_RIGHTS: JsonObject = { r1: { m1: policy('all'), m2: policy('all'), m3: policy('all') } };

/**
 * The bar is already mounted when this returns, so the effects of its first build, such as the
 * save of a first decision, are in stored and events before the test's next line. The caller has
 * to call stop() at the end.
 */
function harness({ kept = null, navbar = [], forms = {}, matrix = ALL_RIGHTS, hasRoot = true, throwing = false, organizationId = 'org1' }: HarnessOptions = {}) {
  const scheduler = new VirtualScheduler(0);
  const store = createStore();
  const userId = atom<string | null>(USER);
  const grants = atom(AsyncValue.data<AccessGrantModel[]>([grant('r1', '', USER, APP)]));
  const noGrants = atom(AsyncValue.data<AccessGrantModel[]>([]));
  const organization = atom(organizationId);
  const matrixAtom = atom(AsyncValue.data<JsonObject | null>(matrix));
  // The family hands out one atom per form id, so setting h.formAtoms('f2') in a test changes the
  // very atom the rule is watching.
  const formAtoms = atomFamily(
    (id: string) => id,
    (id: string): PrimitiveAtom<Screen> => atom(forms[id] ?? AsyncValue.loading<SubmissionsScreenData>()),
  );
  const config = new BehaviorSubject<JsonObject | null>({ _mobile_navbar_config: navbar as JsonObject[] });
  // A holder rather than the subject itself: a subject that has failed stays failed, so a test
  // puts a new one in current, and the next subscription through defer picks it up.
  const source = { current: config };
  const sessionRevision = atom(0);
  const stored = new Map<string, string[]>();
  if (kept !== null) stored.set(USER, kept);
  const events: string[] = [];
  const evaluated: string[] = [];
  // The document as the app reads it: gated on the user, and opened again after a session recovery.
  const configDoc = observableAtom<JsonObject | null>((get) => {
    // The value is not used, but the read makes the atom depend on it: raising the revision builds
    // the observable again and so subscribes to whatever source.current holds by then.
    get(sessionRevision);
    return get(userId) === null ? of(null) : defer(() => source.current);
  });
  const streams = createNavbarStreams({
    userId,
    translationRevision: atom(AsyncValue.data(0)),
    configDoc: () => configDoc,
    prefs: () => ({
      getEnabledModuleIdsOrNull: (user) => (stored.has(user) ? new Set(stored.get(user)) : null),
      // The write and its event happen at once, while the snack bar waits for the returned
      // promise. That is why events lists the save before the snack.
      saveEnabledModuleIds: (user, ids) => {
        stored.set(user, [...ids]);
        events.push(`save ${[...ids].join(',')}`);
        return Promise.resolve();
      },
    }),
    // The context is appended to the name, so a translated name such as Loose@app_nav:A can be
    // told from the stored Loose.
    translate: (context, literal) => `${literal}@${context}`,
    userLog: { info: (tag, message) => events.push(`log ${tag}: ${message}`) },
    ui: {
      hasRoot: () => hasRoot,
      text: (key) => `text ${key}`,
      // The virtual time is part of the text, so the tests can check the pause between the snack
      // bar and the start page.
      showSnack: (text) => events.push(`snack ${text} at ${scheduler.now()}`),
      returnToStartPage: () => events.push(`start page at ${scheduler.now()}`),
    },
    scheduler,
    store: () => store,
    organizationId: (get) => get(organization),
    // Without an organisation the grants stream gives an empty list, as the app's does.
    accessGrants: (org) => (org === '' ? noGrants : grants),
    rbacActionMatrix: () => matrixAtom,
    formWithResources: ({ formId }) => formAtoms(formId),
    evaluator: (appId, scope) => {
      const real = engineModuleSwitchEvaluator(appId, scope);
      if (throwing) {
        return {
          eval: () => {
            throw new RangeError('engine gone');
          },
          setCurrentUserRoleIds: () => undefined,
          setCurrentUserRoleScopes: () => undefined,
        };
      }
      // Records each expression before the real evaluator runs it. Object spread copies own
      // properties only and would miss methods that sit on a prototype, so the two setters are
      // forwarded by explicit calls.
      return { ...real, eval: (e) => (evaluated.push(e), real.eval(e)), setCurrentUserRoleIds: (r) => real.setCurrentUserRoleIds(r), setCurrentUserRoleScopes: (s) => real.setCurrentUserRoleScopes(s) };
    },
  });
  const bar = streams.navbar(APP);
  const stop = keepAlive(store, bar);
  const shown = () => AsyncValue.dataOf(store.get(bar))?.map((i) => i.moduleId);
  return { store, streams, shown, stored, events, evaluated, grants, matrixAtom, formAtoms, organization, config, source, sessionRevision, scheduler, stop };
}

describe('the enabled-module rule', () => {
  it.each([
    ['a role whose rights are all "none"', { r1: { m1: policy('none') } }, {}, []],
    ['no action matrix', null, {}, []],
    ['no action matrix but an approval role on the path', null, { approval_settings: { default_approval_path: { _approval_levels: [{ level_id: 'L1', role_id: 'r1' }] } } }, ['m1']],
  ])('hides a module for %s', (_name, matrix, settings, expected) => {
    // The item m0 names no form and has no entry in the matrix, yet it stays in the bar in each
    // row: an expected [] becomes ['m0'], and ['m1'] becomes ['m1', 'm0'].
    const h = harness({ matrix, navbar: [item('m1', 'f1'), { module_id: 'm0', module_type: 'catalog', mobile_form_id: '' }], forms: { f1: formData('f1', settings) } });
    expect(h.shown()).toEqual([...expected, 'm0']);
    h.stop();
  });

  it('keeps a module whose form could not be read, unless another of its forms switches it off', () => {
    // The matrix is null, which hides a module whose form is readable, so m1 stays here because
    // its form failed. For m2 the failed f2 does not help, since f3 was read and says false.
    const h = harness({
      matrix: null,
      navbar: [item('m1', 'f1'), item('m2', 'f2'), item('m2', 'f3')],
      forms: { f1: AsyncValue.error(new Error('denied')), f2: AsyncValue.error(new Error('denied')), f3: formData('f3', { is_module_enabled: 'false' }) },
    });
    expect(h.shown()).toEqual(['m1']);
    h.stop();
  });

  it.each([
    ['the text FALSE in capitals, without evaluating it', 'FALSE', [], []],
    ['an expression comparing 1 with 1', '1 == 1', ['m1'], ['1 == 1']],
    ['an expression giving the text true after a blank', '" true"', [], ['" true"']],
    ['an expression giving the number 1, which decides nothing', '1', ['m1'], ['1']],
    ['an expression giving the text TRUE', '"TRUE"', ['m1'], ['"TRUE"']],
  ])('reads the module switch %s', (_name, flag, expected, evaluated) => {
    const h = harness({ navbar: [item('m1', 'f1')], forms: { f1: formData('f1', { is_module_enabled: flag }) } });
    // Both the result and the evaluated expressions are compared, because the result alone cannot
    // tell a plain flag from an expression. FALSE hides m1 with nothing evaluated; the expression
    // 1 is evaluated but leaves the choice to the rights, so m1 stays.
    expect([h.shown(), h.evaluated]).toEqual([expected, evaluated]);
    h.stop();
  });

  it('decides once over the union of the forms of two items of one module, and always shows an item without a module', () => {
    // Module ids are compared trimmed, so 'm1' and ' m1 ' are one module and the false switch of
    // f2 removes both items. The item with the blank id belongs to no module: its form f9 is still
    // loading, yet it neither delays the decision nor appears in the saved set.
    const h = harness({
      navbar: [item('m1', 'f1', 'First'), item(' ', 'f9', 'Loose'), item(' m1 ', 'f2', 'Second')],
      forms: { f1: formData('f1'), f2: formData('f2', { is_module_enabled: false }) },
    });
    expect(h.shown()).toEqual([' ']);
    expect(h.stored.get(USER)).toEqual([]);
    expect(AsyncValue.dataOf(h.store.get(h.streams.navbar(APP)))![0].name).toBe('Loose@app_nav:A');
    h.stop();
  });

  it('reports an expression that throws and lets it decide nothing', () => {
    const h = harness({ throwing: true, navbar: [item('m1', 'f1')], forms: { f1: formData('f1', { is_module_enabled: 'x > 1' }) } });
    expect(h.shown()).toEqual(['m1']);
    // Exactly one report is expected: saving a first decision refreshes the saved list but not the
    // bar, so the rule is not run a second time.
    expect([reports.actions, reports.reports[0].area]).toEqual([['eval_enabled_error'], 'module_evaluator']);
    expect(reports.reports[0].extras).toMatchObject({ expr: 'x > 1', moduleId: 'm1', appId: APP });
    h.stop();
  });
});

describe('the navigation bar', () => {
  it('waits for the first decision, keeps it, and shows every item when the grants failed', () => {
    const h = harness({ navbar: [item('m1', 'f1'), item('m2', 'f2')], forms: { f1: formData('f1') } });
    // The form f2 is still loading, so the bar gives out its previous list, which is empty at this
    // point.
    expect(h.shown()).toEqual([]);
    h.store.set(h.formAtoms('f2'), formData('f2', { is_module_enabled: 'false' }));
    expect(h.shown()).toEqual(['m1']);
    expect(h.stored.get(USER)).toEqual(['m1']);
    const failed = harness({ navbar: [item('m1', 'f1')] });
    failed.store.set(failed.grants, AsyncValue.error(new Error('denied')));
    expect(failed.shown()).toEqual(['m1']);
    // A failed decision shows the items unfiltered but is not saved, so the next build still finds
    // no kept set and decides anew.
    expect(failed.stored.has(USER)).toBe(false);
    h.stop();
    failed.stop();
  });

  it('changes nothing when a re-run finds the same modules in another order', async () => {
    const h = harness({ kept: ['m2', 'm1'], navbar: [item('m1', 'f1'), item('m2', 'f2')], forms: { f1: formData('f1'), f2: formData('f2') } });
    expect(h.shown()).toEqual(['m1', 'm2']);
    // 1000 ms is well past the 300 ms delay, so a return to the start page would have shown up in
    // the events.
    await h.scheduler.advance(1000);
    expect(h.events).toEqual([]);
    h.stop();
  });

  it('replaces the kept set when a re-run finds a third module, tells the user and returns to the start page after 300 ms', async () => {
    const h = harness({
      kept: ['m1', 'm2'],
      navbar: [item('m1', 'f1'), item('m2', 'f2'), item('m3', 'f3')],
      forms: { f1: formData('f1'), f2: formData('f2'), f3: formData('f3') },
    });
    // The first build filters by the kept set alone, so m3 is missing until the queued result has
    // been saved and the bar rebuilt.
    expect(h.shown()).toEqual(['m1', 'm2']);
    await settle();
    expect(h.events).toEqual(['log Access: enabled modules changed [A] 2 -> 3', 'save m1,m2,m3', 'snack text module_permissions_updated at 0']);
    expect(h.shown()).toEqual(['m1', 'm2', 'm3']);
    // The timer was set at time 0. At 299 the three earlier events are still all there is; one
    // more millisecond brings the fourth.
    await h.scheduler.advance(299);
    expect(h.events).toHaveLength(3);
    await h.scheduler.advance(1);
    expect(h.events[3]).toBe('start page at 300');
    expect(AsyncValue.dataOf(h.store.get(h.streams.savedEnabledNavbarItems(APP)))?.map((i) => [i.moduleId, i.name])).toEqual([
      ['m1', 'm1'],
      ['m2', 'm2'],
      ['m3', 'm3'],
    ]);
    h.stop();
  });

  it.each([
    ['a kept set', ['m1', 'm2'], []],
    ['no kept set', null, ['save m1,m2']],
  ])('with %s, decides nothing while the organisation is not stored, and decides once it is', async (_name, kept, events) => {
    const h = harness({ kept, organizationId: '', navbar: [item('m1', 'f1'), item('m2', 'f2')], forms: { f1: formData('f1'), f2: formData('f2') } });
    await h.scheduler.advance(1000);
    // While the organisation is empty the grants stream answers with an empty list, and a decision
    // taken on it would find no role for the user. Neither a save nor a log line may come of that.
    // A missing map entry reads as undefined, hence the conversion from null.
    expect([h.events, h.stored.get(USER)]).toEqual([[], kept ?? undefined]);
    h.store.set(h.organization, 'org1');
    expect(h.shown()).toEqual(['m1', 'm2']);
    await h.scheduler.advance(1000);
    expect([h.events, h.stored.get(USER)]).toEqual([events, ['m1', 'm2']]);
    h.stop();
  });

  it('writes nothing without a root, and keeps the kept set while the grants fail', async () => {
    const h = harness({ kept: ['m1'], hasRoot: false, navbar: [item('m1', 'f1'), item('m2', 'f2')], forms: { f1: formData('f1'), f2: formData('f2') } });
    await settle();
    // The change is logged before the root is checked, so the log line appears while the save and
    // the snack bar do not. With ['m1'] still kept, a later run finds the same difference again.
    expect([h.events, h.stored.get(USER)]).toEqual([['log Access: enabled modules changed [A] 1 -> 2'], ['m1']]);
    h.stop();
  });

  it('stays loading on a re-run from a screen whose forms data lacks a module\'s form, and applies one that has them all', async () => {
    // The bar's own re-run waits for f2, which never arrives here.
    const h = harness({ kept: ['m1'], navbar: [item('m1', 'f1'), item('m2', 'f2')], forms: { f1: formData('f1') } });
    await settle();
    expect([h.shown(), h.events]).toEqual([['m1'], []]);
    // These items are built here and were not given out by the bar, so no source document is known
    // for them and the check against the current document is skipped.
    const items = [item('m1', 'f1'), item('m2', 'f2')].map((json) => NavbarItemModel.fromJson(APP, json));
    const partial: FormsData = new Map([['f1', formData('f1')]]);
    h.streams.refreshEnabledModulesInBackground(h.store, USER, items, new Set(['m1']), partial, APP);
    await settle();
    expect(h.events).toEqual([]);
    // The atom of f2 is still loading, so the decision that follows can only come from the forms
    // data passed in by the screen.
    const full: FormsData = new Map([
      ['f1', formData('f1')],
      ['f2', formData('f2')],
    ]);
    h.streams.refreshEnabledModulesInBackground(h.store, USER, items, new Set(['m1']), full, APP);
    await settle();
    expect(h.events).toEqual(['log Access: enabled modules changed [A] 1 -> 2', 'save m1,m2', 'snack text module_permissions_updated at 0']);
    h.stop();
  });

  it('opens a refused configuration listener again after a session recovery', () => {
    const h = harness({ kept: ['m1'], navbar: [item('m1', 'f1')], forms: { f1: formData('f1') } });
    expect(h.shown()).toEqual(['m1']);
    h.source.current.error(new Error('permission-denied'));
    // The error carries the last list along as its previous value, so the items are not lost while
    // the document cannot be read.
    expect(h.store.get(h.streams.navbar(APP))).toMatchObject({ state: 'error', previous: { value: [{ moduleId: 'm1' }] } });
    h.source.current = new BehaviorSubject<JsonObject | null>({ _mobile_navbar_config: [item('m1', 'f1', 'Again')] });
    h.store.set(h.sessionRevision, 1);
    expect(AsyncValue.dataOf(h.store.get(h.streams.navbar(APP)))?.map((i) => i.name)).toEqual(['Again@app_nav:A']);
    h.stop();
  });

  it('gives the error of a configuration whose navigation value is no list, then reads the next document', () => {
    const h = harness({ kept: [], navbar: [] });
    // The error belongs to this one value and does not end the subscription, so the next document
    // is read normally.
    h.config.next({ _mobile_navbar_config: 'x' as never });
    expect(h.store.get(h.streams.navbar(APP)).state).toBe('error');
    h.config.next({ _mobile_navbar_config: [item('', 'f1', 'Help')] });
    expect(h.shown()).toEqual(['']);
    h.stop();
  });

  it.each<[string, HarnessOptions, boolean, string[]]>([
    ['a module form still loading', { navbar: [item('m1', 'f1')] }, true, []],
    ['the organisation not stored yet', { navbar: [item('m1', 'f1')], forms: { f1: formData('f1') }, organizationId: '' }, true, []],
    ['the forms answered without a right to the module', { navbar: [item('m1', 'f1')], forms: { f1: formData('f1') }, matrix: { r1: { m1: policy('none') } } }, false, []],
    ['the forms answered with the module', { navbar: [item('m1', 'f1')], forms: { f1: formData('f1') } }, false, ['m1']],
    ['no module configured', { navbar: [] }, false, []],
    ['kept module ids while the form loads', { kept: ['m1'], navbar: [item('m1', 'f1')] }, false, ['m1']],
    ['an empty kept set while the form loads', { kept: [], navbar: [item('m1', 'f1')] }, false, []],
  ])('with %s is pending %s and shows %j', (_name, options, pending, shown) => {
    const h = harness(options);
    // Pending is true only for a bar that is loading or gave out a list while its first decision
    // waits. A kept set is an answer even when empty, so the last two rows are not pending
    // although their form is still loading.
    expect([h.store.get(h.streams.pending(APP)), h.shown()]).toEqual([pending, shown]);
    h.stop();
  });

  it('is pending while the document loads and while the first decision waits, and settles with the decision', () => {
    const h = harness({ navbar: [item('m1', 'f1'), item('m2', 'f2')], forms: { f1: formData('f1') } });
    const pending = h.streams.pending(APP);
    const seen: [boolean, string][] = [];
    const note = () => seen.push([h.store.get(pending), h.store.get(h.streams.navbar(APP)).state]);
    // The subscription fires only when pending itself changes, and it stays true through the first
    // three states. The explicit note() calls catch the changes of the bar's state in between.
    const stop = h.store.sub(pending, note);
    note();
    // A plain Subject has no current value, so the reopened document stays loading until next() is
    // called.
    const reopened = new Subject<JsonObject | null>();
    h.source.current = reopened as BehaviorSubject<JsonObject | null>;
    h.store.set(h.sessionRevision, 1);
    note();
    reopened.next({ _mobile_navbar_config: [item('m1', 'f1'), item('m2', 'f2')] });
    note();
    h.store.set(h.formAtoms('f2'), formData('f2'));
    note();
    // Neighbouring equal entries are dropped, because a change can be noted twice, once by the
    // subscription and once by the explicit call. The two [true, 'data'] entries remain, since the
    // loading state lies between them.
    expect(seen.filter((entry, i) => i === 0 || entry.join() !== seen[i - 1].join())).toEqual([
      [true, 'data'],
      [true, 'loading'],
      [true, 'data'],
      [false, 'data'],
    ]);
    expect([h.shown(), h.stored.get(USER)]).toEqual([['m1', 'm2'], ['m1', 'm2']]);
    stop();
    h.stop();
  });
});
