/*
 * Exercises the save and approval flows from a request to the item the server ends up with. A test
 * calls `createOrEdit` or `submitApproval`, reads the queued row back from the database, and then
 * usually sends it and looks at the result. The immediate sync is only counted, so a row stays in
 * the queue until the test calls `send`; the payload has to be read before that. The scratch
 * database, the console fixture and the documents folder are shared by the helpers, and the latter
 * two are made anew before each test.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startConsoleFixture, type ConsoleFixture } from '../../../../dev_console/test_support/console_fixture';
import { UserLogWriter } from '../../../services/user_log';
import type { JsonObject } from '../../../ground/utils/json_value';
import { MediaFileData, MediaFileType } from '../../../domain/models/capture/media_file_data';
import { CAPTURES_FOLDER } from '../../../services/capture/capture_store';
import { recordReports } from '../../../test_support/record_reports';
import { scratchDatabase } from '../../../test_support/scratch_database';
import { rowsOf, TEST_ENGINES } from '../../../test_support/sqlite_engines';
import { openSyncRepository } from '../../../test_support/sync_engine_wiring';
import { CatalogViewModel } from './catalog_view_model';
import { FieldMediaFile } from './field_media_file';
import { createOrEdit, submitApproval, type CreateOrEditRequest } from './form_submission';
import { captureFolderPaths } from './local_media_paths';

// The maps are written through the real queue into a real SQLite file and sent by the real sync
// engine to a started stand-in, which checks them as the maker's server does.

const reports = recordReports();
const scratch = scratchDatabase(TEST_ENGINES[0]);
/**
 * Assigned before each test along with `docs`, so the helpers read them when called and not while
 * the suites are being declared.
 */
let fixture: ConsoleFixture;
let docs: string;

// The captures folder has to exist before `capture` can write into it, as writing a file does not
// create its parent folder.
beforeEach(async () => {
  fixture = await startConsoleFixture();
  docs = mkdtempSync(join(tmpdir(), 'docs-'));
  mkdirSync(join(docs, CAPTURES_FOLDER));
});

// The documents folder lies in the system's temporary directory and is removed with its contents,
// so captures of one test cannot satisfy a file check in the next.
afterEach(async () => {
  await fixture.close();
  rmSync(docs, { recursive: true, force: true });
});

/**
 * These ids must match forms the console fixture knows, since the queued maps are really sent to
 * it.
 */
const SITE_VISIT = { appId: 'app_a', formId: 'site_visit', templateRegistryKey: 'app_a.site_visit', modelClassName: 'Sitevisit' };
const PURCHASE = { appId: 'app_a', formId: 'purchase_request', templateRegistryKey: 'app_a.purchase_request', modelClassName: 'Purchaserequest' };
const DEVICE = { user_id: 'demo', device_id: 'dev-1', app_version: '1.0.0' };

/**
 * Logs the user in and wires the queue, the view model and the ports for that user. The same user
 * id is used for counting and sending, so a test that queues as 'peer' or 'approver' has to pass
 * that name here.
 */
async function setup(user = 'demo') {
  const { vhconsole_token: token } = await fixture.login(user);
  // The sync repository gets its own log writer; the ports get a second one, so `logLines` shows
  // only what was written through the ports.
  const log = new UserLogWriter();
  const { repository } = await openSyncRepository({ database: scratch.database, docsDir: docs, apiUrl: fixture.console.apiUrl, token, userLog: log });
  let syncs = 0;
  // The counter replaces a real sync attempt: `void` drops the old count, so the promise resolves
  // to nothing, as `syncNow` declares.
  const viewModel = new CatalogViewModel(repository, { syncNow: () => Promise.resolve(void syncs++) });
  const told: string[] = [];
  const userLog = new UserLogWriter();
  // The existence check goes to the real disk, so a capture counts as missing simply because the
  // test did not write it.
  const ports = { captureFiles: captureFolderPaths({ documentsDir: docs, exists: (p: string) => Promise.resolve(existsSync(p)) }), userLog: userLog.asPort(), tellUser: (m: string) => void told.push(m) };
  return {
    viewModel,
    ports,
    told,
    logLines: () => userLog.buffered.map((line) => `${line.level} ${line.message}`),
    syncs: () => syncs,
    queued: () => repository.getTotalPendingCountForUser(user),
    send: () => repository.syncAllPendingCatalogsForUser(user, () => Promise.resolve()),
  };
}


