/*
 * Runs the caps family against a jotai store whose input streams are plain atoms, with a virtual
 * clock, in-memory preferences and a scripted estimator. A test first sets measurements and saved
 * estimates, then subscribes through `watch`, which starts a pass and lets its promises settle. It
 * then checks the caps, the log line, the collections measured and the number of heap reads. Time
 * moves only through `scheduler.advance`, so estimate ages and the retry are exact.
 */
import { atom, createStore, type PrimitiveAtom } from 'jotai';
import { describe, expect, it } from 'vitest';
import type { ActionMatrix, Grants } from '../../services/rbac/rbac_resolution';
import type { AppMemory } from '../../services/app_memory';
import { UserLogWriter } from '../../services/user_log';
import { buildModuleListFilter } from '../../services/submissions/module_list_filter';
import { stableFilterKey } from '../../services/submissions/stable_filter_key';
import type { JsonObject } from '../../ground/utils/json_value';
import { HivePrefs } from '../../data/local/prefs/hive_prefs';
import { PrefBoxes } from '../../data/local/prefs/pref_boxes';
import { SavedListEstimate } from '../../data/local/prefs/saved_list_estimate';
import { NavbarItemModel } from '../../domain/models/app/navbar_item_model';
import { FormModel } from '../../domain/models/form_model';
import { FormGoneError } from '../../domain/result/form_gone';
import { MemoryKvStorage } from '../../platform/kv_storage/memory_kv_storage';
import { recordReports } from '../../test_support/record_reports';
import { settle, VirtualScheduler } from '../../test_support/virtual_scheduler';
import { AsyncValue } from '../../ground/di/async_value';
import { ListMemoryCaps } from '../../modules/catalog/streams/list_memory_caps';
import { appMemoryReaderProvider, createListMemoryCapsFamily, LIST_CAPS_RETRY_DELAY_MS } from './list_memory_providers';
import { ProviderContainer } from '../../ground/di/provider_kit';
import { atomFamily, canonicalKey } from '../../ground/di/stream_atoms';

const MIB = 1024 * 1024;
const APP = 'A1';
/**
 * With this reading the log lines show a pool of 180 MB, less than the 212 MB that are free (256 -
 * 44). The expected caps below depend on these two numbers.
 */
const HEAP: AppMemory = { kind: 'androidJavaHeap', maxBytes: 256 * MIB, usedBytes: 44 * MIB };

const reports = recordReports();

/**
 * `extra` is spread last, so it can replace any default. The defaults include a collection path,
 * so a form without a collection has to be made with `FormModel.fromJson` directly.
 */
function formJson(formId: string, extra: JsonObject = {}): FormModel {
  return FormModel.fromJson({ app_id: APP, form_id: formId, form_submissions: { collection_path: `apps/${APP}/${formId}` }, ...extra });
}

/**
 * The two ids together give the key used in caps, estimates and log lines: `m1` and `f1` become
 * `m1/f1`.
 */
const itemOf = (moduleId: string, formId: string) => NavbarItemModel.fromJson(APP, { module_id: moduleId, mobile_form_id: formId });

type Measure = { count: number; averageRecordBytes: number } | null;

