import { writeSync } from 'node:fs';
import { openAppDatabaseFile } from '../src/data/local/db/app_connection';
import { AppDatabase } from '../src/data/local/db/app_database';
import { PendingSubmissionDao } from '../src/data/local/db/daos/pending_submission_dao';
import { PendingUploadDao } from '../src/data/local/db/daos/pending_upload_dao';
import type { PendingSubmissionEntity } from '../src/data/local/db/entities/pending_submissions_table';
import { openNodeSqlite } from '../src/platform/sqlite/node_driver';

/*
 * The victim of the kill test: writes the queues of the database at the path given through the
 * app's own data access objects, as fast as it can and until it is killed, and acknowledges each
 * write on its standard output once the write has returned (that is, committed). The line is
 * written synchronously, so a line that reached the pipe stands for a committed write. Before a
 * write that takes a row out of the queue it says so, as that write may commit unacknowledged.
 */

const USER = 'u';

function ack(line: string): void {
  writeSync(1, `${line}\n`);
}

/** Small and seeded, so a failing run can be repeated. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

async function main(path: string, seed: number): Promise<void> {
  const random = seededRandom(seed);
  const database = new AppDatabase({ open: () => openAppDatabaseFile(path, openNodeSqlite) });
  const submissions = new PendingSubmissionDao(database);
  const uploads = new PendingUploadDao(database);
  let written = 0;

  const submission = (key: string, chainedPendingId: number | null) => {
    const files = Math.floor(random() * 4);
    return {
      files,
      values: {
        appId: 'app',
        createdAt: '2024-05-01T10:00:00.000',
        datastoreItemJson: '{}',
        formId: 'form',
        idempotencyKey: key,
        itemId: random() < 0.7 ? `item-${key}` : null,
        ownerUserId: USER,
        payloadJson: JSON.stringify({ _idempotency_key: key, files }),
        storageFolderName: null,
        localPaths: Array.from({ length: files }, (_, i) => `/captures/${key}/${i}.jpg`),
        chainedPendingId,
      },
    };
  };

  const queue = async (chained: PendingSubmissionEntity | null): Promise<void> => {
    const key = `k-${seed}-${++written}`;
    const { files, values } = submission(key, chained?.pendingId ?? null);
    const id = await submissions.insertPendingWithUploads(values);
    ack(chained === null ? `queued ${key} ${id} ${files}` : `chained ${key} ${id} ${files} ${chained.idempotencyKey}`);
  };

  ack('loaded');
  await submissions.getCountByUserId(USER);
  ack('open');
  for (;;) {
    const rows = await submissions.getAllByUserId(USER);
    const pick = rows.length === 0 ? null : rows[Math.floor(random() * rows.length)];
    const roll = random();
    if (pick === null || roll < 0.3) {
      await queue(null);
    } else if (roll < 0.4) {
      const id = await submissions.insertPendingWithUploads(submission(pick.idempotencyKey ?? '', null).values);
      ack(`requeued ${pick.idempotencyKey} ${id}`);
    } else if (roll < 0.5) {
      if (await submissions.claimForSync(pick.pendingId)) ack(`claimed ${pick.idempotencyKey}`);
    } else if (roll < 0.55) {
      await submissions.releaseSyncIfNothingUploaded(pick.pendingId);
    } else if (roll < 0.68) {
      const editing = await submissions.claimForEditing(pick.pendingId);
      if (editing === null) continue;
      if (random() < 0.5) {
        await submissions.restoreEditingDraft(editing.pendingId);
      } else {
        ack(`removing ${editing.idempotencyKey}`);
        await queue(editing);
      }
    } else if (roll < 0.8) {
      const [upload] = await uploads.getByPendingId(pick.pendingId);
      if (upload === undefined) continue;
      await uploads.updateStatus(upload.uploadId, 'completed');
      ack(`done ${upload.uploadId}`);
    } else if (roll < 0.84) {
      const [upload] = await uploads.getByPendingId(pick.pendingId);
      if (upload !== undefined) await uploads.recordMissing(upload.uploadId, '2024-05-01T10:00:00.000');
    } else {
      ack(`removing ${pick.idempotencyKey}`);
      await database.transaction(async (trx) => {
        await submissions.deleteById(pick.pendingId, trx);
        await uploads.deleteByPendingId(pick.pendingId, trx);
      });
      ack(`sent ${pick.idempotencyKey}`);
    }
  }
}

main(process.argv[2], Number(process.argv[3])).catch((error: unknown) => {
  ack(`failed ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
