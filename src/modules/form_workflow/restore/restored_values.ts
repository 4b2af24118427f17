import { defineOwn, type JsonObject } from '../../../ground/utils/json_value';
import type { RestoredFormSession } from './workflow_restore_intent';

/** What the item keeps over its autosave: who it is, who made it, where its files and its pending rows are. */
export const RESTORE_EXCLUDED_KEYS: ReadonlySet<string> = new Set([
  'id',
  'form_id',
  'pending_id',
  '_chained_pending_id',
  '_storage_folder_name',
  '_approval_process',
  'created_by',
]);

/** The item's stored values with the autosaved answers set over them; a replaced answer keeps its place. */
export function mergeRestoredValues(itemValues: JsonObject, restoredValues: JsonObject): JsonObject {
  const merged: JsonObject = {};
  for (const [key, value] of Object.entries(itemValues)) defineOwn(merged, key, value);
  for (const [key, value] of Object.entries(restoredValues)) {
    if (!RESTORE_EXCLUDED_KEYS.has(key)) defineOwn(merged, key, value);
  }
  return merged;
}

/** A restored workflow keeps its session, so it writes the same row again and its submission the same key. */
export function resolveWorkflowSessionId(newSessionId: () => string, restoredSession: RestoredFormSession | null | undefined): string {
  const restored = (restoredSession?.sessionId ?? '').trim();
  return restored !== '' ? restored : newSessionId();
}
