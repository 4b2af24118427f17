/*
 * Checks the store's batch writes by running the same inputs through `upsertBatch` and through a
 * deliberately simple ingest into a second database file, then comparing every row of both. The
 * simple path sets the expected content, rowids included, so grouping and ordering in the store
 * must not show in what ends up stored. A second suite hooks into the running write to start a
 * read in the middle of it, and tells from the row count where the store let that read in. Both
 * suites run for each test engine.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDriver } from '../../../../platform/sqlite/sql_driver';
import { scratchDao } from '../../../../test_support/scratch_database';
import { recordInput } from '../../../../test_support/resource_records';
import { TEST_ENGINES, onExecute, rowsOf, type Scratch, type TestEngine } from '../../../../test_support/sqlite_engines';
import { createSchema } from '../schema_creation';
import type { ResourceRecordInput } from './resource_record_input';
import { ResourceStoreDao } from './resource_store_dao';

/**
 * A second collection, so that one batch mixes two and the store's per-collection statements have
 * to keep them apart.
 */
const OTHER = 'orgs/o1/schools';

/**
 * The yardstick: every input written on its own, in order, by the plainest statements: the record
 * upserted in place, then its keys, owners and search row deleted and written again.
 */
async function straightIngest(driver: SqlDriver, batches: readonly (readonly ResourceRecordInput[])[]): Promise<void> {
  // Repeats need no handling here: a later input overwrites the earlier one, so the last one sent
  // wins. The two `d3` inputs of the second batch leave the text, keys and owners of the second.
  for (const batch of batches) {
    await driver.begin();
    for (const r of batch) {
      await driver.execute(
        'INSERT INTO resource_records (collection_path, doc_id, updated_at, data_json, search_text, scope_value) VALUES (?, ?, ?, ?, ?, ?) ' +
          'ON CONFLICT (collection_path, doc_id) DO UPDATE SET updated_at = excluded.updated_at, data_json = excluded.data_json, ' +
          'search_text = excluded.search_text, scope_value = excluded.scope_value',
        [r.collectionPath, r.docId, r.updatedAt, r.dataJson, r.searchText, r.scopeValue],
      );
      // Read back after the upsert because a conflict updates the existing row and assigns no new
      // rowid. The search row must be written under this same number.
      const id = Number((await driver.execute('SELECT rowid AS id FROM resource_records WHERE collection_path = ? AND doc_id = ?', [r.collectionPath, r.docId])).rows[0].id);
      await driver.execute('DELETE FROM resource_keys WHERE collection_path = ? AND doc_id = ?', [r.collectionPath, r.docId]);
      await driver.execute('DELETE FROM resource_owners WHERE collection_path = ? AND doc_id = ?', [r.collectionPath, r.docId]);
      await driver.execute('DELETE FROM resource_search WHERE rowid = ?', [id]);
      for (const [name, value] of Object.entries(r.keyValues)) {
        await driver.execute('INSERT INTO resource_keys (collection_path, doc_id, key_name, key_value) VALUES (?, ?, ?, ?)', [r.collectionPath, r.docId, name, value]);
      }
      // Owners are stored once each, so `['u1', 'u1']` gives one row; the set does here what the
      // store must do as well.
      for (const owner of new Set(r.ownerValues)) {
        await driver.execute('INSERT INTO resource_owners (collection_path, doc_id, owner_value) VALUES (?, ?, ?)', [r.collectionPath, r.docId, owner]);
      }
      await driver.execute('INSERT INTO resource_search (rowid, collection_path, doc_id, text) VALUES (?, ?, ?, ?)', [id, r.collectionPath, r.docId, r.searchText]);
    }
    await driver.commit();
  }
}

/** Every stored row of the four tables, rowids included, and what the full-text index finds. */
async function storedRows(driver: SqlDriver): Promise<Record<string, unknown>> {
  const rows = (sql: string) => rowsOf(driver, sql);
  // Every query has an order, so the comparison does not hang on the order in which an engine
  // returns rows. Comparing rowids makes the store number new records in input order: the first
  // batch takes 1 to 450, the next new record 451. The matched phrase starts inside the word
  // "place", which a trigram index can find.
  return {
    records: await rows('SELECT rowid, * FROM resource_records ORDER BY rowid'),
    keys: await rows('SELECT * FROM resource_keys ORDER BY collection_path, doc_id, key_name'),
    owners: await rows('SELECT * FROM resource_owners ORDER BY collection_path, doc_id, owner_value'),
    search: await rows('SELECT rowid, * FROM resource_search ORDER BY rowid'),
    matched: await rows(`SELECT rowid FROM resource_search WHERE resource_search MATCH '"ace 1"' ORDER BY rowid`),
  };
}

