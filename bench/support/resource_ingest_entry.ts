import { LARGE_RESOURCE_COLLECTION, siteRow } from '../../dev_console/seed/large_resource_rows';
import { openAppDatabaseFile } from '../../src/data/local/db/app_connection';
import { AppDatabase } from '../../src/data/local/db/app_database';
import type { ResourceRecordInput } from '../../src/data/local/db/daos/resource_record_input';
import { ResourceStoreDao } from '../../src/data/local/db/daos/resource_store_dao';
import { LargeFormResourceConfig } from '../../src/domain/models/large_resource/large_form_resource_config';
import type { JsonObject } from '../../src/ground/utils/json_value';
import { openWasmWorkerSqlite } from '../../src/platform/sqlite/wasm_driver';
import { toInput } from '../../src/sync/large_resource/resource_sync_service';

/*
 * The demo's site register written through the store into a file of the browser's private
 * storage by the database worker, as the sync service writes an export: batches one after the
 * other. Beside it a small read, as a screen or the sync would ask one, is timed every 50 ms, to
 * show how long other statements wait behind the ingest.
 */

const CONFIG = LargeFormResourceConfig.tryParse({
  collection_path: LARGE_RESOURCE_COLLECTION,
  large_resource_config: { access: 'all', search_fields: ['name', 'district'], key_fields: ['code'], scope_field: 'district', owner_fields: ['owner'] },
})!;

export interface IngestFigures {
  readonly seconds: number;
  /** The longest single batch, in milliseconds: how long the ingest holds the database at a time. */
  readonly longestBatchMs: number;
  /** Waits of the small read while the ingest ran, in milliseconds. */
  readonly waits: readonly number[];
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export async function ingest(rows: number, batchSize: number): Promise<IngestFigures> {
  const database = new AppDatabase({ open: () => openAppDatabaseFile(`/ingest-bench-${Date.now()}.db`, openWasmWorkerSqlite) });
  const dao = new ResourceStoreDao(database);
  await dao.totalRowCount(LARGE_RESOURCE_COLLECTION);
  const batches: ResourceRecordInput[][] = [];
  for (let from = 0; from < rows; from += batchSize) {
    const batch: ResourceRecordInput[] = [];
    for (let i = from; i < Math.min(rows, from + batchSize); i++) batch.push(toInput(CONFIG, siteRow(i) as JsonObject)!);
    batches.push(batch);
  }
  let running = true;
  const waits: number[] = [];
  const reads = (async () => {
    while (running) {
      const start = performance.now();
      await dao.getSyncState(LARGE_RESOURCE_COLLECTION);
      waits.push(performance.now() - start);
      await pause(50);
    }
  })();
  let longestBatchMs = 0;
  const start = performance.now();
  for (const batch of batches) {
    const begun = performance.now();
    await dao.upsertBatch(batch);
    longestBatchMs = Math.max(longestBatchMs, performance.now() - begun);
  }
  const seconds = (performance.now() - start) / 1000;
  running = false;
  await reads;
  const stored = await dao.totalRowCount(LARGE_RESOURCE_COLLECTION);
  await database.close();
  if (stored !== rows) throw new Error(`${stored} rows stored of ${rows}`);
  return { seconds, longestBatchMs, waits };
}
