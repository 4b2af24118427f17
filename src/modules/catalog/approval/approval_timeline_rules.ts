import { isJsonObject, textForm, type JsonObject } from '../../../ground/utils/json_value';
import { diffFrom } from '../../../ground/utils/datetime_span';
import { toReadableDayDateTime } from '../../../ground/utils/datetime_format';
import { normalizeLevelId } from '../../../domain/models/rules/approval_comments_policy';

/** One user as the timeline writes them: the name when the saved user list knows one, and the id. */
export interface TimelineUser {
  readonly id: string;
  readonly name: string | null;
}

/** A value of a step's detail box; keys are translated when drawn, "-" is the muted dash. */
export type TimelineValue =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'key'; readonly key: string }
  | { readonly kind: 'muted'; readonly key: string | null }
  | { readonly kind: 'users'; readonly users: readonly TimelineUser[] }
  | { readonly kind: 'roles'; readonly roles: readonly string[] };

export interface TimelineRow {
  readonly labelKey: string;
  readonly value: TimelineValue;
}

export interface TimelineEntry {
  /** The level id as stored, or "-". */
  readonly title: string;
  readonly status: string;
  /** The status in capitals, as its pill shows it. */
  readonly pill: string;
  readonly colour: number;
  /** The step's time, readable; none without a time stamp. */
  readonly time: string | null;
  readonly rows: readonly TimelineRow[];
}

export const TIMELINE_COLOURS = {
  approved: 0xff10b017,
  rejected: 0xffce1a1a,
  pending: 0xfff08418,
  other: 0xff426592,
} as const;

