/*
 * Declares a table of edit drafts, at most one for each pending_id, and derives the row type from
 * it.
 */
import { integer, nullableText, text, type EntityOf, type TableSpec } from '../table_schema';

/**
 * pending_id is a plain integer, not a generated key, so the writer chooses it; a draft put back
 * in the queue can thus keep its number, as 5 does in the parallel opening test.
 */
export const pendingEditDraftsTable = {
  name: 'pending_edit_drafts',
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
} as const satisfies TableSpec;

export type PendingEditDraftEntity = EntityOf<typeof pendingEditDraftsTable>;
