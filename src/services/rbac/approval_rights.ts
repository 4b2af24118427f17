import { kindOf, valueAt } from '../../domain/models/json_read';
import type { JsonObject } from '../../ground/utils/json_value';
import {
  approvalAssigneeConstraints,
  approvalCreatorLevel,
  approvalCreatorRoleIds,
  approvalProcess,
  approvalScopeField,
  heldCurrentItemApprovalRoleIds,
  isApprovalLevelAllowedOnMobile,
  isFieldExecutionLevel,
  itemPendingApprovalLevel,
  taskAssignedTo,
} from './approval_levels';
import { scopeIdsOf, type ScopeIdSet } from './module_rights';
import { moduleScopeField, trimmedText, userRoleIds, userScopeAccessForRoles, type FormSettings, type Grants } from './rbac_resolution';

function heldCreatorRoles(grants: Grants, appId: string, form: FormSettings, userId: string): Set<string> {
  const creatorRoles = approvalCreatorRoleIds(form);
  return new Set([...userRoleIds(grants, userId, appId)].filter((role) => creatorRoles.has(role)));
}

/** The scope tail the two approval resolvers share: none without a module scope field. */
function approvalScopeIds(grants: Grants, appId: string, form: FormSettings, userId: string, roles: ReadonlySet<string>): ScopeIdSet {
  if (roles.size === 0) return new Set();
  if (moduleScopeField(form) === null) return null;
  return scopeIdsOf(userScopeAccessForRoles(grants, userId, appId, roles));
}

export function canCreateForApprovalModule(grants: Grants, appId: string, form: FormSettings, userId: string | null): boolean {
  if (userId === null || !isApprovalLevelAllowedOnMobile(approvalCreatorLevel(form))) return false;
  return heldCreatorRoles(grants, appId, form, userId).size > 0;
}

export function resolveApprovalCreateScopeIds(grants: Grants, appId: string, form: FormSettings, userId: string | null): ScopeIdSet {
  if (userId === null) return new Set();
  return approvalScopeIds(grants, appId, form, userId, heldCreatorRoles(grants, appId, form, userId));
}

export function resolveApprovalEditScopeIds(
  grants: Grants,
  appId: string,
  form: FormSettings,
  item: JsonObject | null,
  userId: string | null,
): ScopeIdSet {
  if (userId === null) return new Set();
  const held = new Set(heldCurrentItemApprovalRoleIds(item, userRoleIds(grants, userId, appId)));
  return approvalScopeIds(grants, appId, form, userId, held);
}

/**
 * "only_current_level_can_edit" is read for its kind only: with either value the check looks at
 * the roles held at the item's current level, and what a false value should widen it to is not
 * settled. A value of another kind is a broken form.
 */
function checkOnlyCurrentLevelCanEdit(form: FormSettings): void {
  const value = valueAt(form.approvalSettings, 'only_current_level_can_edit');
  if (value !== undefined && value !== null && typeof value !== 'boolean') {
    throw new TypeError(`"only_current_level_can_edit" must be a truth value, found ${kindOf(value)}`);
  }
}

/**
 * Whether the user may act in the item's current approval step: a role of the pending level,
 * with access to the item's scope, on a level open to the mobile app, and, where the step names
 * its people, one of them.
 */
export function canEditApprovalWorkflow(
  grants: Grants,
  appId: string,
  form: FormSettings,
  item: JsonObject | null,
  userId: string,
): boolean {
  checkOnlyCurrentLevelCanEdit(form);
  const process = approvalProcess(item);
  if (process === null || trimmedText(valueAt(process, '_pending_approval_level_id')) === '') return false;
  const level = itemPendingApprovalLevel(item);
  if (level === null) return false;
  const held = heldCurrentItemApprovalRoleIds(item, userRoleIds(grants, userId, appId));
  if (held.length === 0 || !isApprovalLevelAllowedOnMobile(level)) return false;
  const scopeField = approvalScopeField(form, item);
  const scopeValue = scopeField === null ? '' : trimmedText(valueAt(item, scopeField));
  const roleHasScopeAccess = (role: string): boolean => {
    if (scopeField === null) return true;
    const access = userScopeAccessForRoles(grants, userId, appId, new Set([role]));
    return access.allScopes || (scopeValue !== '' && access.scopeIds.includes(scopeValue));
  };
  if (!held.some(roleHasScopeAccess)) return false;
  if (isFieldExecutionLevel(level)) return taskAssignedTo(item) === userId;
  const assignees = approvalAssigneeConstraints(form, item);
  return assignees === null || assignees.length === 0 || assignees.includes(userId);
}

export function canEditForApprovalModule(
  grants: Grants,
  appId: string,
  form: FormSettings,
  item: JsonObject | null,
  userId: string | null,
): boolean {
  return userId !== null && canEditApprovalWorkflow(grants, appId, form, item, userId);
}

export function canApproveForApprovalModule(
  grants: Grants,
  appId: string,
  form: FormSettings,
  callerAllows: boolean,
  item: JsonObject | null,
  userId: string | null,
): boolean {
  return callerAllows && item !== null && userId !== null && canEditApprovalWorkflow(grants, appId, form, item, userId);
}
