import type { Generated } from 'kysely';
import { autoIncrementKey, nullableText, text, type TableSpec } from '../table_schema';

export const pendingSubmissionsTable: TableSpec = {
  name: 'pending_submissions',
  className: 'PendingSubmissions',
  entityName: 'PendingSubmissionEntity',
  companionName: 'PendingSubmissionsCompanion',
  columns: [
    autoIncrementKey('pending_id'),
    text('app_id', { defaultValue: '' }),
    text('form_id'),
    nullableText('item_id'),
    text('owner_user_id', { defaultValue: '' }),
    nullableText('storage_folder_name'),
    nullableText('idempotency_key'),
    text('payload_json'),
    text('datastore_item_json'),
    text('sync_state', { defaultValue: 'pending' }),
    text('created_at'),
  ],
  primaryKey: [],
};

export type SubmissionSyncState = 'pending' | 'syncing';

export interface PendingSubmissionEntity {
  readonly pendingId: number;
  readonly appId: string;
  readonly formId: string;
  readonly itemId: string | null;
  readonly ownerUserId: string;
  readonly storageFolderName: string | null;
  readonly idempotencyKey: string | null;
  readonly payloadJson: string;
  readonly datastoreItemJson: string;
  readonly syncState: string;
  readonly createdAt: string;
}

export interface PendingSubmissionsRow {
  pending_id: Generated<number>;
  app_id: Generated<string>;
  form_id: string;
  item_id: string | null;
  owner_user_id: Generated<string>;
  storage_folder_name: string | null;
  idempotency_key: string | null;
  payload_json: string;
  datastore_item_json: string;
  sync_state: Generated<string>;
  created_at: string;
}
