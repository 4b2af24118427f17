/*
 * Checks that a form's answers survive the death of its process. A child process writes a form
 * session into a database file and is killed once it reports the write; this process then opens
 * the same file, resolves a cold start and queues the restored answers twice. The session's id
 * becomes the submission's idempotency key, which ties the restore to the queue.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { textForm, type JsonObject } from '../../../ground/utils/json_value';
import { openAppDatabaseFile } from '../../../data/local/db/app_connection';
import { AppDatabase } from '../../../data/local/db/app_database';
import { FormSessionDao } from '../../../data/local/db/daos/form_session_dao';
import { PendingSubmissionDao } from '../../../data/local/db/daos/pending_submission_dao';
import { openNodeSqlite } from '../../../platform/sqlite/node_driver';
import { rowsOf } from '../../../test_support/sqlite_engines';
import { resolveWorkflowSessionId } from './restored_values';
import { WorkflowRestoreCoordinator } from './workflow_restore_coordinator';

/**
 * Resolved from this module's own address, so the working directory of the test run does not
 * matter.
 */
const VICTIM = fileURLToPath(new URL('../../../test_support/form_session_victim.ts', import.meta.url));

/**
 * Text, number, boolean and a list of objects, so each kind has to survive the round trip. The
 * child's output is compared with this object's JSON text, so the key order counts too.
 */
const ANSWERS: JsonObject = {
  visitor: 'Ada',
  rooms: 3,
  safe: true,
  photos: [
    { filename: 'door.jpg', unique_filename: '01HZX3J4Q5R6S7T8V9W0XYZABC.jpg' },
    { filename: 'roof.jpg', unique_filename: '01HZX3J4Q5R6S7T8V9W0XYZABD.jpg' },
  ],
  remarks: 'water damage in the cellar',
};

/** Runs the victim until its write of every answer committed, then kills it without warning. */
function fillAndKill(path: string, sessionId: string): Promise<void> {
  // Only an exit through SIGKILL resolves. A child that crashes or finishes early rejects with its
  // stderr, so the test cannot pass on a clean shutdown.
  return new Promise((resolve, reject) => {
    // Node itself with the loader, not the tsx command: that one runs the form in a child of its
    // own, which its kill would leave running on the database.
    const child = spawn(process.execPath, ['--import', 'tsx', VICTIM, path, sessionId, JSON.stringify(ANSWERS)], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      // A chunk may end in the middle of the line, so the output is gathered; the closing line
      // break proves that the line is complete.
      out += chunk.toString();
      if (out.includes(`saved ${JSON.stringify(ANSWERS)}\n`)) child.kill('SIGKILL');
    });
    child.on('exit', (_code, signal) => (signal === 'SIGKILL' ? resolve() : reject(new Error(`the form's process ended by itself: ${err}`))));
  });
}

describe('a form open when its process was killed', () => {
  let dir: string | null = null;
  const opened: AppDatabase[] = [];

  afterEach(async () => {
    // Connections close before their directory is removed, and splice empties the list so that
    // none is closed twice.
    for (const database of opened.splice(0)) await database.close();
    if (dir !== null) rmSync(dir, { recursive: true, force: true });
    dir = null;
  });

  const open = (path: string) => {
    const database = new AppDatabase({ open: () => openAppDatabaseFile(path, openNodeSqlite) });
    opened.push(database);
    return database;
  };

  it('comes back with every answer and its photos\' names, and saving it queues one submission', async () => {
    dir = mkdtempSync(join(tmpdir(), 'restore-kill-'));
    const path = join(dir, 'app.db');
    await fillAndKill(path, '01HZX3J4Q5R6S7T8V9W0SESSN1');

    // Opened only after the child is gone, so whatever is read here came from the file.
    const database = open(path);
    // The next launch begins after the kill.
    const intent = await new WorkflowRestoreCoordinator(new FormSessionDao(database), () => Promise.resolve(null), Date.now, Date.now()).resolveColdStart(null, 'u1');
    expect(intent).toMatchObject({ appId: 'app', formId: 'site_visit', moduleId: 'visits', isValid: true });
    const restored = intent?.restoredSession ?? null;
    expect(restored).toEqual({ sessionId: '01HZX3J4Q5R6S7T8V9W0SESSN1', values: ANSWERS, storageFolderName: 'folder-kill', datetimeStart: '2024-05-01T10:00:00+02:00' });

    // The restored id is not blank, so the factory is never called and the key is the killed
    // session's id.
    const key = resolveWorkflowSessionId(() => 'a new key', restored);
    const photos = (restored?.values.photos as JsonObject[]).map((photo) => `/captures/${textForm(photo.unique_filename)}`);
    const queue = new PendingSubmissionDao(database);
    // The second pass stands for a second tap on save: same key, same photos. It must add neither
    // a submission nor uploads.
    for (let tap = 0; tap < 2; tap++) {
      await queue.insertPendingWithUploads({
        appId: 'app', createdAt: '2024-05-01T10:05:00.000', datastoreItemJson: '{}', formId: 'site_visit', idempotencyKey: key, itemId: null, ownerUserId: 'u1',
        payloadJson: JSON.stringify({ ...restored?.values, _idempotency_key: key }), storageFolderName: 'folder-kill', localPaths: photos, chainedPendingId: null,
      });
    }
    // A separate raw connection reads the tables directly, without the data access classes under
    // test.
    const raw = await openNodeSqlite(path);
    try {
      expect(await rowsOf(raw, 'SELECT idempotency_key FROM pending_submissions')).toEqual([{ idempotency_key: key }]);
      // The order matches because the two file names differ only in their last letter, C before D.
      expect((await rowsOf(raw, 'SELECT local_path FROM pending_uploads ORDER BY local_path')).map((row) => row.local_path)).toEqual(photos);
      // Once the submission is queued the autosaved row must be gone, or a later launch would
      // offer the same form again.
      expect(await rowsOf(raw, 'SELECT session_id FROM form_sessions')).toEqual([]);
    } finally {
      await raw.close();
    }
  }, 20_000);
});
