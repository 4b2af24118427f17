/*
 * Runs the configuration streams of one app against an in-memory cloud, with a real repository and
 * real preferences in between. `world` signs in and builds the streams, `write` changes the app's
 * document, and `watch` collects the values an atom takes. The tests then compare the collected
 * values, the preferences and the list of opened documents. The last group also drives the matrix
 * atom alone, from a document atom set by hand.
 */
import { atom, createStore, type Atom } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../ground/utils/json_value';
import { HivePrefs } from '../../data/local/prefs/hive_prefs';
import { PrefBoxes } from '../../data/local/prefs/pref_boxes';
import { AppConfigRemoteDataSource } from '../../data/remote/data_source/app_config_remote_data_source';
import { FirestoreService } from '../../data/remote/firestore/firestore_service';
import { AppConfigRepositoryImpl } from '../../data/repository_impl/app_config_repository_impl';
import { MemoryKvStorage } from '../../platform/kv_storage/memory_kv_storage';
import { createMemoryCloud } from '../../platform/cloud/cloud_services';
import { RecordingDocStore } from '../../test_support/cloud_backends';
import { settle } from '../../test_support/virtual_scheduler';
import { AsyncValue } from '../../ground/di/async_value';
import { createAppConfigStreams, rbacActionMatrixAtom } from './app_config_streams';

const APP = 'app_a';
const PATH = `apps/${APP}`;

/**
 * Shared by the worlds of one test and replaced after it, so a second world in the same test still
 * sees the first one's documents.
 */
let cloud = createMemoryCloud();
afterEach(() => {
  cloud = createMemoryCloud();
});

/**
 * The cloud is signed in as u1 in every case; `userId` only sets the atom the streams follow, so
 * null plays the signed-out user.
 */
async function world(userId: string | null = 'u1') {
  cloud.auth.acceptCustomToken('token', 'u1');
  await cloud.auth.signInWithCustomToken('token');
  // Wraps the store for the streams' reads only. Test writes go straight to the cloud, so
  // `docs.documents` lists what the streams opened.
  const docs = new RecordingDocStore(cloud.docStore);
  const repository = new AppConfigRepositoryImpl(new AppConfigRemoteDataSource(new FirestoreService({ store: docs, auth: cloud.auth })));
  const prefs = new HivePrefs(await PrefBoxes.open(new MemoryKvStorage()));
  const user = atom<string | null>(userId);
  const revision = atom(0);
  const streams = createAppConfigStreams({ userId: user, sessionRevision: revision, repository: () => repository, prefs: () => prefs });
  const store = createStore();
  const stops: (() => void)[] = [];
  /** Every value the atom takes while watched, data only. */
  const watch = <T>(target: Atom<AsyncValue<T>>) => {
    const seen: T[] = [];
    let last: AsyncValue<T> | null = null;
    const note = () => {
      const value = store.get(target);
      // Compares by reference: a notification with the same `AsyncValue` object adds nothing,
      // while a new object with equal content would show up as a second entry.
      if (value !== last && value.state === 'data') seen.push(value.value);
      last = value;
    };
    // `sub` does not report the current value, hence the call of `note` right after it.
    stops.push(store.sub(target, note));
    note();
    return seen;
  };
  const write = async (doc: JsonObject) => {
    cloud.docStore.setDocument(PATH, doc);
    await settle();
  };
  // `stop` ends the watches of this world; `afterEach` swaps the cloud but ends no subscription.
  return { streams, store, prefs, user, revision, docs, watch, write, stop: () => stops.forEach((s) => s()) };
}

describe('the disabled flag of an app', () => {
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('reads "is_disabled" %j as disabled %j and stores what it read', async (raw, disabled) => {
    const w = await world();
    // Starts as disabled, so the rows expecting false must overwrite a stored true instead of
    // passing on a default.
    await w.write({ id: APP, is_disabled: true });
    const seen = w.watch<boolean>(w.streams.isAppDisabled(APP));
    await settle();
    await w.write({ id: APP, is_disabled: raw });
    expect(seen.at(-1)).toBe(disabled);
    await settle();
    expect(w.prefs.isAppDisabled('u1', APP)).toBe(disabled);
    w.stop();
  });

  it('counts a deleted document as enabled, and is false without a signed-in user, reading nothing', async () => {
    const w = await world();
    await w.write({ id: APP, is_disabled: true });
    const seen = w.watch<boolean>(w.streams.isAppDisabled(APP));
    await settle();
    cloud.docStore.deleteDocument(PATH);
    await settle();
    // The user leaves after the deletion, and the flag has to remain false through both steps.
    w.store.set(w.user, null);
    await settle();
    expect(seen[0]).toBe(true);
    expect(seen.at(-1)).toBe(false);
    w.stop();
    const signedOut = await world(null);
    // The answer is there without a `settle`: false comes at once and no document is opened.
    expect(signedOut.watch<boolean>(signedOut.streams.isAppDisabled(APP))).toEqual([false]);
    expect(signedOut.docs.documents).toEqual([]);
    signedOut.stop();
  });
});

