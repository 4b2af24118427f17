/*
 * Drives `ResourceSyncService` from a faked export download through to the database rows, on each
 * of `TEST_ENGINES`. A test sets `nextExport`, calls the service, then checks the tables, the
 * stored sync state and the recorded request bodies. Downloads finish at once unless `hold(true)`
 * keeps them open until released, which lets a test place calls in the middle of a sync. The
 * second suite skips the download and feeds lines straight into `ingestLines` in batches of 2.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../ground/utils/json_value';
import { ResourceStoreDao } from '../../data/local/db/daos/resource_store_dao';
import { LargeFormResourceConfig } from '../../domain/models/large_resource/large_form_resource_config';
import { recordReports } from '../../test_support/record_reports';
import { scratchDatabase } from '../../test_support/scratch_database';
import { TEST_ENGINES, onExecute, rowsOf } from '../../test_support/sqlite_engines';
import { VirtualScheduler, settle } from '../../test_support/virtual_scheduler';
import { nodeWorkFiles } from './node_work_files';
import { ResourceSyncService, workFileName, type ResourceSyncPorts } from './resource_sync_service';

const PATH = 'apps/app_a/resources/sites/rows';

/**
 * Only the search fields vary, so a test changes the index fingerprint by passing another list.
 */
function config(searchFields = ['name']): LargeFormResourceConfig {
  return LargeFormResourceConfig.tryParse({ collection_path: PATH, large_resource_config: { access: 'all', search_fields: searchFields, key_fields: ['code'] } })!;
}

/** Lines as a stream hands them out. */
async function* fromArray(lines: readonly string[]): AsyncGenerator<string> {
  for (const line of lines) yield await Promise.resolve(line);
}

/**
 * `extra` is spread last, so it can replace the default name as well as add fields.
 */
const row = (id: string, tstamp: unknown, extra: JsonObject = {}) => JSON.stringify({ id, name: `Site ${id}`, tstamp_modified: tstamp, ...extra });

