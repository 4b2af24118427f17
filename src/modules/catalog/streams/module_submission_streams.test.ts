/*
 * Tests how a module's submissions list picks its query and when it opens the repository stream,
 * and how local context changes are scoped to an app. The harness wires the real module streams to
 * atoms the tests can set and to a stub repository that logs each opening. A test keeps the list
 * atom alive, changes an input, lets pending work settle, then compares the rows or the log. The
 * local context tests at the end use that stream alone, over the same kind of preference boxes.
 */
import { atom, createStore } from 'jotai';
import { Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { ActionMatrix, Grants } from '../../../services/rbac/rbac_resolution';
import { listMemoryCapKey } from '../../../services/submissions/list_memory_budget';
import { buildModuleListFilter } from '../../../services/submissions/module_list_filter';
import { stableFilterKey } from '../../../services/submissions/stable_filter_key';
import type { JsonObject } from '../../../ground/utils/json_value';
import { HivePrefs } from '../../../data/local/prefs/hive_prefs';
import { PrefBoxes } from '../../../data/local/prefs/pref_boxes';
import { FormModel } from '../../../domain/models/form_model';
import { MemoryKvStorage } from '../../../platform/kv_storage/memory_kv_storage';
import { grant, matrixOf } from '../../../test_support/rbac_fixtures';
import { settle } from '../../../test_support/virtual_scheduler';
import { AsyncValue } from '../../../ground/di/async_value';
import type { SubmissionsScreenData } from './form_streams';
import { ListMemoryCaps } from './list_memory_caps';
import { createLocalContextStreamProvider, type LocalContextChange } from './local_context_stream';
import { createModuleSubmissionStreams, type Rows } from './module_submission_streams';
import { keepAlive } from '../../../ground/di/stream_atoms';

const APP = 'app1';
const USER = 'u1';
const GRANTS = [grant('r1')];
const MATRIX = matrixOf({ r1: { view: 'own' } });

/**
 * `extra` is spread last, so a key in it replaces the default of the same name.
 */
function listForm(extra: JsonObject = {}): FormModel {
  return FormModel.fromJson({
    app_id: APP,
    form_id: 'f1',
    form_submissions: { collection_path: 'apps/app1/items' },
    module_settings: { owner_fields: ['created_by'] },
    ...extra,
  });
}

/**
 * User, form, caps and context are writable atoms returned to the test, while grants and matrix
 * stay fixed. The form-with-resources source never leaves loading, so a form whose list filter
 * needs resources would stay loading here.
 */
async function harness(form: FormModel = listForm()) {
  const store = createStore();
  const boxes = await PrefBoxes.open(new MemoryKvStorage());
  const prefs = new HivePrefs(boxes);
  const userId = atom<string | null>(USER);
  const formAtom = atom<AsyncValue<FormModel>>(AsyncValue.data(form));
  const caps = atom<AsyncValue<ListMemoryCaps>>(AsyncValue.data(ListMemoryCaps.none));
  const context = atom<AsyncValue<JsonObject | null>>(AsyncValue.data(null));
  const opened: string[] = [];
  // Local context runs through the real stream over the `ctx` box, so a test triggers it by
  // writing to that box.
  const localContext = createLocalContextStreamProvider(() => ({ changes: () => boxes.ctx.changes, snapshot: (appId) => HivePrefs.ctxMap(appId, boxes) }));
  const streams = createModuleSubmissionStreams({
    userId,
    // Must not be blank: the list query stays loading while the organisation id is empty.
    organizationId: () => 'org1',
    formStream: () => formAtom,
    formWithResources: () => atom(AsyncValue.loading<SubmissionsScreenData>()),
    accessGrants: () => atom(AsyncValue.data<Grants>(GRANTS)),
    actionMatrix: () => atom(AsyncValue.data<ActionMatrix | null>(MATRIX)),
    listMemoryCaps: () => caps,
    context: () => context,
    localContext,
    // The streams subscribe to the context atoms through this store, so it has to be the one the
    // tests write to.
    store: () => store,
    repository: () => ({
      watchSubmissions: (_app, _form, path, filter) =>
        new Observable<Rows>((s) => {
          // Runs on subscription, not when `watchSubmissions` is called, so the log counts real
          // openings. The row sent back repeats the path and filter, which lets a test read from
          // the list's data which query it came from.
          opened.push(`${path} ${stableFilterKey(filter)}`);
          s.next([{ path, filter: stableFilterKey(filter) }]);
        }),
    }),
  });
  const list = streams.moduleSubmissionsStreamProvider({ appId: APP, moduleId: 'm1', formId: 'f1' });
  return { store, prefs, boxes, userId, formAtom, caps, context, opened, localContext, streams, list, rows: () => store.get(list) };
}

/**
 * Builds the expected key with the same builder the streams use; without `memoryCap` it is the
 * uncapped query.
 */
const filterOf = (form: FormModel, memoryCap?: number) => stableFilterKey(buildModuleListFilter(GRANTS, APP, form, 'm1', MATRIX, USER, { memoryCap }));

describe('module submissions', () => {
  it('waits while the caps belong to an older list query, then reads the list with its cap', async () => {
    const h = await harness();
    // The module is known to the caps but under another query text, so `capFor` answers not ready
    // and the list must stay loading without opening anything.
    h.store.set(h.caps, AsyncValue.data(new ListMemoryCaps(new Map([[listMemoryCapKey('m1', 'f1'), 'an older query']]), new Map(), false)));
    const stop = keepAlive(h.store, h.list);
    await settle();
    expect([h.rows().state, h.opened]).toEqual(['loading', []]);

    // Caps are matched against the query before its cap is added, so the uncapped key goes into
    // the caps. With a cap of 120 the filter is then built a second time, now with `"limit":120`.
    const query = filterOf(listForm())!;
    h.store.set(h.caps, AsyncValue.data(new ListMemoryCaps(new Map([['m1/f1', query]]), new Map([['m1/f1', 120]]), false)));
    await settle();
    const capped = filterOf(listForm(), 120);
    expect(capped).toContain('"limit":120');
    expect(AsyncValue.dataOf(h.rows())).toEqual([{ path: 'apps/app1/items', filter: capped }]);
    stop();
  });

  // The two cases reach the same result by different routes: an unknown module gets a null cap
  // that is ready at once, and a failed computation is replaced by `ListMemoryCaps.none`.
  it.each<[string, ListMemoryCaps | 'failed']>([
    ['a module the caps do not know', ListMemoryCaps.none],
    ['caps whose computation failed', 'failed'],
  ])('reads %s without a cap', async (_case, caps) => {
    const h = await harness();
    h.store.set(h.caps, caps === 'failed' ? AsyncValue.error(new Error('no heap')) : AsyncValue.data(caps));
    const stop = keepAlive(h.store, h.list);
    await settle();
    expect(AsyncValue.dataOf(h.rows())).toEqual([{ path: 'apps/app1/items', filter: filterOf(listForm()) }]);
    stop();
  });

  it('gives an empty list for a form without a collection, and for no signed-in user', async () => {
    // Without a `collection_path` the query carries a null collection, and the stream gives an
    // empty list before it asks the repository.
    const h = await harness(FormModel.fromJson({ app_id: APP, form_id: 'f1' }));
    const stop = keepAlive(h.store, h.list);
    await settle();
    expect([AsyncValue.dataOf(h.rows()), h.opened]).toEqual([[], []]);
    // The user goes first: if the form gained its collection while `u1` was still signed in, the
    // list could open and leave an entry in the log.
    h.store.set(h.userId, null);
    h.store.set(h.formAtom, AsyncValue.data(listForm()));
    await settle();
    expect([AsyncValue.dataOf(h.rows()), h.opened]).toEqual([[], []]);
    stop();
  });

  it('shares one stream among list queries whose keys come in another order', async () => {
    const h = await harness();
    // Asks for the keyed stream directly, so form, grants and caps play no part. Sorted keys give
    // both filters the same text and therefore the same atom.
    const a = h.streams.submissionsStreamByKeyProvider({ appId: APP, formId: 'f1', collection: 'c', filterKey: stableFilterKey({ limit: 5, order: { dir: 'desc', field: 't' } }) });
    const b = h.streams.submissionsStreamByKeyProvider({ appId: APP, formId: 'f1', collection: 'c', filterKey: stableFilterKey({ order: { field: 't', dir: 'desc' }, limit: 5 }) });
    expect(a).toBe(b);
    const stops = [keepAlive(h.store, a), keepAlive(h.store, b)];
    await settle();
    // Two subscribers, one opening.
    expect(h.opened).toEqual(['c {"limit":5,"order":{"dir":"desc","field":"t"}}']);
    stops.forEach((stop) => stop());
  });

  it('opens the list afresh when the server or the local context of its app changes, not for another app', async () => {
    const h = await harness();
    const stop = keepAlive(h.store, h.list);
    await settle();
    // Taken as a baseline after settling, since the first arrival of each context does not count
    // as a change.
    const opens = h.opened.length;
    // The prefix `other` differs from `app1`, so the entry is dropped before it reaches the list.
    await h.boxes.ctx.put('other::zone', 'x');
    await settle();
    expect(h.opened.length).toBe(opens);
    // First of the two expected reopenings; the second comes from the new server context set
    // below. Settling in between keeps them as separate events.
    await h.boxes.ctx.put('app1::zone', 'north');
    await settle();
    h.store.set(h.context, AsyncValue.data({ season: 'dry' }));
    await settle();
    expect(h.opened.length).toBe(opens + 2);
    stop();
  });
});

describe('local context', () => {
  it('gives the whole context first, then the changes that belong to the app', async () => {
    const storage = new MemoryKvStorage();
    const boxes = await PrefBoxes.open(storage);
    // These three entries exist before anyone subscribes, so they show up in the snapshots and not
    // as changes.
    await boxes.ctx.put('shift', 'day');
    await boxes.ctx.put('a1::shift', 'night');
    await boxes.ctx.put('a2::crew', 'b');
    const family = createLocalContextStreamProvider(() => ({ changes: () => boxes.ctx.changes, snapshot: (appId) => HivePrefs.ctxMap(appId, boxes) }));
    const store = createStore();
    const seen: Record<string, LocalContextChange[]> = { a1: [], a2: [] };
    // The listener records each event as the atom changes, including the snapshot, because nothing
    // is pushed before the first notification.
    const stops = ['a1', 'a2'].map((app) => store.sub(family(app), () => seen[app].push(AsyncValue.dataOf(store.get(family(app)))!)));
    await boxes.ctx.put('a1::zone', 'north');
    await boxes.ctx.put('zone', 'all');
    // The entry without an app still holds `day`, yet the event reports the deletion with a null
    // value rather than falling back to it.
    await boxes.ctx.delete('a1::shift');
    const shown = (changes: LocalContextChange[]) => changes.map((c) => ({ ...c }));
    // In the snapshot the app's own `night` wins over the shared `day`. Later events carry the
    // name without its prefix, so `a1::zone` and `zone` both arrive as `zone`.
    expect(shown(seen.a1)).toEqual([
      { snapshot: { shift: 'night' }, key: null, value: null },
      { snapshot: null, key: 'zone', value: 'north' },
      { snapshot: null, key: 'zone', value: 'all' },
      { snapshot: null, key: 'shift', value: null },
    ]);
    // `a2` has no `shift` of its own and sees the shared `day`. Of the three later writes just the
    // unprefixed `zone` reaches it.
    expect(shown(seen.a2)).toEqual([
      { snapshot: { shift: 'day', crew: 'b' }, key: null, value: null },
      { snapshot: null, key: 'zone', value: 'all' },
    ]);
    stops.forEach((stop) => stop());
  });
});
