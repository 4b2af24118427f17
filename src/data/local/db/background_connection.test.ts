import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { inProcessWorkerOpener } from '../../../test_support/in_process_worker';
import { COLLECTION, recordInput } from '../../../test_support/resource_records';
import { offlineReindex } from '../../../test_support/offline_reindex';
import { LargeFormResourceConfig } from '../../../domain/models/large_resource/large_form_resource_config';
import type { WasmRequest } from '../../../platform/sqlite/wasm_worker_protocol';
import { openAppDatabaseFile } from './app_connection';
import { AppDatabase } from './app_database';
import { queryRows, runWrite } from './daos/raw_statement';
import { ResourceStoreDao } from './daos/resource_store_dao';

// The browser's database worker with its second connection, played in Node over a shared memory
// database: the queue's writes beside a background transaction, and an ingest batch written
// through it. The memory database's locks keep readers out of a file being written, as the
// browser's pool does not: its screens' reads beside a batch are the Chromium ingest bench's.

const PROBE = "INSERT INTO resource_sync_states (collection_path, row_count) SELECT 'probe', count(*) FROM resource_records";
/** The records derived with the id in their search text, as the probe found them. */
const DERIVED_PROBE = `${PROBE} WHERE search_text LIKE 'clinic r%'`;

describe('the background connection of the database worker', () => {
  let onRequest: (request: WasmRequest) => void = () => undefined;
  let database: AppDatabase;
  let dao: ResourceStoreDao;

  beforeEach(() => {
    onRequest = () => undefined;
    const opener = inProcessWorkerOpener((request) => onRequest(request));
    database = new AppDatabase({ open: () => openAppDatabaseFile('/varnholt.db', opener) });
    dao = new ResourceStoreDao(database);
  });
  afterEach(() => database.close());

  const stored = async () => Number((await queryRows(database.db, { sql: 'SELECT count(*) AS n FROM resource_records', values: [] }))[0].n);

  it('tells the background that a write of the queue waits, and lets that write in as its transaction ends', async () => {
    const writer = await database.backgroundWriter();
    expect(writer.db).not.toBe(database.db);
    const order: string[] = [];
    const queued: Promise<void>[] = [];
    await writer.db.transaction().execute(async (trx) => {
      await runWrite(trx, "INSERT INTO resource_sync_states (collection_path) VALUES ('background')");
      queued.push(runWrite(database.db, PROBE).then(() => void order.push('queue write')));
      for (let tries = 0; tries < 50 && !writer.othersWaiting(); tries++) await queryRows(trx, { sql: 'SELECT 1', values: [] });
      expect(writer.othersWaiting()).toBe(true);
      order.push('background commits');
    });
    await Promise.all(queued);
    expect(order).toEqual(['background commits', 'queue write']);
    expect(await dao.getSyncState('background')).not.toBeNull();
  });

  it('writes a batch on it that gives way to a waiting write after the group being written, and keeps every record', async () => {
    const probe: Promise<unknown>[] = [];
    onRequest = (request) => {
      if (probe.length === 0 && request.op === 'execute' && request.connection !== 0 && request.sql.startsWith('INSERT INTO resource_records')) {
        probe.push(runWrite(database.db, PROBE));
      }
    };
    const inputs = Array.from({ length: 1000 }, (_, i) => recordInput(`r${i}`, `Place ${i}`, { updatedAt: i }));
    await dao.upsertBatch(inputs, undefined, { allNew: true, yielding: true });
    await Promise.all(probe);
    // The waiting write went in after the first group of 100, not after the whole batch.
    expect((await dao.getSyncState('probe'))?.rowCount).toBe(100);
    expect(await stored()).toBe(1000);
    await runWrite(database.db, "INSERT INTO resource_search (resource_search) VALUES ('integrity-check')");
  });

  // A form's keep goes ahead on the page's connection; a re-index's page written there in one
  // transaction would hold it until the whole page is in.
  it("writes a re-index's page on it, letting a write asked ahead on the page's connection in after the group being written", async () => {
    await dao.upsertBatch(Array.from({ length: 1000 }, (_, i) => recordInput(`r${i}`, 'Clinic')));
    await dao.upsertSyncState(COLLECTION, 0, 1000, 1);
    const probe: Promise<unknown>[] = [];
    onRequest = (request) => {
      if (probe.length === 0 && request.op === 'execute' && request.connection !== 0 && request.sql.startsWith('INSERT INTO resource_records')) {
        probe.push(runWrite(database.aheadDb, DERIVED_PROBE));
      }
    };
    const reindexed = LargeFormResourceConfig.tryParse({ collection_path: COLLECTION, large_resource_config: { access: 'all', search_fields: ['name', 'id'] } })!;
    expect(await offlineReindex(dao, reindexed, 'facilities')).toBe(1000);
    expect(probe).toHaveLength(1);
    await Promise.all(probe);
    expect((await dao.getSyncState('probe'))?.rowCount).toBe(100);
    expect(await queryRows(database.db, { sql: "SELECT count(*) AS n FROM resource_records WHERE search_text LIKE 'clinic r%'", values: [] })).toEqual([{ n: 1000 }]);
    expect((await dao.getSyncState(COLLECTION))?.indexFingerprint).toBe(reindexed.indexFingerprint);
  });
});
