import type { FormModel } from '../../domain/models/form_model';
import { valueAt } from '../../domain/models/json_read';
import { normalizeLevelId } from '../../domain/models/rules/approval_comments_policy';
import { isApprovalProcessCompleted } from '../../domain/models/rules/approval_process_utils';
import { isFieldExecutionPendingLevel } from '../rbac/field_execution_level';
import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../../ground/utils/json_value';
import { SentryLogger } from '../../ground/utils/sentry_logger';

/** Assignee ids from a constraint: a list of ids or a single id; none (never empty) when it names nobody. */
export function resolveAssignees(raw: JsonValue | undefined): string[] | null {
  if (typeof raw === 'string') {
    const id = raw.trim();
    return id === '' ? null : [id];
  }
  if (!Array.isArray(raw)) return null;
  const ids = raw.filter((entry) => entry !== null).map((entry) => textForm(entry).trim()).filter((id) => id !== '');
  return ids.length === 0 ? null : ids;
}

/** The constraints of the progress step at the pending level; none when there is no such step. */
function pendingStepAssignees(process: JsonObject): string[] | null {
  const pending = normalizeLevelId(valueAt(process, '_pending_approval_level_id'));
  const steps = valueAt(process, '_progress_steps');
  if (pending === null || !Array.isArray(steps)) return null;
  const step = steps.find(
    (entry) => isJsonObject(entry) && normalizeLevelId(valueAt(entry, 'approval_level_id')) === pending,
  );
  return isJsonObject(step) ? resolveAssignees(valueAt(step, 'assignee_constraints')) : null;
}

/**
 * Whether the signed-in user acts on an existing item as its current assignee. A level whose
 * process and pending step name no assignee is open to everyone who reaches it; a level carried
 * out in the field belongs to the one person the task is assigned to.
 */
export function assignedToMe(
  form: Pick<FormModel, 'approvalSettings'>,
  userId: string | null,
  submission: JsonObject | null,
): boolean {
  if (userId === null || userId.trim() === '') return false;
  if (submission === null || isApprovalProcessCompleted(submission)) return false;
  if (isFieldExecutionPendingLevel(form, submission)) {
    const taskAssignee = valueAt(submission, '_task_assigned_to');
    const assignee = taskAssignee === undefined || taskAssignee === null ? '' : textForm(taskAssignee).trim();
    return assignee !== '' && assignee === userId;
  }
  const process = valueAt(submission, '_approval_process') ?? null;
  if (process !== null && !isJsonObject(process)) {
    // An unreadable process must not open the item to everyone.
    void SentryLogger.captureMessage('"_approval_process" is not an object', 'assigned_to_me_error', 'current_assignee_mixin', 'warning');
    return false;
  }
  if (process === null) return true;
  const assignees = resolveAssignees(valueAt(process, 'assignee_constraints')) ?? pendingStepAssignees(process);
  return assignees === null || assignees.includes(userId);
}

export const CurrentAssigneeMixin = { assignedToMe, resolveAssignees };
