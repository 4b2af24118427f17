/*
 * Exercises the sync engine through the repository, with its DAOs, HTTP client and attachment
 * files, against a loopback server and a scratch database. Queueing writes rows; a sync then
 * flushes journeys, uploads files, sends the submission or approval and deletes the rows. Results
 * are read from the requests the server recorded, the raw tables, the files left on disk and the
 * progress events. Module variables steer the failures: the fault rules and cut uploads are
 * renewed before each test, and the delete fault clears itself when it fires.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserLogWriter } from '../services/user_log';
import type { JsonObject } from '../ground/utils/json_value';
import { nodeByteFiles } from '../platform/byte_files/node_byte_files';
import { NodeAttachmentFiles } from '../platform/byte_files/node_attachment_files';
import { nodeFileSender } from '../platform/byte_files/node_file_sender';
import { MemorySecureStore } from '../platform/secure_store/memory_secure_store';
import { startLoopbackServer, type LoopbackReply, type LoopbackServer, type ReceivedRequest } from '../test_support/loopback_server';
import { recordReports } from '../test_support/record_reports';
import { scratchDatabase } from '../test_support/scratch_database';
import { onExecute, rowsOf, TEST_ENGINES } from '../test_support/sqlite_engines';
import { VirtualScheduler } from '../test_support/virtual_scheduler';
import { SubmissionProgressManager, TelemetryProgressManager, UploadManager, type SubmissionProgressEvent } from './progress_managers';
import { PendingApprovalDao } from '../data/local/db/daos/pending_approval_dao';
import { PendingSubmissionDao } from '../data/local/db/daos/pending_submission_dao';
import { PendingUploadDao } from '../data/local/db/daos/pending_upload_dao';
import { localRowTime } from '../data/local/db/row_times';
import { SecurePrefs } from '../data/local/prefs/secure_prefs';
import { ApiClient } from '../data/remote/api/api_client';
import { CatalogApi } from '../data/remote/api/catalog_api';
import { HttpTransport } from '../data/remote/api/http_transport';
import { UploadApi } from '../data/remote/api/upload_api';
import { CatalogRemoteDataSource } from '../data/remote/data_source/catalog_remote_data_source';
import { UploadRemoteDataSource } from '../data/remote/data_source/upload_remote_data_source';
import { CatalogRepositoryImpl } from '../data/repository_impl/catalog_repository_impl';
import { UploadRepositoryImpl } from '../data/repository_impl/upload_repository_impl';
import { SubmissionSyncEngine, type TelemetryFlush } from './submission_sync_engine';

const HOUR = 3_600_000;
/**
 * Months count from 0, so this is 2 May 2024, 12:00 UTC. A fixed clock makes ages such as 23 or 25
 * hours exact.
 */
const NOW = Date.UTC(2024, 4, 2, 12);

let server: LoopbackServer;
let docs: string;
let captures: string;
/** Replies by path prefix; anything else is 200 {}. */
let faults: Map<string, (req: ReceivedRequest) => LoopbackReply>;
/** Upload paths whose connection is cut in the middle of the body. */
let cutUploads: Set<string>;
const reports = recordReports();
let failSubmissionDelete = false;
const scratch = scratchDatabase(TEST_ENGINES[0], () =>
  onExecute((sqlText, _params, run) => {
    // Fails one delete and then disarms itself, so the next pass can finish. The match is on the
    // exact start of the SQL text, including case and quotes; if the query were worded
    // differently, the fault would not fire.
    if (failSubmissionDelete && sqlText.startsWith('delete from "pending_submissions"')) {
      failSubmissionDelete = false;
      return Promise.reject(new Error('disk full'));
    }
    return run();
  }),
);

