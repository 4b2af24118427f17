import type { PendingApprovalEntity } from '../../../data/local/db/entities/pending_approvals_table';
import { SentryLogger } from '../../../ground/utils/sentry_logger';

/**
 * The remarks of the user's queued decision, for the approval section; none when the row is gone
 * (sent meanwhile) or has none. A failed read is reported and shows as no remarks.
 */
export function queuedApprovalRemarks(queue: { getByApprovalId(approvalId: number): Promise<PendingApprovalEntity | null> }): (approvalId: number) => Promise<string | null> {
  return async (approvalId) => {
    try {
      return (await queue.getByApprovalId(approvalId))?.remarks ?? null;
    } catch (error) {
      void SentryLogger.captureException(error, null, 'read_queued_approval_remarks', 'approval_section', { extras: { approvalId } });
      return null;
    }
  };
}