describe.each(TEST_ENGINES)('the large-resource sync service on $name', (engine) => {
  /** A statement that fails as a killed app's last one would, until cleared. */
  let dying: ((sql: string) => boolean) | null = null;
  // `dying` is looked up when a statement runs, so a test can switch the failure on and off with
  // the database already open.
  const scratch = scratchDatabase(engine, () => onExecute((sql, _params, run) => (dying?.(sql) === true ? Promise.reject(new Error('killed')) : run())));
  recordReports();
  let work: string;
  let exports: { body: JsonObject; release: () => void }[];
  let nextExport: string;
  let service: ResourceSyncService;

  beforeEach(() => {
    dying = null;
    work = mkdtempSync(join(tmpdir(), 'sync-'));
    exports = [];
    nextExport = '';
    // A fresh flag for each test, shared by the download fake and `hold`, so a held state doesn't
    // leak into the next test.
    const held = { on: false };
    ports = () => ({
      dao: new ResourceStoreDao(scratch.database),
      downloadExport: (body, savePath) =>
        new Promise<void>((resolve) => {
          // The text is fixed when the download starts; a later change to `nextExport` reaches
          // only the exports that start after it.
          const text = nextExport;
          const release = () => {
            // Written synchronously before the promise resolves, so the file is in place when the
            // service goes on to read it.
            writeFileSync(savePath, text);
            resolve();
          };
          exports.push({ body, release });
          if (!held.on) release();
        }),
      downloadManifest: () => Promise.reject(new Error('no manifest here')),
      workDirectory: () => Promise.resolve(work),
      files: nodeWorkFiles,
      log: { info: () => undefined, warn: () => undefined, error: () => undefined },
      activity: { beginActivity: () => undefined, endActivity: () => undefined },
      clock: new VirtualScheduler(),
    });
    service = new ResourceSyncService(ports());
    hold = (on: boolean) => void (held.on = on);
  });
  // Assigned in the `beforeEach` above its declaration, which works because the hook's body runs
  // only after the whole describe callback has finished.
  let hold: (on: boolean) => void = () => undefined;
  let ports: () => ResourceSyncPorts;

  afterEach(() => {
    service.dispose();
    rmSync(work, { recursive: true, force: true });
  });

  const dao = () => new ResourceStoreDao(scratch.database);

  it('skips blank, list and broken lines, does not store an empty id but takes its time, and reads numeric texts', async () => {
    // Eight lines, of which three are stored. The text `12.5` is read as a number, while `soon` is
    // not one and becomes 0.
    nextExport = ['   ', '[1,2]', 'not json', row('', 50), row('a', '12.5'), row('b', 'soon'), '', row('c', 7)].join('\r\n');
    await service.syncResource(config(), 'sites');
    expect(await rowsOf(scratch.raw, 'SELECT doc_id, updated_at FROM resource_records ORDER BY doc_id')).toEqual([
      { doc_id: 'a', updated_at: 12.5 },
      { doc_id: 'b', updated_at: 0 },
      { doc_id: 'c', updated_at: 7 },
    ]);
    // 50 comes from the row with the empty id; the highest time among the stored rows is 12.5.
    expect(await dao().getSyncState(PATH)).toMatchObject({ lastUpdatedAt: 50, rowCount: 3 });
    expect(exports[0].body).toEqual({ app_id: 'app_a', resource_key: 'sites', mode: 'full', cursor: { updated_at: null } });
  });

  it('syncs a delta from the stored cursor, and in full again for the initial reason', async () => {
    nextExport = row('a', 10);
    await service.syncResource(config(), 'sites');
    nextExport = row('b', 20);
    await service.syncResource(config(), 'sites');
    // The cursor 10 is the time of row `a`, stored by the first sync.
    expect(exports[1].body).toMatchObject({ mode: 'delta', cursor: { updated_at: 10 } });
    expect(await dao().totalRowCount(PATH)).toBe(2);
    await service.syncResource(config(), 'sites', { reason: 'initial', seedDeleteSignalAt: 5 });
    expect(exports[2].body).toMatchObject({ mode: 'full' });
    // The export still holds only row `b`, so a count of 1 shows that the full sync dropped row
    // `a`, which the delta before it had kept.
    expect(await dao().totalRowCount(PATH)).toBe(1);
    expect(await dao().getSyncState(PATH)).toMatchObject({ lastDeleteSignalAt: 5 });
  });

  it('collapses calls observing 10, then 20 during a sync into one follow-up, which runs only when the copy is behind', async () => {
    hold(true);
    nextExport = row('a', 15);
    const first = service.syncResource(config(), 'sites');
    const joined = service.syncResource(config(), 'sites');
    // Without an observed time the caller gets the very promise of the running sync, not a second
    // download.
    expect(joined).toBe(first);
    const ten = service.syncResource(config(), 'sites', { observedUpdatedAt: 10 });
    const twenty = service.syncResource(config(), 'sites', { observedUpdatedAt: 20 });
    // Both observed times wait on one follow-up, which has to satisfy the higher of them, 20.
    expect(twenty).toBe(ten);
    await settle();
    expect(exports).toHaveLength(1);
    exports[0].release();
    await first;
    await settle();
    // The first sync brought the copy to 15, which is behind 20, so the follow-up does download.
    expect(exports).toHaveLength(2);
    expect(exports[1].body).toMatchObject({ mode: 'delta', cursor: { updated_at: 15 } });
    // Export 1 has already taken its text and delivers row `a` again; row `b` with time 25 comes
    // with export 2.
    nextExport = row('b', 25);
    exports[1].release();
    await twenty;

    const again = service.syncResource(config(), 'sites');
    const late = service.syncResource(config(), 'sites', { observedUpdatedAt: 20 });
    await settle();
    exports[2].release();
    await again;
    await late;
    // Export 2 brought the copy to 25, past the observed 20, so `late` ends without a fourth
    // download.
    expect(exports).toHaveLength(3);
  });

  it('re-derives the stored rows after a configuration change, and nothing when the fingerprint is current', async () => {
    nextExport = [row('a', 1, { code: 'X1' }), row('b', 2, { code: 'X2' })].join('\n');
    await service.syncResource(config(), 'sites');
    expect(await service.reindexIfNeeded(config(), 'sites')).toBe(0);
    expect(await service.reindexIfNeeded(config(['name', 'code']), 'sites')).toBe(2);
    // The codes were stored with the rows while only the name was searched; once `code` is a
    // search field, its value joins the text in lower case.
    expect(await rowsOf(scratch.raw, 'SELECT search_text FROM resource_records ORDER BY doc_id')).toEqual([{ search_text: 'site a x1' }, { search_text: 'site b x2' }]);
    expect(await dao().getSyncState(PATH)).toMatchObject({ indexFingerprint: config(['name', 'code']).indexFingerprint });
  });

  it('moves the rows to the ids of a new id field, leaving none under the old ids', async () => {
    const keyedBy = (idField: string) => LargeFormResourceConfig.tryParse({ collection_path: PATH, large_resource_config: { access: 'all', id_field: idField, search_fields: ['name'] } })!;
    // These rows carry no `id`, so the configured field alone decides whether a site is stored as
    // `a` or as `101`.
    const site = (code: string, number: string) => JSON.stringify({ code, number, name: `Site ${code}`, tstamp_modified: 1 });
    nextExport = [site('a', '101'), site('b', '102')].join('\n');
    await service.syncResource(keyedBy('code'), 'sites');
    expect(await service.reindexIfNeeded(keyedBy('number'), 'sites')).toBe(2);
    expect(await rowsOf(scratch.raw, 'SELECT doc_id, search_text FROM resource_records ORDER BY doc_id')).toEqual([
      { doc_id: '101', search_text: 'site a' },
      { doc_id: '102', search_text: 'site b' },
    ]);
    expect(await rowsOf(scratch.raw, 'SELECT doc_id, key_name FROM resource_keys ORDER BY doc_id')).toEqual([
      { doc_id: '101', key_name: 'number' },
      { doc_id: '102', key_name: 'number' },
    ]);
    // A count of 4 would mean that the rows under `a` and `b` were still there beside the new
    // ones.
    expect(await dao().getSyncState(PATH)).toMatchObject({ rowCount: 2, indexFingerprint: keyedBy('number').indexFingerprint });
  });

  it('keeps the old fingerprint when a re-index is cut short in its second page, and derives every record when run again', async () => {
    nextExport = Array.from({ length: 1500 }, (_, i) => row(`r${String(i).padStart(4, '0')}`, i, { code: `C${i}` })).join('\n');
    await service.syncResource(config(), 'sites');
    // `derived` counts texts holding a space followed by `c`, which only the new configuration
    // yields: `site r0007` becomes `site r0007 c7`.
    const state = () =>
      rowsOf(
        scratch.raw,
        "SELECT (SELECT count(*) FROM resource_records WHERE search_text LIKE '% c%') AS derived, (SELECT count(*) FROM resource_keys) AS keys, " +
          '(SELECT count(*) FROM resource_search) AS search, (SELECT index_fingerprint FROM resource_sync_states) AS fingerprint',
      );
    let secondPage = false;
    // The paging condition on `doc_id` marks the second page and the flag then stays set, so key
    // inserts of the first page pass and the next one fails.
    dying = (sql) => (secondPage ||= sql.includes('"doc_id" > ?')) && sql.startsWith('INSERT INTO resource_keys');
    await expect(service.reindexIfNeeded(config(['name', 'code']), 'sites')).rejects.toThrow('killed');
    dying = null;
    // The first page of 1000 records stays derived. All 1500 records still have their two keys,
    // which makes 3000, so the failed page lost none. The old fingerprint is what makes the next
    // call do the work again.
    expect(await state()).toEqual([{ derived: 1000, keys: 3000, search: 1500, fingerprint: config().indexFingerprint }]);

    // The result is 1500, not the 500 left over: the second call starts from the first record.
    expect(await service.reindexIfNeeded(config(['name', 'code']), 'sites')).toBe(1500);
    expect(await state()).toEqual([{ derived: 1500, keys: 3000, search: 1500, fingerprint: config(['name', 'code']).indexFingerprint }]);
    // The full-text index's own check command, written as an insert; the statement fails if the
    // index is inconsistent.
    await scratch.raw.execute("INSERT INTO resource_search (resource_search) VALUES ('integrity-check')");
  });

  it('names work files by app id and a safe resource key', () => {
    // The space and the slash become underscores, so the key cannot name a subfolder; the hyphen
    // in the app id stays.
    expect(workFileName('export', 'app-1', 'my sites/v2')).toBe('resource_export_app-1_my_sites_v2.ndjson');
  });

  it('neither downloads nor changes anything when reconciling a collection without a copy', async () => {
    // `downloadManifest` rejects in this suite, so a download whose failure reached the caller
    // would fail the test here.
    await service.reconcile(config(), 'sites', 3);
    expect(await dao().getSyncState(PATH)).toBeNull();
  });
});

