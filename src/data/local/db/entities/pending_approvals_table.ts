import type { Generated } from 'kysely';
import { autoIncrementKey, nullableText, text, type TableSpec } from '../table_schema';

export const pendingApprovalsTable: TableSpec = {
  name: 'pending_approvals',
  className: 'PendingApprovals',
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
};

export interface PendingApprovalEntity {
  readonly approvalId: number;
  readonly appId: string;
  readonly ownerUserId: string;
  readonly formId: string;
  readonly itemId: string;
  readonly action: string;
  readonly remarks: string | null;
  readonly payloadJson: string;
  readonly createdAt: string;
}

export interface PendingApprovalsRow {
  approval_id: Generated<number>;
  app_id: Generated<string>;
  owner_user_id: Generated<string>;
  form_id: string;
  item_id: string;
  action: string;
  remarks: string | null;
  payload_json: string;
  created_at: string;
}
