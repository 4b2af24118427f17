import { plainMapCopy } from '../fields/stored_map';
import { textForm, type JsonObject } from '../../../ground/utils/json_value';
import { normalizeLevelId } from './approval_comments_policy';

/** The submission's "_approval_process" as a plain copy; none when it has none or it is no map. */
export function approvalProcessOf(submission: JsonObject | null): JsonObject | null {
  if (submission === null || !Object.hasOwn(submission, '_approval_process')) return null;
  return plainMapCopy(submission._approval_process);
}

function pendingLevelIdOf(process: JsonObject | null): string | null {
  if (process === null || !Object.hasOwn(process, '_pending_approval_level_id')) return null;
  return normalizeLevelId(process._pending_approval_level_id);
}

/** The submission has an approval process that waits at no level any more. */
export function isApprovalProcessCompleted(submission: JsonObject | null): boolean {
  const process = approvalProcessOf(submission);
  return process !== null && pendingLevelIdOf(process) === null;
}

export function approvalProcessPendingLevelId(submission: JsonObject | null): string | null {
  return pendingLevelIdOf(approvalProcessOf(submission));
}

/** The process's status, trimmed and lower-cased, as statuses are compared ("rejected"); none when blank. */
export function approvalProcessCurrentStatus(submission: JsonObject | null): string | null {
  const process = approvalProcessOf(submission);
  if (process === null || !Object.hasOwn(process, '_current_status')) return null;
  const status = process._current_status;
  if (status === null) return null;
  const text = textForm(status).trim().toLowerCase();
  return text === '' ? null : text;
}
