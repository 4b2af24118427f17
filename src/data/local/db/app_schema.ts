import { appLogsTable, type AppLogsRow } from './entities/app_logs_table';
import { formSessionsTable, type FormSessionsRow } from './entities/form_sessions_table';
import { pendingApprovalsTable, type PendingApprovalsRow } from './entities/pending_approvals_table';
import { pendingEditDraftsTable, type PendingEditDraftsRow } from './entities/pending_edit_drafts_table';
import { pendingSubmissionsTable, type PendingSubmissionsRow } from './entities/pending_submissions_table';
import { pendingUploadsTable, type PendingUploadsRow } from './entities/pending_uploads_table';
import { resourceKeysTable, type ResourceKeysRow } from './entities/resource_keys_table';
import { resourceOwnersTable, type ResourceOwnersRow } from './entities/resource_owners_table';
import { resourceRecordsTable, type ResourceRecordsRow } from './entities/resource_records_table';
import { resourceSyncStatesTable, type ResourceSyncStatesRow } from './entities/resource_sync_states_table';
import { telemetryQueueTable, type TelemetryQueueRow } from './entities/telemetry_queue_table';
import { telemetrySessionsTable, type TelemetrySessionsRow } from './entities/telemetry_sessions_table';
import type { TableSpec } from './table_schema';

export const SCHEMA_VERSION = 13;

/** The tables in creation order of a new file. */
export const allSchemaEntities: readonly TableSpec[] = [
  pendingSubmissionsTable,
  pendingUploadsTable,
  pendingApprovalsTable,
  pendingEditDraftsTable,
  telemetrySessionsTable,
  telemetryQueueTable,
  resourceRecordsTable,
  resourceKeysTable,
  resourceOwnersTable,
  resourceSyncStatesTable,
  appLogsTable,
  formSessionsTable,
];

export const RESOURCE_SEARCH_FTS =
  "CREATE VIRTUAL TABLE IF NOT EXISTS resource_search USING fts5(collection_path UNINDEXED, doc_id UNINDEXED, text, tokenize = 'trigram')";

export const RESOURCE_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS idx_resource_keys_lookup ON resource_keys(collection_path, key_name, key_value)',
  'CREATE INDEX IF NOT EXISTS idx_resource_records_scope ON resource_records(collection_path, scope_value)',
  'CREATE INDEX IF NOT EXISTS idx_resource_owners_lookup ON resource_owners(collection_path, owner_value)',
];

export const APP_LOG_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS idx_app_logs_user_ts ON app_logs(user_id, ts_ms)',
];

/** The typed SQL layer's view of the tables, by SQL name. */
export interface AppSchema {
  pending_submissions: PendingSubmissionsRow;
  pending_uploads: PendingUploadsRow;
  pending_approvals: PendingApprovalsRow;
  pending_edit_drafts: PendingEditDraftsRow;
  telemetry_sessions: TelemetrySessionsRow;
  telemetry_queue: TelemetryQueueRow;
  resource_records: ResourceRecordsRow;
  resource_keys: ResourceKeysRow;
  resource_owners: ResourceOwnersRow;
  resource_sync_states: ResourceSyncStatesRow;
  app_logs: AppLogsRow;
  form_sessions: FormSessionsRow;
}
