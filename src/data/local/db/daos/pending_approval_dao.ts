import type { Observable } from 'rxjs';
import type { DbExecutor } from '../app_database';
import { Companion } from '../companion';
import type { PendingApprovalEntity } from '../entities/pending_approvals_table';
import { insertRecord } from '../record_writes';
import { getDeletedCount, getEntities, getEntityOrNull } from './app_dao';
import { UserQueueDao } from './user_queue_dao';

/** One approval decision as the form engine queues it. */
export interface QueuedApproval {
  readonly action: string;
  readonly appId: string;
  /** Local time without a zone. */
  readonly createdAt: string;
  readonly formId: string;
  readonly itemId: string;
  readonly ownerUserId: string;
  readonly payloadJson: string;
  readonly remarks?: string | null;
}

/**
 * Approval decisions waiting to reach the server. Rows are never updated: a sent one is deleted,
 * a failed one stays as it is for the next sync pass.
 */
export class PendingApprovalDao extends UserQueueDao<PendingApprovalEntity> {
  protected readonly queueTable = 'pending_approvals';

  async insertPending(approval: QueuedApproval, within: DbExecutor = this.db): Promise<number> {
    const record = new Companion(this.database.pendingApprovals, {
      action: approval.action,
      appId: approval.appId,
      createdAt: approval.createdAt,
      formId: approval.formId,
      itemId: approval.itemId,
      ownerUserId: approval.ownerUserId,
      payloadJson: approval.payloadJson,
      remarks: approval.remarks ?? undefined,
    });
    const approvalId = await insertRecord(within, record);
    if (approvalId === null) throw new Error('the queued approval was not inserted');
    return approvalId;
  }

  getByApprovalId(approvalId: number, within: DbExecutor = this.db): Promise<PendingApprovalEntity | null> {
    return getEntityOrNull(
      this.database.pendingApprovals,
      within.selectFrom('pending_approvals').selectAll().where('approval_id', '=', approvalId),
    );
  }

  /** The user's approvals of every app and form, in the order they were queued (the order they are sent in). */
  getAllByUserId(userId: string, within: DbExecutor = this.db): Promise<PendingApprovalEntity[]> {
    return getEntities(
      this.database.pendingApprovals,
      within.selectFrom('pending_approvals').selectAll().where('owner_user_id', '=', userId).orderBy('approval_id'),
    );
  }

  /** Only rows of this very app id; rows queued before apps were kept have "" and match only "". */
  watchByFormIdAndUserId(appId: string, formId: string, userId: string): Observable<PendingApprovalEntity[]> {
    return this.watchQueue(() =>
      getEntities(
        this.database.pendingApprovals,
        this.db
          .selectFrom('pending_approvals')
          .selectAll()
          .where('app_id', '=', appId)
          .where('form_id', '=', formId)
          .where('owner_user_id', '=', userId)
          .orderBy('approval_id'),
      ),
    );
  }

  /** Null once the approval is sent (or was never queued). */
  watchByApprovalId(approvalId: number): Observable<PendingApprovalEntity | null> {
    return this.watchQueue(() => this.getByApprovalId(approvalId));
  }

  deleteById(approvalId: number, within: DbExecutor = this.db): Promise<number> {
    return getDeletedCount(within.deleteFrom('pending_approvals').where('approval_id', '=', approvalId));
  }
}