function own(map: JsonObject | null | undefined, key: string): unknown {
  return map !== null && map !== undefined && Object.hasOwn(map, key) ? map[key] : undefined;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

/** A time stamp is a number of seconds; anything else counts as none, so a bad value shows no time rather than a wrong one. */
function tstampOf(step: JsonObject | undefined): number | null {
  const value = own(step, 'tstamp');
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function statusColour(status: string): number {
  return status === 'approved' || status === 'rejected' || status === 'pending' ? TIMELINE_COLOURS[status] : TIMELINE_COLOURS.other;
}

/** The role a level id of the older "role:rest" form stands for. */
export function legacyRoleIdFromLevelId(levelId: string): string | null {
  const colon = levelId.indexOf(':');
  const role = (colon < 0 ? levelId : levelId.slice(0, colon)).trim();
  return role === '' ? null : role;
}

export function approvalLevelForId(process: JsonObject | null, levelText: string): JsonObject | null {
  const id = normalizeLevelId(levelText);
  if (id === null) return null;
  const levels = own(own(process, '_approval_path') as JsonObject | undefined, '_approval_levels');
  if (!Array.isArray(levels)) return null;
  return levels.find((level): level is JsonObject => isJsonObject(level) && normalizeLevelId(own(level, 'level_id')) === id) ?? null;
}

function isFieldExecutionLevel(process: JsonObject | null, levelText: string): boolean {
  return own(approvalLevelForId(process, levelText), 'is_field_execution_level') === true;
}

/** `role_ids` entries, then `role_id`, trimmed, without blanks or repeats. */
function declaredRoles(map: JsonObject, into: Set<string>): void {
  const ids = own(map, 'role_ids');
  if (Array.isArray(ids)) {
    for (const id of ids) {
      if (id === null) continue;
      const text = textForm(id).trim();
      if (text !== '') into.add(text);
    }
  }
  const single = textOf(own(map, 'role_id')).trim();
  if (single !== '') into.add(single);
}

/** The roles of a step: its own, else its level's, else the role its level id names. */
export function resolveRoleIds(step: JsonObject, levelText: string, process: JsonObject | null): string[] {
  const roles = new Set<string>();
  declaredRoles(step, roles);
  if (roles.size > 0) return [...roles];
  const level = approvalLevelForId(process, levelText);
  const levelId = level === null ? null : normalizeLevelId(own(level, 'level_id'));
  if (level !== null && levelId !== null) {
    const fromLevel = new Set<string>();
    declaredRoles(level, fromLevel);
    if (fromLevel.size === 0) {
      const legacy = legacyRoleIdFromLevelId(levelId);
      if (legacy !== null) fromLevel.add(legacy);
    }
    if (fromLevel.size > 0) return [...fromLevel];
  }
  const stepLevel = normalizeLevelId(levelText);
  const legacy = stepLevel === null ? null : legacyRoleIdFromLevelId(stepLevel);
  return legacy === null ? [] : [legacy];
}

function usersValue(ids: readonly string[], displayName: (id: string) => string): TimelineValue {
  const users = ids
    .map((id) => id.trim())
    .filter((id) => id !== '' && id !== 'null')
    .map((id): TimelineUser => {
      const name = displayName(id).trim();
      return { id, name: name !== '' && name !== id ? name : null };
    });
  return users.length === 0 ? { kind: 'muted', key: null } : { kind: 'users', users };
}

function rolesValue(roles: readonly string[]): TimelineValue {
  return roles.length === 0 ? { kind: 'muted', key: null } : { kind: 'roles', roles };
}

function pendingAssignee(step: JsonObject, levelText: string, process: JsonObject | null, record: JsonObject | null, displayName: (id: string) => string): TimelineValue {
  if (isFieldExecutionLevel(process, levelText)) {
    const assigned = own(record, '_task_assigned_to');
    return usersValue(assigned === undefined || assigned === null ? [] : [textForm(assigned)], displayName);
  }
  const constraints = own(step, 'assignee_constraints');
  if (Array.isArray(constraints) && constraints.length > 0) {
    return usersValue(constraints.filter((id) => id !== null).map((id) => textForm(id)), displayName);
  }
  return { kind: 'key', key: 'approval_timeline_anyone' };
}

function remarksValue(step: JsonObject): TimelineValue {
  const remarks = textOf(own(step, 'remarks')).trim();
  return remarks === '' ? { kind: 'muted', key: 'approval_timeline_no_remarks' } : { kind: 'text', text: remarks };
}

export interface TimelineInputs {
  readonly steps: readonly JsonObject[];
  readonly process: JsonObject | null;
  readonly record: JsonObject | null;
  /** The user list's name for an id; the id itself when it knows none. */
  readonly displayName: (id: string) => string;
}

/** The steps as the timeline draws them, newest first; each duration runs from the step before it. */
export function timelineEntries({ steps, process, record, displayName }: TimelineInputs): TimelineEntry[] {
  const entries: TimelineEntry[] = [];
  for (let n = steps.length - 1; n >= 0; n--) {
    const step = steps[n];
    const status = textOf(own(step, 'approval_status'));
    const levelText = textOf(own(step, 'approval_level_id'));
    const at = tstampOf(step);
    const previous = n > 0 ? tstampOf(steps[n - 1]) : null;
    const span = previous === null ? '' : diffFrom(previous, at);
    const duration: TimelineValue | null = span === '' ? null : { kind: 'text', text: span };
    const roles = { labelKey: 'approval_timeline_roles', value: rolesValue(resolveRoleIds(step, levelText, process)) };
    const by = { labelKey: 'approval_timeline_by', value: usersValue([textOf(own(step, 'action_by'))], displayName) };
    const remarks = { labelKey: 'approval_timeline_remarks', value: remarksValue(step) };
    let rows: TimelineRow[] = [];
    if (status === 'created') rows = [remarks, by, roles];
    else if (status === 'pending') {
      rows = [{ labelKey: 'approval_timeline_assignee', value: pendingAssignee(step, levelText, process, record, displayName) }];
      if (duration !== null) rows.push({ labelKey: 'approval_timeline_waiting_for', value: duration });
      rows.push(roles);
    } else if (status === 'approved' || status === 'rejected') {
      rows = [remarks, by];
      if (duration !== null) rows.push({ labelKey: 'approval_timeline_time_taken', value: duration });
      rows.push(roles);
    }
    entries.push({
      title: levelText === '' ? '-' : levelText,
      status,
      pill: status.toUpperCase(),
      colour: statusColour(status),
      time: at === null ? null : toReadableDayDateTime(at),
      rows,
    });
  }
  return entries;
}