beforeEach(async () => {
  faults = new Map();
  cutUploads = new Set();
  server = await startLoopbackServer((req) => {
    // Rules are tried in the order they were added and the first matching prefix wins. They come
    // before the built-in replies, so a test can override those too.
    for (const [prefix, reply] of faults) if (req.url.startsWith(prefix)) return reply(req);
    if (req.url === '/api/tolvo/uploads/get_upload_url_unchunked') {
      const { file_name: name } = JSON.parse(req.body.toString()) as { file_name: string };
      // The upload address leads back to this server, so the file's PUT is recorded next to the
      // API calls. The variable is read when a request arrives, by which time it has been
      // assigned.
      return { status: 200, body: { upload_url: `${server.url}bucket/${name}` } };
    }
    return { status: 200, body: {} };
  }, { cutMidBody: (method, url) => method === 'PUT' && cutUploads.has(url) });
  docs = mkdtempSync(join(tmpdir(), 'docs-'));
  // A missing file counts towards being given up while this folder exists; the test that removes
  // it gets "storage unavailable" instead.
  captures = join(docs, 'varnholt_captures');
  mkdirSync(captures);
});

afterEach(async () => {
  await server.close();
  rmSync(docs, { recursive: true, force: true });
});

function capture(name: string, content = `bytes of ${name}`): string {
  const path = join(captures, name);
  writeFileSync(path, content);
  return path;
}

/**
 * Builds the chain from repository to HTTP transport on the shared scratch database. Time stands
 * at NOW, tokens live in memory, and the telemetry flush reports success unless a test passes its
 * own, so journeys don't hold up a submission by default.
 */
async function setup(options: { telemetry?: TelemetryFlush } = {}) {
  const scheduler = new VirtualScheduler(NOW);
  const secure = new SecurePrefs(new MemorySecureStore());
  await secure.saveConsoleToken('tok');
  const client = ApiClient.withUnauthorizedHandler(secure, () => null, () => Promise.resolve(), {
    baseUrl: `${server.url}api/`,
    transport: new HttpTransport(undefined, scheduler, nodeFileSender),
    userLog: new UserLogWriter(scheduler),
  });
  const database = scratch.database;
  const submissionDao = new PendingSubmissionDao(database);
  const uploadDao = new PendingUploadDao(database);
  const approvalDao = new PendingApprovalDao(database);
  const progress = new SubmissionProgressManager();
  const events: SubmissionProgressEvent[] = [];
  // Subscribed before any sync can start, since a later listener would miss the first events.
  progress.submittingStream.subscribe((e) => events.push(e));
  const telemetryProgress = new TelemetryProgressManager();
  const sync = new SubmissionSyncEngine({
    database,
    remote: new CatalogRemoteDataSource(new CatalogApi(client)),
    uploads: new UploadRepositoryImpl(new UploadRemoteDataSource(new UploadApi(client), nodeByteFiles), new UserLogWriter(scheduler)),
    submissionDao,
    uploadDao,
    approvalDao,
    uploadManager: new UploadManager(),
    submissionProgress: progress,
    telemetryProgress,
    telemetry: options.telemetry ?? { syncSessionNow: () => Promise.resolve(true) },
    files: new NodeAttachmentFiles(docs),
    scheduler,
    userLog: new UserLogWriter(scheduler),
  });
  const repository = new CatalogRepositoryImpl({ submissionDao, approvalDao, sync, scheduler });
  return { scheduler, repository, submissionDao, uploadDao, approvalDao, events, telemetryProgress };
}

/**
 * The extra fields are spread last and shallowly: item_id is added, while a passed data object
 * replaces the default one whole, including its folder name.
 */
function payload(key: string, extra: JsonObject = {}): JsonObject {
  return { app_id: 'app1', template_registry_key: 'trk', model_class_name: 'Item', module_id: 'm1', module_type: 'catalog', _idempotency_key: key, data: { _storage_folder_name: 'folder1', name: 'x' }, ...extra };
}

/**
 * Lists upload attempts in order of arrival. A PUT answered with an error is in the list as well,
 * so the length doesn't count successes.
 */
function puts(): string[] {
  return server.requests.filter((r) => r.method === 'PUT').map((r) => r.url);
}

