import { APP_LOG_INDEXES, RESOURCE_INDEXES, RESOURCE_SEARCH_FTS, SCOPE_NEWEST_INDEX_V14, allSchemaEntities } from '../data/local/db/app_schema';
import { createTableStatement, type TableSpec } from '../data/local/db/table_schema';

/**
 * The schema an older client left in its file, rebuilt from the history of each table: the version
 * that first made it and the version that added each later column.
 */

const TABLE_SINCE: Record<string, number> = {
  pending_submissions: 1,
  pending_uploads: 1,
  pending_approvals: 3,
  pending_edit_drafts: 9,
  telemetry_sessions: 8,
  telemetry_queue: 8,
  resource_records: 11,
  resource_keys: 11,
  resource_owners: 11,
  resource_sync_states: 11,
  app_logs: 11,
  form_sessions: 12,
  approval_refusals: 16,
};

const COLUMN_SINCE: Record<string, number> = {
  'pending_submissions.owner_user_id': 2,
  'pending_submissions.item_id': 6,
  'pending_submissions.app_id': 7,
  'pending_submissions.sync_state': 9,
  'pending_submissions.idempotency_key': 10,
  'pending_uploads.error_message': 4,
  'pending_uploads.missing_since': 10,
  'pending_uploads.missing_attempts': 10,
  'pending_approvals.app_id': 7,
  'pending_edit_drafts.idempotency_key': 10,
};

/** The large-resource tables as versions before 11 had them, with the older full-text tokenizer. */
const EARLY_RESOURCE_TABLES = [
  'CREATE TABLE resource_records (collection_path TEXT NOT NULL, doc_id TEXT NOT NULL, data_json TEXT NOT NULL, PRIMARY KEY (collection_path, doc_id))',
  'CREATE TABLE resource_keys (collection_path TEXT NOT NULL, doc_id TEXT NOT NULL, key_name TEXT NOT NULL, key_value TEXT NOT NULL)',
  'CREATE TABLE resource_sync_states (collection_path TEXT NOT NULL PRIMARY KEY, last_updated_at REAL NOT NULL)',
  'CREATE VIRTUAL TABLE resource_search USING fts5(collection_path UNINDEXED, doc_id UNINDEXED, text)',
];

function tableAt(table: TableSpec, version: number): TableSpec {
  return {
    ...table,
    columns: table.columns.filter((c) => (COLUMN_SINCE[`${table.name}.${c.name}`] ?? 0) <= version),
  };
}

export function legacySchema(version: number): string[] {
  const statements = allSchemaEntities
    .filter((table) => TABLE_SINCE[table.name] <= version)
    .map((table) => createTableStatement(tableAt(table, version)));
  if (version === 10) statements.push(...EARLY_RESOURCE_TABLES);
  // Versions 11 to 13 had the three indexes of the look-ups and access, without those of the search.
  if (version >= 11) statements.push(...RESOURCE_INDEXES.slice(0, 3), ...APP_LOG_INDEXES);
  if (version >= 13) statements.push(RESOURCE_SEARCH_FTS);
  // Version 14 added the search indexes, that of a scope's newest rows without the text.
  if (version === 14) statements.push(...RESOURCE_INDEXES.slice(3, 6), SCOPE_NEWEST_INDEX_V14);
  // Version 15 made that index again with the text.
  if (version >= 15) statements.push(...RESOURCE_INDEXES.slice(3));
  if (version === 11 || version === 12) {
    // Versions 11 and 12 had the full-text table without the trigram tokenizer.
    statements.push('CREATE VIRTUAL TABLE resource_search USING fts5(collection_path UNINDEXED, doc_id UNINDEXED, text)');
  }
  statements.push(`PRAGMA user_version = ${version}`);
  return statements;
}
