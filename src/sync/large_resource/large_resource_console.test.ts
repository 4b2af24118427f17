/*
 * Drives the download, ingest and reconcile steps over HTTP against a local console fixture, with
 * a scratch SQLite database and a temporary work folder. setup() starts the fixture with a number
 * of rows and wires the service to it, keeping hold of the batch sizes, the request headers and
 * the activity level. A test then sets a fault, runs the service or the downloader alone, and
 * compares the stored rows, the sync state and the files left behind. The fixture and the folder
 * are module variables that afterEach closes, so each test has to call setup() first.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LARGE_RESOURCE_COLLECTION, LARGE_RESOURCE_KEY } from '../../../dev_console/seed/large_resource_rows';
import { startConsoleFixture, type ConsoleFixture } from '../../../dev_console/test_support/console_fixture';
import { UserLogWriter } from '../../services/user_log';
import type { JsonObject } from '../../ground/utils/json_value';
import { ResourceStoreDao, type ResourceRecordInput } from '../../data/local/db/daos/resource_store_dao';
import { LargeFormResourceConfig } from '../../domain/models/large_resource/large_form_resource_config';
import { consoleResourceSync } from '../../test_support/console_resource_sync';
import { recordReports } from '../../test_support/record_reports';
import { scratchDatabase } from '../../test_support/scratch_database';
import { TEST_ENGINES, rowsOf } from '../../test_support/sqlite_engines';
import { VirtualScheduler } from '../../test_support/virtual_scheduler';
import { workFileName, type ResourceSyncProgress } from './resource_sync_service';

// The large-resource sync against the stand-in: its exports honour Range, If-Range and ETag, and
// its fault controls play a stale address and a connection lost in the middle of the body.

const CONFIG = LargeFormResourceConfig.tryParse({
  collection_path: LARGE_RESOURCE_COLLECTION,
  large_resource_config: { access: 'all', search_fields: ['name', 'district'], key_fields: ['code'], scope_field: 'district' },
})!;

let fixture: ConsoleFixture;
let work: string;
const reports = recordReports();
const scratch = scratchDatabase(TEST_ENGINES[0]);

afterEach(async () => {
  await fixture.close();
  rmSync(work, { recursive: true, force: true });
});

/**
 * Notes the size of each batch before handing it to the real DAO, so a batch whose write fails is
 * counted too.
 */
class CountingDao extends ResourceStoreDao {
  readonly batches: number[] = [];
  override upsertBatch(inputs: readonly ResourceRecordInput[]): Promise<void> {
    this.batches.push(inputs.length);
    return super.upsertBatch(inputs);
  }
}

async function setup(rows: number) {
  fixture = await startConsoleFixture({ largeResourceRows: rows });
  work = mkdtempSync(join(tmpdir(), 'large-resources-'));
  const scheduler = new VirtualScheduler(Date.now());
  const log = new UserLogWriter(scheduler);
  const requestedHeaders: Record<string, string>[] = [];
  // Read at each request, so stripRanges() also takes effect on a downloader that is already
  // wired.
  let stripRange = false;
  const dao = new CountingDao(scratch.database);
  // Begin and end calls must balance: a level other than 0 after a run means the activity
  // indicator was left on or was ended twice.
  const activity = { level: 0, beginActivity: () => void activity.level++, endActivity: () => void activity.level-- };
  const { token, downloader, service } = await consoleResourceSync(fixture, {
    dao,
    work,
    scheduler,
    log,
    activity,
    // The headers are copied before any are taken out, so requestedHeaders shows what the
    // downloader asked for even when the request goes out bare.
    openStream: (open) => (url, headers) => {
      requestedHeaders.push({ ...headers });
      return open(url, stripRange ? {} : headers);
    },
  });
  // Built with the service's own naming function, so that tests find the finished file and the
  // .part and .part.meta files beside it.
  const target = join(work, workFileName('export', 'app_a', LARGE_RESOURCE_KEY));
  return {
    service,
    dao,
    activity,
    downloader,
    requestedHeaders,
    target,
    stripRanges: () => void (stripRange = true),
    fault: (body: JsonObject) => fixture.call('__test/faults', { method: 'POST', json: body }),
    exportRequests: async () => ((await (await fixture.call(`__test/received?path=/api/tolvo/large_resources/export`)).json()) as { requests: unknown[] }).requests.length,
    // Asks for an export directly, with a full-copy body like the one the tests give the
    // downloader, to get the URL, ETag, size and id needed to lay out a partial download by hand.
    exportRef: async (): Promise<{ url: string; size_bytes: number; etag: string; export_id: string }> =>
      (await (await fixture.api('tolvo/large_resources/export', { app_id: 'app_a', resource_key: LARGE_RESOURCE_KEY, mode: 'full', cursor: { updated_at: null } }, token)).json()) as never,
  };
}

