/*
 * Runs the upload queue against a scratch database on each engine in `TEST_ENGINES`. Upload rows
 * are not inserted directly: `queue` sends a submission through `PendingSubmissionDao`, which
 * gives them their pending id, and the tests then change them through `PendingUploadDao`. Results
 * are checked through that DAO's own reads or, where the exact columns matter, through `stored`,
 * which uses plain SQL. The later tests cover what a single row cannot show: overlapping writes,
 * id reuse, live watching and rollback.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { scratchDao } from '../../../../test_support/scratch_database';
import { TEST_ENGINES, rowsOf } from '../../../../test_support/sqlite_engines';
import { localRowTime } from '../row_times';
import { PendingSubmissionDao } from './pending_submission_dao';
import { PendingUploadDao, copyUploadWith, type UploadStatus } from './pending_upload_dao';

describe.each(TEST_ENGINES)('the pending upload queue on $name', (engine) => {
  const scratch = scratchDao(engine, (database) => new PendingUploadDao(database));

  /** Queues a submission with its files, as the form engine does; returns its pending id and upload ids. */
  async function queue(...localPaths: string[]): Promise<{ pendingId: number; uploadIds: number[] }> {
    // With a null key no earlier submission is looked up, so calls with identical fields still
    // queue separate submissions.
    const pendingId = await new PendingSubmissionDao(scratch.database).insertPendingWithUploads({
      appId: 'app',
      createdAt: '2024-05-01T10:00:00.000',
      datastoreItemJson: '{}',
      formId: 'form',
      idempotencyKey: null,
      itemId: null,
      ownerUserId: 'user',
      payloadJson: '{}',
      storageFolderName: null,
      localPaths,
      chainedPendingId: null,
    });
    // Files are inserted one after another and read back by `upload_id`, so `uploadIds[i]` belongs
    // to `localPaths[i]`.
    return { pendingId, uploadIds: (await scratch.dao.getByPendingId(pendingId)).map((row) => row.uploadId) };
  }

  // Gives an array, as the query does, under the table's own column names rather than the
  // entity's.
  const stored = (uploadId: number) =>
    rowsOf(scratch.raw, `SELECT status, error_message, missing_since, missing_attempts, local_path FROM pending_uploads WHERE upload_id = ${uploadId}`);

  it('finds nothing left to upload for a submission without files', async () => {
    const { pendingId } = await queue();
    expect(await scratch.dao.getByPendingId(pendingId)).toEqual([]);
    expect(await scratch.dao.areAllCompleted(pendingId)).toBe(true);
  });

  // One open row is enough for false. A failed upload counts as open, while a skipped one counts
  // as done.
  it.each<[UploadStatus[], boolean]>([
    [['completed', 'skippedMissing'], true],
    [['completed', 'pending'], false],
    [['completed', 'uploading'], false],
    [['skippedMissing', 'failed'], false],
  ])('with uploads %j, all completed is %s', async (statuses, expected) => {
    const { pendingId, uploadIds } = await queue(...statuses.map((_, i) => `/f${i}.jpg`));
    for (const [i, status] of statuses.entries()) await scratch.dao.updateStatus(uploadIds[i], status);
    expect(await scratch.dao.areAllCompleted(pendingId)).toBe(expected);
  });

  it('keeps the last failure text when a later status comes without one', async () => {
    const { uploadIds: [id] } = await queue('/a.jpg');
    expect(await scratch.dao.updateStatus(id, 'failed', { errorMessage: 'HTTP 503' })).toBe(1);
    // Without `errorMessage` the update sets the status column alone, so the text from the failed
    // attempt survives.
    await scratch.dao.updateStatus(id, 'completed');
    expect(await stored(id)).toEqual([{ status: 'completed', error_message: 'HTTP 503', missing_since: null, missing_attempts: 0, local_path: '/a.jpg' }]);
  });

  it('counts every missing pass and keeps the first time it was missed', async () => {
    const { pendingId, uploadIds: [id] } = await queue('/a.jpg');
    // Months count from 0 in `Date.UTC`, so 4 is May.
    const first = localRowTime(Date.UTC(2024, 4, 1, 10));
    await scratch.dao.recordMissing(id, first);
    await scratch.dao.recordMissing(id, localRowTime(Date.UTC(2024, 4, 2, 10)));
    // A status change leaves the missing columns alone: the count of 2 below comes from the two
    // `recordMissing` calls, not from this text.
    await scratch.dao.updateStatus(id, 'failed', { errorMessage: 'local file missing (confirming: attempt 2)' });
    const [row] = await scratch.dao.getByPendingId(pendingId);
    expect(row).toMatchObject({ missingSince: first, missingAttempts: 2, status: 'failed' });
    expect(row.missingSince).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('loses no count when passes record the same file at once', async () => {
    const { uploadIds: [id] } = await queue('/a.jpg');
    // The three updates start without waiting for each other. Each adds 1 inside its own
    // statement, so the count goes from 0 to 3 in any order; reading the count first and writing
    // it back could let two passes store the same number.
    await Promise.all([1, 2, 3].map((day) => scratch.dao.recordMissing(id, localRowTime(Date.UTC(2024, 4, day)))));
    expect((await stored(id))[0].missing_attempts).toBe(3);
  });

  it('starts the missing count again when the file is found elsewhere, and keeps the status', async () => {
    const { uploadIds: [id] } = await queue('/a.jpg');
    // Raises the count to 5 and sets the time, so the 0 and null expected below can only come from
    // the path change.
    for (let pass = 0; pass < 5; pass += 1) await scratch.dao.recordMissing(id, '2024-05-01T10:00:00.000');
    await scratch.dao.updateStatus(id, 'failed', { errorMessage: 'gone' });
    expect(await scratch.dao.updateLocalPath(id, '/captures/a.jpg')).toBe(1);
    expect(await stored(id)).toEqual([{ status: 'failed', error_message: 'gone', missing_since: null, missing_attempts: 0, local_path: '/captures/a.jpg' }]);
  });

  it('gives the caller the row as now stored', async () => {
    const { pendingId } = await queue('/a.jpg');
    const [row] = await scratch.dao.getByPendingId(pendingId);
    await scratch.dao.updateLocalPath(row.uploadId, '/b.jpg');
    // Replacing the path alone matches the stored row only because this file was never missed.
    // `updateLocalPath` also clears `missingSince` and `missingAttempts`, so a copy of a missed
    // row needs those two changes as well.
    const moved = copyUploadWith(row, { localPath: '/b.jpg' });
    expect(moved).toEqual((await scratch.dao.getByPendingId(pendingId))[0]);
    expect(row.localPath).toBe('/a.jpg');
  });

  it('finds a path of any submission exactly as written', async () => {
    // The quote and semicolon would break a statement that had the path pasted into it; as a bound
    // value they are ordinary characters.
    const path = "/docs/it's; DROP TABLE pending_uploads.jpg";
    const a = await queue(path, '/other.jpg');
    const b = await queue(path);
    // The second row is completed to show that the lookup does not filter by status.
    await scratch.dao.updateStatus(b.uploadIds[0], 'completed');
    expect((await scratch.dao.getByLocalPath(path)).map((row) => row.pendingId)).toEqual([a.pendingId, b.pendingId]);
    expect(await scratch.dao.getByLocalPath(`${path}/`)).toEqual([]);
    expect(await scratch.dao.getByLocalPath(path.toUpperCase())).toEqual([]);
  });

  it('changes nothing for a row that is gone', async () => {
    expect(await scratch.dao.updateStatus(42, 'completed')).toBe(0);
    expect(await scratch.dao.updateLocalPath(42, '/x')).toBe(0);
    expect(await scratch.dao.deleteByPendingId(42)).toBe(0);
    // This call returns no count, so the empty table checked next is what shows that it updates
    // and never inserts.
    await scratch.dao.recordMissing(42, '2024-05-01T10:00:00.000');
    expect(await rowsOf(scratch.raw, 'SELECT * FROM pending_uploads')).toEqual([]);
  });

  it('deletes one submission\'s rows and never reuses an upload id', async () => {
    const a = await queue('/a.jpg', '/b.jpg');
    const b = await queue('/c.jpg');
    expect(await scratch.dao.deleteByPendingId(a.pendingId)).toBe(2);
    expect(await scratch.dao.deleteByPendingId(b.pendingId)).toBe(1);
    // The table is empty by now, where a plain SQLite rowid would start again at 1. The new id
    // must still exceed the last one given out, so an old id cannot come to mean another file.
    const c = await queue('/d.jpg');
    expect(c.uploadIds[0]).toBeGreaterThan(b.uploadIds[0]);
  });

  it('follows one submission\'s rows live through a sync pass', async () => {
    const { pendingId, uploadIds: [id] } = await queue('/a.jpg');
    // Subscribes before the first write. `take(4)` ends the stream after the initial state and one
    // state per step; with fewer emissions the promise would stay pending and the test would time
    // out.
    const seen = firstValueFrom(scratch.dao.watchByPendingId(pendingId).pipe(take(4), toArray()));
    // A read after each write lets the watch's own read of that state finish before the next change.
    const steps = [() => scratch.dao.updateStatus(id, 'uploading'), () => scratch.dao.updateStatus(id, 'completed'), () => scratch.dao.deleteByPendingId(pendingId)];
    await scratch.dao.getByPendingId(pendingId);
    for (const step of steps) {
      await step();
      await scratch.dao.getByPendingId(pendingId);
    }
    // Deleting the rows emits an empty list and does not end the watch.
    expect((await seen).map((rows) => rows.map((row) => row.status))).toEqual([['pending'], ['uploading'], ['completed'], []]);
  });

  it('joins the transaction it is given', async () => {
    const { uploadIds: [id] } = await queue('/a.jpg');
    await expect(
      scratch.database.transaction(async (trx) => {
        // Passing `trx` puts both writes inside the caller's transaction, so the error thrown
        // after them undoes the count and the status together.
        await scratch.dao.recordMissing(id, '2024-05-01T10:00:00.000', trx);
        await scratch.dao.updateStatus(id, 'skippedMissing', { errorMessage: 'file permanently missing; skipped to allow sync' }, trx);
        throw new Error('caller gives up');
      }),
    ).rejects.toThrow('caller gives up');
    expect(await stored(id)).toEqual([{ status: 'pending', error_message: null, missing_since: null, missing_attempts: 0, local_path: '/a.jpg' }]);
  });
});
