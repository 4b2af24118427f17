import type { JsonObject } from '../../../ground/utils/json_value';

/** The purchase request path of the demo organisation, with a comment needed to approve at the first level. */
export function previewLevels(labels: { approve?: string; reject?: string } = {}): JsonObject[] {
  return [
    { level_id: 'L1', name: 'Team lead', role_id: 'supervisor', approve_comments_mandatory: true, ...(labels.approve === undefined ? {} : { approve_label: labels.approve }), ...(labels.reject === undefined ? {} : { reject_label: labels.reject }) },
    { level_id: 'L2', name: 'Manager', role_id: 'approver', reject_comments_mandatory: true },
    { level_id: 'L3', name: 'Finance', role_id: 'approver', next_level_on_reject: -1 },
  ];
}

const SUBMITTED = 1_766_800_000;

/** The open step of the level an item waits at; it has no time until someone decides. */
function waitingStep(level: JsonObject): JsonObject {
  return { approval_level_id: level.level_id, approval_status: 'pending', assignee_constraints: ['approver'], role_id: level.role_id };
}

/** A purchase request waiting at `levelId`, after the steps before it. */
export function pendingPurchaseRequest(levelId: string, levels: JsonObject[] = previewLevels()): JsonObject {
  const index = levels.findIndex((level) => level.level_id === levelId);
  const steps: JsonObject[] = [{ approval_level_id: 'submitted', approval_status: 'created', action_by: 'demo', tstamp: SUBMITTED }];
  for (let i = 0; i < index; i++) steps.push({ approval_level_id: levels[i].level_id, approval_status: 'approved', action_by: 'approver', remarks: 'Checked against the budget', tstamp: SUBMITTED + (i + 1) * 3600 });
  steps.push(waitingStep(levels[index]));
  return {
    id: 'pr_000',
    form_id: 'purchase_request',
    item: 'Cable drum',
    amount: 500,
    justification: 'Feeder 12 repair',
    created_by: 'demo',
    _approval_process: {
      _current_status: 'pending',
      _pending_approval_level_id: levelId,
      _approval_path: { _approval_levels: levels },
      _progress_steps: steps,
    },
  };
}

/** The item after a decision at its level: the next level waits, or the process ends. */
export function afterDecision(item: JsonObject, approved: boolean, remarks: string | null, by: string): JsonObject {
  const process = item._approval_process as JsonObject;
  const levels = ((process._approval_path as JsonObject)._approval_levels as JsonObject[]) ?? [];
  const index = levels.findIndex((level) => level.level_id === process._pending_approval_level_id);
  const next = approved && index + 1 < levels.length ? levels[index + 1].level_id : null;
  const step: JsonObject = { approval_level_id: process._pending_approval_level_id, approval_status: approved ? 'approved' : 'rejected', action_by: by, remarks, tstamp: SUBMITTED + 86_400 };
  return {
    ...item,
    _approval_process: {
      ...process,
      _current_status: approved ? (next === null ? 'approved' : 'pending') : 'rejected',
      _pending_approval_level_id: next,
      _progress_steps: [...((process._progress_steps as JsonObject[]) ?? []).filter((s) => s.approval_status !== 'pending'), step, ...(next === null ? [] : [waitingStep(levels[index + 1])])],
    },
  };
}
