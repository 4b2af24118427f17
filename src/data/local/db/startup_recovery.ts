import type { SqlDriver } from '../../../platform/sqlite/sql_driver';

export interface RecoveryCounts {
  /** Drafts found, those skipped because their row was still queued included. */
  readonly draftsRequeued: number;
  readonly syncingReset: number;
}

const DRAFT_COLUMNS =
  'pending_id, app_id, form_id, item_id, owner_user_id, storage_folder_name, idempotency_key, ' +
  'payload_json, datastore_item_json, created_at';

/**
 * Puts back what a process that ended mid-work left behind: submissions taken out for editing go
 * back to the queue, and sync claims with nothing uploaded yet are released. Runs inside the
 * opening's transaction.
 */
export async function recoverPendingWork(driver: SqlDriver): Promise<RecoveryCounts> {
  const counted = await driver.execute('SELECT COUNT(*) AS n FROM pending_edit_drafts');
  const draftsRequeued = Number(counted.rows[0]?.n ?? 0);
  await driver.execute(
    `INSERT OR IGNORE INTO pending_submissions (${DRAFT_COLUMNS}, sync_state) ` +
      `SELECT ${DRAFT_COLUMNS}, 'pending' FROM pending_edit_drafts ORDER BY pending_id`,
  );
  await driver.execute('DELETE FROM pending_edit_drafts');
  const reset = await driver.execute(
    "UPDATE pending_submissions SET sync_state = 'pending' WHERE sync_state = 'syncing' AND NOT EXISTS " +
      "(SELECT 1 FROM pending_uploads WHERE pending_uploads.pending_id = pending_submissions.pending_id " +
      "AND pending_uploads.status = 'completed')",
  );
  return { draftsRequeued, syncingReset: reset.changes };
}
