import type { Observable } from 'rxjs';
import type { DbExecutor } from '../app_database';
import { Companion } from '../companion';
import type { PendingApprovalEntity, pendingApprovalsTable } from '../entities/pending_approvals_table';
import { insertNewRecord } from '../record_writes';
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
export class PendingApprovalDao extends UserQueueDao<typeof pendingApprovalsTable> {
  protected get queue() {
    return this.database.pendingApprovals;
  }

  insertPending(approval: QueuedApproval, within: DbExecutor = this.db): Promise<number> {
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
    return insertNewRecord(within, record, 'the queued approval');
  }

  getByApprovalId(approvalId: number, within: DbExecutor = this.db): Promise<PendingApprovalEntity | null> {
    return this.getQueuedRow(approvalId, within);
  }

  /** Null once the approval is sent (or was never queued). */
  watchByApprovalId(approvalId: number): Observable<PendingApprovalEntity | null> {
    return this.watchQueue(() => this.getByApprovalId(approvalId));
  }

  deleteById(approvalId: number, within: DbExecutor = this.db): Promise<number> {
    return this.deleteQueuedRow(approvalId, within);
  }
}
