import { integer, nullableText, text, type TableSpec } from '../table_schema';

export const pendingEditDraftsTable: TableSpec = {
  name: 'pending_edit_drafts',
  className: 'PendingEditDrafts',
  entityName: 'PendingEditDraftEntity',
  companionName: 'PendingEditDraftsCompanion',
  columns: [
    integer('pending_id'),
    text('app_id'),
    text('form_id'),
    text('item_id'),
    text('owner_user_id'),
    nullableText('storage_folder_name'),
    nullableText('idempotency_key'),
    text('payload_json'),
    text('datastore_item_json'),
    text('created_at'),
  ],
  primaryKey: ['pending_id'],
};

export interface PendingEditDraftEntity {
  readonly pendingId: number;
  readonly appId: string;
  readonly formId: string;
  readonly itemId: string;
  readonly ownerUserId: string;
  readonly storageFolderName: string | null;
  readonly idempotencyKey: string | null;
  readonly payloadJson: string;
  readonly datastoreItemJson: string;
  readonly createdAt: string;
}

export interface PendingEditDraftsRow {
  pending_id: number;
  app_id: string;
  form_id: string;
  item_id: string;
  owner_user_id: string;
  storage_folder_name: string | null;
  idempotency_key: string | null;
  payload_json: string;
  datastore_item_json: string;
  created_at: string;
}
