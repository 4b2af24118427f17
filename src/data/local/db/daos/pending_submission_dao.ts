import type { Observable } from 'rxjs';
import type { DbExecutor } from '../app_database';
import { loneSurrogateIndex } from '../../../../platform/sqlite/well_formed_text';
import { Companion, InvalidDataError } from '../companion';
import type { PendingEditDraftEntity } from '../entities/pending_edit_drafts_table';
import type { PendingSubmissionEntity, pendingSubmissionsTable } from '../entities/pending_submissions_table';
import { insertNewRecord, insertRecord } from '../record_writes';
import { getDeletedCount, getEntities, getEntityOrNull } from './app_dao';
import { UserQueueDao } from './user_queue_dao';

/** What the form engine queues for one saved form. */
export interface QueuedSubmission {
  readonly appId: string;
  readonly createdAt: string;
  readonly datastoreItemJson: string;
  readonly formId: string;
  readonly idempotencyKey: string | null;
  readonly itemId: string | null;
  readonly ownerUserId: string;
  readonly payloadJson: string;
  readonly storageFolderName: string | null;
}

export interface QueuedSubmissionWithUploads extends QueuedSubmission {
  readonly localPaths: readonly string[];
  /** The queued submission this one replaces after it was edited. */
  readonly chainedPendingId: number | null;
}

/** The columns of a queued submission; nullable texts are written only when set. */
function queueColumns(submission: QueuedSubmission) {
  return {
    appId: submission.appId,
    formId: submission.formId,
    itemId: submission.itemId ?? undefined,
    ownerUserId: submission.ownerUserId,
    storageFolderName: submission.storageFolderName ?? undefined,
    idempotencyKey: submission.idempotencyKey ?? undefined,
    payloadJson: submission.payloadJson,
    datastoreItemJson: submission.datastoreItemJson,
    createdAt: submission.createdAt,
  };
}

/**
 * Refuses a key that is not well-formed text before any statement: stored, its lone surrogate
 * becomes U+FFFD, so two different keys would find each other's row and a second submission
 * would be dropped as already queued.
 */
function checkedKey<K extends string | null>(key: K): K {
  const at = key === null ? -1 : loneSurrogateIndex(key);
  if (at !== -1) throw new InvalidDataError(`The idempotency key is not well-formed text: a lone surrogate stands at index ${at}`);
  return key;
}

/** The copy between the queue and the drafts keeps the pending id. */
function movedColumns(row: PendingSubmissionEntity | PendingEditDraftEntity) {
  return { pendingId: row.pendingId, ...queueColumns(row) };
}

/**
 * Queued submissions and the drafts they become while the user edits them again. Every check and
 * its write share one transaction, so the sync engine and the item viewer never both take a row.
 */
export class PendingSubmissionDao extends UserQueueDao<typeof pendingSubmissionsTable> {
  protected get queue() {
    return this.database.pendingSubmissions;
  }

  async insertPendingWithUploads(submission: QueuedSubmissionWithUploads, within: DbExecutor = this.db): Promise<number> {
    const key = checkedKey(submission.idempotencyKey);
    return this.database.transaction(async (trx) => {
      if (key !== null) {
        // The form's autosave goes once the form is queued, also when it was queued before.
        await trx.deleteFrom('form_sessions').where('session_id', '=', key).execute();
        const earlier = await this.getByIdempotencyKey(key, trx);
        if (earlier !== null) return earlier.pendingId;
      }
      const pendingId = await this.insertPending(submission, trx);
      for (const localPath of submission.localPaths) {
        await insertRecord(trx, new Companion(this.database.pendingUploads, { pendingId, localPath, createdAt: submission.createdAt }));
      }
      const chained = submission.chainedPendingId;
      // Without the draft the uploads are not the edited row's any more: a process that ended during
      // the edit had its recovery put that row back in the queue, and they belong to it again.
      if (chained !== null && (await getDeletedCount(trx.deleteFrom('pending_edit_drafts').where('pending_id', '=', chained))) > 0) {
        await trx.deleteFrom('pending_uploads').where('pending_id', '=', chained).execute();
      }
      return pendingId;
    }, within);
  }

  async insertPending(submission: QueuedSubmission, within: DbExecutor = this.db): Promise<number> {
    checkedKey(submission.idempotencyKey);
    return insertNewRecord(within, new Companion(this.database.pendingSubmissions, queueColumns(submission)), 'the queued submission');
  }