/**
 * Matches the whole URL and parses the bodies. Calls the server answered with an error are
 * included, which lets tests count how often something was sent.
 */
function posts(path: string): JsonObject[] {
  return server.requests.filter((r) => r.url === `/api/tolvo/${path}`).map((r) => JSON.parse(r.body.toString()) as JsonObject);
}

async function uploadRows() {
  return rowsOf(scratch.raw, 'SELECT upload_id, status, error_message, local_path, missing_attempts FROM pending_uploads ORDER BY upload_id');
}

/**
 * Takes the first row without a filter, so it suits tests that queue one submission. Null means
 * the row has been deleted.
 */
async function syncState(): Promise<unknown> {
  return (await rowsOf(scratch.raw, 'SELECT sync_state FROM pending_submissions'))[0]?.sync_state ?? null;
}

describe('SubmissionSyncEngine run', () => {
  it('returns true without calling back when nothing is queued, and absent for a second run during one', async () => {
    const { repository } = await setup();
    const calls: [number, number][] = [];
    expect(await repository.syncAllPendingCatalogsForUser('u1', (d, t) => Promise.resolve(void calls.push([d, t])))).toBe(true);
    expect(calls).toEqual([]);
    await repository.createOrEditCatalog('f1', [], 'u1', null, payload('k1'));
    // The request stays open, which keeps the first run busy while the second is asked for.
    faults.set('/api/tolvo/catalog/create_new', () => 'hang');
    const first = repository.syncAllPendingCatalogsForUser('u1', () => Promise.resolve());
    // Null says that another run is in progress, as distinct from true for success and false for
    // something left unsent.
    expect(await repository.syncAllPendingCatalogsForUser('u1', () => Promise.resolve())).toBeNull();
    // Closing the server breaks the open request, and that lets the first run end with false.
    await server.close();
    expect(await first).toBe(false);
    // The clean-up after each test closes whatever this variable holds, so the closed server is
    // replaced by a running one.
    server = await startLoopbackServer();
  });

  it('uploads the second file when the first fails, keeps the row syncing, and sends only the first next time', async () => {
    const { repository, submissionDao } = await setup();
    const a = capture('a.jpg');
    const b = capture('b.jpg');
    await repository.createOrEditCatalog('f1', [a, b], 'u1', null, payload('k1'));
    faults.set('/bucket/a.jpg', () => ({ status: 500, body: { message: 'storage down' } }));
    expect(await repository.syncAllPendingCatalogsForUser('u1', () => Promise.resolve())).toBe(false);
    expect((await uploadRows()).map((r) => [r.status, r.error_message])).toEqual([
      ['failed', 'storage down'],
      ['completed', null],
    ]);
    // The uploaded file is gone and the failed one is kept for the retry. The row stays "syncing"
    // here, where one upload went through; in the next test, where none did, it ends as "pending".
    expect([existsSync(a), existsSync(b), await syncState()]).toEqual([true, false, 'syncing']);
    // The submission is held back while one of its files is not uploaded, so the server doesn't
    // get an item that refers to a missing file.
    expect(posts('catalog/create_new')).toEqual([]);

    faults.clear();
    // Forgets the first pass, so the checks below see just the requests of the second.
    server.requests.length = 0;
    expect(await repository.syncAllPendingCatalogsForUser('u1', () => Promise.resolve())).toBe(true);
    expect(puts()).toEqual(['/bucket/a.jpg']);
    expect(posts('catalog/create_new')).toEqual([payload('k1')]);
    expect([await submissionDao.getCountByUserId('u1'), (await uploadRows()).length, existsSync(a)]).toEqual([0, 0, false]);
  });

  it('keeps the row and the file when the connection drops in the middle of an upload', async () => {
    const { repository } = await setup();
    const video = capture('clip.mp4', 'v'.repeat(2_000_000));
    await repository.createOrEditCatalog('f1', [video], 'u1', null, payload('k1'));
    cutUploads.add('/bucket/clip.mp4');
    expect(await repository.syncPendingCatalog(1)).toBe(false);
    expect([(await uploadRows()).map((r) => r.status), await syncState(), existsSync(video)]).toEqual([['failed'], 'pending', true]);
    cutUploads.clear();
    expect(await repository.syncPendingCatalog(1)).toBe(true);
    // The last PUT carries all 2,000,000 bytes: the retry sends the file from the start and does
    // not resume where the connection broke.
    expect(server.requests.filter((r) => r.method === 'PUT').at(-1)?.body.length).toBe(2_000_000);
  });

  it('rebases a stored path of an old documents folder and uploads it in the same pass', async () => {
    const { repository } = await setup();
    capture('moved.jpg');
    // Nothing exists at this path. Its tail, the capture folder and file name, matches the file
    // just written under the current documents folder, and that is how it can be found again.
    await repository.createOrEditCatalog('f1', ['/old/app/docs/varnholt_captures/moved.jpg'], 'u1', null, payload('k1'));
    expect(await repository.syncPendingCatalog(1)).toBe(true);
    expect(puts()).toEqual(['/bucket/moved.jpg']);
  });

  // Age and sightings are set against each other. At 23 hours even the 12th sighting leaves the
  // upload failed and the submission unsent; at 25 hours the 10th is enough to skip the file and
  // send. The last column is the number of submissions posted and of degraded-sync reports.
  it.each([
    [23 * HOUR, 11, 'failed', 'local file missing (confirming: attempt 12)', 0],
    [25 * HOUR, 9, 'skippedMissing', 'file permanently missing; skipped to allow sync', 1],
  ])('treats a file missing for %i ms at sighting %i+1 as %s', async (missingFor, seen, status, message, sent) => {
    const { repository } = await setup();
    await repository.createOrEditCatalog('f1', [join(captures, 'gone.jpg')], 'u1', null, payload('k1'));
    // Back-dates the row against the fixed clock: 25 hours before NOW is 1 May, 11:00 UTC. The
    // sync then adds its own sighting, so a stored 9 becomes 10.
    await scratch.raw.execute('UPDATE pending_uploads SET missing_since = ?, missing_attempts = ?', [localRowTime(NOW - missingFor), seen]);
    await repository.syncPendingCatalog(1);
    // Once the submission is sent its upload rows are deleted with it, so the skip has to be seen
    // through the posted call and the report below.
    expect((await uploadRows()).map((r) => [r.status, r.error_message])).toEqual(sent === 1 ? [] : [[status, message]]);
    expect(posts('catalog/create_new')).toHaveLength(sent);
    const degraded = reports.reports.filter((r) => r.action === 'degraded_sync_skipped_missing_attachment');
    expect(degraded).toHaveLength(sent);
    if (sent === 1) expect(degraded[0].extras).toMatchObject({ file_name: 'gone.jpg', missing_attempts: 10, captures_dir_exists: true });
  });

  it('never gives up a missing file while the capture folder is gone', async () => {
    const { repository } = await setup();
    await repository.createOrEditCatalog('f1', [join(captures, 'gone.jpg')], 'u1', null, payload('k1'));
    rmSync(captures, { recursive: true });
    await repository.syncPendingCatalog(1);
    // The attempts stay at 0: a sighting without the folder is not counted, so unavailable storage
    // can't bring a file closer to being skipped.
    expect((await uploadRows()).map((r) => [r.status, r.error_message, r.missing_attempts])).toEqual([['failed', 'local file missing (storage unavailable)', 0]]);
  });

  it('keeps a file two submissions share until the second has sent it', async () => {
    const { repository } = await setup();
    const shared = capture('shared.jpg');
    await repository.createOrEditCatalog('f1', [shared], 'u1', null, payload('k1'));
    await repository.createOrEditCatalog('f1', [shared], 'u1', null, payload('k2'));
    expect(await repository.syncPendingCatalog(1)).toBe(true);
    // The second submission's upload row still names this path, so finishing the first must not
    // remove the file. The guard leaves a report, checked next.
    expect(existsSync(shared)).toBe(true);
    expect(reports.actions).toContain('delete_referenced_file_guarded');
    expect(await repository.syncPendingCatalog(2)).toBe(true);
    expect(existsSync(shared)).toBe(false);
  });

  it('deletes the file a kill left behind its completed upload, and sends the submission once more under its key', async () => {
    const { repository, submissionDao } = await setup();
    const photo = capture('kept.jpg');
    await repository.createOrEditCatalog('f1', [photo], 'u1', null, payload('k1'));
    // What a kill after the upload was marked, or after the server took the submission, leaves.
    await scratch.raw.execute("UPDATE pending_uploads SET status = 'completed'");
    // Together with the update above this gives a finished upload, a claimed submission and a file
    // still on disk. The sync has to pick up such a row, or it would stay in the queue for good.
    await scratch.raw.execute("UPDATE pending_submissions SET sync_state = 'syncing'");
    expect(await repository.syncPendingCatalog(1)).toBe(true);
    // No PUT is made, because the upload was already marked completed. The post repeats the stored
    // key, by which a server that took the submission before can recognise it.
    expect([existsSync(photo), puts(), posts('catalog/create_new').map((p) => p._idempotency_key), await submissionDao.getCountByUserId('u1')]).toEqual([false, [], ['k1'], 0]);
  });

  it('keeps the file of a skipped completed upload while another queued upload still needs it', async () => {
    const { repository } = await setup();
    const shared = capture('shared.jpg');
    await repository.createOrEditCatalog('f1', [shared], 'u1', null, payload('k1'));
    await repository.createOrEditCatalog('f1', [shared], 'u1', null, payload('k2'));
    // Just the first submission's upload is marked; the second one's row still waits for the same
    // file.
    await scratch.raw.execute("UPDATE pending_uploads SET status = 'completed' WHERE pending_id = 1");
    expect(await repository.syncPendingCatalog(1)).toBe(true);
    expect(existsSync(shared)).toBe(true);
    expect(await repository.syncPendingCatalog(2)).toBe(true);
    // The single PUT belongs to the second submission, as the first had nothing left to upload.
    // After it no row needs the file.
    expect([existsSync(shared), puts()]).toEqual([false, ['/bucket/shared.jpg']]);
  });

  it('releases the claim when a journey could not be flushed, and tries no later journey', async () => {
    const flushed: string[] = [];
    const { repository, telemetryProgress } = await setup({
      telemetry: {
        syncSessionNow: (id) => {
          flushed.push(id);
          return Promise.resolve(false);
        },
      },
    });
    const seen: string[] = [];
    telemetryProgress.progressStream.subscribe((e) => seen.push(`${e.sessionId}:${e.status}`));
    // The data passed here replaces the default data. Session ids are found inside its nested
    // objects and trimmed, so " s1 " is flushed as "s1".
    await repository.createOrEditCatalog('f1', [], 'u1', null, payload('k1', { data: { trip: { session_id: ' s1 ' }, back: { session_id: 's2' } } }));
    expect(await repository.syncPendingCatalog(1)).toBe(false);
    // Progress events are delivered asynchronously; a turn of the timer queue lets them reach the
    // listener before they are compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The failed flush ends the attempt: s2 is not tried, nothing is posted, and the row is back
    // at "pending" so that a later sync can claim it.
    expect([flushed, seen, await syncState(), posts('catalog/create_new')]).toEqual([['s1'], ['s1:syncing', 's1:failed'], 'pending', []]);
  });

  it('sends an edit through the edit call and reports failed only before the server took it', async () => {
    const { repository, events } = await setup();
    // An item_id in the payload is what sends the submission to the edit call instead of
    // create_new.
    await repository.createOrEditCatalog('f1', [], 'u1', null, payload('k1', { item_id: 'item-9' }));
    faults.set('/api/tolvo/catalog/edit', () => ({ status: 503 }));
    expect(await repository.syncPendingCatalog(1)).toBe(false);
    faults.clear();
    expect(await repository.syncPendingCatalog(1)).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // An attempt reports "submitting" and then one outcome, so the retry adds a second pair and
    // does not continue the first.
    expect(events.map((e) => e.status)).toEqual(['submitting', 'failed', 'submitting', 'completed']);
    expect(posts('catalog/edit')).toHaveLength(2);
  });

  it('deletes the uploads and the row together, and never calls a submission the server took failed', async () => {
    const { repository, events } = await setup();
    await repository.createOrEditCatalog('f1', [capture('a.jpg')], 'u1', null, payload('k1'));
    failSubmissionDelete = true;
    expect(await repository.syncPendingCatalog(1)).toBe(false);
    // The upload row outlives the failed delete of its submission. Were the two deleted
    // separately, the uploads could already be gone here and the retry would no longer know that
    // the file had been sent.
    expect([(await uploadRows()).map((r) => r.status), await syncState()]).toEqual([['completed'], 'syncing']);
    expect(await repository.syncPendingCatalog(1)).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The first sync returned false, yet its outcome is "completed": the server had taken the
    // submission, and just the local clean-up failed.
    expect(events.map((e) => e.status)).toEqual(['submitting', 'completed', 'submitting', 'completed']);
    // The second pass posts again because the row was still there. The unchanged key marks it as
    // the same submission.
    expect(posts('catalog/create_new').map((p) => p._idempotency_key)).toEqual(['k1', 'k1']);
    expect(puts()).toHaveLength(1);
    expect([(await uploadRows()).length, await syncState()]).toEqual([0, null]);
  });

  it('lets two direct syncs of one row upload and post it once', async () => {
    const { repository } = await setup();
    capture('a.jpg');
    await repository.createOrEditCatalog('f1', [join(captures, 'a.jpg')], 'u1', null, payload('k1'));
    const [one, two] = await Promise.all([repository.syncPendingCatalog(1), repository.syncPendingCatalog(1)]);
    // Which call wins the row is left open, so the results are sorted, false first. The loser gets
    // false here, not the null that a second full run gets.
    expect([one, two].sort()).toEqual([false, true]);
    expect([puts().length, posts('catalog/create_new').length]).toEqual([1, 1]);
  });

  it('queues approvals with their own idempotency key, sends them after the submissions and deletes them', async () => {
    const { repository, approvalDao } = await setup();
    await repository.queueApproval('approve', 'f1', 'item-1', 'u1', { app_id: 'app1', decision: 'approve' }, null);
    const [row] = await approvalDao.getAllByUserId('u1');
    const stored = JSON.parse(row.payloadJson) as JsonObject;
    // The form of a ULID: 26 characters from digits and capitals without I, L, O and U. The queued
    // payload had no key, so this one was added on queueing.
    expect(stored._idempotency_key).toMatch(/^[0-9A-HJKMNP-TV-Z]{26}$/);
    const calls: [number, number][] = [];
    expect(await repository.syncAllPendingCatalogsForUser('u1', (d, t) => Promise.resolve(void calls.push([d, t])))).toBe(true);
    // The posted body equals the stored one, key included, and the callback is told once that 1 of
    // 1 is done.
    expect([posts('catalog/approval'), calls, await repository.getTotalPendingCountForUser('u1')]).toEqual([[stored], [[1, 1]], 0]);
  });
});

