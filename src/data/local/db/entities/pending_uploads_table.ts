/*
 * Declares the files to upload for queued submissions, one row a file, with the status union
 * derived from the list that limits the column.
 */
import { autoIncrementKey, integer, nullableText, text, type EntityOf, type TableSpec } from '../table_schema';

/** Where one file of a queued submission stands; "completed" and "skippedMissing" are final. */
export const UPLOAD_STATUSES = ['pending', 'uploading', 'completed', 'failed', 'skippedMissing'] as const;

export type UploadStatus = (typeof UPLOAD_STATUSES)[number];

/**
 * upload_id is the key and pending_id isn't unique, so one submission can have several files. A
 * new row starts as "pending", of type "single", with no missing_since and 0 missing_attempts.
 */
export const pendingUploadsTable = {
  name: 'pending_uploads',
  entityName: 'PendingUploadEntity',
  companionName: 'PendingUploadsCompanion',
  columns: [
    autoIncrementKey('upload_id'),
    integer('pending_id'),
    text('local_path'),
    text('status', { defaultValue: 'pending', values: UPLOAD_STATUSES }),
    text('upload_type', { defaultValue: 'single' }),
    nullableText('parts_manifest'),
    nullableText('error_message'),
    nullableText('missing_since'),
    integer('missing_attempts', { defaultValue: 0 }),
    text('created_at'),
  ],
  primaryKey: [],
} as const satisfies TableSpec;

export type PendingUploadEntity = EntityOf<typeof pendingUploadsTable>;
