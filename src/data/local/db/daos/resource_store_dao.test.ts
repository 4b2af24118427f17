/*
 * Runs ResourceStoreDao against a scratch database once per engine in TEST_ENGINES and checks what
 * ends up in its record, key, owner, search and sync-state tables. Results are mostly read back
 * with plain SQL, so a write is judged by the stored rows and not by the store's own reads. The
 * store's statements pass through a hook that notes them in a shared list and can make one of them
 * fail. Tests use the list to count or rule out statements, and the failure to cut a job short. A
 * test that cuts a job short must clear the failure before it runs the job again.
 */
import { describe, expect, it } from 'vitest';
import { ResourceAccessConstraint } from '../../../../domain/models/app/resource_access_constraint';
import type { SqlValue } from '../../../../platform/sqlite/sql_driver';
import { scratchDao } from '../../../../test_support/scratch_database';
import { TEST_ENGINES, onExecute, rowsOf } from '../../../../test_support/sqlite_engines';
import { COLLECTION, idsOf, recordInput } from '../../../../test_support/resource_records';
import { RECORDS_PAGE_SIZE, REMOVE_CHUNK, ResourceStoreDao, type Derive, type ResourceRecordInput } from './resource_store_dao';

/**
 * Rows under this path act as the control: work on COLLECTION must leave them alone. The expected
 * lists put COLLECTION's rows first, so this path has to sort after it under ORDER BY
 * collection_path.
 */
const OTHER = 'orgs/o1/schools';

/**
 * Stands in for a streamed id listing. The await before each item makes the consumer really wait
 * between ids, and a call without arguments gives a stream that ends at once.
 */
async function* lines(...items: string[]): AsyncGenerator<string> {
  for (const item of items) {
    await Promise.resolve();
    yield item;
  }
}