describe('an approval decision the server answers with a failure', () => {
  async function queueOne() {
    const context = await setup();
    await context.repository.queueApproval('approve', 'f1', 'item-1', 'u1', { app_id: 'app1', item_id: 'item-1' }, 'ok');
    return context;
  }
  const refusals = async () => rowsOf(scratch.raw, 'SELECT approval_id, status, message FROM approval_refusals');

  // The answers marked true reject the decision itself, so sending it again unchanged would not
  // help. Those marked false, such as an expired login, a time-out, throttling or a server error,
  // can pass, so the decision stays queued.
  it.each([
    [400, true],
    [403, true],
    [404, true],
    [409, true],
    [410, true],
    [422, true],
    [401, false],
    [408, false],
    [429, false],
    [500, false],
    [503, false],
  ])('%i is final: %s', async (status, final) => {
    const { repository } = await queueOne();
    faults.set('/api/tolvo/catalog/approval', () => ({ status, body: { message: `answer ${status}` } }));
    expect(await repository.syncAllPendingCatalogsForUser('u1', () => Promise.resolve())).toBe(false);
    // After a final answer nothing is left to send, so the second run succeeds with true.
    // Otherwise it sends again, meets the same fault and returns false.
    expect(await repository.syncAllPendingCatalogsForUser('u1', () => Promise.resolve())).toBe(final);
    // A final answer stops the sending, and the decision no longer counts as on its way.
    expect([posts('catalog/approval').length, await repository.getTotalPendingCountForUser('u1')]).toEqual([final ? 1 : 2, final ? 0 : 1]);
    expect(await refusals()).toEqual(final ? [{ approval_id: 1, status, message: `answer ${status}` }] : []);
  });

  it('keeps a refusal without a reason, and a direct sync of the refused decision sends nothing', async () => {
    const { repository } = await queueOne();
    // The body is plain text with no message field, so the refusal is stored with a null message.
    faults.set('/api/tolvo/catalog/approval', () => ({ status: 409, body: 'Conflict' }));
    expect(await repository.syncPendingApproval(1)).toBe(false);
    // The refused decision is still false when synced directly, but the single post below shows
    // that no second request went out.
    expect(await repository.syncPendingApproval(1)).toBe(false);
    expect([posts('catalog/approval').length, await refusals()]).toEqual([1, [{ approval_id: 1, status: 409, message: null }]]);
  });

  it('sends a refused decision again when the user tries again, with the same key, and forgets its refusal once sent', async () => {
    const { repository, approvalDao } = await queueOne();
    faults.set('/api/tolvo/catalog/approval', () => ({ status: 403, body: { message: 'not an approver' } }));
    await repository.syncAllPendingCatalogsForUser('u1', () => Promise.resolve());
    faults.clear();
    expect(await repository.retryRefusedApproval(1)).toBe(true);
    const [first, second] = posts('catalog/approval');
    // The whole body is compared, so the retry must carry the same idempotency key as well as the
    // same decision.
    expect(second).toEqual(first);
    // Success clears both tables: a refusal left behind would describe a decision that has since
    // been accepted.
    expect([await approvalDao.getAllByUserId('u1'), await refusals(), await repository.getTotalPendingCountForUser('u1')]).toEqual([[], [], 0]);
  });

  it('refuses a decision tried again the same way, and lets the user discard it', async () => {
    const { repository, approvalDao } = await queueOne();
    faults.set('/api/tolvo/catalog/approval', () => ({ status: 409, body: { message: 'moved on' } }));
    await repository.syncAllPendingCatalogsForUser('u1', () => Promise.resolve());
    expect(await repository.retryRefusedApproval(1)).toBe(false);
    // Still one row for the approval: a second refusal does not add another beside the first.
    expect(await refusals()).toEqual([{ approval_id: 1, status: 409, message: 'moved on' }]);
    await repository.discardApproval(1);
    expect([await approvalDao.getAllByUserId('u1'), await refusals(), await repository.getTotalPendingCountForUser('u1')]).toEqual([[], [], 0]);
    expect(await repository.syncAllPendingCatalogsForUser('u1', () => Promise.resolve())).toBe(true);
    // The two posts are the first run and the retry. The run after the discard found an empty
    // queue, returned true and sent nothing.
    expect(posts('catalog/approval')).toHaveLength(2);
  });
});
