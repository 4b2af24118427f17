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
import {
  createAppLogIndexes,
  createResourceIndexes,
  createResourceSearchFts,
  type SchemaStatement,
} from './schema_creation';
import { addColumnStatement, createTableStatement, type TableSpec } from './table_schema';

interface UpgradeStep {
  readonly version: number;
  readonly apply: (run: SchemaStatement, from: number) => Promise<void>;
}

const addColumns = (table: TableSpec, ...names: string[]) => async (run: SchemaStatement) => {
  for (const name of names) await run(addColumnStatement(table, name));
};

const createTables = (...tables: TableSpec[]) => async (run: SchemaStatement) => {
  for (const table of tables) await run(createTableStatement(table));
};

// A payload that is not valid JSON gives NULL instead of failing the upgrade at every start.
const payloadKey = (column: string) =>
  `CASE WHEN json_valid(${column}) THEN json_extract(${column}, '$._idempotency_key') END`;

const STEPS: readonly UpgradeStep[] = [
  { version: 2, apply: addColumns(pendingSubmissionsTable, 'owner_user_id') },
  { version: 3, apply: createTables(pendingApprovalsTable) },
  { version: 4, apply: addColumns(pendingUploadsTable, 'error_message') },
  { version: 6, apply: addColumns(pendingSubmissionsTable, 'item_id') },
  {
    version: 7,
    apply: async (run, from) => {
      await run("ALTER TABLE pending_submissions ADD COLUMN app_id TEXT NOT NULL DEFAULT ''");
      // A pending_approvals table made by step 3 of this same upgrade already has app_id.
      if (from >= 3) await run("ALTER TABLE pending_approvals ADD COLUMN app_id TEXT NOT NULL DEFAULT ''");
    },
  },
  { version: 8, apply: createTables(telemetrySessionsTable, telemetryQueueTable) },
  {
    version: 9,
    apply: async (run) => {
      await run(addColumnStatement(pendingSubmissionsTable, 'sync_state'));
      await run(createTableStatement(pendingEditDraftsTable));
      await run(
        "UPDATE pending_submissions SET sync_state = 'syncing' WHERE EXISTS (SELECT 1 FROM pending_uploads " +
          "WHERE pending_uploads.pending_id = pending_submissions.pending_id AND pending_uploads.status = 'completed')",
      );
    },
  },
  {
    version: 10,
    apply: async (run, from) => {
      await run(addColumnStatement(pendingSubmissionsTable, 'idempotency_key'));
      await addColumns(pendingUploadsTable, 'missing_since', 'missing_attempts')(run);
      // Drafts made by step 9 of this same upgrade already have the column.
      if (from === 9) {
        await run(addColumnStatement(pendingEditDraftsTable, 'idempotency_key'));
        await run(`UPDATE pending_edit_drafts SET idempotency_key = ${payloadKey('payload_json')} WHERE idempotency_key IS NULL`);
      }
      await run(`UPDATE pending_submissions SET idempotency_key = ${payloadKey('payload_json')} WHERE idempotency_key IS NULL`);
    },
  },
  {
    version: 11,
    apply: async (run) => {
      for (const table of ['resource_search', 'resource_owners', 'resource_keys', 'resource_records', 'resource_sync_states']) {
        await run(`DROP TABLE IF EXISTS ${table}`);
      }
      await createTables(resourceRecordsTable, resourceKeysTable, resourceOwnersTable, resourceSyncStatesTable)(run);
      await createResourceSearchFts(run);
      await createResourceIndexes(run);
      await run(createTableStatement(appLogsTable));
      await createAppLogIndexes(run);
    },
  },
  { version: 12, apply: createTables(formSessionsTable) },
  {
    version: 13,
    apply: async (run) => {
      await run('DROP TABLE IF EXISTS resource_search');
      await createResourceSearchFts(run);
      await run(
        'INSERT INTO resource_search(rowid, collection_path, doc_id, text) ' +
          'SELECT rowid, collection_path, doc_id, search_text FROM resource_records ORDER BY rowid',
      );
    },
  },
  // The search indexes, those of the text and time and those behind the scope, on a store that may hold rows already.
  { version: 14, apply: createResourceIndexes },
  // The index of a scope's newest rows holds their text too; one made by step 14 just now has it already.
  {
    version: 15,
    apply: async (run, from) => {
      if (from < 14) return;
      await run('DROP INDEX IF EXISTS idx_resource_records_scope_newest');
      await createResourceIndexes(run);
    },
  },
  // The server's final refusals of queued approval decisions, beside the queue rather than in it.
  { version: 16, apply: createTables(approvalRefusalsTable) },
];

/** Runs every step above the stored version, in increasing order; a file above the last runs none. */
export async function runUpgradeSteps(run: SchemaStatement, from: number): Promise<void> {
  for (const step of STEPS) {
    if (from < step.version) await step.apply(run, from);
  }
}
