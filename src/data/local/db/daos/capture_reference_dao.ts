import { sql } from 'kysely';
import type { DbExecutor } from '../app_database';
import { AppDao } from './app_dao';

/**
 * Every stored text that may name a file of the capture folder: the queued uploads' paths, the
 * queued submissions, edit drafts and approvals, and the autosaved form sessions. Read in one
 * statement, so a save that commits meanwhile is either wholly in it or not at all.
 */
export class CaptureReferenceDao extends AppDao {
  async getReferenceTexts(within: DbExecutor = this.db): Promise<string[]> {
    const { rows } = await sql<{ text: string }>`
      SELECT local_path AS text FROM pending_uploads
      UNION ALL SELECT payload_json FROM pending_submissions
      UNION ALL SELECT datastore_item_json FROM pending_submissions
      UNION ALL SELECT payload_json FROM pending_edit_drafts
      UNION ALL SELECT datastore_item_json FROM pending_edit_drafts
      UNION ALL SELECT payload_json FROM pending_approvals
      UNION ALL SELECT values_json FROM form_sessions`.execute(within);
    return rows.map((row) => row.text);
  }
}
