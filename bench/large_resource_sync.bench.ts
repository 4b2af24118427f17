import { toInput } from '../src/sync/large_resource/resource_sync_service';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe } from 'vitest';
import { LARGE_RESOURCE_COLLECTION, LARGE_RESOURCE_KEY } from '../dev_console/seed/large_resource_rows';
import { startConsoleFixture, type ConsoleFixture } from '../dev_console/test_support/console_fixture';
import { isJsonObject } from '../src/ground/utils/json_value';
import { UserLogWriter } from '../src/services/user_log';
import { openAppDatabaseFile } from '../src/data/local/db/app_connection';
import { AppDatabase } from '../src/data/local/db/app_database';
import type { ResourceRecordInput } from '../src/data/local/db/daos/resource_record_input';
import { ResourceStoreDao } from '../src/data/local/db/daos/resource_store_dao';
import { SecurePrefs } from '../src/data/local/prefs/secure_prefs';
import { ApiClient } from '../src/data/remote/api/api_client';
import { HttpTransport } from '../src/data/remote/api/http_transport';
import { LargeFormResourceConfig } from '../src/domain/models/large_resource/large_form_resource_config';
import { nodeByteFiles } from '../src/platform/byte_files/node_byte_files';
import { nodeFileSender } from '../src/platform/byte_files/node_file_sender';
import { MemorySecureStore } from '../src/platform/secure_store/memory_secure_store';
import { openNodeSqlite } from '../src/platform/sqlite/node_driver';
import { largeResourceRemote } from '../src/sync/large_resource/large_resource_remote';
import { nodeWorkFiles } from '../src/sync/large_resource/node_work_files';
import { ResourceExportDownloader } from '../src/sync/large_resource/resource_export_downloader';
import { ResourceSyncService } from '../src/sync/large_resource/resource_sync_service';
import { rawResourceInsert } from './raw_resource_insert';
import { checkedOnce } from './support/checked_once';
import { median } from './support/printed_figures';

/*
 * The 100,000-row demo resource from the stand-in: export request, download and ingest through the
 * sync service, beside a plain HTTP read of the same bytes plus a raw better-sqlite3 bulk insert of
 * the same rows, in the same run. Each path runs once to warm up and then five times, the two
 * taking turns to go first, each time into a new file; the figures are the medians. Target:
 * within 1.3x; the run fails when the median misses it.
 */
const ROWS = 100_000;
const RUNS = 5;
const TARGET_RATIO = 1.3;
const CONFIG = LargeFormResourceConfig.tryParse({
  collection_path: LARGE_RESOURCE_COLLECTION,
  large_resource_config: { access: 'all', search_fields: ['name', 'district'], key_fields: ['code'], scope_field: 'district', owner_fields: ['owner'] },
})!;

function print(line: string): void {
  // eslint-disable-next-line no-console
  console.log(line);
}

function inputsOf(text: string): ResourceRecordInput[][] {
  const batches: ResourceRecordInput[][] = [[]];
  for (const line of text.split('\n')) {
    if (line.trim() === '') continue;
    const row: unknown = JSON.parse(line);
    if (!isJsonObject(row)) continue;
    let batch = batches[batches.length - 1];
    if (batch.length === 1000) batches.push((batch = []));
    batch.push(toInput(CONFIG, row)!);
  }
  return batches;
}

const inNode = typeof window === 'undefined';
let fixture: ConsoleFixture;
let folder = '';

/** Milliseconds of one sync of the resource through the service into a new database file. */
async function serviceSync(token: string, run: number): Promise<number> {
  const secure = new SecurePrefs(new MemorySecureStore());
  await secure.saveConsoleToken(token);
  const log = new UserLogWriter();
  const client = new ApiClient(secure, { baseUrl: fixture.console.apiUrl, transport: new HttpTransport(undefined, undefined, nodeFileSender), userLog: log, files: nodeByteFiles });
  const remote = largeResourceRemote(client);
  const downloader = new ResourceExportDownloader({ requestExport: remote.requestExport, openStream: remote.openStream, files: nodeWorkFiles, log });
  const database = new AppDatabase({ open: () => openAppDatabaseFile(join(folder, `varnholt-${run}.db`), openNodeSqlite) });
  const service = new ResourceSyncService({
    dao: new ResourceStoreDao(database),
    downloadExport: (body, savePath, onProgress) => downloader.call({ body, savePath, onProgress }),
    downloadManifest: remote.downloadManifest,
    workDirectory: () => Promise.resolve(folder),
    files: nodeWorkFiles,
    log,
    activity: { beginActivity: () => undefined, endActivity: () => undefined },
    clock: { now: () => Date.now() },
  });
  await database.db.selectFrom('resource_records').select('doc_id').limit(1).execute();
  const start = performance.now();
  await service.syncResource(CONFIG, LARGE_RESOURCE_KEY);
  const spent = performance.now() - start;
  await database.close();
  service.dispose();
  return spent;
}

