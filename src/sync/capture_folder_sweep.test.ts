/*
 * Runs the sweep over real files in a temporary folder and over an in-memory store, and checks
 * which files are left. Each test gets a fresh folder, and capture() backdates files against the
 * fixed NOW, which is also the clock handed to the sweep. The first test fills the queue, approval
 * and session tables so that the DAO reads real reference texts, while the next two put stubs in
 * its place. The last goes through the sync repository and shows when the sweep runs.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CaptureReferenceDao } from '../data/local/db/daos/capture_reference_dao';
import { FormSessionDao } from '../data/local/db/daos/form_session_dao';
import { PendingApprovalDao } from '../data/local/db/daos/pending_approval_dao';
import { PendingSubmissionDao } from '../data/local/db/daos/pending_submission_dao';
import { NodeAttachmentFiles } from '../platform/byte_files/node_attachment_files';
import { StoreAttachmentFiles } from '../platform/byte_files/store_byte_files';
import { MemoryFileStore } from '../platform/file_store/memory_file_store';
import { recordReports } from '../test_support/record_reports';
import { scratchDatabase } from '../test_support/scratch_database';
import { TEST_ENGINES } from '../test_support/sqlite_engines';
import { openSyncRepository } from '../test_support/sync_engine_wiring';
import { VirtualScheduler } from '../test_support/virtual_scheduler';
import { CAPTURE_SWEEP_MIN_AGE_MS, sweepCaptureFolder } from './capture_folder_sweep';

const DAY = 86_400_000;
/**
 * Date.UTC counts months from 0, so this is noon UTC on 1 March 2026.
 */
const NOW = Date.UTC(2026, 2, 1, 12);
const scratch = scratchDatabase(TEST_ENGINES[0]);
const reports = recordReports();
let docs: string;
let captures: string;

beforeEach(() => {
  docs = mkdtempSync(join(tmpdir(), 'sweep-'));
  captures = join(docs, 'varnholt_captures');
  mkdirSync(captures);
});

afterEach(() => rmSync(docs, { recursive: true, force: true }));

/** A capture file last written `ageMs` before NOW. */
function capture(name: string, ageMs: number): string {
  const path = join(captures, name);
  writeFileSync(path, name);
  // utimesSync takes seconds while NOW and ageMs are milliseconds; without the division every file
  // would lie far in the future and none would be swept.
  const at = (NOW - ageMs) / 1000;
  utimesSync(path, at, at);
  return path;
}

/**
 * The data goes in twice, as datastoreItemJson and inside payloadJson, so a file name in it
 * reaches the database as JSON text, with its quotes escaped.
 */
function submission(key: string, data: Record<string, string>, itemId: string | null = null) {
  return {
    appId: 'app', createdAt: '2026-02-01T10:00:00.000', datastoreItemJson: JSON.stringify(data), formId: 'f1', idempotencyKey: key, itemId,
    ownerUserId: 'u1', payloadJson: JSON.stringify({ _idempotency_key: key, data }), storageFolderName: null, localPaths: [], chainedPendingId: null,
  };
}

