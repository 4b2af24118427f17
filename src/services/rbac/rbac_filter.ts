import { valueAt } from '../../domain/models/json_read';
import { isJsonObject, type JsonObject } from '../../ground/utils/json_value';
import {
  approvalLevelRoleIds,
  defaultApprovalLevels,
  matrixScopeAccessForAction,
  moduleScopeField,
  ownerClause,
  policyRight,
  resolveMatrixPolicy,
  trimmedText,
  userModulePoliciesWithRoles,
  userRoleIds,
  userScopeAccessForRoles,
  type ActionMatrix,
  type FormSettings,
  type Grants,
  type ModuleRule,
  type ScopeAccess,
} from './rbac_resolution';
import { RbacViewPolicy } from './rbac_view_policy';

/**
 * The list filter map: "empty", "where", "order", "limit", the access markers "_rbac_scope",
 * "_rbac_level_scopes", "_rbac_own", and what the list-query overrides add. None means no
 * restriction: the whole collection.
 */
export type ListFilter = JsonObject;

/** The filter of an empty list; shared, so frozen. */
export const EMPTY_LIST_FILTER: ListFilter = Object.freeze({ empty: true });

/**
 * What a list builder gives when it is called without a module id. Access decisions deny by
 * default, so a list without a module is empty unless its caller asks for the whole collection:
 * the module list filter, the resource source list filter and the submission-source filter do,
 * because their lists without a module are not access-controlled by a module's rights.
 */
export type WithoutModule = 'deny' | 'wholeCollection';

export interface ListFilterOptions {
  readonly withoutModule?: WithoutModule;
}

/** {"field", "values"}: items whose field holds one of the values. */
export function rbacScopeRestriction(field: string, values: readonly string[]): JsonObject {
  return { field, values: [...values] };
}

/** {"owner"}, with "scope" when given: items matching the owner condition (within the scope). */
export function rbacOwnRestriction(owner: JsonObject, { scope }: { scope?: JsonObject } = {}): JsonObject {
  return scope === undefined ? { owner } : { owner, scope };
}

/** False only when the non-approval settings say "can_view_on_mobile": false. */
export function isMobileViewAllowed(form: FormSettings): boolean {
  return valueAt(form.nonApprovalSettings, 'can_view_on_mobile') !== false;
}

function ownRestriction(owner: JsonObject, ownAccess: ScopeAccess | null, scopeField: string | null): JsonObject | null {
  if (ownAccess === null) return null;
  if (ownAccess.allScopes || scopeField === null) return rbacOwnRestriction(owner);
  if (ownAccess.scopeIds.length > 0) {
    return rbacOwnRestriction(owner, { scope: rbacScopeRestriction(scopeField, ownAccess.scopeIds) });
  }
  return null;
}

export interface PolicyFilterInputs {
  readonly levelScopeIds?: ReadonlyMap<string, ReadonlySet<string>>;
  readonly ownAccess?: ScopeAccess | null;
}

/** The one place where a view right becomes a filter map. */
export function policyToFilter(
  policy: RbacViewPolicy,
  owner: JsonObject,
  scopedAccess: ScopeAccess | null,
  scopeField: string | null,
  { levelScopeIds = new Map(), ownAccess = null }: PolicyFilterInputs = {},
): ListFilter | null {
  switch (policy) {
    case RbacViewPolicy.none:
      return EMPTY_LIST_FILTER;
    case RbacViewPolicy.all:
      return null;
    case RbacViewPolicy.own: {
      if (ownAccess === null || ownAccess.allScopes || scopeField === null) return { where: [owner] };
      const own = ownRestriction(owner, ownAccess, scopeField);
      return own === null ? EMPTY_LIST_FILTER : { where: [], _rbac_own: own };
    }
    default:
      return scopedFilter(owner, scopedAccess, scopeField, levelScopeIds, ownAccess);
  }
}

function scopedFilter(
  owner: JsonObject,
  scopedAccess: ScopeAccess | null,
  scopeField: string | null,
  levelScopeIds: ReadonlyMap<string, ReadonlySet<string>>,
  ownAccess: ScopeAccess | null,
): ListFilter | null {
  if (scopeField === null || scopedAccess?.allScopes === true) return null;
  const ids = scopedAccess?.scopeIds ?? [];
  const own = ownRestriction(owner, ownAccess, scopeField);
  if (ids.length === 0 && levelScopeIds.size === 0 && own === null) return EMPTY_LIST_FILTER;
  const filter: ListFilter = { where: [] };
  if (ids.length > 0) filter._rbac_scope = rbacScopeRestriction(scopeField, ids);
  if (levelScopeIds.size > 0) {
    filter._rbac_level_scopes = [...levelScopeIds].map(([field, values]) => rbacScopeRestriction(field, [...values]));
  }
  if (own !== null) filter._rbac_own = own;
  return filter;
}

