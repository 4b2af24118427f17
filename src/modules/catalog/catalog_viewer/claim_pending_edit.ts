import type { PendingSubmissionEntity } from '../../../data/local/db/entities/pending_submissions_table';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import { defineOwn, isJsonObject, jsonCopy, type JsonObject } from '../../../ground/utils/json_value';
import { ChainedEditRequest } from './viewer_results';

/** The two queue operations a claim needs. */
export interface PendingEditQueue {
  claimForEditing(pendingId: number): Promise<PendingSubmissionEntity | null>;
  restoreEditingDraft(pendingId: number): Promise<void>;
}

const AREA = 'catalog_viewer';

/** The values to edit: the listed item under the row's stored values, with the row's ids. */
function editValues(item: JsonObject, row: PendingSubmissionEntity): JsonObject {
  const stored: unknown = JSON.parse(row.datastoreItemJson);
  if (!isJsonObject(stored)) throw new TypeError('the queued item is no JSON object');
  const values = jsonCopy(item);
  for (const [key, value] of Object.entries(stored)) defineOwn(values, key, value);
  values.id = row.itemId;
  values.form_id = row.formId;
  values._chained_pending_id = row.pendingId;
  delete values.pending_id;
  return values;
}

/**
 * Moves the queued edit of the item aside for editing and gives the request that opens it; none
 * when the queue refuses it. A stored item that cannot be read goes back into the queue, so the
 * claim never leaves an edit outside it.
 */
export async function claimPendingEdit(queue: PendingEditQueue, pendingId: number, item: JsonObject): Promise<ChainedEditRequest | null> {
  let row: PendingSubmissionEntity | null;
  try {
    row = await queue.claimForEditing(pendingId);
  } catch (error) {
    void SentryLogger.captureException(error, null, 'claim_pending_edit', AREA, { extras: { pendingId } });
    return null;
  }
  if (row === null) return null;
  try {
    return new ChainedEditRequest(editValues(item, row), row.pendingId);
  } catch (error) {
    void SentryLogger.captureException(error, null, 'decode_pending_edit', AREA, { extras: { pendingId } });
    try {
      await queue.restoreEditingDraft(row.pendingId);
    } catch (restoreError) {
      void SentryLogger.captureException(restoreError, null, 'restore_pending_edit', AREA, { extras: { pendingId } });
    }
    return null;
  }
}

/**
 * Opens a claimed submission for editing; unless that edit ends with a save, the submission goes
 * back into the queue as it was.
 */
export async function openChainedEdit(
  request: ChainedEditRequest,
  openViewer: (values: JsonObject) => Promise<unknown>,
  queue: Pick<PendingEditQueue, 'restoreEditingDraft'>,
): Promise<unknown> {
  let result: unknown = null;
  try {
    result = await openViewer(request.values);
  } finally {
    if (result !== true) await queue.restoreEditingDraft(request.pendingId);
  }
  return result;
}