/** The caps of app A1 over streams the test sets, a real preference box and a scripted estimator. */
async function harness(options: { heap?: AppMemory | null; forms?: Record<string, FormModel>; gone?: readonly string[] } = {}) {
  const store = createStore();
  // The pass takes its "now" from this clock too, so an estimate saved at `now() - 3600_000` is
  // exactly one hour old when the pass judges it.
  const scheduler = new VirtualScheduler(Date.UTC(2026, 0, 1, 12));
  const log = new UserLogWriter(scheduler);
  const boxes = await PrefBoxes.open(new MemoryKvStorage());
  const prefs = new HivePrefs(boxes, log);
  const userId = atom<string | null>('u1');
  const items = atom<AsyncValue<readonly NavbarItemModel[]>>(AsyncValue.data([itemOf('m1', 'f1'), itemOf('m2', 'f2')]));
  const grants = atom<AsyncValue<Grants>>(AsyncValue.data([]));
  const matrix = atom<AsyncValue<ActionMatrix | null>>(AsyncValue.data(null));
  // The family returns the same atom for the same form id, so a test can set a form's state after
  // the caps have begun to watch it. A form listed in `gone` starts in the error state that
  // `readInputs` treats as a module to leave out, not as a failure.
  const forms = atomFamily(
    (p: { formId: string }) => canonicalKey(p.formId),
    (p): PrimitiveAtom<AsyncValue<FormModel>> =>
      atom(options.gone?.includes(p.formId) === true ? AsyncValue.error<FormModel>(new FormGoneError(APP, p.formId)) : AsyncValue.data(options.forms?.[p.formId] ?? formJson(p.formId))),
  );
  // Keyed by collection path, not by module key. A path with no entry answers null, which is how a
  // test makes a measurement fail.
  const measures = new Map<string, Measure>();
  const asked: string[] = [];
  let heapReads = 0;
  const family = createListMemoryCapsFamily({
    userId,
    organizationId: () => 'org1',
    savedEnabledNavbarItems: () => items,
    accessGrants: () => grants,
    actionMatrix: () => matrix,
    // The app id is dropped here, and the other sources ignore it too, so a second app sees the
    // same modules and forms as A1.
    formStream: ({ formId }) => forms({ formId }),
    // An omitted `heap` means the default reading, while an explicit null means the platform has
    // none, so the check must be against undefined.
    readMemory: () => (heapReads++, Promise.resolve(options.heap === undefined ? HEAP : options.heap)),
    estimator: () => (path, _filter, timeoutMs) => {
      // Keeps the time limit with the path: null when the module has no saved estimate, 5000 when
      // a saved one can stand in if the measurement fails.
      asked.push(`${path} ${timeoutMs}`);
      return Promise.resolve(measures.get(path) ?? null);
    },
    prefs: () => prefs,
    retryDelayMs: () => LIST_CAPS_RETRY_DELAY_MS,
    scheduler,
    userLog: log,
  });
  const caps = family(APP);
  const lines = () => log.buffered.filter((l) => l.tag === 'list_memory').map((l) => l.message);
  const watch = async () => {
    // The subscription is what starts the computation, and the returned function is the teardown
    // that cancels a pending retry.
    const stop = store.sub(caps, () => undefined);
    await settle();
    return stop;
  };
  const value = () => AsyncValue.dataOf(store.get(caps));
  // `heapReads` is returned as a function because a plain number would be copied at this point and
  // stay 0.
  return { store, scheduler, prefs, userId, items, forms, family, caps, measures, asked, lines, watch, value, heapReads: () => heapReads };
}

/** The list query of every module of these tests: no grants, no matrix. */
const QUERY = stableFilterKey(buildModuleListFilter([], APP, formJson('f1'), 'm1', null, 'u1')) ?? '';