/** Batches that cross the store's groups of 200: new records, records sent again with other keys, owners and text, repeats within a batch, two collections. */
function mixedBatches(): ResourceRecordInput[][] {
  // Each owner is given twice to test that duplicates collapse. The 450 records make groups of
  // 200, 200 and 50.
  const first = Array.from({ length: 450 }, (_, i) =>
    recordInput(`d${i}`, `Place ${i}`, { updatedAt: i, keyValues: { id: `d${i}`, code: `C${i % 7}` }, scopeValue: `D${i % 3}`, ownerValues: [`u${i % 5}`, `u${i % 5}`] }),
  );
  // The even ids `d0` to `d598` update the 225 that are stored already, up to `d448`, and add 75
  // new ones. Every other one has no owners, so `d0` must lose its owner row, while `d2` swaps its
  // owner for `u9`.
  const second = [
    ...Array.from({ length: 300 }, (_, i) => recordInput(`d${i * 2}`, `Renamed Place ${i}`, { updatedAt: 1000 + i, ownerValues: i % 2 === 0 ? [] : ['u9'] })),
    ...Array.from({ length: 120 }, (_, i) => recordInput(`s${i}`, `School ${i}`, { collectionPath: OTHER, keyValues: { id: `s${i}` } })),
    recordInput('d3', 'Sent twice, first', { ownerValues: ['u1'] }),
    recordInput('n1', 'New between'),
    recordInput('d3', 'Sent twice, last', { ownerValues: ['u2'] }),
  ];
  // Both records exist already, so this batch adds no record row. For `d1` the code changes from
  // `C1` to `X` and a third key appears, which shows that old key rows are replaced.
  const third = [recordInput('s5', 'School renamed', { collectionPath: OTHER }), recordInput('d1', 'Place 1 again', { keyValues: { id: 'd1', code: 'X', extra: 'Y' } })];
  return [first, second, third];
}

/** A new file of the schema for each test, which the straight ingest writes. */
function straightFile(engine: TestEngine): () => Scratch {
  let straight: Scratch | null = null;
  beforeEach(async () => {
    const file = await engine.scratch();
    // Kept before the schema is created, so that the file can be disposed of even when creation
    // fails. The callback below uses the constant because the compiler would not treat the outer
    // variable as non-null there.
    straight = file;
    await createSchema(async (sql) => {
      await file.raw.execute(sql);
    });
  });
  afterEach(() => straight?.dispose());
  // A getter, since the file does not exist yet when the suite is being declared; calling it
  // before the first set-up throws.
  return () => {
    if (straight === null) throw new Error('no straight file outside a test');
    return straight;
  };
}

describe.each(TEST_ENGINES)('batches written by the store on $name', (engine) => {
  const scratch = scratchDao(engine, (database) => new ResourceStoreDao(database));
  const straight = straightFile(engine);

  it('store exactly the rows of a straight ingest of the same inputs', async () => {
    const batches = mixedBatches();
    for (const batch of batches) await scratch.dao.upsertBatch(batch);
    await straightIngest(straight().raw, batches);
    const ours = await storedRows(scratch.raw);
    expect(ours).toEqual(await storedRows(straight().raw));
    // 450 from the first batch, then 75 new even ids, 120 schools and `n1` from the second. This
    // guards against both sides agreeing on too few rows.
    expect((ours.records as unknown[]).length).toBe(450 + 75 + 120 + 1);
    // The index agrees with its rows: FTS5 fails this check on any difference.
    await scratch.raw.execute("INSERT INTO resource_search (resource_search) VALUES ('integrity-check')");
  });

  it('store the same rows whatever the size of the batches', async () => {
    const inputs = mixedBatches().flat();
    // The 875 inputs make 125 batches of 7. The last one holds two schools, `d3`, `n1`, `d3`
    // again, `s5` and `d1`, so a repeat and both collections still meet in one small batch.
    for (let start = 0; start < inputs.length; start += 7) await scratch.dao.upsertBatch(inputs.slice(start, start + 7));
    await straightIngest(straight().raw, [inputs]);
    expect(await storedRows(scratch.raw)).toEqual(await storedRows(straight().raw));
  });
});

describe.each(TEST_ENGINES)('a batch that gives way on $name', (engine) => {
  /** Run once, as the batch writes its first records: a statement then waits for the database. */
  let onFirstRecords: (() => void) | null = null;
  const scratch = scratchDao(
    engine,
    (database) => new ResourceStoreDao(database),
    () =>
      onExecute((sql, _params, run) => {
        if (sql.startsWith('INSERT INTO resource_records')) {
          // Cleared before the call, so later record inserts do not start it again. The callback
          // is not awaited: the read waits for the write to release the database, and a write
          // waiting for that read would hang.
          const asked = onFirstRecords;
          onFirstRecords = null;
          asked?.();
        }
        return run();
      }),
  );
  const straight = straightFile(engine);

  it('lets a waiting statement through between two parts, seeing only whole parts, and stores the rows of a straight ingest', async () => {
    const batches = mixedBatches();
    let read: Promise<number> | null = null;
    onFirstRecords = () => {
      read = scratch.dao.totalRowCount(batches[0][0].collectionPath);
    };
    await scratch.dao.upsertBatch(batches[0], undefined, { yielding: true });
    const seen = await read!;
    // The batch's first part (one group of 200) was committed before the read; the rest came after it.
    expect(seen).toBe(200);
    // The hook is spent by now, so these batches run without a waiting read. The comparison then
    // shows that splitting a batch into parts changes neither content nor rowids.
    for (const batch of batches.slice(1)) await scratch.dao.upsertBatch(batch, undefined, { yielding: true });
    await straightIngest(straight().raw, batches);
    expect(await storedRows(scratch.raw)).toEqual(await storedRows(straight().raw));
  });

  it('holds a waiting statement to the end of a batch that does not give way', async () => {
    const batches = mixedBatches();
    let read: Promise<number> | null = null;
    onFirstRecords = () => {
      read = scratch.dao.totalRowCount(batches[0][0].collectionPath);
    };
    // The read starts at the same point as in the test above, but without `yielding` it must see
    // all 450 rows.
    await scratch.dao.upsertBatch(batches[0]);
    expect(await read!).toBe(batches[0].length);
  });
});
