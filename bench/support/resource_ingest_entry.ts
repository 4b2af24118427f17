import { LARGE_RESOURCE_COLLECTION, siteRow } from '../../dev_console/seed/large_resource_rows';
import { openAppDatabaseFile } from '../../src/data/local/db/app_connection';
import { AppDatabase } from '../../src/data/local/db/app_database';
import { ResourceStoreDao } from '../../src/data/local/db/daos/resource_store_dao';
import { LargeFormResourceConfig } from '../../src/domain/models/large_resource/large_form_resource_config';
import { realScheduler } from '../../src/ground/time/scheduler';
import { MemoryFileStore } from '../../src/platform/file_store/memory_file_store';
import { openWasmWorkerSqlite } from '../../src/platform/sqlite/wasm_driver';
import { ResourceSyncService } from '../../src/sync/large_resource/resource_sync_service';
import { storeWorkFiles } from '../../src/sync/large_resource/store_work_files';

/*
 * The demo's site register ingested by the sync service into a file of the browser's private
 * storage by the database worker, as an export arrives: lines in the export's order (by change
 * time), batches of 1,000, each in one transaction of the screens' connection or written as
 * background work (on the worker's second connection, ending its transaction early for a waiting
 * write). Beside it a screen asks what screens ask: three small reads one after the other, each
 * once the answer of the one before has been drawn, every fifth time one small write after them,
 * as the queue's, and again 100 ms after. Figures: the whole ingest, the longest batch and
 * transaction, and what one read, one screen's three reads and one write waited.
 */

const CONFIG = LargeFormResourceConfig.tryParse({
  collection_path: LARGE_RESOURCE_COLLECTION,
  large_resource_config: { access: 'all', search_fields: ['name', 'district'], key_fields: ['code'], scope_field: 'district', owner_fields: ['owner'] },
})!;
const READS_PER_SCREEN = 3;
const SCREEN_GAP_MS = 100;
/** The sync state the screens write after their reads, as a queued submission would be written. */
const PROBE_COLLECTION = 'bench/probe';
/** One screen in five writes, about once a second: a busy worker's queue, as the outbox writes it. */
const SCREENS_PER_WRITE = 5;

export interface IngestFigures {
  readonly seconds: number;
  /** The longest single batch, in milliseconds. */
  readonly longestBatchMs: number;
  /** The longest single transaction of the ingest, in milliseconds: how long it holds the database at a time. */
  readonly longestHoldMs: number;
  /** Waits of each small read while the ingest ran, in milliseconds. */
  readonly waits: readonly number[];
  /** Waits of each screen's reads together, in milliseconds. */
  readonly screens: readonly number[];
  /** Waits of each small write of the screens' connection (as the queue's), in milliseconds. */
  readonly writes: readonly number[];
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The export's lines: the stand-in orders them by change time, so ids come in no order. */
function exportLines(rows: number): string[] {
  return Array.from({ length: rows }, (_, i) => siteRow(i) as { id: string; tstamp_modified: number })
    .sort((a, b) => a.tstamp_modified - b.tstamp_modified || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    .map((row) => JSON.stringify(row));
}

async function* fromArray(lines: readonly string[]): AsyncGenerator<string> {
  for (const line of lines) yield await Promise.resolve(line);
}

function unused(): Promise<never> {
  return Promise.reject(new Error('the bench ingests lines it holds'));
}

/** How the ingest shares the database: each batch in one transaction of the screens' connection, or as background work. */
export interface IngestMode {
  readonly yielding: boolean;
}

export async function ingest(rows: number, { yielding }: IngestMode): Promise<IngestFigures> {
  const name = `/ingest-bench-${Date.now()}.db`;
  const database = new AppDatabase({ open: () => openAppDatabaseFile(name, openWasmWorkerSqlite) });
  const dao = new ResourceStoreDao(database);
  await dao.totalRowCount(LARGE_RESOURCE_COLLECTION);
  let longestBatchMs = 0;
  let longestHoldMs = 0;
  const transaction = database.transaction.bind(database);
  database.transaction = async (...args) => {
    const start = performance.now();
    try {
      return await transaction(...args);
    } finally {
      longestHoldMs = Math.max(longestHoldMs, performance.now() - start);
    }
  };
  let batchStart = 0;
  const timedDao = Object.assign(Object.create(dao) as ResourceStoreDao, {
    upsertBatch: async (...args: Parameters<ResourceStoreDao['upsertBatch']>) => {
      batchStart = performance.now();
      await dao.upsertBatch(...args);
      longestBatchMs = Math.max(longestBatchMs, performance.now() - batchStart);
    },
  });
  const service = new ResourceSyncService({
    dao: timedDao,
    downloadExport: unused,
    downloadManifest: unused,
    workDirectory: unused,
    files: storeWorkFiles(new MemoryFileStore()),
    log: { info: () => undefined, warn: () => undefined, error: () => undefined },
    activity: { beginActivity: () => undefined, endActivity: () => undefined },
    clock: realScheduler,
    yielding,
  });
  const lines = exportLines(rows);
  let running = true;
  const waits: number[] = [];
  const screens: number[] = [];
  const writes: number[] = [];
  const reader = (async () => {
    while (running) {
      const screenStart = performance.now();
      for (let read = 0; read < READS_PER_SCREEN; read++) {
        const start = performance.now();
        await dao.getSyncState(LARGE_RESOURCE_COLLECTION);
        waits.push(performance.now() - start);
        // The screen draws the answer before it asks for the next thing.
        await pause(0);
      }
      screens.push(performance.now() - screenStart);
      if (screens.length % SCREENS_PER_WRITE === 0) {
        const writeStart = performance.now();
        await dao.upsertSyncState(PROBE_COLLECTION, writes.length, 0);
        writes.push(performance.now() - writeStart);
      }
      await pause(SCREEN_GAP_MS);
    }
  })();
  const start = performance.now();
  const result = await service.ingestLines(CONFIG, fromArray(lines), true);
  const seconds = (performance.now() - start) / 1000;
  running = false;
  await reader;
  const stored = await dao.totalRowCount(LARGE_RESOURCE_COLLECTION);
  service.dispose();
  await database.close();
  if (stored !== rows || result.liveRows !== rows) throw new Error(`${stored} rows stored of ${rows}`);
  return { seconds, longestBatchMs, longestHoldMs, waits, screens, writes };
}