/** Milliseconds of the plain read and of the raw insert into a new file; the rows are parsed between, untimed. */
async function rawPath(token: string, run: number): Promise<{ read: number; insert: number; bytes: number }> {
  const start = performance.now();
  const ref = (await (await fixture.api('tolvo/large_resources/export', { app_id: 'app_a', resource_key: LARGE_RESOURCE_KEY, mode: 'full', cursor: { updated_at: null } }, token)).json()) as { url: string; size_bytes: number };
  const text = await (await fetch(ref.url)).text();
  const read = performance.now() - start;
  const insert = await rawResourceInsert(join(folder, `raw-${run}.db`), inputsOf(text));
  return { read, insert, bytes: ref.size_bytes };
}

/**
 * One untimed request before each timed path: the stand-in runs in this process, so during a long
 * synchronous insert neither side's idle timer runs, and the first request after it may meet a
 * kept-alive socket the stand-in closes at that moment. A failed request drops that socket.
 */
async function settleConnections(): Promise<void> {
  for (let attempt = 0; attempt < 2; attempt++) {
    const answered = await fixture.call('__test/received', { method: 'DELETE' }).then(
      async (response) => (await response.arrayBuffer(), true),
      () => false,
    );
    if (answered) return;
  }
}

async function measure(): Promise<void> {
  folder = mkdtempSync(join(tmpdir(), 'large-sync-bench-'));
  fixture = await startConsoleFixture({ largeResourceRows: ROWS });
  const { vhconsole_token: token } = await fixture.login();
  const ours: number[] = [];
  const raws: { read: number; insert: number; bytes: number }[] = [];
  for (let run = 0; run <= RUNS; run++) {
    // Run 0 warms both paths up; after it the two take turns to go first.
    const serviceFirst = run % 2 === 0;
    const service = async () => {
      await settleConnections();
      ours.push(await serviceSync(token, run));
    };
    if (serviceFirst) await service();
    await settleConnections();
    raws.push(await rawPath(token, run));
    if (!serviceFirst) await service();
    rmSync(join(folder, `varnholt-${run}.db`), { force: true });
    rmSync(join(folder, `raw-${run}.db`), { force: true });
  }
  ours.shift();
  raws.shift();
  const raw = raws.map((r) => r.read + r.insert);
  const ratios = ours.map((value, i) => value / raw[i]);
  const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(9);
  print(`\nlarge-resource sync of the ${ROWS.toLocaleString('en')}-row demo resource (${(raws[0].bytes / 1e6).toFixed(1)} MB), median of ${RUNS} warm runs`);
  print(`plain HTTP read ${ms(median(raws.map((r) => r.read)))} + raw bulk insert ${ms(median(raws.map((r) => r.insert)))} = ${ms(median(raw))}`);
  print(`sync service (request, download, ingest) ${ms(median(ours))}   ${(median(ours) / median(raw)).toFixed(2)}x (target 1.3x)`);
  print(`ratio of each run: ${ratios.map((ratio) => ratio.toFixed(2)).join(', ')}`);
  const ratio = median(ours) / median(raw);
  if (ratio > TARGET_RATIO) throw new Error(`the sync service took ${ratio.toFixed(2)}x the raw path (target ${TARGET_RATIO}x)`);
}

describe.skipIf(!inNode)('large-resource sync from the stand-in', () => {
  checkedOnce('sync service against the raw path', async () => {
    try {
      await measure();
    } finally {
      await fixture?.close();
      if (folder !== '') rmSync(folder, { recursive: true, force: true });
    }
  });
});