  /**
   * What a list shows first of the user's queued items of a form: the newest `limit` new items and
   * every queued edit (an edit lays itself over its server item, which the list shows in full), in
   * queue order. Complete when the form has no older new item left out.
   */
  async getFirstPageByFormIdAndUserId(appId: string, formId: string, userId: string, limit: number): Promise<{ rows: PendingSubmissionEntity[]; complete: boolean }> {
    const mine = this.db.selectFrom('pending_submissions').where('app_id', '=', appId).where('form_id', '=', formId).where('owner_user_id', '=', userId);
    const newest = mine
      .select('pending_id')
      .where((eb) => eb.or([eb('item_id', 'is', null), eb('item_id', '=', '')]))
      .orderBy('pending_id', 'desc')
      .limit(limit);
    const rows = await getEntities(
      this.database.pendingSubmissions,
      mine
        .selectAll()
        .where((eb) => eb.or([eb('item_id', '!=', ''), eb('pending_id', 'in', newest)]))
        .orderBy('pending_id'),
    );
    const fresh = rows.filter((row) => row.itemId === null || row.itemId === '').length;
    return { rows, complete: fresh < limit };
  }

  /** With two rows of one key, the newer one. */
  async getByIdempotencyKey(key: string, within: DbExecutor = this.db): Promise<PendingSubmissionEntity | null> {
    checkedKey(key);
    return getEntityOrNull(
      this.database.pendingSubmissions,
      within.selectFrom('pending_submissions').selectAll().where('idempotency_key', '=', key).orderBy('pending_id', 'desc').limit(1),
    );
  }

  getByPendingId(pendingId: number, within: DbExecutor = this.db): Promise<PendingSubmissionEntity | null> {
    return this.getQueuedRow(pendingId, within);
  }

  /** True when the row is now the sync engine's; a claim left by an interrupted sync is taken over. */
  claimForSync(pendingId: number, within: DbExecutor = this.db): Promise<boolean> {
    return this.database.transaction(async (trx) => {
      const row = await this.getByPendingId(pendingId, trx);
      if (row === null) return false;
      if (row.syncState === 'syncing') return true;
      const result = await trx
        .updateTable('pending_submissions')
        .set({ sync_state: 'syncing' })
        .where('pending_id', '=', pendingId)
        .where('sync_state', '=', 'pending')
        .executeTakeFirst();
      return result.numUpdatedRows === 1n;
    }, within);
  }

  /** Hands the row back to the queue unless part of it already reached the server. */
  releaseSyncIfNothingUploaded(pendingId: number, within: DbExecutor = this.db): Promise<void> {
    return this.database.transaction(async (trx) => {
      if (await this.hasCompletedUpload(pendingId, trx)) return;
      await trx.updateTable('pending_submissions').set({ sync_state: 'pending' }).where('pending_id', '=', pendingId).execute();
    }, within);
  }

  /** Moves a queued edit into the drafts for editing; null when it may not be edited now. */
  claimForEditing(pendingId: number, within: DbExecutor = this.db): Promise<PendingSubmissionEntity | null> {
    return this.database.transaction(async (trx) => {
      const row = await this.getByPendingId(pendingId, trx);
      if (row === null || row.itemId === null || row.syncState !== 'pending') return null;
      if (await this.hasCompletedUpload(pendingId, trx)) return null;
      const approval = await trx
        .selectFrom('pending_approvals')
        .select('approval_id')
        .where('app_id', '=', row.appId)
        .where('item_id', '=', row.itemId)
        .where('owner_user_id', '=', row.ownerUserId)
        .limit(1)
        .executeTakeFirst();
      if (approval !== undefined) return null;
      await insertRecord(trx, new Companion(this.database.pendingEditDrafts, movedColumns(row)));
      await this.deleteById(pendingId, trx);
      return row;
    }, within);
  }

  /** Puts an edited-but-unsaved draft back in the queue; a row already queued under its id wins. */
  restoreEditingDraft(pendingId: number, within: DbExecutor = this.db): Promise<void> {
    return this.database.transaction(async (trx) => {
      const draft = await getEntityOrNull(
        this.database.pendingEditDrafts,
        trx.selectFrom('pending_edit_drafts').selectAll().where('pending_id', '=', pendingId),
      );
      if (draft === null) return;
      await insertRecord(trx, new Companion(this.database.pendingSubmissions, movedColumns(draft)), 'ignore');
      await trx.deleteFrom('pending_edit_drafts').where('pending_id', '=', pendingId).execute();
    }, within);
  }

  /** Null while there is no such queued row: sent, moved into editing, or never queued. */
  watchByPendingId(pendingId: number): Observable<PendingSubmissionEntity | null> {
    return this.watchQueue(() => this.getByPendingId(pendingId));
  }

  /** Leaves the row's uploads alone; the sync engine deletes them itself. */
  deleteById(pendingId: number, within: DbExecutor = this.db): Promise<number> {
    return this.deleteQueuedRow(pendingId, within);
  }

  private async hasCompletedUpload(pendingId: number, within: DbExecutor): Promise<boolean> {
    const found = await within
      .selectFrom('pending_uploads')
      .select('upload_id')
      .where('pending_id', '=', pendingId)
      .where('status', '=', 'completed')
      .limit(1)
      .executeTakeFirst();
    return found !== undefined;
  }
}