const stored = () => rowsOf(scratch.raw, `SELECT count(*) AS n FROM resource_records WHERE collection_path = '${LARGE_RESOURCE_COLLECTION}'`);

describe('large-resource sync against the stand-in', () => {
  it('copies 2,500 rows in batches of 1,000, 1,000 and 500 and publishes progress while it goes', async () => {
    const s = await setup(2500);
    const seen: ResourceSyncProgress[] = [];
    // One emission can carry several progress values, so they are flattened into a single list in
    // order of arrival.
    const subscription = s.service.progress.subscribe((values) => seen.push(...values.values()));
    await s.service.syncResource(CONFIG, LARGE_RESOURCE_KEY);
    subscription.unsubscribe();
    expect(s.dao.batches).toEqual([1000, 1000, 500]);
    expect(await stored()).toEqual([{ n: 2500 }]);
    const state = await s.dao.getSyncState(LARGE_RESOURCE_COLLECTION);
    expect(state).toMatchObject({ rowCount: 2500, indexFingerprint: CONFIG.indexFingerprint });
    expect(state?.lastFullSyncAt).not.toBeNull();
    const download = seen.filter((p) => p.phase === 'download');
    // More than one report shows that progress comes out during the transfer and not just at its
    // end.
    expect(download.length).toBeGreaterThan(1);
    expect(download.at(-1)?.receivedBytes).toBe(download.at(-1)?.totalBytes);
    // The rows field is a running total and not a batch size: batches of 1,000, 1,000 and 500 give
    // 1,000, 2,000 and 2,500. Other ingest reports in between are allowed.
    expect(seen.filter((p) => p.phase === 'ingest').map((p) => p.rows)).toEqual(expect.arrayContaining([1000, 2000, 2500]));
    expect(s.activity.level).toBe(0);
    expect(existsSync(s.target)).toBe(false);
  });

  it('resumes a partial file of 400 bytes with Range and If-Range, and restarts from byte 0 on a 200', async () => {
    const s = await setup(40);
    const ref = await s.exportRef();
    const whole = Buffer.from(await (await fetch(ref.url)).arrayBuffer());
    // Lays out what an interrupted download leaves: the first 400 bytes, and a meta file that ties
    // them to this export by id, ETag and size. The length of the partial file sets the resume
    // point, so 400 bytes lead to "bytes=400-".
    const partial = () => {
      writeFileSync(`${s.target}.part`, whole.subarray(0, 400));
      writeFileSync(`${s.target}.part.meta`, JSON.stringify({ export_id: ref.export_id, etag: ref.etag, size_bytes: ref.size_bytes }));
    };
    partial();
    await s.downloader.call({ body: { app_id: 'app_a', resource_key: LARGE_RESOURCE_KEY, mode: 'full', cursor: { updated_at: null } }, savePath: s.target });
    expect(s.requestedHeaders).toEqual([{ Range: 'bytes=400-', 'If-Range': ref.etag }]);
    expect(readFileSync(s.target)).toEqual(whole);
    expect(existsSync(`${s.target}.part.meta`)).toBe(false);

    partial();
    // Swaps the 400 true bytes for 400 wrong ones and keeps the meta file. With the range headers
    // taken out the fixture sends the whole body; a downloader that appended it would leave a file
    // starting with x, and the comparison with the whole export would fail.
    writeFileSync(`${s.target}.part`, Buffer.concat([Buffer.from('x'.repeat(400))]));
    s.stripRanges();
    await s.downloader.call({ body: { app_id: 'app_a', resource_key: LARGE_RESOURCE_KEY, mode: 'full', cursor: { updated_at: null } }, savePath: s.target });
    expect(readFileSync(s.target)).toEqual(whole);
  });

  it('asks for one new reference after a 403, and fails after a second one', async () => {
    const s = await setup(40);
    await s.fault({ path: '/storage/exports/*', status: 403, times: 1 });
    await s.service.syncResource(CONFIG, LARGE_RESOURCE_KEY);
    // The first reference is refused with 403, the second one works, which makes two export
    // requests for one sync.
    expect(await s.exportRequests()).toBe(2);
    expect(await stored()).toEqual([{ n: 40 }]);

    // Two refusals use up the single new reference, so the 403 reaches the caller.
    await s.fault({ path: '/storage/exports/*', status: 403, times: 2 });
    await expect(s.service.syncResource(CONFIG, LARGE_RESOURCE_KEY, { reason: 'initial' })).rejects.toMatchObject({ name: 'ResourceExportHttpException', statusCode: 403 });
  });

  it('goes on after a connection dropped mid-body from where the partial file ends', async () => {
    const s = await setup(300);
    const failures: string[] = [];
    // The failure has to come out twice, as a rejection for the caller and as the collection path
    // on exportFailures, the stream the retry scheduler listens to.
    s.service.exportFailures.subscribe((path) => failures.push(path));
    await s.fault({ path: '/storage/exports/*', drop: 'mid_body', times: 1 });
    await expect(s.service.syncResource(CONFIG, LARGE_RESOURCE_KEY)).rejects.toThrow();
    expect(failures).toEqual([LARGE_RESOURCE_COLLECTION]);
    expect(reports.reports.map((r) => [r.action, r.area])).toEqual([['export_sync', 'resource_sync']]);
    // How much arrives before the drop is not fixed, so the length is read from disk. If 5,000
    // bytes were kept, the next request would have to ask for "bytes=5000-".
    const kept = readFileSync(`${s.target}.part`).byteLength;
    expect(kept).toBeGreaterThan(0);
    await s.service.syncResource(CONFIG, LARGE_RESOURCE_KEY);
    expect(s.requestedHeaders.at(-1)?.Range).toBe(`bytes=${kept}-`);
    expect(await stored()).toEqual([{ n: 300 }]);
    // One failed and one finished run lie behind this, so the failing path must have ended its
    // activity as well.
    expect(s.activity.level).toBe(0);
  });

  it('completes a delta export of no bytes, keeping the cursor', async () => {
    const s = await setup(20);
    await s.service.syncResource(CONFIG, LARGE_RESOURCE_KEY);
    const before = await s.dao.getSyncState(LARGE_RESOURCE_COLLECTION);
    // Nothing has changed since the full copy, so this run has no rows to bring. It must still
    // succeed and leave the cursor, the time of the full copy and the row count as they were.
    await s.service.syncResource(CONFIG, LARGE_RESOURCE_KEY);
    expect(await s.dao.getSyncState(LARGE_RESOURCE_COLLECTION)).toMatchObject({ lastUpdatedAt: before?.lastUpdatedAt, lastFullSyncAt: before?.lastFullSyncAt, rowCount: 20 });
  });

  it('prunes deleted rows by the manifest, and fetches a full copy instead when the manifest is an error page', async () => {
    const s = await setup(20);
    await s.service.syncResource(CONFIG, LARGE_RESOURCE_KEY);
    // Posting a path without any content deletes that document in the fixture, leaving 19 rows
    // there against 20 in the local database.
    await fixture.call('__test/documents', { method: 'POST', json: { path: `${LARGE_RESOURCE_COLLECTION}/site_000003` } });
    // The last argument is the delete signal being answered; it is stored as lastDeleteSignalAt
    // once the reconcile is through.
    await s.service.reconcile(CONFIG, LARGE_RESOURCE_KEY, 7);
    expect(await stored()).toEqual([{ n: 19 }]);
    expect(await s.dao.getSyncState(LARGE_RESOURCE_COLLECTION)).toMatchObject({ rowCount: 19, lastDeleteSignalAt: 7 });

    const exportsBefore = await s.exportRequests();
    // The status is 200, so only the content tells that this is no manifest. Read as an empty list
    // it would prune all 19 rows; one more export is fetched instead, and the signal still counts
    // as answered.
    await s.fault({ path: 'tolvo/large_resources/manifest', status: 200, body: '<html>Service unavailable</html>', times: 1 });
    await s.service.reconcile(CONFIG, LARGE_RESOURCE_KEY, 9);
    expect(await stored()).toEqual([{ n: 19 }]);
    expect(await s.exportRequests()).toBe(exportsBefore + 1);
    expect(await s.dao.getSyncState(LARGE_RESOURCE_COLLECTION)).toMatchObject({ rowCount: 19, lastDeleteSignalAt: 9 });

    await s.fault({ path: 'tolvo/large_resources/manifest', drop: 'mid_body', times: 1 });
    // Whether this call resolves or rejects is left open; what matters is that a manifest cut off
    // midway removes no rows.
    await s.service.reconcile(CONFIG, LARGE_RESOURCE_KEY, 11).catch(() => undefined);
    expect(await stored()).toEqual([{ n: 19 }]);
  });
});
