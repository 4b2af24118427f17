import type { Generated } from 'kysely';
import { autoIncrementKey, integer, nullableText, text, type TableSpec } from '../table_schema';

export const pendingUploadsTable: TableSpec = {
  name: 'pending_uploads',
  className: 'PendingUploads',
  entityName: 'PendingUploadEntity',
  companionName: 'PendingUploadsCompanion',
  columns: [
    autoIncrementKey('upload_id'),
    integer('pending_id'),
    text('local_path'),
    text('status', { defaultValue: 'pending' }),
    text('upload_type', { defaultValue: 'single' }),
    nullableText('parts_manifest'),
    nullableText('error_message'),
    nullableText('missing_since'),
    integer('missing_attempts', { defaultValue: 0 }),
    text('created_at'),
  ],
  primaryKey: [],
};

export interface PendingUploadEntity {
  readonly uploadId: number;
  readonly pendingId: number;
  readonly localPath: string;
  readonly status: string;
  readonly uploadType: string;
  readonly partsManifest: string | null;
  readonly errorMessage: string | null;
  readonly missingSince: string | null;
  readonly missingAttempts: number;
  readonly createdAt: string;
}

export interface PendingUploadsRow {
  upload_id: Generated<number>;
  pending_id: number;
  local_path: string;
  status: Generated<string>;
  upload_type: Generated<string>;
  parts_manifest: string | null;
  error_message: string | null;
  missing_since: string | null;
  missing_attempts: Generated<number>;
  created_at: string;
}
