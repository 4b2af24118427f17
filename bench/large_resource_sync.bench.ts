import { toInput } from '../src/sync/large_resource/resource_sync_service';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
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

/*
 * The 100,000-row demo resource from the stand-in: export request, download and ingest through the
 * sync service, beside a plain HTTP read of the same bytes plus a raw better-sqlite3 bulk insert of
 * the same rows, in the same run. Target: within 1.5x.
 */
const ROWS = 100_000;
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

async function measure(): Promise<void> {
  folder = mkdtempSync(join(tmpdir(), 'large-sync-bench-'));
  fixture = await startConsoleFixture({ largeResourceRows: ROWS });
  const { vhconsole_token: token } = await fixture.login();
  const secure = new SecurePrefs(new MemorySecureStore());
  await secure.saveConsoleToken(token);
  const log = new UserLogWriter();
  const client = new ApiClient(secure, { baseUrl: fixture.console.apiUrl, transport: new HttpTransport(undefined, undefined, nodeFileSender), userLog: log, files: nodeByteFiles });
  const remote = largeResourceRemote(client);
  const downloader = new ResourceExportDownloader({ requestExport: remote.requestExport, openStream: remote.openStream, files: nodeWorkFiles, log });
  const database = new AppDatabase({ open: () => openAppDatabaseFile(join(folder, 'varnholt.db'), openNodeSqlite) });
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
  let start = performance.now();
  await service.syncResource(CONFIG, LARGE_RESOURCE_KEY);
  const ours = performance.now() - start;
  start = performance.now();
  const ref = (await (await fixture.api('tolvo/large_resources/export', { app_id: 'app_a', resource_key: LARGE_RESOURCE_KEY, mode: 'full', cursor: { updated_at: null } }, token)).json()) as { url: string; size_bytes: number };
  const text = await (await fetch(ref.url)).text();
  const read = performance.now() - start;
  const batches = inputsOf(text);
  const insert = await rawResourceInsert(join(folder, 'raw.db'), batches);

  await database.close();
  service.dispose();

  const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(9);
  print(`\nlarge-resource sync of the ${ROWS.toLocaleString('en')}-row demo resource (${(ref.size_bytes / 1e6).toFixed(1)} MB)`);
  print(`plain HTTP read ${ms(read)} + raw bulk insert ${ms(insert)} = ${ms(read + insert)}`);
  print(`sync service (request, download, ingest) ${ms(ours)}   ${(ours / (read + insert)).toFixed(2)}x (target 1.5x)`);
}

beforeAll(async () => {
  if (inNode) await measure();
}, 1_800_000);

afterAll(async () => {
  if (!inNode) return;
  await fixture.close();
  rmSync(folder, { recursive: true, force: true });
});

describe.skipIf(!inNode)('large-resource sync from the stand-in', () => {
  bench('export reference request', async () => {
    await fixture.call('__test/received', { method: 'DELETE' });
  });
});
