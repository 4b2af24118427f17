import { ALL_APP_USERS, type AccessGrantModel } from '../../domain/models/app/access_grant_model';
import type { FormModel } from '../../domain/models/form_model';
import { kindOf, objectAt, valueAt } from '../../domain/models/json_read';
import { OwnerField } from '../../domain/models/owner_field';
import { trimmedTextOrNull } from '../../domain/models/text_normalize';
import { isJsonObject, type JsonObject } from '../../ground/utils/json_value';
import { RbacViewPolicy } from './rbac_view_policy';

/*
 * The resolution steps every access decision shares: which grants apply, which roles and scopes
 * they give, which module policies of the action matrix those roles have, and who owns an item.
 */

export type Grants = readonly AccessGrantModel[];

/** The app's "rbac_action_matrix": role id to module id to a policy map with "view", "create", "edit". */
export type ActionMatrix = JsonObject;

export type FormSettings = Pick<FormModel, 'moduleSettings' | 'approvalSettings' | 'nonApprovalSettings'>;
export type ApprovalForm = Pick<FormModel, 'approvalSettings'>;

/** The signature of the rules about one module of the app, with the extra arguments of a rule. */
export type ModuleRule<R, Extra extends unknown[] = []> = (
  grants: Grants,
  appId: string,
  form: FormSettings,
  moduleId: string | null,
  matrix: ActionMatrix | null,
  userId: string | null,
  ...extra: Extra
) => R;

/** The scopes a set of roles reaches: every scope, or the listed ids (first seen first). */
export interface ScopeAccess {
  readonly allScopes: boolean;
  readonly scopeIds: readonly string[];
}

/** A value's trimmed text form; the empty text for absent and null. */
export function trimmedText(value: unknown): string {
  return trimmedTextOrNull(value) ?? '';
}

export function grantAppliesToUserForApp(grant: AccessGrantModel, userId: string | null, appId: string): boolean {
  const app = appId.trim();
  if (app === '') return false;
  return grant.appId === app && (grant.userId === userId || grant.userId === ALL_APP_USERS);
}

/** The roles of the applying grants, in grant order. */
export function userRoleIds(grants: Grants, userId: string | null, appId: string): Set<string> {
  const roles = new Set<string>();
  for (const grant of grants) if (grantAppliesToUserForApp(grant, userId, appId)) roles.add(grant.roleId);
  return roles;
}

export function resolveUserRoleIdsForApp(appId: string, grants: Grants, userId: string | null): Set<string> {
  const user = userId?.trim() ?? '';
  return user === '' ? new Set() : userRoleIds(grants, user, appId);
}

/** Each role, first seen first, to its scope ids in code-unit order; a grant without scope adds the empty text. */
export function resolveUserRoleScopesForApp(appId: string, grants: Grants, userId: string | null): Map<string, string[]> {
  const user = userId?.trim() ?? '';
  const scopes = new Map<string, Set<string>>();
  if (user === '') return new Map();
  for (const grant of grants) {
    if (!grantAppliesToUserForApp(grant, user, appId)) continue;
    let set = scopes.get(grant.roleId);
    if (set === undefined) scopes.set(grant.roleId, (set = new Set()));
    set.add(grant.scopeId.trim());
  }
  return new Map([...scopes].map(([role, ids]) => [role, [...ids].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))]));
}

/** The (policy map, role id) pairs of the roles for one module, in the matrix's order. */
export function userModulePoliciesWithRoles(
  matrix: ActionMatrix,
  moduleId: string,
  roleIds: ReadonlySet<string>,
): [JsonObject, string][] {
  const pairs: [JsonObject, string][] = [];
  for (const [role, modules] of Object.entries(matrix)) {
    if (!roleIds.has(role) || !isJsonObject(modules)) continue;
    const policy = valueAt(modules, moduleId);
    if (isJsonObject(policy)) pairs.push([policy, role]);
  }
  return pairs;
}

export function userModulePolicies(matrix: ActionMatrix, moduleId: string, roleIds: ReadonlySet<string>): JsonObject[] {
  return userModulePoliciesWithRoles(matrix, moduleId, roleIds).map(([policy]) => policy);
}

/**
 * A right of a policy ("view", "create", "edit") as its text; none when absent or null. Any other
 * kind of value is a broken matrix, which fails the decision instead of granting or denying on a
 * guess.
 */
export function policyRight(policy: JsonObject, key: 'view' | 'create' | 'edit'): string | null {
  const value = valueAt(policy, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`Policy "${key}" must be a text, found ${kindOf(value)}`);
  return value;
}

export function userScopeAccessForRoles(grants: Grants, userId: string | null, appId: string, roleIds: ReadonlySet<string>): ScopeAccess {
  if (roleIds.size === 0) return { allScopes: false, scopeIds: [] };
  let allScopes = false;
  const ids = new Set<string>();
  for (const grant of grants) {
    if (!grantAppliesToUserForApp(grant, userId, appId) || !roleIds.has(grant.roleId)) continue;
    const scope = grant.scopeId.trim();
    if (scope === '') allScopes = true;
    else ids.add(scope);
  }
  return { allScopes, scopeIds: [...ids] };
}

