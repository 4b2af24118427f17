/*
 * Lays what a user has queued on the device over the list the server gave. Queued rows are first
 * decoded into items, then split: those the server does not hold yet go to the front, and those
 * that edit a listed item are spread over it. Approvals are joined by item id. The inputs are left
 * unchanged, since each item handed out is a new object.
 */
import { isJsonObject, type JsonObject } from '../../ground/utils/json_value';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import type { PendingApprovalEntity } from '../local/db/entities/pending_approvals_table';
import type { PendingSubmissionEntity } from '../local/db/entities/pending_submissions_table';

const AREA = 'submissions_repository';

export interface MergeScope {
  readonly appId: string;
  readonly formId: string;
}

/** The server's items as handed out: copies with the form id the caller asked for. */
export function withFormId(items: readonly JsonObject[], formId: string): JsonObject[] {
  return items.map((item) => ({ ...item, form_id: formId }));
}

function pendingItem(row: PendingSubmissionEntity, scope: MergeScope): JsonObject {
  // An item text that cannot be decoded throws out of the whole merge; SubmissionsRepositoryImpl
  // catches that and shows the server's items alone.
  const decoded: unknown = JSON.parse(row.datastoreItemJson);
  if (!isJsonObject(decoded)) throw new TypeError(`the queued item ${row.pendingId} is not a map`);
  // The row's own values come after the spread, so they win over fields of the same name in the
  // stored item.
  const item: JsonObject = { ...decoded, pending_id: row.pendingId, form_id: scope.formId, _id: row.itemId };
  // A broken payload costs only the key and the approvals. The item itself stays in the list.
  try {
    const payload: unknown = JSON.parse(row.payloadJson);
    if (!isJsonObject(payload)) throw new TypeError('the queued payload is not a map');
    if (Object.hasOwn(payload, '_idempotency_key')) item._idempotency_key = payload._idempotency_key;
    if (Object.hasOwn(payload, 'approvals')) item.approvals = payload.approvals;
  } catch (error) {
    void SentryLogger.captureException(error, null, 'merge_pending_submission_payload', AREA, {
      level: 'warning',
      extras: { pending_id: row.pendingId, app_id: scope.appId, form_id: scope.formId },
    });
  }
  return item;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * What the user sees of a module: queued new items first (until the server holds them), then the
 * server's items with queued edits laid over them and queued approvals marked.
 */
export function mergePendingIntoServerItems(
  server: readonly JsonObject[],
  pendingRows: readonly PendingSubmissionEntity[],
  approvalRows: readonly PendingApprovalEntity[],
  scope: MergeScope,
  /** Queued decisions the server refused for good: their items say so. */
  refusedApprovalIds: ReadonlySet<number> = new Set(),
): JsonObject[] {
  const pending = pendingRows.map((row) => pendingItem(row, scope));
  const approvals = new Map<string, number>();
  // If two rows decide on the same item, the later one in approvalRows wins.
  for (const row of approvalRows) approvals.set(row.itemId, row.approvalId);
  // Missing and empty keys are left out, so two items without a key are never taken for the same
  // one.
  const serverKeys = new Set(server.map((item) => nonEmptyText(item._idempotency_key)).filter((k) => k !== null));
  const serverIds = new Set(server.map((item) => nonEmptyText(item.id)).filter((k) => k !== null));
  const pendingOnly = pending.filter((item) => {
    const key = nonEmptyText(item._idempotency_key);
    const id = nonEmptyText(item._id);
    // Either match hides the row here. A row with neither key nor item id always stays.
    return !(key !== null && serverKeys.has(key)) && !(id !== null && serverIds.has(id));
  });
  const merged = server.map((item) => {
    const edit = pending.find((p) => p._id !== null && p._id === item.id);
    // The edit's fields win, while _pending_sort_source keeps the server's values from before the
    // edit.
    const shown: JsonObject = edit === undefined ? { ...item } : { ...item, ...edit, _pending_sort_source: item };
    shown.form_id = scope.formId;
    const approvalId = typeof item.id === 'string' ? approvals.get(item.id) : undefined;
    if (approvalId !== undefined) shown.pending_approval_id = approvalId;
    // The field is set only when true, so other items lack it rather than carry false.
    if (approvalId !== undefined && refusedApprovalIds.has(approvalId)) shown.pending_approval_refused = true;
    return shown;
  });
  return [...pendingOnly, ...merged];
}
