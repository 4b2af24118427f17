/*
 * Checks how createResourceStreams routes the sources of a form: to a plain collection, to a
 * module's list, or to a submissions stream with a computed filter. The harness replaces the
 * streams behind it with atoms and a small repository, and records what was asked for in opened
 * and byKeyAsked. A test builds a composite, keeps it alive, lets pending work settle, and then
 * compares both the rows and those records. The sharing of listeners shows in the length of the
 * records.
 */
import { atom, createStore, type PrimitiveAtom } from 'jotai';
import { Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { ActionMatrix, Grants } from '../../../services/rbac/rbac_resolution';
import { SubmissionBackedCollectionContext } from '../../../services/submissions/submission_backed_collection_context';
import { buildSubmissionSourceFilter } from '../../../services/submissions/submission_source_filter';
import { stableFilterKey } from '../../../services/submissions/stable_filter_key';
import type { JsonObject } from '../../../ground/utils/json_value';
import { FormModel } from '../../../domain/models/form_model';
import { grant, matrixOf } from '../../../test_support/rbac_fixtures';
import { settle } from '../../../test_support/virtual_scheduler';
import { AsyncValue } from '../../../ground/di/async_value';
import type { ResourceSource, SubmissionsScreenData } from './form_streams';
import type { LocalContextChange } from './local_context_stream';
import type { ModuleKey, Rows, SubmissionsStreamKey } from './module_submission_streams';
import { CompositeResourcesArgs, createResourceStreams } from './resource_streams';
import { atomFamily, canonicalKey, keepAlive } from '../../../ground/di/stream_atoms';

const APP = 'app1';
const USER = 'u1';
const GRANTS = [grant('r1')];
const MATRIX = matrixOf({ r1: { view: 'own' } });
const ITEMS = 'apps/app1/items';

/**
 * owner_fields is here so that the last routing test can see the form's own settings survive the
 * merge with those of a source.
 */
const taskForm = FormModel.fromJson({
  app_id: APP,
  form_id: 'f_task',
  form_submissions: { collection_path: ITEMS },
  module_settings: { owner_fields: ['created_by'] },
});

function harness() {
  const store = createStore();
  const opened: string[] = [];
  const byKeyAsked: SubmissionsStreamKey[] = [];
  // Writable, so a test can make the module's list fail and recover while a composite is
  // listening.
  const moduleList: PrimitiveAtom<AsyncValue<Rows>> = atom(AsyncValue.data<Rows>([{ id: 'task 1' }]));
  // One known context: a path equal to ITEMS belongs to form f_task of module m_task.
  const contexts = atom(AsyncValue.data([new SubmissionBackedCollectionContext(APP, 'f_task', USER, ITEMS, taskForm, 'm_task', GRANTS, MATRIX)]));
  const byKey = atomFamily(
    (k: SubmissionsStreamKey) => canonicalKey(k.appId, k.formId, k.collection, k.filterKey),
    (k: SubmissionsStreamKey) => {
      // Runs when the family makes a member, so asking again with an equal key adds no second
      // entry.
      byKeyAsked.push(k);
      return atom(AsyncValue.data<Rows>([{ via: 'submissions', form: k.formId }]));
    },
  );
  const streams = createResourceStreams({
    userId: atom<string | null>(USER),
    organizationId: () => 'org1',
    context: () => atom(AsyncValue.data<JsonObject | null>(null)),
    // Stays loading for good; resources still arrive, because this input is read as a trigger and
    // not waited for.
    localContext: () => atom(AsyncValue.loading<LocalContextChange>()),
    appSubmissionContexts: () => contexts,
    formStream: () => atom(AsyncValue.data(taskForm)),
    formWithResources: () => atom(AsyncValue.loading<SubmissionsScreenData>()),
    accessGrants: () => atom(AsyncValue.data<Grants>(GRANTS)),
    actionMatrix: () => atom(AsyncValue.data<ActionMatrix | null>(MATRIX)),
    submissionsStreamByKey: byKey,
    // Another module id would stay loading, so rows show that the key named m_task.
    moduleSubmissionsStream: (key: ModuleKey) => (key.moduleId === 'm_task' ? moduleList : atom(AsyncValue.loading<Rows>())),
    resourcesRepository: () => ({
      watchResources: (path, filter, label) =>
        new Observable<JsonObject[]>((s) => {
          // Recorded on subscription, so each entry stands for one listener. A missing filter is
          // written as "null".
          opened.push(`${path} ${stableFilterKey(filter)} ${label}`);
          // The observable does not complete, as a live listener would not.
          s.next([{ path }]);
        }),
    }),
  });
  // Fills in the fields a test leaves out, so a source given only a path has neither filter nor
  // submission source.
  const composite = (sources: Record<string, Partial<ResourceSource>>) =>
    streams.compositeResources(APP, new Map(Object.entries(sources).map(([name, s]) => [name, { filter: null, path: '', submissionSource: null, ...s }])));
  return { store, opened, byKeyAsked, moduleList, streams, composite };
}

describe('resource streams', () => {
  it('gives two forms that read one collection under one query, in any key order, one stream', async () => {
    const h = harness();
    // The two forms differ in the name of the source and in the key order of the filter. Their
    // composites are therefore separate, and the sharing has to happen one level down, at the
    // resource.
    const first = h.composite({ sites: { path: 'apps/app1/sites', filter: { limit: 10, where: [{ field: 'd', op: '==', value: 1 }] } } });
    const second = h.composite({ places: { path: 'apps/app1/sites', filter: { where: [{ value: 1, op: '==', field: 'd' }], limit: 10 } } });
    // Both are held at the same time; releasing the first before the second starts would not test
    // sharing.
    const stops = [keepAlive(h.store, first), keepAlive(h.store, second)];
    await settle();
    expect(h.opened).toEqual(['apps/app1/sites {"limit":10,"where":[{"field":"d","op":"==","value":1}]} resources app=app1']);
    expect([AsyncValue.dataOf(h.store.get(first)), AsyncValue.dataOf(h.store.get(second))]).toEqual([
      { sites: [{ path: 'apps/app1/sites' }] },
      { places: [{ path: 'apps/app1/sites' }] },
    ]);
    // Also checks the composite's own key: {b: 1, a: 2} and {a: 2, b: 1} must give the same text.
    const again = new CompositeResourcesArgs(APP, new Map([['sites', { path: 'p', filter: { b: 1, a: 2 }, submissionSource: null }]]));
    expect(again.key).toBe(new CompositeResourcesArgs(APP, new Map([['sites', { path: 'p', filter: { a: 2, b: 1 }, submissionSource: null }]])).key);
    stops.forEach((stop) => stop());
  });

  it("reads a plain path that holds a module's submissions as that module's list, and fails the whole form while it fails", async () => {
    const h = harness();
    // The blanks around the path must be trimmed before it is matched with the contexts.
    const form = h.composite({ regions: { path: 'apps/app1/regions' }, tasks: { path: ` ${ITEMS} ` } });
    const stop = keepAlive(h.store, form);
    await settle();
    expect(AsyncValue.dataOf(h.store.get(form))).toEqual({ regions: [{ path: 'apps/app1/regions' }], tasks: [{ id: 'task 1' }] });
    // This error carries no earlier rows, so the form has nothing to show for tasks and fails,
    // although regions still has its rows.
    h.store.set(h.moduleList, AsyncValue.error(new Error('refused')));
    expect(h.store.get(form)).toMatchObject({ state: 'error', error: new Error('refused') });
    h.store.set(h.moduleList, AsyncValue.data<Rows>([{ id: 'task 2' }]));
    expect(AsyncValue.dataOf(h.store.get(form))).toEqual({ regions: [{ path: 'apps/app1/regions' }], tasks: [{ id: 'task 2' }] });
    // The submissions path never reached the repository, and regions was opened once across the
    // failure and the recovery.
    expect(h.opened).toEqual(['apps/app1/regions null resources app=app1']);
    stop();
  });

  it('reads an inline source of a module by the resource path under the access settings it carries', async () => {
    const h = harness();
    // A module id without a form id: the context has to be built from the source itself.
    const source = { module_id: 'm_sites', access: 'all' };
    const form = h.composite({ sites: { path: 'apps/app1/site_items', submissionSource: source } });
    const stop = keepAlive(h.store, form);
    await settle();
    // Builds the expected filter by the same two steps as the stream, so the comparison covers the
    // arguments passed to them.
    const context = SubmissionBackedCollectionContext.fromSource(GRANTS, APP, 'apps/app1/site_items', MATRIX, source, USER);
    const expected = stableFilterKey(buildSubmissionSourceFilter(GRANTS, APP, context.form, 'm_sites', MATRIX, USER));
    expect(h.byKeyAsked).toEqual([{ appId: APP, formId: 'm_sites', collection: 'apps/app1/site_items', filterKey: expected }]);
    expect(AsyncValue.dataOf(h.store.get(form))).toEqual({ sites: [{ via: 'submissions', form: 'm_sites' }] });
    stop();
  });

  it("reads a source naming a form from that form's collection with the source's settings over the form's", async () => {
    const h = harness();
    // The path must play no part here; the collection comes from the form's own collection_path.
    const form = h.composite({ tasks: { path: 'ignored', submissionSource: { mobile_form_id: 'f_task', module_id: 'm_task', access: 'all' } } });
    const stop = keepAlive(h.store, form);
    await settle();
    // The merge by hand: owner_fields comes from the form and access from the source.
    const effective = new FormModel({ ...taskForm, moduleSettings: { owner_fields: ['created_by'], access: 'all' } });
    const expected = stableFilterKey(buildSubmissionSourceFilter(GRANTS, APP, effective, 'm_task', MATRIX, USER));
    // Makes sure the settings change the filter at all; with equal keys the next check could not
    // tell whether they were applied.
    expect(expected).not.toBe(stableFilterKey(buildSubmissionSourceFilter(GRANTS, APP, taskForm, 'm_task', MATRIX, USER)));
    expect(h.byKeyAsked).toEqual([{ appId: APP, formId: 'f_task', collection: ITEMS, filterKey: expected }]);
    stop();
  });

  it('gives a form without sources an empty map at once', () => {
    const h = harness();
    // Read without keeping it alive or settling, so the value must be there on the first
    // evaluation.
    expect(h.store.get(h.composite({}))).toEqual(AsyncValue.data({}));
  });
});
