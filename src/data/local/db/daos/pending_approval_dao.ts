import { map, type Observable } from 'rxjs';
import type { AppDatabase, DbExecutor } from '../app_database';
import { Companion } from '../companion';
import type { PendingApprovalEntity } from '../entities/pending_approvals_table';
import { insertRecord } from '../record_writes';
import { readOptionalRow, readRows } from '../row_record';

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
export class PendingApprovalDao {
  constructor(private readonly database: AppDatabase) {}

  private get db(): DbExecutor {
    return this.database.db;
  }

  async insertPending(approval: QueuedApproval, within: DbExecutor = this.db): Promise<number> {
    const record = new Companion<PendingApprovalEntity>(this.database.pendingApprovals, {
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

  async getByApprovalId(approvalId: number, within: DbExecutor = this.db): Promise<PendingApprovalEntity | null> {
    const row = await within.selectFrom('pending_approvals').selectAll().where('approval_id', '=', approvalId).executeTakeFirst();
    return readOptionalRow(this.database.pendingApprovals, row);
  }

  /** The user's approvals of every app and form, in the order they were queued (the order they are sent in). */
  async getAllByUserId(userId: string, within: DbExecutor = this.db): Promise<PendingApprovalEntity[]> {
    const rows = await within
      .selectFrom('pending_approvals')
      .selectAll()
      .where('owner_user_id', '=', userId)
      .orderBy('approval_id')
      .execute();
    return readRows(this.database.pendingApprovals, rows);
  }

  async getCountByUserId(userId: string, within: DbExecutor = this.db): Promise<number> {
    return (await this.getAllByUserId(userId, within)).length;
  }

  watchCountByUserId(userId: string): Observable<number> {
    return this.watchApprovals(() => this.getAllByUserId(userId)).pipe(map((rows) => rows.length));
  }

  /** Only rows of this very app id; rows queued before apps were kept have "" and match only "". */
  watchByFormIdAndUserId(appId: string, formId: string, userId: string): Observable<PendingApprovalEntity[]> {
    return this.watchApprovals(async () => {
      const rows = await this.db
        .selectFrom('pending_approvals')
        .selectAll()
        .where('app_id', '=', appId)
        .where('form_id', '=', formId)
        .where('owner_user_id', '=', userId)
        .orderBy('approval_id')
        .execute();
      return readRows(this.database.pendingApprovals, rows);
    });
  }

  /** Null once the approval is sent (or was never queued). */
  watchByApprovalId(approvalId: number): Observable<PendingApprovalEntity | null> {
    return this.watchApprovals(() => this.getByApprovalId(approvalId));
  }

  async deleteById(approvalId: number, within: DbExecutor = this.db): Promise<number> {
    const result = await within.deleteFrom('pending_approvals').where('approval_id', '=', approvalId).executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  private watchApprovals<T>(query: () => Promise<T>): Observable<T> {
    return this.database.watch(['pending_approvals'], query);
  }
}
