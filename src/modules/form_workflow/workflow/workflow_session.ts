import { ulid } from 'ulid';
import { FormLayout } from '../../../ground/expr/expr_evaluator';
import { textForm, type JsonObject } from '../../../ground/utils/json_value';
import { resolveWorkflowSessionId } from '../restore/restored_values';
import type { RestoredFormSession } from '../restore/workflow_restore_intent';

/** What a workflow screen fixes when it opens and keeps for its whole life. */
export interface WorkflowSessionIdentity {
  /** The form session's id, the submission's idempotency key and the key the queue deduplicates on. */
  readonly idempotencyKey: string;
  /** The folder under which the item's captured files are grouped. */
  readonly storageFolderName: string;
  /** Start time of the session (ISO date-time with offset); none until the clock has been verified. */
  readonly datetimeStart: string | null;
  readonly itemId: string | null;
}

function trimmedText(values: JsonObject | null, key: string): string {
  const value = values?.[key];
  return value === undefined || value === null ? '' : textForm(value).trim();
}

/** A new item has no id yet; an existing one is named by its trimmed "id". */
export function resolveWorkflowItemId(itemValues: JsonObject | null, layout: FormLayout): string | null {
  if (layout === FormLayout.create) return null;
  const id = trimmedText(itemValues, 'id');
  return id === '' ? null : id;
}

/** The item's own folder, else the restored session's, else a new one. */
export function resolveStorageFolderName(itemValues: JsonObject | null, restoredSession: RestoredFormSession | null, newId: () => string): string {
  const own = itemValues?._storage_folder_name;
  if (typeof own === 'string' && own !== '') return own;
  const restored = restoredSession?.storageFolderName;
  return restored !== undefined && restored !== null && restored !== '' ? restored : newId();
}

export function startWorkflowSession(
  layout: FormLayout,
  itemValues: JsonObject | null,
  restoredSession: RestoredFormSession | null,
  newId: () => string = ulid,
): WorkflowSessionIdentity {
  return {
    idempotencyKey: resolveWorkflowSessionId(newId, restoredSession),
    storageFolderName: resolveStorageFolderName(itemValues, restoredSession, newId),
    datetimeStart: restoredSession?.datetimeStart ?? null,
    itemId: resolveWorkflowItemId(itemValues, layout),
  };
}