describe('list memory caps', () => {
  it('caps the large module of the worked example and writes its line', async () => {
    const query = QUERY;
    const h = await harness();
    h.measures.set(`apps/${APP}/f1`, { count: 1200, averageRecordBytes: 850 });
    // One hour old and of the same query, so the saved estimate is used as it stands: the line
    // marks it `(saved)` and only f1 is measured.
    const savedAt = new Date(h.scheduler.now() - 3600_000);
    await h.prefs.setListMemoryEstimates('u1', APP, new Map([['m2/f2', new SavedListEstimate(40000, 1200, savedAt, query)]]));
    const stop = await h.watch();
    // Module m1/f1 fits whole and takes 1200 x 850 = 1,020,000 record bytes, as much as 850
    // records of 1200 bytes. That is the gap between this cap, 7888, and the 8738 that m2/f2 gets
    // further down, where m1/f1 has no estimate.
    expect(h.lines()).toEqual(['app A1: pool 180 MB of 256 MB, 44 MB used; m1/f1 1200x850B, m2/f2 40000x1200B (saved) -> caps {m2/f2: 7888}']);
    const caps = h.value()!;
    expect([Object.fromEntries(caps.caps), caps.provisional]).toEqual([{ 'm2/f2': 7888 }, false]);
    // The four answers in order: a capped module, a module that fits whole, a known module asked
    // with a query the caps were not computed for (not ready), and a module outside the
    // computation (ready, uncapped).
    expect([caps.capFor('m2/f2', query), caps.capFor('m1/f1', query), caps.capFor('m2/f2', 'other'), caps.capFor('m9/f9', 'x')]).toEqual([
      { cap: 7888, ready: true },
      { cap: null, ready: true },
      { cap: null, ready: false },
      { cap: null, ready: true },
    ]);
    expect(h.asked).toEqual([`apps/${APP}/f1 null`]);
    const stored = h.prefs.getListMemoryEstimates('u1', APP);
    expect([...stored.keys()]).toEqual(['m1/f1', 'm2/f2']);
    // The new estimate carries the virtual time of the pass and the query it was measured for;
    // later passes judge by both whether it can be used again.
    expect(stored.get('m1/f1')).toEqual(new SavedListEstimate(1200, 850, new Date(h.scheduler.now()), query));
    stop();

    // Watched again in the same session with the same queries: the cached caps, nothing measured or logged.
    const again = await h.watch();
    // The heap reading and the caps live in atoms that depend on the user id alone, so they
    // outlast the last watcher. The cached caps are reused because they are not provisional and
    // the query keys match.
    expect([h.value(), h.lines().length, h.asked.length, h.heapReads()]).toEqual([caps, 1, 1, 1]);
    again();
  });

  it('never caps a module below 20 items, however small the pool', async () => {
    const h = await harness({ heap: { kind: 'androidJavaHeap', maxBytes: 40 * MIB, usedBytes: 8 * MIB } });
    h.measures.set(`apps/${APP}/f1`, { count: 500, averageRecordBytes: 4000 });
    // Ten small records would need no cap, but with a pool of 0 MB nothing fits, so even this
    // module gets the minimum of 20.
    h.measures.set(`apps/${APP}/f2`, { count: 10, averageRecordBytes: 100 });
    const stop = await h.watch();
    expect(Object.fromEntries(h.value()!.caps)).toEqual({ 'm1/f1': 20, 'm2/f2': 20 });
    // The object comparison above ignores key order; the line also fixes the order in which the
    // caps are written, m2/f2 first.
    expect(h.lines()[0]).toBe('app A1: pool 0 MB of 40 MB, 8 MB used; m1/f1 500x4000B, m2/f2 10x100B -> caps {m2/f2: 20, m1/f1: 20}');
    stop();
  });

  it('keeps an estimate of another query when its measurement fails: provisional caps, computed again 30 s later', async () => {
    const h = await harness();
    h.measures.set(`apps/${APP}/f1`, { count: 1200, averageRecordBytes: 850 });
    const fresh = new Date(h.scheduler.now() - 60_000);
    // Only a minute old, but counted under another query, so its age does not help: the module is
    // measured again, and the old numbers serve only because that fails.
    await h.prefs.setListMemoryEstimates('u1', APP, new Map([['m2/f2', new SavedListEstimate(40000, 1200, fresh, '{"older":"query"}')]]));
    const stop = await h.watch();
    expect(h.value()!.provisional).toBe(true);
    expect(h.asked).toEqual([`apps/${APP}/f1 null`, `apps/${APP}/f2 5000`]);
    expect(Object.fromEntries(h.value()!.caps)).toEqual({ 'm2/f2': 7888 });

    // At 29,999 ms nothing has run. The measurement is set before the last millisecond so that the
    // retry finds it.
    await h.scheduler.advance(LIST_CAPS_RETRY_DELAY_MS - 1);
    expect(h.asked).toHaveLength(2);
    h.measures.set(`apps/${APP}/f2`, { count: 100, averageRecordBytes: 1200 });
    await h.scheduler.advance(1);
    // The first module's estimate is now younger than six hours: only the second is measured.
    expect(h.asked).toEqual([`apps/${APP}/f1 null`, `apps/${APP}/f2 5000`, `apps/${APP}/f2 5000`]);
    // 100 records now fit whole, so the cap goes away and, with no provisional caps left, no
    // further retry is scheduled.
    expect([h.value()!.provisional, h.value()!.caps.size]).toEqual([false, 0]);
    expect(h.lines()[1]).toBe('app A1: pool 180 MB of 256 MB, 44 MB used; m1/f1 1200x850B (saved), m2/f2 100x1200B -> caps {}');
    expect(h.scheduler.pending).toBe(0);
    stop();
  });

  it('keeps an estimate of the same query older than six hours when its renewal fails, without making the caps provisional', async () => {
    const h = await harness();
    // Seven hours is past the six-hour limit, so a renewal is tried. The query still matches, so
    // the old count remains a fair basis and no retry is pending afterwards.
    const old = new SavedListEstimate(40000, 1200, new Date(h.scheduler.now() - 7 * 3600_000), QUERY);
    await h.prefs.setListMemoryEstimates('u1', APP, new Map([['m2/f2', old]]));
    const stop = await h.watch();
    expect(h.asked).toEqual([`apps/${APP}/f1 null`, `apps/${APP}/f2 5000`]);
    expect([h.value()!.provisional, Object.fromEntries(h.value()!.caps), h.scheduler.pending]).toEqual([false, { 'm2/f2': 8738 }, 0]);
    expect(h.lines()).toEqual(['app A1: pool 180 MB of 256 MB, 44 MB used; m2/f2 40000x1200B (saved); not estimated: m1/f1 -> caps {m2/f2: 8738}']);
    stop();
  });

  it('cancels the pending recomputation when the last watcher goes', async () => {
    const h = await harness();
    // Nothing is scripted for f1, so its estimate of the query `old` stays in use and makes the
    // caps provisional, which schedules the one timer.
    await h.prefs.setListMemoryEstimates('u1', APP, new Map([['m1/f1', new SavedListEstimate(10, 10, new Date(h.scheduler.now()), 'old')]]));
    const stop = await h.watch();
    expect([h.value()!.provisional, h.scheduler.pending]).toEqual([true, 1]);
    stop();
    expect(h.scheduler.pending).toBe(0);
  });

  it.each<[string, { heap?: AppMemory | null; forms?: Record<string, FormModel>; gone?: readonly string[] }, string | null]>([
    ['no heap reading gives no caps', { heap: null }, null],
    [
      'a module without a collection, or whose list script needs resources, is neither measured nor capped',
      { forms: { f1: FormModel.fromJson({ app_id: APP, form_id: 'f1' }), f2: formJson('f2', { module_settings: { list_getter_override: 'x' } }) } },
      'app A1: pool 180 MB of 256 MB, 44 MB used;  -> caps {}',
    ],
    [
      'a module whose form the server no longer has is neither measured nor capped, and fails nothing',
      { forms: { f1: FormModel.fromJson({ app_id: APP, form_id: 'f1' }) }, gone: ['f2'] },
      'app A1: pool 180 MB of 256 MB, 44 MB used;  -> caps {}',
    ],
  ])('%s', async (_case, options, line) => {
    const h = await harness(options);
    const stop = await h.watch();
    expect(h.value()).toBe(line === null ? ListMemoryCaps.none : h.value());
    // No query keys and nothing asked show that the modules were left out before the estimator
    // ran. Without a heap reading the pass ends even earlier, before it looks at the inputs, and
    // so writes no line.
    expect([h.value()!.filterKeys.size, h.value()!.caps.size, h.asked]).toEqual([0, 0, []]);
    expect([h.lines(), reports.actions]).toEqual([line === null ? [] : [line], []]);
    stop();
  });

  it('lists a module whose first measurement fails as not estimated, uncapped and not provisional', async () => {
    const h = await harness();
    h.measures.set(`apps/${APP}/f1`, { count: 5, averageRecordBytes: 10 });
    const stop = await h.watch();
    expect(h.lines()).toEqual(['app A1: pool 180 MB of 256 MB, 44 MB used; m1/f1 5x10B; not estimated: m2/f2 -> caps {}']);
    // The failed module is not stored, so the next pass finds no saved estimate for it.
    expect([h.value()!.provisional, [...h.prefs.getListMemoryEstimates('u1', APP).keys()]]).toEqual([false, ['m1/f1']]);
    stop();
  });

  it('waits for the streams, reports a failing one, and starts a new session when the user changes', async () => {
    const h = await harness();
    h.store.set(h.items, AsyncValue.loading());
    const stop = await h.watch();
    expect(h.store.get(h.caps).state).toBe('loading');
    // The forms are not watched while the items are still loading, so this error surfaces only
    // once the items arrive, and it is reported once.
    h.store.set(h.forms({ formId: 'f2' }), AsyncValue.error(new Error('form unreadable')));
    h.store.set(h.items, AsyncValue.data([itemOf('m1', 'f1'), itemOf('m2', 'f2')]));
    await settle();
    expect(h.value()).toBe(ListMemoryCaps.none);
    expect(reports.reports.map((r) => [r.action, r.area, r.extras])).toEqual([['caps', 'list_memory', { app_id: APP }]]);

    h.store.set(h.forms({ formId: 'f2' }), AsyncValue.data(formJson('f2')));
    await settle();
    // The heap was already read while the streams were loading, since the pass takes the reading
    // before it checks its inputs. The recovery therefore adds no second read.
    expect([h.value()!.filterKeys.size, h.heapReads()]).toEqual([2, 1]);
    h.store.set(h.userId, null);
    await settle();
    expect(h.value()).toBe(ListMemoryCaps.none);
    h.store.set(h.userId, 'u2');
    await settle();
    // A new user id gives a fresh cache and a fresh memory holder, hence the second read; the
    // signed-out step in between reads nothing.
    expect([h.value()!.filterKeys.size, h.heapReads()]).toEqual([2, 2]);
    stop();
  });

  it('reads the heap once for two apps whose caps are computed at the same time', async () => {
    const h = await harness();
    // Both subscriptions are made before anything settles, so the second computation finds the
    // first one's read still pending and shares it.
    const stops = [h.store.sub(h.caps, () => undefined), h.store.sub(h.family('A2'), () => undefined)];
    await settle();
    expect([h.heapReads(), h.store.get(h.family('A2')).state, h.value()?.filterKeys.size]).toEqual([1, 'data', 2]);
    stops.forEach((stop) => stop());
  });

  it('reads no heap in a browser, whose memory plugin is not implemented', async () => {
    expect(await new ProviderContainer().read(appMemoryReaderProvider)()).toBeNull();
  });
});
