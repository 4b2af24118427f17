import { isJsonObject, type JsonObject } from '../../../ground/utils/json_value';
import { normalizeLevelId } from './approval_comments_policy';

/** The submission's "_approval_process" object; none when it has none. */
export function approvalProcessOf(submission: JsonObject | null): JsonObject | null {
  if (submission === null || !Object.hasOwn(submission, '_approval_process')) return null;
  const process = submission._approval_process;
  return isJsonObject(process) ? process : null;
}

/** The submission has an approval process that waits at no level any more. */
export function isApprovalProcessCompleted(submission: JsonObject | null): boolean {
  const process = approvalProcessOf(submission);
  if (process === null) return false;
  const pending = Object.hasOwn(process, '_pending_approval_level_id') ? process._pending_approval_level_id : null;
  return normalizeLevelId(pending) === null;
}
