/*
 * Checks how a form's definition and the rows of its resources combine into one async value, and
 * when the form is listened to again. The stream tests build a fresh harness, hold an atom mounted
 * with `keepAlive`, push readings through rxjs subjects and read the store straight after.
 * Subjects deliver synchronously, so no test waits. The last group needs no store: it calls
 * `resourceSourcesOf` directly with the real getter runner.
 */
import { atom, createStore, type Atom } from 'jotai';
import { Subject, type Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../ground/utils/json_value';
import { FormModel } from '../../../domain/models/form_model';
import type { FormReading } from '../../../domain/repositories/form_repository';
import { AsyncValue } from '../../../ground/di/async_value';
import {
  createFormStreamProvider,
  createFormWithResourcesProvider,
  engineListGetterRunner,
  resourceSourcesOf,
  retryFailedFormRead,
  type ResourceRows,
  type ResourceSources,
} from './form_streams';
import { atomFamily, canonicalKey, keepAlive } from '../../../ground/di/stream_atoms';

const KEY = { appId: 'a1', formId: 'f1' };

/**
 * Each call gives a new model, which matters because the streams compare definitions by identity.
 * Without an argument the form has no resources, so its rows are never asked for.
 */
function definition(formResources: JsonObject = {}): FormModel {
  return FormModel.fromJson({ mobile_form_id: 'f1', app_id: 'a1', form_fields: [], module_settings: { form_resources: formResources } });
}

/**
 * Wires the real providers to inputs a test controls. Store, atoms and records are made per call,
 * so nothing carries over between tests.
 */
function harness() {
  const userId = atom<string | null>('u1');
  const sessionRevision = atom(0);
  // One entry per `watchForm` call, so the length counts how often the form was listened to;
  // `subjects` grows in step, with the same index for the same listen.
  const listens: string[] = [];
  const subjects: Subject<FormReading>[] = [];
  const formStream = createFormStreamProvider({
    userId,
    sessionRevision,
    formRepository: () => ({
      watchForm: (appId: string, formId: string): Observable<FormReading> => {
        listens.push(`${appId}/${formId}`);
        // A new subject for each listen, and a plain subject replays nothing, so after a new
        // listen the form stays loading until the test pushes a reading.
        const subject = new Subject<FormReading>();
        subjects.push(subject);
        return subject;
      },
    }),
  });
  const asked: ResourceSources[] = [];
  const rows = atom(AsyncValue.loading<ResourceRows>());
  // The sources are spread into an array for the key because `JSON.stringify` turns a Map into
  // `{}`, which would give different sources of one app the same key.
  const composite = atomFamily(
    (p: { appId: string; sources: ResourceSources }) => canonicalKey(p.appId, JSON.stringify([...p.sources])),
    (p: { appId: string; sources: ResourceSources }): Atom<AsyncValue<ResourceRows>> => {
      asked.push(p.sources);
      return rows;
    },
  );
  const withResources = createFormWithResourcesProvider({
    userId,
    formStream,
    compositeResources: (appId, sources) => composite({ appId, sources }),
  });
  const store = createStore();
  // Picks the newest subject when called, so call it again after a new listen, and not before the
  // first one. `unreadable` sends an error as an ordinary reading and leaves the stream open,
  // whereas `error` ends the stream. `observed` is a getter so that it tells the state at the
  // moment it is read.
  const last = () => {
    const subject = subjects[subjects.length - 1];
    return {
      next: (form: FormModel) => subject.next({ form }),
      unreadable: (error: unknown) => subject.next({ error }),
      error: (error: unknown) => subject.error(error),
      get observed() {
        return subject.observed;
      },
    };
  };
  return { store, userId, sessionRevision, listens, subjects, formStream, withResources, rows, asked, last };
}

describe('the form stream', () => {
  it('listens again at once on a retry only while its last read failed, keeping the definition it had', () => {
    const h = harness();
    const form = h.formStream(KEY);
    const stop = keepAlive(h.store, form);
    // No reading has come yet, so the form is loading rather than failed and the retry declines.
    expect(retryFailedFormRead(h.store, form)).toBe(false);
    const first = definition();
    h.last().next(first);
    expect(retryFailedFormRead(h.store, form)).toBe(false);
    h.last().unreadable(new Error('form f1 not answered'));
    expect(h.listens).toHaveLength(1);
    expect(retryFailedFormRead(h.store, form)).toBe(true);
    // The retry drops the first subscription, opens a second and goes back to loading with the
    // earlier definition as its previous value.
    expect([h.listens, h.subjects[0].observed, h.store.get(form)]).toEqual([['a1/f1', 'a1/f1'], false, AsyncValue.loading({ value: first })]);
    // Differs from the first definition in its resources, so the equality check below cannot pass
    // with the old one.
    const second = definition({ r: null });
    h.last().next(second);
    expect(h.store.get(form)).toEqual(AsyncValue.data(second));
    // An atom of no form family has nothing to start again.
    expect(retryFailedFormRead(h.store, atom(AsyncValue.error<FormModel>(new Error('x'))))).toBe(false);
    stop();
  });

  it('follows the definition, stays loading without a user, and listens again after a session recovery', () => {
    const h = harness();
    // Set before the atom is mounted, so the stream starts on the empty observable and `watchForm`
    // is not called.
    h.store.set(h.userId, null);
    const stop = keepAlive(h.store, h.formStream(KEY));
    expect([h.store.get(h.formStream(KEY)).state, h.listens]).toEqual(['loading', []]);
    h.store.set(h.userId, 'u1');
    const first = definition();
    h.last().next(first);
    expect(h.store.get(h.formStream(KEY))).toEqual(AsyncValue.data(first));
    // The stream reads the revision, so a change alone makes it listen again, with the same user
    // and key.
    h.store.set(h.sessionRevision, 1);
    expect(h.store.get(h.formStream(KEY)).state).toBe('loading');
    expect(h.listens).toEqual(['a1/f1', 'a1/f1']);
    expect(h.subjects[0].observed).toBe(false);
    stop();
    // Releasing the last holder must also close the subscription, or listens would pile up.
    expect(h.last().observed).toBe(false);
  });

  it('keeps listening after a definition it cannot read, and takes the mended one', () => {
    const h = harness();
    const stop = keepAlive(h.store, h.withResources(KEY));
    const unsupported = new Error('needs a newer app');
    // Arrives as a value of the stream, not as its failure, which is why the same subject can
    // deliver the mended definition and the count stays at one.
    h.last().unreadable(unsupported);
    expect([h.store.get(h.formStream(KEY)), h.store.get(h.withResources(KEY))]).toMatchObject([
      { state: 'error', error: unsupported },
      { state: 'error', error: unsupported },
    ]);
    const mended = definition();
    h.last().next(mended);
    expect(h.store.get(h.formStream(KEY))).toEqual(AsyncValue.data(mended));
    expect(AsyncValue.dataOf(h.store.get(h.withResources(KEY)))?.form).toBe(mended);
    expect(h.listens).toHaveLength(1);
    stop();
  });
});

describe('the form with its resources', () => {
  it('is data with no resources as soon as a definition without row resources arrives', () => {
    const h = harness();
    const stop = keepAlive(h.store, h.withResources(KEY));
    expect(h.store.get(h.withResources(KEY)).state).toBe('loading');
    // This resource has a collection path, yet its large resource config leaves it out. The
    // sources are then empty and the form is data without waiting for rows.
    const form = definition({ sites: { collection_path: 'x', large_resource_config: { id_field: 'id' } } });
    h.last().next(form);
    const value = h.store.get(h.withResources(KEY));
    // Gives false instead of the pair when the state is not data, so the comparison fails in that
    // case too.
    expect(value.state === 'data' && [value.value.form === form, value.value.resources]).toEqual([true, {}]);
    expect(h.asked).toEqual([]);
    stop();
  });

  it('reads the resources of a definition, then is loading again while a new definition has not arrived', () => {
    const h = harness();
    const stop = keepAlive(h.store, h.withResources(KEY));
    h.last().next(definition({ regions: { collection_path: 'apps/a1/regions', list_getter: '{"limit": 2 + 3}' } }));
    expect(h.store.get(h.withResources(KEY)).state).toBe('loading');
    // The getter text is evaluated, not just parsed: `2 + 3` arrives as a limit of 5.
    expect([...h.asked[0]]).toEqual([['regions', { filter: { limit: 5 }, path: 'apps/a1/regions', submissionSource: null }]]);
    h.store.set(h.rows, AsyncValue.data({ regions: [{ id: 'north' }] }));
    expect(AsyncValue.dataOf(h.store.get(h.withResources(KEY)))?.resources).toEqual({ regions: [{ id: 'north' }] });
    // Only the definition is reloading; the rows atom still holds its data. The combined value
    // must be loading all the same, with the last complete data as its previous value.
    h.store.set(h.sessionRevision, 1);
    const reloading = h.store.get(h.withResources(KEY));
    expect([reloading.state, AsyncValue.latest(reloading)?.value.resources]).toEqual(['loading', { regions: [{ id: 'north' }] }]);
    stop();
  });

  it('takes the error of the definition, and the error of its resources, as its own', () => {
    const h = harness();
    const stop = keepAlive(h.store, h.withResources(KEY));
    h.last().next(definition({ regions: { collection_path: 'apps/a1/regions' } }));
    h.store.set(h.rows, AsyncValue.error(new Error('denied')));
    expect(h.store.get(h.withResources(KEY))).toMatchObject({ state: 'error', error: new Error('denied') });
    // The rows still hold 'denied' here. The definition is looked at first, so its error takes
    // over.
    h.last().error(new Error('unreadable'));
    expect(h.store.get(h.withResources(KEY))).toMatchObject({ state: 'error', error: new Error('unreadable') });
    stop();
  });

  it('runs the list getters once per definition, not on every change of the rows', () => {
    const h = harness();
    let runs = 0;
    const withResources = createFormWithResourcesProvider({
      userId: h.userId,
      formStream: h.formStream,
      compositeResources: () => h.rows,
      // A runner that counts its calls in place of the engine. Both row changes below re-run the
      // combined atom, and the count stays at 1 because the sources are remembered per definition
      // and user.
      runGetter: () => ({ run: ++runs }),
    });
    const stop = keepAlive(h.store, withResources(KEY));
    h.last().next(definition({ r: { collection_path: 'c', list_getter: 'x' } }));
    h.store.set(h.rows, AsyncValue.data({ r: [] }));
    h.store.set(h.rows, AsyncValue.data({ r: [{ id: 1 }] }));
    expect(runs).toBe(1);
    stop();
  });
});

describe('the resource sources of a form', () => {
  // Shared by the tests of this group. It keeps one evaluator per app, form and user, and builds
  // another when one of them changes, as from u1 to u7.
  const run = engineListGetterRunner();

  // Only the exact empty string counts as no path, so three blanks pass untrimmed. `odd` is
  // treated as an empty map and drops out for want of a path.
  it('skips large resources and resources without a collection, keeps blank paths and copies the submission source', () => {
    const form = definition({
      big: { collection_path: 'big/rows', large_resource_config: { id_field: 'id' } },
      none: { list_getter: '{"limit": 1}' },
      empty: { collection_path: '' },
      blanks: { collection_path: '   ' },
      odd: 'not a map',
      visits: { collection_path: 'apps/a1/visits', submission_source: { module_id: 'm1', access: 'all' } },
    });
    expect([...resourceSourcesOf(form, 'u1', run)]).toEqual([
      ['blanks', { filter: null, path: '   ', submissionSource: null }],
      ['visits', { filter: null, path: 'apps/a1/visits', submissionSource: { module_id: 'm1', access: 'all' } }],
    ]);
  });

  // Three ways to the same null: a result that is not a map, a throw that is caught, and a number
  // that is never run as a getter.
  it.each([
    ['a list instead of a map', '[1, 2]'],
    ['a script that fails', 'undefined_function(1)'],
    ['a getter that is no text', 7],
  ])('reads a resource unfiltered when its list getter gives %s', (_name, getter) => {
    const form = definition({ r: { collection_path: 'c', list_getter: getter } });
    // A resource that was left out would give undefined here and fail, so this also proves that
    // the source is kept.
    expect(resourceSourcesOf(form, 'u1', run).get('r')?.filter).toBeNull();
  });

  it('gives the getter the signed-in user', () => {
    // `_user` resolves to the id passed to `resourceSourcesOf`, so the filter carries 'u7'.
    const form = definition({ r: { collection_path: 'c', list_getter: '{"where": [{"field": "owner", "op": "==", "value": _user}]}' } });
    expect(resourceSourcesOf(form, 'u7', run).get('r')?.filter).toEqual({ where: [{ field: 'owner', op: '==', value: 'u7' }] });
  });
});
