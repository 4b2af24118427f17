import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../../../ground/utils/json_value';
import { normalizeLevelId as normalize } from './approval_comments_policy';
import { approvalProcessOf, isApprovalProcessCompleted } from './approval_process_utils';
import { objectAt, valueAt } from '../json_read';

/** One step of an item's approval progress. */
interface ProgressStep {
  readonly levelId: string | null;
  /** Trimmed, lower case ("created", "approved", ...); none when empty. */
  readonly status: string | null;
}


function readSteps(process: JsonObject): ProgressStep[] {
  const raw = valueAt(process, '_progress_steps');
  if (!Array.isArray(raw)) return [];
  return raw.filter(isJsonObject).map((step) => ({
    levelId: normalize(valueAt(step, 'approval_level_id')),
    status: statusOf(valueAt(step, 'approval_status')),
  }));
}

function statusOf(raw: JsonValue | undefined): string | null {
  if (raw === null || raw === undefined) return null;
  const status = textForm(raw).trim().toLowerCase();
  return status === '' ? null : status;
}

/** The level of the item's creator: the first level of its approval path. */
function creatorLevelOf(process: JsonObject): string | null {
  const levels = valueAt(objectAt(process, '_approval_path'), '_approval_levels');
  if (!Array.isArray(levels) || levels.length === 0 || !isJsonObject(levels[0])) return null;
  return normalize(valueAt(levels[0], 'level_id'));
}

/** The item waits at the level or has passed through it. */
export function hasReachedLevel(submission: JsonObject | null, levelId: string): boolean {
  const process = approvalProcessOf(submission);
  if (process === null) return false;
  if (normalize(valueAt(process, '_pending_approval_level_id')) === levelId) return true;
  return readSteps(process).some((step) => step.levelId === levelId);
}

/** The item's last step at the level succeeded and the item has moved on from it. */
export function hasCrossedLevel(submission: JsonObject | null, levelId: string): boolean {
  const process = approvalProcessOf(submission);
  if (process === null) return false;
  const steps = readSteps(process);
  const index = steps.findLastIndex((step) => step.levelId === levelId);
  if (index < 0) return false;
  const status = steps[index].status;
  if (status === 'created' && creatorLevelOf(process) === levelId) return true;
  if (status !== 'approved') return false;
  return index < steps.length - 1 || isApprovalProcessCompleted(submission);
}
