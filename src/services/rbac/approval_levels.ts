import { kindOf, objectAt, valueAt } from '../../domain/models/json_read';
import { plainMapCopy } from '../../domain/models/fields/stored_map';
import { trimmedTextEntries } from '../../domain/models/text_normalize';
import { isJsonObject, type JsonObject, type JsonValue } from '../../ground/utils/json_value';
import { approvalLevelRoleIds, defaultApprovalLevels, trimmedModuleScopeField, trimmedText, type ApprovalForm, type FormSettings } from './rbac_resolution';

/** The item's approval process; a process of another kind is a broken item and fails the decision. */
export function approvalProcess(item: JsonObject | null): JsonObject | null {
  const process = valueAt(item, '_approval_process');
  if (process === undefined || process === null) return null;
  if (!isJsonObject(process)) throw new TypeError(`"_approval_process" must be an object, found ${kindOf(process)}`);
  return process;
}

/** The first level of the form's default path, the one that creates items. */
export function approvalCreatorLevel(form: ApprovalForm): JsonObject | null {
  const levels = defaultApprovalLevels(form);
  return levels !== null && levels.length > 0 ? plainMapCopy(levels[0]) : null;
}

export function approvalCreatorRoleIds(form: ApprovalForm): Set<string> {
  const level = approvalCreatorLevel(form);
  return level === null ? new Set() : approvalLevelRoleIds(level);
}

function pendingLevelId(process: JsonObject | null): string | null {
  const id = trimmedText(valueAt(process, '_pending_approval_level_id'));
  return id === '' ? null : id;
}

function levelWithId(levels: unknown, id: string): JsonObject | null {
  if (!Array.isArray(levels)) return null;
  const list: readonly unknown[] = levels;
  const level = list.find((entry) => isJsonObject(entry) && trimmedText(valueAt(entry, 'level_id')) === id);
  return plainMapCopy(level);
}

/** The level the item waits at, looked up in the item's own copy of the path. */
export function itemPendingApprovalLevel(item: JsonObject | null): JsonObject | null {
  const process = approvalProcess(item);
  const id = pendingLevelId(process);
  if (id === null) return null;
  return levelWithId(valueAt(objectAt(process, '_approval_path'), '_approval_levels'), id);
}

/** As `itemPendingApprovalLevel`, with the form's default path when the item carries no levels at all. */
export function pendingApprovalLevel(form: ApprovalForm, item: JsonObject | null): JsonObject | null {
  const process = approvalProcess(item);
  const id = pendingLevelId(process);
  if (id === null) return null;
  const levels = valueAt(objectAt(process, '_approval_path'), '_approval_levels');
  return levelWithId(levels === undefined || levels === null ? defaultApprovalLevels(form) : levels, id);
}

/** The user's roles, in their order, that belong to the item's pending level. */
export function heldCurrentItemApprovalRoleIds(item: JsonObject | null, userRoles: ReadonlySet<string>): string[] {
  if (userRoles.size === 0) return [];
  const level = itemPendingApprovalLevel(item);
  if (level === null) return [];
  const levelRoles = approvalLevelRoleIds(level);
  return [...userRoles].filter((role) => levelRoles.has(role));
}

export function isApprovalLevelAllowedOnMobile(level: JsonObject | null): boolean {
  return valueAt(level, 'is_allowed_on_mobile') !== false;
}

/** The scope field at the item's step: the level's own, else the module's; none without a module scope field. */
export function approvalScopeField(form: FormSettings, item: JsonObject | null): string | null {
  const moduleField = trimmedModuleScopeField(form);
  if (moduleField === null) return null;
  const level = approvalProcess(item) === null ? approvalCreatorLevel(form) : itemPendingApprovalLevel(item);
  const levelField = trimmedText(valueAt(level, 'scope_field'));
  return levelField === '' ? moduleField : levelField;
}

export function isFieldExecutionLevel(level: JsonObject | null): boolean {
  return valueAt(level, 'is_field_execution_level') === true;
}

/**
 * The item waits at a level that field staff carry out themselves. The current-assignee rule asks
 * this of every item it shows; an item whose process is no object waits at no level here, and that
 * rule refuses such an item itself.
 */
export function isFieldExecutionPendingLevel(form: ApprovalForm, item: JsonObject | null): boolean {
  const process = valueAt(item, '_approval_process');
  if (process !== undefined && process !== null && !isJsonObject(process)) return false;
  return isFieldExecutionLevel(pendingApprovalLevel(form, item));
}

export function taskAssignedTo(item: JsonObject | null): string | null {
  const assignee = trimmedText(valueAt(item, '_task_assigned_to'));
  return assignee === '' ? null : assignee;
}

/** A text as a one-element list, a list as its non-empty texts; anything else as no entries. */
export function normalizedStringList(value: JsonValue | undefined): string[] {
  if (typeof value === 'string') return trimmedTextEntries([value]);
  return Array.isArray(value) ? trimmedTextEntries(value) : [];
}

/** The user ids who may act at the item's current step; none when no one is singled out. */
export function approvalAssigneeConstraints(form: ApprovalForm, item: JsonObject | null): string[] | null {
  if (isFieldExecutionPendingLevel(form, item)) {
    const assignee = taskAssignedTo(item);
    return assignee === null ? null : [assignee];
  }
  const process = approvalProcess(item);
  const constraints = normalizedStringList(valueAt(process, 'assignee_constraints'));
  if (constraints.length > 0) return constraints;
  const pending = valueAt(process, '_pending_approval_level_id');
  const steps = valueAt(process, '_progress_steps');
  if (pending === undefined || pending === null || steps === undefined || steps === null) return null;
  if (!Array.isArray(steps)) throw new TypeError(`"_progress_steps" must be a list, found ${kindOf(steps)}`);
  // The step is matched on the id as stored: a number 2 is not the text "2".
  const step = steps.find((entry) => isJsonObject(entry) && valueAt(entry, 'approval_level_id') === pending);
  if (!isJsonObject(step)) return null;
  const stepConstraints = normalizedStringList(valueAt(step, 'assignee_constraints'));
  return stepConstraints.length > 0 ? stepConstraints : null;
}
