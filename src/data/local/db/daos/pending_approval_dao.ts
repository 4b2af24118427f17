import type { Observable } from 'rxjs';
import type { DbExecutor } from '../app_database';
import { Companion } from '../companion';
import type { ApprovalRefusalEntity } from '../entities/approval_refusals_table';
import type { PendingApprovalEntity, pendingApprovalsTable } from '../entities/pending_approvals_table';
import { insertNewRecord, insertRecord } from '../record_writes';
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

/** The server's final answer to one queued decision. */
export interface ApprovalRefusal {
  readonly status: number;
  readonly message: string | null;
  /** Local time without a zone. */
  readonly refusedAt: string;
}

/** A refused decision with the item it was taken on, for the places that lead the user to it. */
export interface RefusedDecision {
  readonly approvalId: number;
  readonly appId: string;
  readonly formId: string;
  readonly itemId: string;
  readonly status: number;
}

/** The user's newest queued decision on one item, and its refusal while it has one. */
export interface QueuedDecisionState {
  readonly approvalId: number;
  readonly refusal: ApprovalRefusalEntity | null;
}

/**
 * Approval decisions waiting to reach the server. Rows are never updated: a sent one is deleted,
 * one that failed on the way stays as it is for the next sync pass, and one the server refused for
 * good stays too, with its refusal beside it, until the user sends it again or discards it.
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

  /** The decision goes with its refusal, if it had one: the next decision under a new id starts clean. */
  deleteById(approvalId: number, within: DbExecutor = this.db): Promise<number> {
    return this.database.transaction(async (trx) => {
      await trx.deleteFrom('approval_refusals').where('approval_id', '=', approvalId).execute();
      return this.deleteQueuedRow(approvalId, trx);
    }, within);
  }

  /** The user's decisions that a sync pass may send: those the server has not refused for good. */
  getSendableByUserId(userId: string, within: DbExecutor = this.db): Promise<PendingApprovalEntity[]> {
    return getEntities(
      this.database.pendingApprovals,
      within
        .selectFrom('pending_approvals')
        .selectAll()
        .where('owner_user_id', '=', userId)
        .where((eb) => eb.not(eb.exists(eb.selectFrom('approval_refusals').select('approval_refusals.approval_id').whereRef('approval_refusals.approval_id', '=', 'pending_approvals.approval_id'))))
        .orderBy('approval_id'),
    );
  }

  /** How many decisions `getSendableByUserId` gives, now and after every change of the queue or its refusals. */
  watchSendableCountByUserId(userId: string): Observable<number> {
    return this.database.watch(['pending_approvals', 'approval_refusals'], async () => (await this.getSendableByUserId(userId)).length);
  }

  /** Kept only while the decision is still queued: a decision sent or discarded meanwhile has nothing to refuse. */
  recordRefusal(approvalId: number, refusal: ApprovalRefusal, within: DbExecutor = this.db): Promise<boolean> {
    return this.database.transaction(async (trx) => {
      if ((await this.getByApprovalId(approvalId, trx)) === null) return false;
      await trx.deleteFrom('approval_refusals').where('approval_id', '=', approvalId).execute();
      const record = new Companion(this.database.approvalRefusals, { approvalId, status: refusal.status, message: refusal.message ?? undefined, refusedAt: refusal.refusedAt });
      await insertRecord(trx, record);
      return true;
    }, within);
  }

  getRefusal(approvalId: number, within: DbExecutor = this.db): Promise<ApprovalRefusalEntity | null> {
    return getEntityOrNull(this.database.approvalRefusals, within.selectFrom('approval_refusals').selectAll().where('approval_id', '=', approvalId));
  }

  /** Null while the decision is not refused: waiting, sent, or tried again. */
  watchRefusal(approvalId: number): Observable<ApprovalRefusalEntity | null> {
    return this.database.watch(['approval_refusals'], () => this.getRefusal(approvalId));
  }

  /** The refusals of the user's decisions of one form, for the lists that mark them. */
  watchRefusalsByFormIdAndUserId(appId: string, formId: string, userId: string): Observable<ApprovalRefusalEntity[]> {
    return this.database.watch(['approval_refusals', 'pending_approvals'], () =>
      getEntities(
        this.database.approvalRefusals,
        this.db
          .selectFrom('approval_refusals')
          .innerJoin('pending_approvals', 'pending_approvals.approval_id', 'approval_refusals.approval_id')
          .selectAll('approval_refusals')
          .where('pending_approvals.app_id', '=', appId)
          .where('pending_approvals.form_id', '=', formId)
          .where('pending_approvals.owner_user_id', '=', userId)
          .orderBy('approval_refusals.approval_id'),
      ),
    );
  }

  /** The user's refused decisions of every app and form, oldest first, as they change. */
  watchRefusedByUserId(userId: string): Observable<RefusedDecision[]> {
    return this.database.watch(['approval_refusals', 'pending_approvals'], async () => {
      const rows = await this.db
        .selectFrom('approval_refusals')
        .innerJoin('pending_approvals', 'pending_approvals.approval_id', 'approval_refusals.approval_id')
        .select(['approval_refusals.approval_id', 'pending_approvals.app_id', 'pending_approvals.form_id', 'pending_approvals.item_id', 'approval_refusals.status'])
        .where('pending_approvals.owner_user_id', '=', userId)
        .orderBy('approval_refusals.approval_id')
        .execute();
      return rows.map((row) => ({ approvalId: Number(row.approval_id), appId: String(row.app_id), formId: String(row.form_id), itemId: String(row.item_id), status: Number(row.status) }));
    });
  }

  /** Null once no decision of the user on the item is queued: sent, or discarded. */
  watchLatestDecisionOnItem(userId: string, formId: string, itemId: string): Observable<QueuedDecisionState | null> {
    return this.database.watch(['approval_refusals', 'pending_approvals'], async () => {
      const row = await this.db
        .selectFrom('pending_approvals')
        .select('approval_id')
        .where('owner_user_id', '=', userId)
        .where('form_id', '=', formId)
        .where('item_id', '=', itemId)
        .orderBy('approval_id', 'desc')
        .limit(1)
        .executeTakeFirst();
      if (row === undefined) return null;
      const approvalId = Number(row.approval_id);
      return { approvalId, refusal: await this.getRefusal(approvalId) };
    });
  }

  /** Lets the next sync pass send the decision again; true when it was refused. */
  async clearRefusal(approvalId: number, within: DbExecutor = this.db): Promise<boolean> {
    return (await getDeletedCount(within.deleteFrom('approval_refusals').where('approval_id', '=', approvalId))) > 0;
  }
}
