/*
 * Declares the queue of form submissions and the states a row moves through, with the row and
 * state types derived from the same constants.
 */
import { autoIncrementKey, nullableText, text, type EntityOf, type TableSpec } from '../table_schema';

/** Where a queued submission stands: waiting, or claimed by the sync engine. */
export const SUBMISSION_SYNC_STATES = ['pending', 'syncing'] as const;

export type SubmissionSyncState = (typeof SUBMISSION_SYNC_STATES)[number];

/**
 * pending_id must stay first, since UserQueueDao uses columns[0] as the queue's key and its order.
 * A row inserted without a sync_state starts as "pending"; claimForSync turns it to "syncing".
 */
export const pendingSubmissionsTable = {
  name: 'pending_submissions',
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
    text('sync_state', { defaultValue: 'pending', values: SUBMISSION_SYNC_STATES }),
    text('created_at'),
  ],
  primaryKey: [],
} as const satisfies TableSpec;

export type PendingSubmissionEntity = EntityOf<typeof pendingSubmissionsTable>;
