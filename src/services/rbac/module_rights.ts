import { valueAt } from '../../domain/models/json_read';
import { isJsonObject, type JsonObject } from '../../ground/utils/json_value';
import {
  approvalLevelRoleIds,
  defaultApprovalLevels,
  ownerFields,
  policyRight,
  trimmedText,
  userModulePolicies,
  userModulePoliciesWithRoles,
  userRoleIds,
  userScopeAccessForRoles,
  type ActionMatrix,
  type FormSettings,
  type Grants,
  type ModuleRule,
  type ScopeAccess,
} from './rbac_resolution';

/**
 * Scope ids a user may use: none means no restriction, an empty set no right at all, otherwise
 * the allowed values.
 */
export type ScopeIdSet = ReadonlySet<string> | null;

/** None for access to every scope, else the ids (empty: no right). */
export function scopeIdsOf(access: ScopeAccess): ScopeIdSet {
  return access.allScopes ? null : new Set(access.scopeIds);
}

export function isMobileCreateAllowed(form: FormSettings): boolean {
  return valueAt(form.nonApprovalSettings, 'can_create_on_mobile') !== false;
}

export function isMobileEditAllowed(form: FormSettings): boolean {
  return valueAt(form.nonApprovalSettings, 'can_edit_on_mobile') !== false;
}

/** The roles of every level of the form's default approval path. */
function approvalPathRoleIds(form: FormSettings): Set<string> {
  const roles = new Set<string>();
  for (const level of defaultApprovalLevels(form) ?? []) {
    if (isJsonObject(level)) for (const role of approvalLevelRoleIds(level)) roles.add(role);
  }
  return roles;
}

/** Whether the module is offered at all: a role on its approval path, or any right but "none" in the matrix. */
export const hasAnyModuleAccess: ModuleRule<boolean> = (grants, appId, form, moduleId, matrix, userId) => {
  const roles = userRoleIds(grants, userId, appId);
  if (roles.size === 0) return false;
  if (form.approvalSettings !== null) {
    const pathRoles = approvalPathRoleIds(form);
    if ([...roles].some((role) => pathRoles.has(role))) return true;
  }
  if (moduleId === null || matrix === null) return false;
  return userModulePolicies(matrix, moduleId, roles).some((policy) =>
    (['view', 'create', 'edit'] as const).some((key) => {
      const right = trimmedText(valueAt(policy, key));
      return right !== '' && right !== 'none';
    }),
  );
};

/** "all" or "scoped" creates; "own" does not (an item owned by nobody yet has no owner to match). */
export const canCreateForModule: ModuleRule<boolean> = (grants, appId, form, moduleId, matrix, userId) => {
  if (!isMobileCreateAllowed(form) || userId === null || matrix === null || moduleId === null) return false;
  const roles = userRoleIds(grants, userId, appId);
  return userModulePolicies(matrix, moduleId, roles).some((policy) => {
    const create = policyRight(policy, 'create');
    return create === 'all' || create === 'scoped';
  });
};

export function resolveCreateScopeIds(
  grants: Grants,
  appId: string,
  moduleId: string | null,
  matrix: ActionMatrix | null,
  userId: string | null,
): ScopeIdSet {
  if (moduleId === null || userId === null || matrix === null) return new Set();
  const pairs = userModulePoliciesWithRoles(matrix, moduleId, userRoleIds(grants, userId, appId));
  if (pairs.length === 0) return new Set();
  let statesCreate = false;
  const scopedRoles = new Set<string>();
  for (const [policy, role] of pairs) {
    const create = policyRight(policy, 'create');
    if (create !== null && create !== '') statesCreate = true;
    if (create === 'all') return null;
    if (create === 'scoped') scopedRoles.add(role);
  }
  if (scopedRoles.size > 0) return scopeIdsOf(userScopeAccessForRoles(grants, userId, appId, scopedRoles));
  // Policies that say nothing about creating leave it unrestricted; one that states a right but no scope gives none.
  return statesCreate ? new Set() : null;
}

function isOwnedByUser(form: FormSettings, item: JsonObject | null, userId: string): boolean {
  return item !== null && ownerFields(form).some((owner) => owner.ownersIn(item).includes(userId));
}

/** The signature of the rules about editing one item of an ordinary module. */
export type ItemEditRule<R> = (
  grants: Grants,
  appId: string,
  form: FormSettings,
  moduleId: string | null,
  matrix: ActionMatrix | null,
  scopeField: string | null,
  item: JsonObject | null,
  userId: string | null,
) => R;

export const resolveEditScopeIds: ItemEditRule<ScopeIdSet> = (grants, appId, form, moduleId, matrix, scopeField, item, userId) => {
  if (moduleId === null || userId === null || matrix === null) return new Set();
  const hasScopeField = scopeField !== null && scopeField.trim() !== '';
  const owned = isOwnedByUser(form, item, userId);
  const editRoles = new Set<string>();
  for (const [policy, role] of userModulePoliciesWithRoles(matrix, moduleId, userRoleIds(grants, userId, appId))) {
    const edit = policyRight(policy, 'edit');
    if (edit === 'all') return null;
    if (edit === 'scoped' || (edit === 'own' && owned)) {
      if (!hasScopeField) return null;
      editRoles.add(role);
    }
  }
  return scopeIdsOf(userScopeAccessForRoles(grants, userId, appId, editRoles));
};

export const canEditForModule: ItemEditRule<boolean> = (grants, appId, form, moduleId, matrix, scopeField, item, userId) => {
  if (!isMobileEditAllowed(form) || moduleId === null || userId === null || matrix === null) return false;
  const ids = resolveEditScopeIds(grants, appId, form, moduleId, matrix, scopeField, item, userId);
  if (ids === null) return true;
  const field = scopeField?.trim() ?? '';
  if (field === '') return false;
  const value = trimmedText(valueAt(item, field));
  return value !== '' && ids.has(value);
};
