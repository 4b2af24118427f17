import type { DocData } from './document_store';

type Level = Record<string, unknown>;

function asObject(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** Level ids compare in their text form without one pair of enclosing quotes, as the client reads them. */
export function normalizeLevelId(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = (typeof value === 'string' ? value : JSON.stringify(value)).trim();
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) return text.slice(1, -1);
  return text === '' ? null : text;
}

function defaultLevels(form: DocData): Level[] {
  const settings = asObject(asObject(form.module_settings)?.approval_settings);
  const path = asObject(settings?.default_approval_path);
  const levels = path?._approval_levels;
  return Array.isArray(levels) ? (levels.filter((l) => asObject(l) !== null) as Level[]) : [];
}

function assigneesOf(level: Level | undefined): string[] {
  const ids = level?.assignee_user_ids;
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
}

/** The step of the level an item waits at: who may act and in which role, with no time until someone acts. */
export function pendingStep(level: Level): DocData {
  return {
    approval_level_id: level.level_id ?? null,
    approval_status: 'pending',
    assignee_constraints: assigneesOf(level),
    ...(level.role_id === undefined ? {} : { role_id: level.role_id }),
  };
}

/** The steps with the waiting step of `levelId` closed: a decision takes its place. */
function withoutPendingStep(steps: unknown[], levelId: string): unknown[] {
  const last = steps[steps.length - 1];
  const open = asObject(last);
  return open !== null && open.approval_status === 'pending' && normalizeLevelId(open.approval_level_id) === levelId ? steps.slice(0, -1) : steps;
}

/**
 * The process a new item of an approval form starts with; null for forms without approvals. The path's
 * first level is the creator's, crossed by the submission itself, so the item waits at the one after it;
 * a path of the creator's level alone is complete at once.
 */
export function startApprovalProcess(form: DocData, submittedBy: string, nowS: number): DocData | null {
  const levels = defaultLevels(form);
  if (levels.length === 0) return null;
  const created = { approval_level_id: levels[0].level_id ?? null, approval_status: 'created', action_by: submittedBy, tstamp: nowS };
  const next = levels[1] as Level | undefined;
  return {
    _current_status: next === undefined ? 'approved' : 'pending',
    _pending_approval_level_id: next?.level_id ?? null,
    _approval_path: { _approval_levels: levels },
    assignee_constraints: assigneesOf(next),
    _progress_steps: next === undefined ? [created] : [created, pendingStep(next)],
  };
}

export type DecisionOutcome =
  | { kind: 'applied'; process: DocData }
  | { kind: 'refused'; status: number; message: string };

/** Applies one decision at the pending level; the caller has already ruled out a repeated call. */
export function decide(
  process: DocData | null,
  levelIdOnLoad: unknown,
  action: 'approve' | 'reject',
  userId: string,
  remarks: string | null,
  nowS: number,
): DecisionOutcome {
  if (process === null) return { kind: 'refused', status: 409, message: 'The item has no approval process' };
  const pending = normalizeLevelId(process._pending_approval_level_id);
  if (pending === null) return { kind: 'refused', status: 409, message: 'The approval process is already completed' };
  if (levelIdOnLoad !== undefined && levelIdOnLoad !== null && normalizeLevelId(levelIdOnLoad) !== pending) {
    return { kind: 'refused', status: 409, message: 'The item moved to another approval level since it was opened' };
  }
  const levels = (asObject(process._approval_path)?._approval_levels as Level[] | undefined) ?? [];
  const index = levels.findIndex((l) => normalizeLevelId(l.level_id) === pending);
  const assignees = assigneesOf(levels[index]);
  if (assignees.length > 0 && !assignees.includes(userId)) {
    return { kind: 'refused', status: 403, message: 'You are not an approver of this level' };
  }
  const step = { approval_level_id: pending, approval_status: action === 'approve' ? 'approved' : 'rejected', action_by: userId, tstamp: nowS, remarks };
  const next = action === 'approve' ? levels[index + 1] : undefined;
  const steps = [...withoutPendingStep((process._progress_steps as unknown[] | undefined) ?? [], pending), step, ...(next === undefined ? [] : [pendingStep(next)])];
  return {
    kind: 'applied',
    process: {
      ...process,
      _progress_steps: steps,
      _current_status: next !== undefined ? 'pending' : action === 'approve' ? 'approved' : 'rejected',
      _pending_approval_level_id: next !== undefined ? (next.level_id ?? null) : null,
      assignee_constraints: assigneesOf(next),
    },
  };
}
