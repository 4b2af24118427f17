import { appLogsTable } from './entities/app_logs_table';
import { approvalRefusalsTable } from './entities/approval_refusals_table';
import { formSessionsTable } from './entities/form_sessions_table';
import { pendingApprovalsTable } from './entities/pending_approvals_table';
import { pendingEditDraftsTable } from './entities/pending_edit_drafts_table';
import { pendingSubmissionsTable } from './entities/pending_submissions_table';
import { pendingUploadsTable } from './entities/pending_uploads_table';
import { resourceKeysTable } from './entities/resource_keys_table';
import { resourceOwnersTable } from './entities/resource_owners_table';
import { resourceRecordsTable } from './entities/resource_records_table';
import { resourceSyncStatesTable } from './entities/resource_sync_states_table';
import { telemetryQueueTable } from './entities/telemetry_queue_table';
import { telemetrySessionsTable } from './entities/telemetry_sessions_table';
import type { RowOf, TableSpec } from './table_schema';

export const SCHEMA_VERSION = 16;

/** The tables in creation order of a new file. */
export const allSchemaEntities = [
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
  approvalRefusalsTable,
] as const satisfies readonly TableSpec[];

export const RESOURCE_SEARCH_FTS =
  "CREATE VIRTUAL TABLE IF NOT EXISTS resource_search USING fts5(collection_path UNINDEXED, doc_id UNINDEXED, text, tokenize = 'trigram')";

const SCOPE_NEWEST_INDEX = 'CREATE INDEX IF NOT EXISTS idx_resource_records_scope_newest ON resource_records(collection_path, scope_value, updated_at, search_text)';

/** The index of a scope's newest rows as version 14 made it, without the text. */
export const SCOPE_NEWEST_INDEX_V14 = 'CREATE INDEX IF NOT EXISTS idx_resource_records_scope_newest ON resource_records(collection_path, scope_value, updated_at)';

export const RESOURCE_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS idx_resource_keys_lookup ON resource_keys(collection_path, key_name, key_value)',
  'CREATE INDEX IF NOT EXISTS idx_resource_records_scope ON resource_records(collection_path, scope_value)',
  'CREATE INDEX IF NOT EXISTS idx_resource_owners_lookup ON resource_owners(collection_path, owner_value)',
  // Type-ahead reads the exact and prefix matches by their text and the newest rows by time, so that
  // a common query never sorts the whole collection.
  'CREATE INDEX IF NOT EXISTS idx_resource_records_text ON resource_records(collection_path, search_text)',
  'CREATE INDEX IF NOT EXISTS idx_resource_records_newest ON resource_records(collection_path, updated_at)',
  // The same two behind the scope: a search within a few scopes reads those scopes' rows only. The
  // newest rows of a scope lie far apart in the table, so the time index holds the text as well: a
  // scan of a scope's newest rows for the query then reads the index alone, and only the rows found.
  'CREATE INDEX IF NOT EXISTS idx_resource_records_scope_text ON resource_records(collection_path, scope_value, search_text)',
  SCOPE_NEWEST_INDEX,
];

export const APP_LOG_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS idx_app_logs_user_ts ON app_logs(user_id, ts_ms)',
];

/** The typed SQL layer's view of the tables, by SQL name. */
export type AppSchema = { [T in (typeof allSchemaEntities)[number] as T['name']]: RowOf<T> };

/** The SQL names of the app's tables. */
export type TableName = keyof AppSchema;