/**
 * Describes a new item with blank remarks and no media; an edit overrides `itemId`, and usually
 * `itemValues` too. The overrides are spread last and replace whole properties, so passing
 * `values` drops both default values instead of merging with them.
 */
function request(extra: Partial<CreateOrEditRequest> = {}): CreateOrEditRequest {
  return {
    form: SITE_VISIT,
    idempotencyKey: 'key-1',
    itemValues: null,
    values: { site_name: 'North yard', visitors: 3 },
    mediaFiles: [],
    deviceMetadata: DEVICE,
    storageFolderName: 'folder_1',
    remarks: '   ',
    userId: 'demo',
    moduleId: 'mod_visits',
    moduleType: 'catalog',
    itemId: null,
    chainedPendingId: null,
    end: '2026-01-01T10:05:00+05:30',
    datetimeStart: '2026-01-01T10:00:00+05:30',
    ...extra,
  };
}

/**
 * Ordered by id so that the first element is the row queued first; an empty result after `send`
 * means the row left the queue.
 */
async function queuedPayloads(): Promise<JsonObject[]> {
  const rows = await rowsOf(scratch.raw, 'SELECT payload_json FROM pending_submissions ORDER BY pending_id');
  return rows.map((row) => JSON.parse(String(row.payload_json)) as JsonObject);
}

/**
 * Reads the item straight from the fixture's document store, bypassing the app's own repository,
 * so the result shows what the server holds. Null when there is no such item.
 */
function serverItem(formId: string, id: string): JsonObject | null {
  return (fixture.console.services.docs.get(`apps/app_a/datastores/${formId}/datastore_items/${id}`)?.data as JsonObject | undefined) ?? null;
}

/**
 * Returns the full path, which is the value expected later in the upload row.
 */
function capture(name: string): string {
  const path = join(docs, CAPTURES_FOLDER, name);
  writeFileSync(path, 'jpeg bytes');
  return path;
}

/**
 * The name given is the unique file name; the display name gets a further '.jpg'. So '01GONE.jpg'
 * is shown to the user as '01GONE.jpg.jpg'.
 */
function photo(name: string, needsUpload = true): FieldMediaFile {
  return new FieldMediaFile(new MediaFileData(name, `${name}.jpg`, 10, MediaFileType.photo, needsUpload), 'site_photos', 'Site photos');
}