describe('the sweep of the capture folder', () => {
  it('removes only old files that no queue row, draft, approval or form session names', async () => {
    // One day past the minimum age, so only a reference can keep these files.
    const old = CAPTURE_SWEEP_MIN_AGE_MS + DAY;
    const database = scratch.database;
    const submissions = new PendingSubmissionDao(database);
    // Two ways of naming a file in one row: upload.jpg stands only in localPaths, queued_value.jpg
    // only in the form data.
    await submissions.insertPendingWithUploads({ ...submission('k1', { photo: 'queued_value.jpg' }), localPaths: [capture('upload.jpg', old)] });
    // The quotes in the name matter: JSON stores them with backslashes, so a search for the plain
    // name finds nothing and only the escaped form matches. The row is then claimed for editing, a
    // state in which its files must stay too.
    const edit = await submissions.insertPendingWithUploads(submission('k2', { photo: 'drafted "q".jpg' }, 'item-2'));
    expect(await submissions.claimForEditing(edit)).not.toBeNull();
    await new PendingApprovalDao(database).insertPending({
      action: 'approve', appId: 'app', createdAt: '2026-02-01T10:00:00.000', formId: 'f1', itemId: 'i1', ownerUserId: 'u1', payloadJson: '{"sign":"approval.png"}', remarks: null,
    });
    await new FormSessionDao(database).upsert({
      appId: 'app', datetimeStart: null, formId: 'f1', itemId: null, layout: 'create', moduleId: null, moduleType: null, ownerUserId: 'u1',
      parentSessionId: null, sessionId: 's1', storageFolderName: null, telemetrySessionId: null, updatedAt: '2026-02-28T10:00:00.000Z', valuesJson: '{"p":{"name":"session.jpg"}}',
    });
    for (const name of ['queued_value.jpg', 'drafted "q".jpg', 'approval.png', 'session.jpg', 'orphan.jpg']) capture(name, old);
    capture('orphan_young.jpg', CAPTURE_SWEEP_MIN_AGE_MS - DAY);

    const swept = await sweepCaptureFolder({ files: new NodeAttachmentFiles(docs), references: new CaptureReferenceDao(database), now: () => NOW });
    // Seven files exist by now. Six stay, five because a row names them and orphan_young.jpg
    // because of its age, so only orphan.jpg counts.
    expect(swept).toBe(1);
    expect(readdirSync(captures).sort()).toEqual(['approval.png', 'drafted "q".jpg', 'orphan_young.jpg', 'queued_value.jpg', 'session.jpg', 'upload.jpg']);
  });

  it('keeps every file when the references cannot be read, and reports it', async () => {
    // The file has to be old enough to be swept, or the sweep would return before it asks for the
    // references and the failure would never happen.
    const path = capture('orphan.jpg', CAPTURE_SWEEP_MIN_AGE_MS + DAY);
    const failing = { getReferenceTexts: () => Promise.reject(new Error('database is locked')) };
    expect(await sweepCaptureFolder({ files: new NodeAttachmentFiles(docs), references: failing, now: () => NOW })).toBe(0);
    expect([existsSync(path), reports.actions]).toEqual([true, ['sweep_capture_folder']]);
  });

  it('ages files of the browser store by the time in their ULID name, and keeps those it cannot age', async () => {
    const store = new MemoryFileStore();
    const bytes = new Uint8Array([1]);
    const oldUlid = '01HQ0000000000000000000000'; // February 2024
    await store.writeBytes(`varnholt_captures/${oldUlid}.jpg`, bytes);
    // A name that is no ULID gives no time, and the sweep passes over files of unknown age.
    await store.writeBytes('varnholt_captures/no_time.jpg', bytes);
    await store.writeBytes('varnholt_captures/sub/inner.jpg', bytes);
    const swept = await sweepCaptureFolder({ files: new StoreAttachmentFiles(store), references: { getReferenceTexts: () => Promise.resolve([]) }, now: () => NOW });
    expect(swept).toBe(1);
    expect((await store.list('varnholt_captures')).sort()).toEqual(['no_time.jpg', 'sub']);
  });

  it('runs once, before the first sync run of the process', async () => {
    const orphan = capture('orphan.jpg', CAPTURE_SWEEP_MIN_AGE_MS + DAY);
    // The scheduler starts at NOW, so the ages set by capture() hold for the repository's clock as
    // well.
    const { repository } = await openSyncRepository({ docsDir: docs, apiUrl: 'http://127.0.0.1:9/api/', token: 't', database: scratch.database, scheduler: new VirtualScheduler(NOW) });
    expect(await repository.syncAllPendingCatalogsForUser('u1', () => Promise.resolve())).toBe(true);
    // As old and as unnamed as the first orphan, so it can survive only because the second run
    // does not sweep.
    const second = capture('orphan2.jpg', CAPTURE_SWEEP_MIN_AGE_MS + DAY);
    expect(await repository.syncAllPendingCatalogsForUser('u1', () => Promise.resolve())).toBe(true);
    expect([existsSync(orphan), existsSync(second)]).toEqual([false, true]);
  });
});
