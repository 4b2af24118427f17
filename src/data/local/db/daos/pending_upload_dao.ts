import type { Observable } from 'rxjs';
import type { DbExecutor } from '../app_database';
import type { PendingUploadEntity, UploadStatus } from '../entities/pending_uploads_table';
import { AppDao, getDeletedCount, getEntities, getUpdatedCount } from './app_dao';

export type { UploadStatus } from '../entities/pending_uploads_table';

/** Statuses the sync engine no longer works on. */
export const DONE_UPLOAD_STATUSES: readonly UploadStatus[] = ['completed', 'skippedMissing'];

/** The same row with some fields replaced, as a caller goes on with it after changing it in the table. */
export function copyUploadWith(row: PendingUploadEntity, changes: Partial<PendingUploadEntity>): PendingUploadEntity {
  return Object.freeze({ ...row, ...changes });
}

/**
 * The files of queued submissions on their way to file storage. Rows are inserted with their
 * submission; here they change status, follow a moved file and keep count of missing ones.
 */
export class PendingUploadDao extends AppDao {
  /** In queuing order. */
  getByPendingId(pendingId: number, within: DbExecutor = this.db): Promise<PendingUploadEntity[]> {
    return getEntities(
      this.database.pendingUploads,
      within.selectFrom('pending_uploads').selectAll().where('pending_id', '=', pendingId).orderBy('upload_id'),
    );
  }

  watchByPendingId(pendingId: number): Observable<PendingUploadEntity[]> {
    return this.database.watch(['pending_uploads'], () => this.getByPendingId(pendingId));
  }

  /** True when nothing of the submission is left to upload, also when it has no files at all. */
  async areAllCompleted(pendingId: number, within: DbExecutor = this.db): Promise<boolean> {
    const open = await within
      .selectFrom('pending_uploads')
      .select('upload_id')
      .where('pending_id', '=', pendingId)
      .where('status', 'not in', DONE_UPLOAD_STATUSES)
      .limit(1)
      .executeTakeFirst();
    return open === undefined;
  }

  /** Without a message the last failure text stays, so a later success still shows what went wrong before. */
  updateStatus(
    uploadId: number,
    status: UploadStatus,
    options: { errorMessage?: string } = {},
    within: DbExecutor = this.db,
  ): Promise<number> {
    const changes = options.errorMessage === undefined ? { status } : { status, error_message: options.errorMessage };
    return getUpdatedCount(within.updateTable('pending_uploads').set(changes).where('upload_id', '=', uploadId));
  }

  /**
   * Counts one more pass that found the file gone; the first time it was missed stays. One
   * statement, so two passes cannot lose a count.
   */
  async recordMissing(uploadId: number, missingSince: string, within: DbExecutor = this.db): Promise<void> {
    await within
      .updateTable('pending_uploads')
      .set((eb) => ({
        missing_since: eb.fn.coalesce('missing_since', eb.val(missingSince)),
        missing_attempts: eb('missing_attempts', '+', 1),
      }))
      .where('upload_id', '=', uploadId)
      .execute();
  }

  /** Points the row at a moved file; the missing-file count starts again, the status stays. */
  updateLocalPath(uploadId: number, localPath: string, within: DbExecutor = this.db): Promise<number> {
    return getUpdatedCount(
      within
        .updateTable('pending_uploads')
        .set({ local_path: localPath, missing_since: null, missing_attempts: 0 })
        .where('upload_id', '=', uploadId),
    );
  }

  /** Rows of any submission and status holding exactly this path. */
  getByLocalPath(localPath: string, within: DbExecutor = this.db): Promise<PendingUploadEntity[]> {
    return getEntities(
      this.database.pendingUploads,
      within.selectFrom('pending_uploads').selectAll().where('local_path', '=', localPath).orderBy('upload_id'),
    );
  }

  deleteByPendingId(pendingId: number, within: DbExecutor = this.db): Promise<number> {
    return getDeletedCount(within.deleteFrom('pending_uploads').where('pending_id', '=', pendingId));
  }
}