/** The strongest view right of the roles for the module; exact texts only. */
export function resolveMatrixPolicy(matrix: ActionMatrix, moduleId: string, roleIds: ReadonlySet<string>): RbacViewPolicy {
  let policy = RbacViewPolicy.none;
  for (const map of userModulePolicies(matrix, moduleId, roleIds)) {
    const view = policyRight(map, 'view');
    const named = view === null ? null : RbacViewPolicy.named(view);
    policy = policy.strongerOf(named ?? RbacViewPolicy.none);
    if (policy === RbacViewPolicy.all) break;
  }
  return policy;
}

export interface ActionScopeAccess {
  readonly own: ScopeAccess;
  readonly scoped: ScopeAccess;
}

/** Roles whose view is "own" reach their own items; every other non-empty view but "none" counts as scoped. */
export function matrixScopeAccessForAction(
  matrix: ActionMatrix,
  moduleId: string,
  roleIds: ReadonlySet<string>,
  grants: Grants,
  userId: string | null,
  appId: string,
): ActionScopeAccess {
  const ownRoles = new Set<string>();
  const scopedRoles = new Set<string>();
  for (const [policy, role] of userModulePoliciesWithRoles(matrix, moduleId, roleIds)) {
    const view = policyRight(policy, 'view');
    if (view === null || view === '' || view === 'none') continue;
    (view === 'own' ? ownRoles : scopedRoles).add(role);
  }
  return {
    own: userScopeAccessForRoles(grants, userId, appId, ownRoles),
    scoped: userScopeAccessForRoles(grants, userId, appId, scopedRoles),
  };
}

const CREATED_BY = new OwnerField('created_by', false);

export function ownerFields(form: FormSettings): OwnerField[] {
  const fields = OwnerField.parseList(valueAt(form.moduleSettings, 'owner_fields'));
  return fields.length > 0 ? fields : [CREATED_BY];
}

/** Items the user owns: one condition per owner field, in an "or" group when there are several. */
export function ownerClause(form: FormSettings, userId: string | null, includeApprovalOwnership = false): JsonObject {
  const conditions: JsonObject[] = ownerFields(form).map((owner) =>
    owner.isList ? arrayContainsClause(owner.field, userId) : equalsClause(owner.field, userId),
  );
  if (includeApprovalOwnership) {
    conditions.push(arrayContainsClause('_approval_process.assignee_constraints', userId));
    conditions.push(equalsClause('_task_assigned_to', userId));
  }
  return conditions.length === 1 ? conditions[0] : { op: 'or', conditions };
}

function arrayContainsClause(field: string, value: string | null): JsonObject {
  return { field, op: 'array-contains', value };
}

function equalsClause(field: string, value: string | null): JsonObject {
  return { field, op: '==', value };
}

/** The roles of an approval level: "role_ids", then "role_id", else the legacy role in "level_id". */
export function approvalLevelRoleIds(level: JsonObject): Set<string> {
  const roles = new Set<string>();
  const listed = valueAt(level, 'role_ids');
  if (Array.isArray(listed)) for (const role of listed) addText(roles, role);
  addText(roles, valueAt(level, 'role_id'));
  if (roles.size === 0) {
    const legacy = legacyRoleIdFromLevelId(valueAt(level, 'level_id'));
    if (legacy !== null) roles.add(legacy);
  }
  return roles;
}

function addText(set: Set<string>, value: unknown): void {
  const text = trimmedText(value);
  if (text !== '') set.add(text);
}

/** "supervisor:2" names the role supervisor: the older level ids carry their role before the colon. */
export function legacyRoleIdFromLevelId(value: unknown): string | null {
  const text = trimmedText(value);
  if (text === '') return null;
  const colon = text.indexOf(':');
  const role = colon < 0 ? text : text.slice(0, colon).trim();
  return role === '' ? null : role;
}

/**
 * The module's "scope_field" as stored: a text or none. Any other kind of value is checked here,
 * at run time, and fails the decision: a scope rule on a guessed field would show the wrong items.
 */
export function moduleScopeField(form: FormSettings): string | null {
  const value = valueAt(form.moduleSettings, 'scope_field');
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"scope_field" must be a text, found ${kindOf(value)}`);
  return value;
}

/** The module's scope field trimmed; none when absent or blank. */
export function trimmedModuleScopeField(form: FormSettings): string | null {
  const field = moduleScopeField(form)?.trim() ?? '';
  return field === '' ? null : field;
}

/** The level maps of the form's default approval path; none when that is no list. */
export function defaultApprovalLevels(form: ApprovalForm): unknown[] | null {
  const levels = valueAt(objectAt(form.approvalSettings, 'default_approval_path'), '_approval_levels');
  return Array.isArray(levels) ? levels : null;
}
