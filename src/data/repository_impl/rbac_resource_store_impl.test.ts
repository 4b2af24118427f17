/*
 * Runs the access-checked store over the real repository and DAO on a scratch SQLite database, so
 * the constraint is tested in the queries themselves. Setup stores the same two rows under `open`
 * and `scoped`; a test then builds a store, either for a user granted scope D1 or one that denies,
 * and compares what comes back. Differences between the two paths therefore come from access, not
 * from data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../ground/utils/json_value';
import { LargeFormResourceConfig } from '../../domain/models/large_resource/large_form_resource_config';
import { APP, USER, grant, matrixOf } from '../../test_support/rbac_fixtures';
import { RecordingReporter } from '../../test_support/recording_reporter';
import { scratchDao } from '../../test_support/scratch_database';
import { TEST_ENGINES, onExecute } from '../../test_support/sqlite_engines';
import { ResourceStoreDao } from '../local/db/daos/resource_store_dao';
import { recordInput } from '../../test_support/resource_records';
import { RbacResourceStoreImpl } from './rbac_resource_store_impl';
import { ResourceStoreRepositoryImpl } from './resource_store_repository_impl';

/**
 * Throws on an unreadable configuration so that a mistake in a fixture stops the run here, and not
 * later as a puzzling null.
 */
function resource(collectionPath: string, config: JsonObject): LargeFormResourceConfig {
  const parsed = LargeFormResourceConfig.tryParse({ collection_path: collectionPath, large_resource_config: config });
  if (parsed === null) throw new Error('expected a configuration');
  return parsed;
}

const OPEN = resource('open', { access: 'all' });
const SCOPED = resource('scoped', { access: 'module_rbac', module_id: 'm1', scope_field: 'district' });
/**
 * These are the names setup writes into `keyValues`; `name` is not among them and is read from the
 * row's JSON.
 */
const INDEXED = new Set(['id', 'code']);

describe('the access-checked resource store', () => {
  // Grows over the whole suite, seeding included, so a test has to compare it before and after a
  // call instead of expecting a fixed number.
  let statements = 0;
  const scratch = scratchDao(
    TEST_ENGINES[0],
    (database) => new ResourceStoreDao(database),
    () =>
      onExecute((_sql, _params, run) => {
        statements++;
        return run();
      }),
  );
  const reporter = new RecordingReporter();
  const repository = () => new ResourceStoreRepositoryImpl(scratch.dao);
  // Each call starts with an empty constraint cache.
  const userStore = () => new RbacResourceStoreImpl(repository(), USER, APP, [grant('r1', 'D1')], matrixOf({ r1: { view: 'scoped' } }));

  beforeEach(async () => {
    reporter.install();
    // Both rows carry code X, so a look-up by code has two candidates, and the newer `b` comes
    // first in search order.
    for (const path of ['open', 'scoped']) {
      await scratch.dao.upsertBatch([
        recordInput('a', 'Alpha Clinic', { collectionPath: path, updatedAt: 1, scopeValue: 'D1', keyValues: { id: 'a', code: 'X' } }),
        recordInput('b', 'Beta Clinic', { collectionPath: path, updatedAt: 2, scopeValue: 'D2', keyValues: { id: 'b', code: 'X' } }),
      ]);
    }
  });

  afterEach(() => {
    reporter.uninstall();
    reporter.clear();
  });

  it('reads open resources and nothing else before the grants are known', async () => {
    const store = RbacResourceStoreImpl.denyAll(repository());
    expect((await store.search(OPEN, 'clinic', {}, INDEXED, 10)).map((row) => row.id)).toEqual(['b', 'a']);
    expect(await store.search(SCOPED, 'clinic', {}, INDEXED, 10)).toEqual([]);
    expect(await store.getByKeys(SCOPED, 'id', ['a', 'b'], true)).toEqual(new Map());
  });

  it("reads the rows of the user's scopes through keys, fields and search", async () => {
    const store = userStore();
    expect([...(await store.getByKeys(SCOPED, 'id', ['a', 'b'], true)).keys()]).toEqual(['a']);
    // With `indexed` false the map is keyed by the name that was asked for, not by the row's id.
    expect([...(await store.getByKeys(SCOPED, 'name', ['Alpha Clinic', 'Beta Clinic'], false)).keys()]).toEqual(['Alpha Clinic']);
    expect((await store.search(SCOPED, 'clinic', {}, INDEXED, 10)).map((row) => row.id)).toEqual(['a']);
    // The criteria look-up is a search with limit 1, so the constraint must apply before the
    // limit: otherwise `b`, being first, would take the only place and the answer here would be
    // null.
    expect(await store.rowByCriteria(SCOPED, { code: 'X' }, INDEXED)).toMatchObject({ id: 'a' });
    expect(await store.rowByCriteria(OPEN, { code: 'X' }, INDEXED)).toMatchObject({ id: 'b' });
  });

  it('answers empty criteria with null without a statement', async () => {
    const store = userStore();
    await store.search(OPEN, '', {}, INDEXED, 1);
    const before = statements;
    expect(await store.rowByCriteria(OPEN, {}, INDEXED)).toBeNull();
    expect(statements).toBe(before);
  });

  it('shares one constraint between configurations agreeing in module, access and scope field', () => {
    const store = userStore();
    // Path and search fields differ on purpose, as neither is part of the cache key; `toBe`
    // demands the same object, not an equal one.
    const again = resource('elsewhere', { access: 'module_rbac', module_id: 'm1', scope_field: 'district', search_fields: ['name'] });
    expect(store.constraintFor(again)).toBe(store.constraintFor(SCOPED));
    expect(store.constraintFor(OPEN)).not.toBe(store.constraintFor(SCOPED));
  });

  it('leaves out a stored row that is a list or not JSON, reporting it each time it is read', async () => {
    // One text parses to a list and the other does not parse at all. Both are newest, and the
    // limit counts stored rows before decoding: a limit of 2 would pick just these two and return
    // nothing.
    await scratch.dao.upsertBatch([
      recordInput('list', 'Broken Clinic', { collectionPath: 'open', updatedAt: 3, dataJson: '[1,2]' }),
      recordInput('text', 'Torn Clinic', { collectionPath: 'open', updatedAt: 4, dataJson: '{"id":' }),
    ]);
    const store = userStore();
    expect((await store.search(OPEN, 'clinic', {}, INDEXED, 10)).map((row) => row.id)).toEqual(['b', 'a']);
    expect((await store.search(OPEN, 'clinic', {}, INDEXED, 10)).map((row) => row.id)).toEqual(['b', 'a']);
    // Two unreadable rows in two searches make four reports.
    expect(reporter.reports.map((r) => [r.action, r.area])).toEqual(Array(4).fill(['decode_record', 'resource_store_repository']));
  });
});