function withoutModule(options: ListFilterOptions): ListFilter | null {
  return options.withoutModule === 'wholeCollection' ? null : EMPTY_LIST_FILTER;
}

/** The signature both list builders share. */
export type ListFilterBuilder = ModuleRule<ListFilter | null, [options?: ListFilterOptions]>;

/** The access part of an ordinary module's list. */
export const buildRbacListFilter: ListFilterBuilder = (grants, appId, form, moduleId, matrix, userId, options = {}) => {
  if (!isMobileViewAllowed(form)) return EMPTY_LIST_FILTER;
  if (moduleId === null) return withoutModule(options);
  if (matrix === null) return EMPTY_LIST_FILTER;
  const roles = userRoleIds(grants, userId, appId);
  const policy = resolveMatrixPolicy(matrix, moduleId, roles);
  const access = matrixScopeAccessForAction(matrix, moduleId, roles, grants, userId, appId);
  return policyToFilter(policy, ownerClause(form, userId), access.scoped, moduleScopeField(form), { ownAccess: access.own });
};

/** The access part of an approval module's list; its levels may open further scopes. */
export const buildApprovalRbacListFilter: ListFilterBuilder = (grants, appId, form, moduleId, matrix, userId, options = {}) => {
  if (moduleId === null) return withoutModule(options);
  if (matrix === null) return EMPTY_LIST_FILTER;
  const roles = userRoleIds(grants, userId, appId);
  const policy = resolveMatrixPolicy(matrix, moduleId, roles);
  const access = matrixScopeAccessForAction(matrix, moduleId, roles, grants, userId, appId);
  const scopeField = moduleScopeField(form);
  const levelScopeIds = scopeField === null ? new Map<string, Set<string>>() : levelScopes(grants, appId, form, moduleId, matrix, userId, roles);
  return policyToFilter(policy, ownerClause(form, userId, true), access.scoped, scopeField, {
    ownAccess: access.own,
    levelScopeIds,
  });
};

/** Per level scope field, the scopes of the user's roles on that level that may view the module. */
function levelScopes(
  grants: Grants,
  appId: string,
  form: FormSettings,
  moduleId: string,
  matrix: ActionMatrix,
  userId: string | null,
  roles: ReadonlySet<string>,
): Map<string, Set<string>> {
  const scopes = new Map<string, Set<string>>();
  const pairs = userModulePoliciesWithRoles(matrix, moduleId, roles);
  for (const level of defaultApprovalLevels(form) ?? []) {
    if (!isJsonObject(level)) continue;
    const field = trimmedText(valueAt(level, 'scope_field'));
    if (field === '') continue;
    const levelRoles = approvalLevelRoleIds(level);
    const viewRoles = new Set<string>();
    for (const [policy, role] of pairs) {
      const view = policyRight(policy, 'view');
      if (levelRoles.has(role) && (view === 'scoped' || view === 'all')) viewRoles.add(role);
    }
    const ids = userScopeAccessForRoles(grants, userId, appId, viewRoles).scopeIds;
    if (ids.length === 0) continue;
    let set = scopes.get(field);
    if (set === undefined) scopes.set(field, (set = new Set()));
    for (const id of ids) set.add(id);
  }
  return scopes;
}

/** (filter, handled): a resource source that forces one access mode; not handled for any other value. */
export function buildForcedSubmissionSourceAccessFilter(
  access: unknown,
  grants: Grants,
  appId: string,
  form: FormSettings,
  userId: string | null,
): [ListFilter | null, boolean] {
  const mode = typeof access === 'string' ? RbacViewPolicy.named(access.trim().toLowerCase()) : null;
  if (mode === null) return [null, false];
  const scopeField = moduleScopeField(form);
  if (mode === RbacViewPolicy.scoped && (scopeField === null || scopeField.trim() === '')) return [EMPTY_LIST_FILTER, true];
  const scoped =
    mode === RbacViewPolicy.scoped ? userScopeAccessForRoles(grants, userId, appId, userRoleIds(grants, userId, appId)) : null;
  return [policyToFilter(mode, ownerClause(form, userId), scoped, scopeField), true];
}
