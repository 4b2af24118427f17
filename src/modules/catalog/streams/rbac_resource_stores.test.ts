/*
 * Runs the atoms from createRbacResourceStores against rows in a scratch SQLite database, so an
 * expected result is the ids a real search gives back. Each test builds a world() whose user,
 * grants and matrix are plain atoms, sets them step by step, and searches again after a step. The
 * rows differ in scope value, D1 or D2, which makes the ids show whose rights the current store
 * applies. Seeding runs before each test, ahead of any look-up.
 */
import { atom, createStore, type PrimitiveAtom } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ActionMatrix, Grants } from '../../../services/rbac/rbac_resolution';
import type { JsonObject } from '../../../ground/utils/json_value';
import { ResourceStoreDao } from '../../../data/local/db/daos/resource_store_dao';
import { ResourceStoreRepositoryImpl } from '../../../data/repository_impl/resource_store_repository_impl';
import { LargeFormResourceConfig } from '../../../domain/models/large_resource/large_form_resource_config';
import { APP, USER, grant, matrixOf } from '../../../test_support/rbac_fixtures';
import { recordInput } from '../../../test_support/resource_records';
import { scratchDao } from '../../../test_support/scratch_database';
import { TEST_ENGINES } from '../../../test_support/sqlite_engines';
import { AsyncValue } from '../../../ground/di/async_value';
import { createRbacResourceStores } from './rbac_resource_stores';

/**
 * The rows below carry their district as scopeValue, which a 'scoped' view right is matched
 * against.
 */
const SCOPED = LargeFormResourceConfig.tryParse({
  collection_path: 'clinics',
  large_resource_config: { access: 'module_rbac', module_id: 'm1', scope_field: 'district' },
})!;

describe('the access-controlled resource store of an app', () => {
  const scratch = scratchDao(TEST_ENGINES[0], (database) => new ResourceStoreDao(database));
  beforeEach(async () => {
    await scratch.dao.upsertBatch([
      recordInput('a', 'Alpha Clinic', { collectionPath: 'clinics', updatedAt: 1, scopeValue: 'D1', keyValues: { id: 'a' } }),
      recordInput('b', 'Beta Clinic', { collectionPath: 'clinics', updatedAt: 2, scopeValue: 'D2', keyValues: { id: 'b' } }),
    ]);
  });

  function world() {
    const store = createStore();
    const userId = atom<string | null>(USER);
    const grants = new Map<string, PrimitiveAtom<AsyncValue<Grants | null>>>();
    const matrices = new Map<string, PrimitiveAtom<AsyncValue<ActionMatrix | null>>>();
    // Creates an atom on first request, in the loading state, and returns the same one afterwards.
    // A fresh atom per call would leave the stores listening to one the test cannot set.
    const member = <T>(members: Map<string, PrimitiveAtom<AsyncValue<T>>>, key: string) => {
      if (!members.has(key)) members.set(key, atom<AsyncValue<T>>(AsyncValue.loading<T>()));
      return members.get(key)!;
    };
    const repository = new ResourceStoreRepositoryImpl(scratch.dao);
    const stores = createRbacResourceStores({
      userId,
      organizationId: () => 'org_demo',
      accessGrants: (org) => member(grants, org),
      rbacActionMatrix: (app) => member(matrices, app),
      repository: () => repository,
    });
    // Takes the store from its atom on each call, so a search uses the one built from the latest
    // inputs. Both names contain "Clinic", so the text alone would find a and b.
    const ids = async (appId = APP) => (await store.get(stores(appId)).search(SCOPED, 'clinic', {}, new Set(['id']), 10)).map((row: JsonObject) => row.id);
    return { store, userId, stores, ids, grants: member(grants, 'org_demo'), matrix: (app = APP) => member(matrices, app) };
  }

  const scopedMatrix = matrixOf({ r1: { view: 'scoped' } });

  it('denies every look-up until both the grants and the matrix are there, then reads the user\'s scope', async () => {
    const w = world();
    const first = w.store.get(w.stores(APP));
    w.store.set(w.grants, AsyncValue.data([grant('r1', 'D1')]));
    expect(await w.ids()).toEqual([]);
    // Loading without a value takes the grants away again, so the next search has the matrix
    // alone.
    w.store.set(w.grants, AsyncValue.loading());
    w.store.set(w.matrix(), AsyncValue.data(scopedMatrix));
    expect(await w.ids()).toEqual([]);
    w.store.set(w.grants, AsyncValue.data([grant('r1', 'D1')]));
    const full = w.store.get(w.stores(APP));
    expect([full === first, full.appId, full.userId]).toEqual([false, APP, USER]);
    // The grant covers D1, so a is found and b, in D2, is not.
    expect(await w.ids()).toEqual(['a']);
  });

  it('keeps the last grants and matrix while they reload or after they failed; an absent grants value is no grant', async () => {
    const w = world();
    w.store.set(w.grants, AsyncValue.data([grant('r1', 'D1')]));
    w.store.set(w.matrix(), AsyncValue.data(scopedMatrix));
    // Both the error here and the loading below carry the earlier value, which AsyncValue.latest
    // hands on.
    w.store.set(w.matrix(), AsyncValue.error(new Error('denied'), { value: scopedMatrix }));
    w.store.set(w.grants, AsyncValue.loading({ value: [grant('r1', 'D1')] }));
    expect(await w.ids()).toEqual(['a']);
    // Data holding null still counts as arrived: the store keeps its app id but has an empty grant
    // list, unlike the deny-all store.
    w.store.set(w.grants, AsyncValue.data(null));
    expect([w.store.get(w.stores(APP)).appId, await w.ids()]).toEqual([APP, []]);
    // This matrix failed without ever having a value, so app2 gets the deny-all store.
    w.store.set(w.matrix('app2'), AsyncValue.error(new Error('denied')));
    expect(w.store.get(w.stores('app2')).appId).toBe('');
  });

  it('is the deny-all store with app id "" for every app after logout', async () => {
    const w = world();
    w.store.set(w.grants, AsyncValue.data([grant('r1', 'D1'), grant('r1', 'D1', USER, 'app2')]));
    w.store.set(w.matrix(), AsyncValue.data(scopedMatrix));
    w.store.set(w.matrix('app2'), AsyncValue.data(scopedMatrix));
    expect(await w.ids('app2')).toEqual(['a']);
    // Grants and matrices stay loaded, so the denial below follows from the missing user alone.
    w.store.set(w.userId, null);
    for (const app of [APP, 'app2']) {
      const store = w.store.get(w.stores(app));
      expect([store.appId, store.userId, store.grants, store.actionMatrix, await w.ids(app)]).toEqual(['', null, [], null, []]);
    }
  });
});