describe.each(TEST_ENGINES)('a full ingest on $name', (engine) => {
  const scratch = scratchDatabase(engine);

  it('stores a row sent again in a later batch once, with its last keys, owners and text', async () => {
    const service = new ResourceSyncService({
      dao: new ResourceStoreDao(scratch.database),
      // `ingestLines` gets its lines directly, so the downloads and the work folder are stubs that
      // reject if used.
      downloadExport: () => Promise.reject(new Error('not here')),
      downloadManifest: () => Promise.reject(new Error('not here')),
      workDirectory: () => Promise.reject(new Error('not here')),
      files: nodeWorkFiles,
      log: { info: () => undefined, warn: () => undefined, error: () => undefined },
      activity: { beginActivity: () => undefined, endActivity: () => undefined },
      clock: new VirtualScheduler(),
      batchSize: 2,
    });
    const owned = LargeFormResourceConfig.tryParse({ collection_path: PATH, large_resource_config: { access: 'all', search_fields: ['name'], key_fields: ['code'], owner_fields: ['owner'] } })!;
    // Stands for an earlier copy; the full ingest has to remove it, as `old` is not among its
    // lines.
    await new ResourceStoreDao(scratch.database).upsertBatch([{ collectionPath: PATH, docId: 'old', updatedAt: 1, dataJson: '{}', searchText: 'old', keyValues: {}, scopeValue: null, ownerValues: [] }]);
    // With a batch size of 2 the batches are a and b, c and a, then d, so the second `a` meets a
    // row already written by an earlier batch.
    const lines = [row('a', 1, { code: 'A1', owner: 'u1' }), row('b', 2), row('c', 3), row('a', 4, { name: 'Again', code: 'A2', owner: 'u2' }), row('d', 5)];
    await service.ingestLines(owned, fromArray(lines), true);
    expect(await rowsOf(scratch.raw, 'SELECT doc_id, search_text FROM resource_records ORDER BY doc_id')).toEqual([
      { doc_id: 'a', search_text: 'again' },
      { doc_id: 'b', search_text: 'site b' },
      { doc_id: 'c', search_text: 'site c' },
      { doc_id: 'd', search_text: 'site d' },
    ]);
    // `A1` must be gone, not kept beside `A2`; the id is stored as a key as well.
    expect(await rowsOf(scratch.raw, "SELECT key_name, key_value FROM resource_keys WHERE doc_id = 'a' ORDER BY key_name")).toEqual([
      { key_name: 'code', key_value: 'A2' },
      { key_name: 'id', key_value: 'a' },
    ]);
    expect(await rowsOf(scratch.raw, "SELECT owner_value FROM resource_owners WHERE doc_id = 'a'")).toEqual([{ owner_value: 'u2' }]);
    // The join by rowid shows that the search entry belongs to the record now stored for `a`.
    expect(await rowsOf(scratch.raw, "SELECT r.doc_id FROM resource_search s JOIN resource_records r ON r.rowid = s.rowid WHERE s.text = 'again'")).toEqual([{ doc_id: 'a' }]);
    await scratch.raw.execute("INSERT INTO resource_search (resource_search) VALUES ('integrity-check')");
    service.dispose();
  });
});