describe.each(TEST_ENGINES)('the large-resource store on $name', (engine) => {
  // Emptied in place and never reassigned, so the reference recordFromHere hands out goes on
  // filling as later statements run.
  const statements: { sql: string; params: readonly SqlValue[] }[] = [];
  /** A statement that fails as a killed app's last one would, until cleared. */
  let dying: ((sql: string) => boolean) | null = null;
  const scratch = scratchDao(
    engine,
    (database) => new ResourceStoreDao(database),
    () =>
      onExecute((sql, params = [], run) => {
        // Noted before the failure test, so a predicate in `dying` that looks at the list already
        // finds the current statement in it, and a statement made to fail is listed too.
        statements.push({ sql, params });
        // The rejected statement never reaches the database. Others still run while `dying` is
        // set, as long as its predicate is false for them, so the store can roll back after the
        // failure.
        if (dying?.(sql) === true) return Promise.reject(new Error('killed'));
        return run();
      }),
  );
  const rows = (sql: string) => rowsOf(scratch.raw, sql);

  /** Statements the store runs from now on, after the opening of the file. */
  async function recordFromHere(): Promise<typeof statements> {
    await scratch.dao.totalRowCount(COLLECTION);
    // The count read before this makes the store open its file first. Without it, the opening
    // statements would land in the list and break the tests that expect no statement at all.
    statements.length = 0;
    return statements;
  }

  describe('writing batches', () => {
    it('writes records, their keys, distinct owners and one search row under the record rowid', async () => {
      // u1 is listed twice for d1, yet two owner rows are expected: repeated owners collapse
      // instead of failing the batch. d2 names no keys and still gets its id key, which is the
      // default of recordInput.
      await scratch.dao.upsertBatch([
        recordInput('d1', 'San Miguel Clinic', { updatedAt: 1.5, keyValues: { id: 'd1', code: 'SMC' }, scopeValue: 'D01', ownerValues: ['u1', 'u2', 'u1'] }),
        recordInput('d2', 'Kigali Market'),
      ]);
      expect(await rows('SELECT rowid, doc_id, updated_at, search_text, scope_value FROM resource_records ORDER BY rowid')).toEqual([
        { rowid: 1, doc_id: 'd1', updated_at: 1.5, search_text: 'san miguel clinic', scope_value: 'D01' },
        { rowid: 2, doc_id: 'd2', updated_at: 0, search_text: 'kigali market', scope_value: null },
      ]);
      expect(await rows('SELECT doc_id, key_name, key_value FROM resource_keys ORDER BY doc_id, key_name')).toEqual([
        { doc_id: 'd1', key_name: 'code', key_value: 'SMC' },
        { doc_id: 'd1', key_name: 'id', key_value: 'd1' },
        { doc_id: 'd2', key_name: 'id', key_value: 'd2' },
      ]);
      expect(await rows('SELECT doc_id, owner_value FROM resource_owners ORDER BY owner_value')).toEqual([
        { doc_id: 'd1', owner_value: 'u1' },
        { doc_id: 'd1', owner_value: 'u2' },
      ]);
      // A search row carries the rowid of its record. That number is the link between the two
      // tables, so a write that changed a record's rowid would leave its search row pointing at
      // nothing.
      expect(await rows('SELECT rowid, collection_path, doc_id, text FROM resource_search ORDER BY rowid')).toEqual([
        { rowid: 1, collection_path: COLLECTION, doc_id: 'd1', text: 'san miguel clinic' },
        { rowid: 2, collection_path: COLLECTION, doc_id: 'd2', text: 'kigali market' },
      ]);
    });

    it('replaces a re-ingested record in place: fewer keys and owners, one new search row, the same rowid', async () => {
      await scratch.dao.upsertBatch([
        recordInput('d1', 'Old Name', { keyValues: { id: 'd1', code: 'A' }, ownerValues: ['u1', 'u2'] }),
        recordInput('d2', 'Other'),
      ]);
      // d1 goes from two keys and two owners to one of each, so what the new input lacks has to be
      // deleted as well as the rest written. The rowid must stay 1: deleting the record and
      // inserting it anew would give it 3, the next after d2, and part it from search row 1.
      await scratch.dao.upsertBatch([recordInput('d1', 'New Name', { keyValues: { id: 'd1' }, ownerValues: ['u3'] })]);
      expect(await rows("SELECT rowid, search_text FROM resource_records WHERE doc_id = 'd1'")).toEqual([{ rowid: 1, search_text: 'new name' }]);
      expect(await rows("SELECT key_name FROM resource_keys WHERE doc_id = 'd1'")).toEqual([{ key_name: 'id' }]);
      expect(await rows("SELECT owner_value FROM resource_owners WHERE doc_id = 'd1'")).toEqual([{ owner_value: 'u3' }]);
      expect(await rows('SELECT rowid, text FROM resource_search ORDER BY rowid')).toEqual([
        { rowid: 1, text: 'new name' },
        { rowid: 2, text: 'other' },
      ]);
      // Selecting the text column shows only the stored text. A MATCH goes through the index
      // terms, so this shows that the index itself was brought up to date.
      expect(await rows("SELECT rowid FROM resource_search WHERE resource_search MATCH '\"new\"'")).toEqual([{ rowid: 1 }]);
    });

    it('keeps the later of two inputs of one record in a batch', async () => {
      // The repeated d1 keeps the place of its first input and the content of its last: rowid 1
      // with 'second', while d2 still gets rowid 2. Owner u1 of the first input must not survive
      // beside u2.
      await scratch.dao.upsertBatch([
        recordInput('d1', 'First', { ownerValues: ['u1'] }),
        recordInput('d2', 'Between'),
        recordInput('d1', 'Second', { ownerValues: ['u2'] }),
      ]);
      expect(await rows('SELECT rowid, doc_id, search_text FROM resource_records ORDER BY rowid')).toEqual([
        { rowid: 1, doc_id: 'd1', search_text: 'second' },
        { rowid: 2, doc_id: 'd2', search_text: 'between' },
      ]);
      expect(await rows('SELECT owner_value FROM resource_owners')).toEqual([{ owner_value: 'u2' }]);
      expect(await rows('SELECT count(*) AS n FROM resource_search')).toEqual([{ n: 2 }]);
    });

    it('writes a batch of a thousand records whole, or nothing of it when a statement fails', async () => {
      const batch = Array.from({ length: 1000 }, (_, i) => recordInput(`d${i}`, `Place ${i}`, { ownerValues: ['u1'] }));
      await scratch.dao.upsertBatch(batch);
      expect(await rows('SELECT (SELECT count(*) FROM resource_records) AS r, (SELECT count(*) FROM resource_keys) AS k, (SELECT count(*) FROM resource_search) AS s')).toEqual([
        { r: 1000, k: 1000, s: 1000 },
      ]);
      // The faulty record sits past the first group of statements, which must be undone too.
      const broken = Array.from({ length: 300 }, (_, i) => recordInput(`x${i}`, 'Fine', i === 299 ? { dataJson: null as unknown as string } : {}));
      // The null is cast past the type so that the database refuses record 299. The ids start with
      // x, unlike the thousand stored before, so a count of zero shows that none of the 299 good
      // records stayed behind.
      await expect(scratch.dao.upsertBatch(broken)).rejects.toThrow();
      expect(await rows("SELECT count(*) AS n FROM resource_records WHERE doc_id LIKE 'x%'")).toEqual([{ n: 0 }]);
    });

    it('skips the look-up of stored rows for a batch vouched new, and fails it whole when a record is stored after all', async () => {
      const seen = await recordFromHere();
      await scratch.dao.upsertBatch([recordInput('n1', 'New one'), recordInput('n2', 'New two')], undefined, { allNew: true });
      expect(seen.filter((s) => s.sql.startsWith('SELECT'))).toEqual([]);
      // n1 is stored already, and its empty keyValues mean that the rejection cannot come from a
      // clash of key rows. n3 comes before it in the batch and is valid, so its absence afterwards
      // shows that the batch was undone as a whole.
      await expect(scratch.dao.upsertBatch([recordInput('n3', 'Third'), recordInput('n1', 'New one again', { keyValues: {} })], undefined, { allNew: true })).rejects.toThrow();
      expect(await rows('SELECT doc_id, search_text FROM resource_records ORDER BY doc_id')).toEqual([
        { doc_id: 'n1', search_text: 'new one' },
        { doc_id: 'n2', search_text: 'new two' },
      ]);
      // An FTS5 command, not a row: naming the table as the column makes FTS5 check its index and
      // raise an error if it is inconsistent. There is no expect because the statement succeeding
      // is the test.
      await scratch.raw.execute("INSERT INTO resource_search (resource_search) VALUES ('integrity-check')");
    });

    it('opens no transaction for an empty batch', async () => {
      const seen = await recordFromHere();
      await scratch.dao.upsertBatch([]);
      expect(seen).toEqual([]);
    });
  });

  describe('clearing and reconciling', () => {
    // Three records in COLLECTION and one in OTHER. d1 and d2 share an owner while d3 and s1 have
    // none, so the expected owner lists are shorter than the record lists.
    async function twoCollections(): Promise<void> {
      await scratch.dao.upsertBatch([
        recordInput('d1', 'One', { ownerValues: ['u1'] }),
        recordInput('d2', 'Two', { ownerValues: ['u1'] }),
        recordInput('d3', 'Three'),
        recordInput('s1', 'School', { collectionPath: OTHER }),
      ]);
      await scratch.dao.upsertSyncState(COLLECTION, 10, 3);
    }

    // Reads the four tables side by side, so that a key, owner or search row outliving its record
    // shows up as a difference.
    const left = async () => ({
      records: await rows('SELECT collection_path, doc_id FROM resource_records ORDER BY collection_path, doc_id'),
      keys: await rows('SELECT doc_id FROM resource_keys ORDER BY collection_path, doc_id'),
      owners: await rows('SELECT doc_id FROM resource_owners ORDER BY doc_id'),
      search: await rows('SELECT doc_id FROM resource_search ORDER BY collection_path, doc_id'),
    });

    it('clears one collection with its keys, owners and search rows; the sync state and other collections stay', async () => {
      await twoCollections();
      await scratch.dao.clearResource(COLLECTION);
      expect(await left()).toEqual({ records: [{ collection_path: OTHER, doc_id: 's1' }], keys: [{ doc_id: 's1' }], owners: [], search: [{ doc_id: 's1' }] });
      // Clearing removes the records but not the sync state row; that takes a deleteSyncState call
      // of its own.
      expect(await scratch.dao.getSyncState(COLLECTION)).not.toBeNull();
    });

    it('removes the records a stream of live ids no longer lists, ignoring blanks, and counts them', async () => {
      await twoCollections();
      // The padded '  d2  ' counts as d2 once trimmed, and its repeat does no harm. An id that
      // matches no record is ignored and adds nothing to the count, so the 2 stands for d1 and d3.
      expect(await scratch.dao.reconcileToLiveIds(COLLECTION, lines('  d2  ', '', '   ', 'd2', 'gone-long-ago'))).toBe(2);
      expect(await left()).toEqual({
        records: [
          { collection_path: COLLECTION, doc_id: 'd2' },
          { collection_path: OTHER, doc_id: 's1' },
        ],
        keys: [{ doc_id: 'd2' }, { doc_id: 's1' }],
        owners: [{ doc_id: 'd2' }],
        search: [{ doc_id: 'd2' }, { doc_id: 's1' }],
      });
    });

    it('removes every record of the collection for an empty stream', async () => {
      await twoCollections();
      // An empty stream is taken to mean that nothing is live, so the whole collection goes. The
      // `refuse` callback is the caller's means of stopping a removal of that size.
      expect(await scratch.dao.reconcileToLiveIds(COLLECTION, lines())).toBe(3);
      expect((await left()).records).toEqual([{ collection_path: OTHER, doc_id: 's1' }]);
    });

    it('removes nothing when the caller refuses the share that would go', async () => {
      await twoCollections();
      // The callback gets the number about to go and the number stored. With only d1 live that is
      // 2 of 3, and 2 * 2 > 3 refuses. The later call also lists d2, leaving 1 of 3, and 1 * 2 > 3
      // is false, so one record is removed.
      const refused = scratch.dao.reconcileToLiveIds(COLLECTION, lines('d1'), undefined, { refuse: (removed, stored) => removed * 2 > stored });
      await expect(refused).rejects.toMatchObject({ name: 'ReconcileRefused', removed: 2, stored: 3 });
      expect((await left()).records).toHaveLength(4);
      expect(await scratch.dao.reconcileToLiveIds(COLLECTION, lines('d1', 'd2'), undefined, { refuse: (removed, stored) => removed * 2 > stored })).toBe(1);
    });

    it('loads live ids 500 a statement', async () => {
      await twoCollections();
      const seen = await recordFromHere();
      // 1201 ids make two full statements and a rest of 201. The list includes d1 to d3, so
      // nothing is stale and the result is 0. Each statement binds one parameter per id and
      // nothing else, which is why the parameter counts equal the id counts.
      const ids = Array.from({ length: 1201 }, (_, i) => `d${i}`);
      expect(await scratch.dao.reconcileToLiveIds(COLLECTION, lines(...ids))).toBe(0);
      expect(seen.filter((s) => s.sql.startsWith('INSERT OR IGNORE INTO temp_live_ids')).map((s) => s.params.length)).toEqual([500, 500, 201]);
    });

    it.each([
      ['a reconcile', (dao: ResourceStoreDao) => dao.reconcileToLiveIds(COLLECTION, lines('d1')), ['d1', 's1']],
      ['a clear', (dao: ResourceStoreDao) => dao.clearResource(COLLECTION), ['s1']],
    ])('leaves whole records after %s cut short between two chunks, and removes the rest when run again', async (_job, job, kept) => {
      const count = async (table: string) => (await rows(`SELECT count(*) AS n FROM ${table} WHERE collection_path = '${COLLECTION}'`))[0].n;
      // Two full chunks and ten more stale records, so that removal takes three rounds and the
      // second can be cut off with work still left after it. Each has one key, one owner and one
      // search row, which lets a single number describe all four tables.
      const stale = Array.from({ length: 2 * REMOVE_CHUNK + 10 }, (_, i) => recordInput(`r${String(i).padStart(4, '0')}`, 'Old', { ownerValues: ['u1'] }));
      await scratch.dao.upsertBatch([recordInput('d1', 'Kept', { ownerValues: ['u1'] }), ...stale, recordInput('s1', 'School', { collectionPath: OTHER })]);
      let removals = 0;
      // The counter only moves when the text matches, so the first chunk goes through and the
      // second fails at its record delete. Anything already deleted for that second chunk has to
      // come back with the rollback.
      dying = (sql) => sql.startsWith('DELETE FROM resource_records WHERE rowid IN') && ++removals === 2;
      await expect(job(scratch.dao)).rejects.toThrow('killed');
      dying = null;
      // COLLECTION starts with d1 and 2 * REMOVE_CHUNK + 10 old records, so 2 * REMOVE_CHUNK + 11
      // in all. One finished chunk leaves REMOVE_CHUNK + 11. The same count in the four tables
      // means that no record was left half removed.
      const stored = REMOVE_CHUNK + 11;
      expect(await Promise.all(['resource_records', 'resource_keys', 'resource_owners', 'resource_search'].map(count))).toEqual([stored, stored, stored, stored]);

      await job(scratch.dao);
      const after = await left();
      expect([after.records, after.keys, after.search].map((found) => found.map((row) => row.doc_id))).toEqual([kept, kept, kept]);
      expect(after.owners.map((row) => row.doc_id)).toEqual(kept.filter((id) => id !== 's1'));
    });

    it('undoes the whole reconcile when the stream fails', async () => {
      await twoCollections();
      async function* failing(): AsyncGenerator<string> {
        // 600 ids are more than the 500 that fill one statement, so some are already loaded when
        // the stream breaks. None of them names a stored record: going on with this partial list
        // would remove the whole collection.
        yield* lines(...Array.from({ length: 600 }, (_, i) => `x${i}`));
        throw new Error('connection reset');
      }
      await expect(scratch.dao.reconcileToLiveIds(COLLECTION, failing())).rejects.toThrow('connection reset');
      expect((await left()).records).toHaveLength(4);
      // The temporary table of live ids must be gone as well, or it would still be there for the
      // next reconcile on the same connection.
      expect(await rows("SELECT name FROM sqlite_temp_master WHERE name LIKE 'temp_live_ids%'")).toEqual([]);
    });
  });

  describe('deriving the records again under new ids', () => {
    interface Row {
      readonly code: string;
      readonly number?: string;
      readonly name: string;
    }
    /** A row as a configuration keyed by `field` stores it; null where the row has no such field. */
    const inputUnder = (field: 'code' | 'number', row: Row): ResourceRecordInput | null => {
      // The id and the single key both come from the chosen field, while the full row goes into
      // dataJson. byNumber has only that text to work from, so both fields must be in it.
      const id = row[field];
      if (id === undefined) return null;
      return recordInput(id, row.name, { dataJson: JSON.stringify(row), keyValues: { [field]: id } });
    };
    const byNumber: Derive = (json) => inputUnder('number', JSON.parse(json) as Row);
    // The assertion holds because `code` is required in Row; only `number` can be absent and give
    // null.
    const storeByCode = (rows: readonly Row[]) => scratch.dao.upsertBatch(rows.map((row) => inputUnder('code', row)!));
    // Code and number are equal, so a filler keeps its id. The f ids sort between 'a' and 'zz' and
    // push those two onto different pages.
    const filler = (count: number) => Array.from({ length: count }, (_, i) => ({ code: `f${String(i).padStart(4, '0')}`, number: `f${String(i).padStart(4, '0')}`, name: 'Filler' }));

    /** The rows by id, fillers left out, once every record is seen to have its one key and search row. */
    async function stored(): Promise<Record<string, unknown>[]> {
      // Finds three kinds of mismatch: a record without a search row of the same rowid and id, a
      // record with no key row or more than one, and a search row whose record is gone. Keys are
      // counted by doc_id alone, so a test using this must not give two collections the same id.
      const unmatched = await rows(
        'SELECT r.doc_id FROM resource_records r LEFT JOIN resource_search s ON s.rowid = r.rowid AND s.doc_id = r.doc_id ' +
          'WHERE s.rowid IS NULL OR (SELECT count(*) FROM resource_keys k WHERE k.doc_id = r.doc_id) <> 1 ' +
          'UNION ALL SELECT doc_id FROM resource_search WHERE rowid NOT IN (SELECT rowid FROM resource_records)',
      );
      expect(unmatched).toEqual([]);
      await scratch.raw.execute("INSERT INTO resource_search (resource_search) VALUES ('integrity-check')");
      return rows("SELECT doc_id, json_extract(data_json, '$.name') AS name FROM resource_records WHERE doc_id NOT LIKE 'f%' ORDER BY doc_id");
    }

    it('leaves each row once under its new id, with its keys and search row, and drops a row without one', async () => {
      await storeByCode([
        { code: 'c1', number: 'n1', name: 'Clinic' },
        { code: 'c2', number: 'n2', name: 'Market' },
        { code: 'same', number: 'same', name: 'School' },
        { code: 'c3', name: 'No number' },
      ]);
      await scratch.dao.upsertBatch([recordInput('s1', 'Other collection', { collectionPath: OTHER })]);
      // Three records remain under new ids, 'same' among them although its id does not change. c3
      // has no number, so its derivation gives null and the record is dropped without being
      // counted.
      expect(await scratch.dao.rederive(COLLECTION, byNumber)).toBe(3);
      expect(await stored()).toEqual([
        { doc_id: 'n1', name: 'Clinic' },
        { doc_id: 'n2', name: 'Market' },
        { doc_id: 's1', name: 'Other collection' },
        { doc_id: 'same', name: 'School' },
      ]);
      expect(await rows("SELECT doc_id, key_name, key_value FROM resource_keys WHERE doc_id = 'n1'")).toEqual([{ doc_id: 'n1', key_name: 'number', key_value: 'n1' }]);
      // 'arke' lies in the middle of 'market'. A trigram index finds it through 'ark' and 'rke';
      // an index of whole words would not.
      expect(await rows("SELECT doc_id FROM resource_search WHERE resource_search MATCH '\"arke\"'")).toEqual([{ doc_id: 'n2' }]);
    });

    it('derives each record once when the new ids sort after the pages still to read', async () => {
      // More than one page of records, whose new n ids sort after the old c ids. Paging by id
      // while writing would meet the moved rows again at the end.
      const given = Array.from({ length: RECORDS_PAGE_SIZE + REMOVE_CHUNK }, (_, i) => ({ code: `c${String(i).padStart(4, '0')}`, number: `n${String(i).padStart(4, '0')}`, name: `Row ${i}` }));
      await storeByCode(given);
      let derived = 0;
      // Deriving a moved row a second time gives the same row, so the stored result would not
      // betray it. Only the counter does.
      expect(await scratch.dao.rederive(COLLECTION, (json) => (derived++, byNumber(json)))).toBe(given.length);
      expect(derived).toBe(given.length);
    });

    // Ids are unique, so writing a derived row can hit a record that has not been read yet. In the
    // first case 'a' becomes 'zz' while the old 'zz' waits on the next page. In the swap each row
    // needs the other's id, so no order of plain writes would do. In the last, n1 is already in
    // place and the old copy has to give way.
    it.each([
      // The row first to move lands where a row of the next page still is.
      ['a row moving onto one of a later page', [{ code: 'a', number: 'zz', name: 'Was a' }, ...filler(RECORDS_PAGE_SIZE), { code: 'zz', number: 'zz2', name: 'Was zz' }], [['zz', 'Was a'], ['zz2', 'Was zz']]],
      ['two rows of two pages swapping their ids', [{ code: 'a', number: 'zz', name: 'Was a' }, ...filler(RECORDS_PAGE_SIZE), { code: 'zz', number: 'a', name: 'Was zz' }], [['a', 'Was zz'], ['zz', 'Was a']]],
      // As a run cut short leaves it, the moved row updated since: the copy under the old id must not win.
      ['a row already moved and updated', [{ code: 'n1', number: 'n1', name: 'Updated' }, { code: 'old', number: 'n1', name: 'Stale' }], [['n1', 'Updated']]],
    ])('overwrites no row that is still to move: %s', async (_case, given, expected) => {
      await storeByCode(given);
      await scratch.dao.rederive(COLLECTION, byNumber, { yielding: true });
      expect(await stored()).toEqual(expected.map(([id, name]) => ({ doc_id: id, name })));
    });

    // Only a page after the first needs a lower bound on the id, so this text among the statements
    // tells that the second page has been asked for.
    const pagesRead = (sql: string) => sql.includes('"doc_id" > ?');
    // Declared outside the test because the predicates in the table below are built while the
    // tests are collected. The test sets it back to zero before it arms the failure.
    let removals = 0;
    it.each([
      ['while writing the second page', (sql: string, seen: readonly string[]) => seen.some(pagesRead) && sql.startsWith('INSERT INTO resource_keys')],
      ['while removing the records left under their old ids', (sql: string) => sql.startsWith('DELETE FROM resource_records WHERE rowid IN') && ++removals === 2],
    ])('keeps every row readable when cut short %s, and leaves exactly the new ids when run again', async (_moment, dies) => {
      const given = Array.from({ length: 3 * REMOVE_CHUNK }, (_, i) => ({ code: `c${String(i).padStart(4, '0')}`, number: `n${String(i).padStart(4, '0')}`, name: `Row ${i}` }));
      await storeByCode(given);
      const seen = await recordFromHere();
      removals = 0;
      dying = (sql) => dies(sql, seen.map((s) => s.sql));
      await expect(scratch.dao.rederive(COLLECTION, byNumber, { yielding: true })).rejects.toThrow('killed');
      dying = null;
      // Names are counted, not records: a run cut short may hold a row under both its old and its
      // new id. What must not happen is that a name is missing under both.
      expect(await rows("SELECT count(DISTINCT json_extract(data_json, '$.name')) AS n FROM resource_records")).toEqual([{ n: given.length }]);
      expect(await rows("SELECT name FROM sqlite_temp_master WHERE name LIKE 'temp_live_ids%'")).toEqual([]);

      // The count is again the full number although part of the rows had moved before. A row found
      // under both ids is counted once.
      expect(await scratch.dao.rederive(COLLECTION, byNumber, { yielding: true })).toBe(given.length);
      expect(await stored()).toEqual(given.map((row) => ({ doc_id: row.number, name: row.name })));
    });
  });

  it('pages records by document id, a thousand at a time', async () => {
    // Inserted from d1000 down to d0000, so the order of insertion is the reverse of the expected
    // one and only sorting by id gives d0000 first. The padding makes text order agree with number
    // order.
    await scratch.dao.upsertBatch(Array.from({ length: 1001 }, (_, i) => recordInput(`d${String(1000 - i).padStart(4, '0')}`, 'x')));
    const first = await scratch.dao.recordsPage(COLLECTION, null);
    expect(first).toHaveLength(1000);
    expect(first[0].docId).toBe('d0000');
    expect(JSON.parse(first[0].dataJson)).toMatchObject({ id: 'd0000' });
    // The cursor is exclusive: after d0999, the last id of the first page, only d1000 is left.
    expect((await scratch.dao.recordsPage(COLLECTION, first[999].docId)).map((item) => item.docId)).toEqual(['d1000']);
    expect(await scratch.dao.recordsPage(OTHER, null)).toEqual([]);
  });

  describe('look-ups', () => {
    async function facilities(): Promise<void> {
      await scratch.dao.upsertBatch([
        recordInput('d1', 'One', { keyValues: { id: 'd1', code: 'A' }, scopeValue: 'D1', ownerValues: ['u1'] }),
        recordInput('d2', 'Two', { keyValues: { id: 'd2', code: 'A' }, scopeValue: 'D2' }),
        recordInput('d3', 'Three', { keyValues: { id: 'd3', code: 'B' }, scopeValue: 'D2', ownerValues: ['u1'], dataJson: '{"id":"d3","n":5,"r":2.5,"b":true}' }),
      ]);
    }

    it('binds a value listed twice once, and keeps one record per shared key value', async () => {
      await facilities();
      const seen = await recordFromHere();
      const found = await scratch.dao.getByKeys(COLLECTION, 'code', ['A', 'B', 'A', 'Z'], ResourceAccessConstraint.unrestricted);
      expect([...found.keys()].sort()).toEqual(['A', 'B']);
      expect(idsOf([found.get('B') ?? ''])).toEqual(['d3']);
      expect(seen).toHaveLength(1);
      // Values are bound in order of first appearance, with the second 'A' dropped. 'Z' is bound
      // but gets no entry in the map. d1 and d2 share 'A', and the test leaves open which of them
      // is returned.
      expect(seen[0].params).toEqual([COLLECTION, 'code', 'A', 'B', 'Z']);
    });

    // d1 has scope D1 and owner u1, d2 scope D2 and no owner, d3 scope D2 and owner u1. Owner
    // scope D2 narrows the owner match, so d1 drops out although u1 owns it. Scope values are an
    // alternative to that match: D1 lets d1 back in beside d3.
    it.each([
      ['scope values', ResourceAccessConstraint.restricted(null, null, { scopeValues: ['D1'] }), ['d1']],
      ['owner values', ResourceAccessConstraint.restricted(null, ['u1']), ['d1', 'd3']],
      ['owner values within an owner scope', ResourceAccessConstraint.restricted(['D2'], ['u1']), ['d3']],
      ['scope or owner', ResourceAccessConstraint.restricted(['D2'], ['u1'], { scopeValues: ['D1'] }), ['d1', 'd3']],
      ['no restriction', ResourceAccessConstraint.unrestricted, ['d1', 'd2', 'd3']],
    ])('reads by keys only the rows the constraint allows: %s', async (_name, constraint, expected) => {
      await facilities();
      const found = await scratch.dao.getByKeys(COLLECTION, 'id', ['d1', 'd2', 'd3'], constraint);
      expect([...found.keys()].sort()).toEqual(expected);
    });

    it('reads by the text SQLite gives a field value, and refuses unusable names without a statement', async () => {
      await facilities();
      // The stored 5 is a JSON number but is matched as the text '5'. In the same way 2.5 is found
      // as '2.5' and true as '1', since SQLite extracts a JSON true as the integer 1. The map is
      // keyed by that text.
      const found = await scratch.dao.getByFieldValues(COLLECTION, 'n', ['5', '6'], ResourceAccessConstraint.unrestricted);
      expect(idsOf(found.values())).toEqual(['d3']);
      expect([...(await scratch.dao.getByFieldValues(COLLECTION, 'r', ['2.5'], ResourceAccessConstraint.unrestricted)).keys()]).toEqual(['2.5']);
      expect([...(await scratch.dao.getByFieldValues(COLLECTION, 'b', ['1'], ResourceAccessConstraint.unrestricted)).keys()]).toEqual(['1']);
      const seen = await recordFromHere();
      // None of these names consists solely of letters, digits and underscores, which is what
      // isUsableFieldName asks for.
      for (const name of ['', 'a.b', 'n"', "n') OR 1=1 --"]) {
        expect(await scratch.dao.getByFieldValues(COLLECTION, name, ['5'], ResourceAccessConstraint.unrestricted)).toEqual(new Map());
      }
      expect(await scratch.dao.getByFieldValues(COLLECTION, 'n', [], ResourceAccessConstraint.unrestricted)).toEqual(new Map());
      expect(seen).toEqual([]);
    });

    it('answers every read empty under the deny-all constraint without a statement', async () => {
      // The stored records would match the three reads below, so the empty answers come from the
      // constraint and not from missing data.
      await facilities();
      const seen = await recordFromHere();
      const deny = ResourceAccessConstraint.denyAll;
      expect(await scratch.dao.getByKeys(COLLECTION, 'id', ['d1'], deny)).toEqual(new Map());
      expect(await scratch.dao.getByFieldValues(COLLECTION, 'n', ['5'], deny)).toEqual(new Map());
      expect(await scratch.dao.search(COLLECTION, 'one', deny, {}, new Set(), 10)).toEqual([]);
      expect(seen).toEqual([]);
    });
  });

  describe('sync state', () => {
    it('is null without a row, and changes nothing when fingerprint or watermark meet no row', async () => {
      expect(await scratch.dao.getSyncState(COLLECTION)).toBeNull();
      await scratch.dao.setIndexFingerprint(COLLECTION, 'fp');
      expect(await scratch.dao.updateDeleteWatermark(COLLECTION, 3, 9)).toBe(0);
      // Neither call creates a row: the fingerprint is dropped silently, and the watermark update
      // reports 0 changed rows. A sync state has to be written by upsertSyncState first.
      expect(await rows('SELECT * FROM resource_sync_states')).toEqual([]);
      expect(await scratch.dao.totalRowCount(COLLECTION)).toBe(0);
    });

    it('writes only the given columns, keeping stored times and the fingerprint', async () => {
      await scratch.dao.upsertSyncState(COLLECTION, 10.5, 3);
      expect(await scratch.dao.getSyncState(COLLECTION)).toEqual({
        collectionPath: COLLECTION,
        lastUpdatedAt: 10.5,
        lastFullSyncAt: null,
        rowCount: 3,
        lastDeleteSignalAt: 0,
        indexFingerprint: null,
      });
      await scratch.dao.upsertSyncState(COLLECTION, 11, 4, 1_700_000_000_000, 7.25);
      await scratch.dao.setIndexFingerprint(COLLECTION, 'fp1');
      // Full sync time and delete signal are left out here, so 1_700_000_000_000 and 7.25 stay, as
      // does the fingerprint. The watermark call then sets the row count from 5 to 2 and the
      // signal from 7.25 to 8.5, leaving last_updated_at at 12.
      await scratch.dao.upsertSyncState(COLLECTION, 12, 5);
      expect(await scratch.dao.updateDeleteWatermark(COLLECTION, 2, 8.5)).toBe(1);
      expect(await rows('SELECT * FROM resource_sync_states')).toEqual([
        { collection_path: COLLECTION, last_updated_at: 12, last_full_sync_at: 1_700_000_000_000, row_count: 2, last_delete_signal_at: 8.5, index_fingerprint: 'fp1' },
      ]);
      expect(await scratch.dao.deleteSyncState(COLLECTION)).toBe(1);
      expect(await scratch.dao.getSyncState(COLLECTION)).toBeNull();
    });
  });
});
