/*
 * Declares the queue of approval decisions, which UserQueueDao can list by owner in key order.
 */
import { autoIncrementKey, nullableText, text, type EntityOf, type TableSpec } from '../table_schema';

/**
 * approval_id must stay the first column: UserQueueDao takes columns[0] as the key it orders,
 * finds and deletes by. An omitted app_id or owner_user_id is stored as "".
 */
export const pendingApprovalsTable = {
  name: 'pending_approvals',
  entityName: 'PendingApprovalEntity',
  companionName: 'PendingApprovalsCompanion',
  columns: [
    autoIncrementKey('approval_id'),
    text('app_id', { defaultValue: '' }),
    text('owner_user_id', { defaultValue: '' }),
    text('form_id'),
    text('item_id'),
    text('action'),
    nullableText('remarks'),
    text('payload_json'),
    text('created_at'),
  ],
  primaryKey: [],
} as const satisfies TableSpec;

export type PendingApprovalEntity = EntityOf<typeof pendingApprovalsTable>;