describe('the time zone of an app', () => {
  it('stores the zone, removes it when it turns blank, and skips a deleted document', async () => {
    const w = await world();
    // The spaces around the zone are trimmed before it is stored and emitted.
    await w.write({ id: APP, settings: { timezone: ' Asia/Kolkata ' } });
    const seen = w.watch<string | null>(w.streams.appTimezone(APP));
    await settle();
    expect(w.prefs.getAppTimezone(APP)).toBe('Asia/Kolkata');
    await w.write({ id: APP, settings: { timezone: '   ' } });
    expect(w.prefs.getAppTimezone(APP)).toBeNull();
    await w.write({ id: APP, settings: { timezone: 'Europe/Berlin' } });
    cloud.docStore.deleteDocument(PATH);
    await settle();
    // Four writes and a deletion would differ here from what is expected: the blank zone emits
    // null, but the deletion adds no entry and leaves Europe/Berlin stored.
    expect(seen).toEqual(['Asia/Kolkata', null, 'Europe/Berlin']);
    expect(w.prefs.getAppTimezone(APP)).toBe('Europe/Berlin');
    w.stop();
  });

  it('stays loading while nobody is signed in', async () => {
    const w = await world(null);
    w.watch(w.streams.appTimezone(APP));
    await settle();
    expect(w.store.get(w.streams.appTimezone(APP))).toEqual(AsyncValue.loading());
    w.stop();
  });
});

describe('the mobile context and the action matrix', () => {
  it('emits a reordered context or matrix once, and null for a deleted document', async () => {
    const w = await world();
    const context = { currency: 'INR', hours: { start: '09:00', end: '17:30' } };
    const matrix = { field_worker: { mod_a: { view: 'all', edit: 'own' } } };
    await w.write({ id: APP, _mobile_context: context, settings: { rbac_action_matrix: matrix } });
    const contexts = w.watch<JsonObject | null>(w.streams.context(APP));
    const matrices = w.watch<JsonObject | null>(w.streams.rbacActionMatrix(APP));
    await settle();
    // Same content with the keys in another order and a new name: neither list may grow.
    await w.write({
      id: APP,
      name: 'renamed',
      _mobile_context: { hours: { end: '17:30', start: '09:00' }, currency: 'INR' },
      settings: { rbac_action_matrix: { field_worker: { mod_a: { edit: 'own', view: 'all' } } } },
    });
    // A matrix that is text reads as null, so the deletion below changes only the context; the
    // matrix list ends with a single null.
    await w.write({ id: APP, _mobile_context: { currency: 'EUR' }, settings: { rbac_action_matrix: 'none' } });
    cloud.docStore.deleteDocument(PATH);
    await settle();
    expect(contexts).toEqual([context, { currency: 'EUR' }, null]);
    expect(matrices).toEqual([matrix, null]);
    // The four streams of one app hold one listener on its document, opened again after a session recovery.
    w.watch(w.streams.isAppDisabled(APP));
    expect(w.docs.documents).toEqual([PATH]);
    // Moving the revision on stands for the session recovery; the path is then listed a second
    // time.
    w.store.set(w.revision, 1);
    w.store.get(w.streams.context(APP));
    await settle();
    expect(w.docs.documents).toEqual([PATH, PATH]);
    w.stop();
  });

  // Needs no cloud: the document atom is set by hand, which allows a failure between two values.
  it('reads the matrix from the document atom: the same value while the matrix stays, the last one kept through a failure', () => {
    const store = createStore();
    const doc = atom(AsyncValue.loading<JsonObject | null>());
    const matrix = rbacActionMatrixAtom(doc);
    const rights = { field_worker: { mod_a: { view: 'all' } } };
    const seen = [store.get(matrix)];
    for (const next of [
      AsyncValue.data<JsonObject | null>({ settings: { rbac_action_matrix: rights } }),
      AsyncValue.data<JsonObject | null>({ name: 'renamed', settings: { rbac_action_matrix: { field_worker: { mod_a: { view: 'all' } } } } }),
      AsyncValue.error<JsonObject | null>(new Error('permission-denied')),
      AsyncValue.data<JsonObject | null>(null),
    ]) {
      store.set(doc, next);
      seen.push(store.get(matrix));
    }
    // In order: loading, the rights, the rights again after the rename, the error still carrying
    // the rights, and null once the document is gone.
    expect(seen).toEqual([
      AsyncValue.loading(),
      AsyncValue.data(rights),
      AsyncValue.data(rights),
      AsyncValue.error(new Error('permission-denied'), { value: rights }),
      AsyncValue.data(null),
    ]);
    // Identity, not just equality: the store notifies listeners only when an atom's value is
    // another object, so a rename wakes no reader of the matrix.
    expect(seen[2]).toBe(seen[1]);
  });

  // Stricter than the matrix, where a text counts as null: a context of the wrong shape must
  // surface as an error.
  it.each([['a text', 'INR'], ['a list', [1]]])('gives the listeners an error for a context that is %s', async (_name, raw) => {
    const w = await world();
    await w.write({ id: APP, _mobile_context: raw });
    w.watch(w.streams.context(APP));
    await settle();
    // Read from the store directly, as `watch` records data only and would hide the error.
    const value = w.store.get(w.streams.context(APP));
    expect(value.state).toBe('error');
    expect(String((value as { error: unknown }).error)).toMatch(/"_mobile_context" of the app configuration is no map/);
    w.stop();
  });
});