describe('the submission map', () => {
  it('of a new item with blank remarks and no media has its keys in order, ends "data" with the user, and the stand-in takes it', async () => {
    const { viewModel, ports, send, syncs } = await setup();
    await createOrEdit(viewModel, request(), ports);
    const [payload] = await queuedPayloads();
    // String keys such as these are listed in the order they were added, so comparing the arrays
    // checks the order of the map as well as its contents.
    expect(Object.keys(payload)).toEqual(['_idempotency_key', 'app_id', 'template_registry_key', 'model_class_name', 'mobile_form_id', 'module_id', 'module_type', '_mobile_form_metadata', 'data']);
    expect(payload.data).toEqual({ site_name: 'North yard', visitors: 3, created_by: 'demo' });
    // The comparison above ignores key order, so the last position of `created_by` needs its own
    // check.
    expect(Object.keys(payload.data as JsonObject).at(-1)).toBe('created_by');
    expect(Object.keys(payload._mobile_form_metadata as JsonObject)).toEqual(['datetime_start', 'datetime_end', 'user_id', 'device_id', 'app_version']);
    // One save asks for one sync. The counter sends nothing, which is why the row is still there
    // for `send`.
    expect(syncs()).toBe(1);
    expect(await send()).toBe(true);
    expect(await queuedPayloads()).toEqual([]);
  });

  it('of an edit adds the item id and the level it was opened at (null without an approval process), and replaces a stored "created_by" in its place', async () => {
    const { viewModel, ports, send } = await setup();
    const itemValues = { id: 'visit_001', site_name: 'Site 101', created_by: 'peer' };
    // Here `created_by` comes first in the values and holds another user. Overwriting an existing
    // key keeps its place, so it is expected first and with the new user, unlike in a new item,
    // where it is added at the end.
    await createOrEdit(viewModel, request({ itemId: 'visit_001', itemValues, values: { created_by: 'peer', site_name: 'Renamed' }, remarks: ' checked ' }), ports);
    const [payload] = await queuedPayloads();
    // Only the tail is compared: an edit with remarks ends with these three keys.
    expect(Object.keys(payload).slice(-3)).toEqual(['item_id', 'pending_approval_level_id_on_object_load', 'approvals']);
    expect([payload.item_id, payload.pending_approval_level_id_on_object_load, payload.approvals]).toEqual(['visit_001', null, { remarks: 'checked' }]);
    expect(Object.keys(payload.data as JsonObject)).toEqual(['created_by', 'site_name']);
    expect((payload.data as JsonObject).created_by).toBe('demo');
    expect(await send()).toBe(true);
    expect(serverItem('site_visit', 'visit_001')?.site_name).toBe('Renamed');
  });

  it('of an edit under approval carries the pending level as opened', async () => {
    const { viewModel, ports, send } = await setup();
    // Taken from the server's own store, so the level sent is the one the server also has when it
    // checks the edit.
    const item = serverItem('purchase_request', 'pr_000')!;
    await createOrEdit(viewModel, request({ form: PURCHASE, moduleId: 'mod_purchase', itemId: 'pr_000', itemValues: item, values: { item: 'Cable drum', amount: 900 } }), ports);
    const [payload] = await queuedPayloads();
    // The level comes from `itemValues`, the item as opened; the edited values passed in carry no
    // approval data.
    expect(payload.pending_approval_level_id_on_object_load).toBe('L1');
    expect(await send()).toBe(true);
  });

  it('sends new captures, writes the folder only with media, and names to the user the field whose file was deleted', async () => {
    const { viewModel, ports, send, told, logLines } = await setup();
    const kept = capture('01KEPT.jpg');
    // Five files cover the different fates: one present on disk, one with no file, one already
    // uploaded, and two whose names lead out of the captures folder, with an encoded and with a
    // plain slash. Only the first may become an upload.
    const media = [photo('01KEPT.jpg'), photo('01GONE.jpg'), photo('01UPLOADED.jpg', false), photo('..%2F..%2Fapp.db'), photo('../app.db')];
    await createOrEdit(viewModel, request({ mediaFiles: media, values: { site_name: 'With photos' } }), ports);
    const uploads = await rowsOf(scratch.raw, 'SELECT local_path FROM pending_uploads ORDER BY upload_id');
    expect(uploads.map((row) => row.local_path)).toEqual([kept]);
    const [payload] = await queuedPayloads();
    // The folder key is added after the form's own values and before `created_by`, which stays
    // last.
    expect(Object.keys(payload.data as JsonObject)).toEqual(['site_name', '_storage_folder_name', 'created_by']);
    // The user is told once, for the file that is gone; the two names leading out of the folder
    // cause no further message.
    expect(told).toEqual(['form_media_file_missing']);
    // The count is 1 although three files were left out: the names leading out of the folder are
    // not counted as missing.
    expect(logLines()).toEqual(['warn Submission saved without 1 missing file(s): Site photos: 01GONE.jpg.jpg']);
    // Sorted because the order of the reports does not matter here. Both out-of-folder names
    // together give a single report.
    expect(reports.actions.sort()).toEqual(['media_file_missing', 'media_file_name_unsafe']);
    expect(await send()).toBe(true);
  });

  it('with only uploaded media writes the folder and queues no upload', async () => {
    const { viewModel, ports, send } = await setup();
    // No capture of this name is written to disk. An uploaded photo still counts as media, so the
    // folder name is needed while nothing is left to upload.
    await createOrEdit(viewModel, request({ mediaFiles: [photo('01OLD.jpg', false)] }), ports);
    const [payload] = await queuedPayloads();
    expect((payload.data as JsonObject)._storage_folder_name).toBe('folder_1');
    expect(await rowsOf(scratch.raw, 'SELECT upload_id FROM pending_uploads')).toEqual([]);
    expect(await send()).toBe(true);
  });

  it('reports a failed queue write and fails with its error, without asking for a sync', async () => {
    // Only the ports are taken from the setup; the view model is replaced by one whose queue write
    // rejects.
    const { ports } = await setup();
    let syncs = 0;
    const failing = new CatalogViewModel(
      { createOrEditCatalog: () => Promise.reject(new Error('disk full')), queueApproval: () => Promise.resolve() },
      { syncNow: () => Promise.resolve(void syncs++) },
    );
    await expect(createOrEdit(failing, request({ itemId: 'visit_002' }), ports)).rejects.toThrow('disk full');
    // The whole list is compared, so the failure must be reported exactly once. The request has an
    // item id but null `itemValues`, and is still reported as an edit.
    expect(reports.reports.map((r) => [r.action, r.area, r.extras])).toEqual([['catalog_submission_failed', 'form_submission', expect.objectContaining({ form_id: 'site_visit', item_id: 'visit_002', is_edit: true })]]);
    // With the write failed there is no new row to send, so asking for a sync would be pointless.
    expect(syncs).toBe(0);
  });
});

describe('the approval map', () => {
  // Returns the payload's keys without their values: `submitApproval` is given no idempotency key,
  // so the value of the one it writes cannot be known beforehand.
  async function queuedApprovals(): Promise<unknown[]> {
    const rows = await rowsOf(scratch.raw, 'SELECT action, item_id, remarks, payload_json FROM pending_approvals ORDER BY approval_id');
    return rows.map((row) => [row.action, row.item_id, row.remarks, Object.keys(JSON.parse(String(row.payload_json)) as JsonObject)]);
  }

  it('has its keys in order, no remarks key for blank remarks, and the stand-in takes the decision', async () => {
    // Logged in as 'peer' because the server checks the decision against the user who sends it at
    // the pending level.
    const { viewModel, send } = await setup('peer');
    const item = serverItem('purchase_request', 'pr_000')!;
    expect(await submitApproval(viewModel, { form: PURCHASE, itemValues: item, approved: true, remarks: '  ', userId: 'peer', moduleId: 'mod_purchase', moduleType: 'catalog' })).toBe('queued');
    expect(await queuedApprovals()).toEqual([
      ['approve', 'pr_000', null, ['app_id', 'template_registry_key', 'model_class_name', 'mobile_form_id', 'module_id', 'module_type', 'item_id', 'action', 'pending_approval_level_id_on_object_load', '_idempotency_key']],
    ]);
    expect(await send()).toBe(true);
    // The item was waiting at L1, so reaching L2 shows that the server applied the approval and
    // did not merely accept the request.
    expect((serverItem('purchase_request', 'pr_000')?._approval_process as JsonObject)._pending_approval_level_id).toBe('L2');
  });

  it('keeps trimmed remarks beside the action', async () => {
    const { viewModel, send } = await setup('approver');
    const item = serverItem('purchase_request', 'pr_001')!;
    // `approved: false` has to arrive as the action 'reject', both in the queue row and in the
    // status the server sets.
    await submitApproval(viewModel, { form: PURCHASE, itemValues: item, approved: false, remarks: ' too dear ', userId: 'approver', moduleId: 'mod_purchase', moduleType: 'catalog' });
    const rows = await rowsOf(scratch.raw, 'SELECT action, remarks, payload_json FROM pending_approvals');
    // The remarks are stored twice, in their own column and inside the payload, and both copies
    // must be trimmed.
    expect(rows.map((r) => [r.action, r.remarks, (JSON.parse(String(r.payload_json)) as JsonObject).remarks])).toEqual([['reject', 'too dear', 'too dear']]);
    expect(await send()).toBe(true);
    expect((serverItem('purchase_request', 'pr_001')?._approval_process as JsonObject)._current_status).toBe('rejected');
  });

  // A row gives the user id, the item values and the answer. An empty user id counts as signed out
  // just as null does, and a null item id counts the same as an absent one.
  it.each([
    ['no signed-in user', null, { id: 'pr_001' }, 'signed_out'],
    ['an empty user', '', { id: 'pr_001' }, 'signed_out'],
    ['an item without an id', 'demo', { item: 'x' }, 'no_item_id'],
    ['an item with a null id', 'demo', { id: null }, 'no_item_id'],
  ] as const)('queues nothing and raises nothing with %s, and answers what was missing', async (_name, userId, itemValues, answer) => {
    const { viewModel, syncs, queued } = await setup();
    const result = await submitApproval(viewModel, { form: PURCHASE, itemValues, approved: true, remarks: null, userId, moduleId: 'm', moduleType: 'catalog' });
    // The answer is returned instead of thrown, so the caller has to look at it to learn that
    // nothing was queued. The zeros show that neither a row nor a sync request came of the call.
    expect([result, await queued(), syncs()]).toEqual([answer, 0, 0]);
  });
});
