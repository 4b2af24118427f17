import type { FormLayout } from '../../../ground/expr/expr_evaluator';
import { isMobileCreateAllowed, isMobileEditAllowed } from '../../../services/rbac/module_rights';
import { defaultApprovalLevels, resolveUserRoleIdsForApp, resolveUserRoleScopesForApp, type Grants } from '../../../services/rbac/rbac_resolution';
import { isJsonObject, type JsonObject } from '../../../ground/utils/json_value';
import type { FormModel } from '../../../domain/models/form_model';
import { objectAt, valueAt } from '../../../domain/models/json_read';
import { normalizeLevelId } from '../../../domain/models/rules/approval_comments_policy';

/** Who fills the form in, and at which step: what the field policies are matched against. */
export interface PolicyRuntimeContext {
  /** Sorted. */
  readonly roleIds: readonly string[];
  /** Role id to its sorted scope ids. */
  readonly roleScopes: Readonly<Record<string, readonly string[]>>;
  readonly action: string;
  readonly approvalLevelId: string | null;
}

/** A draft is a form being created. */
export function effectiveAction(layout: FormLayout): string {
  return layout === 'draft' ? 'create' : layout;
}

/** The item's pending level; for a new item (create, draft) the first level of the default path. */
export function resolveCurrentApprovalLevelId(form: Pick<FormModel, 'approvalSettings'>, layout: FormLayout, itemValues: JsonObject | null): string | null {
  const pending = normalizeLevelId(valueAt(objectAt(itemValues, '_approval_process'), '_pending_approval_level_id'));
  if (pending !== null) return pending;
  if (layout !== 'create' && layout !== 'draft') return null;
  const first = defaultApprovalLevels(form)?.[0];
  return isJsonObject(first) ? normalizeLevelId(valueAt(first, 'level_id')) : null;
}

export function buildPolicyRuntimeContext(
  appId: string,
  form: Pick<FormModel, 'approvalSettings'>,
  grants: Grants,
  userId: string | null,
  layout: FormLayout,
  itemValues: JsonObject | null,
): PolicyRuntimeContext {
  const roleScopes: Record<string, readonly string[]> = {};
  for (const [role, scopes] of resolveUserRoleScopesForApp(appId, grants, userId)) roleScopes[role] = scopes;
  return {
    roleIds: [...resolveUserRoleIdsForApp(appId, grants, userId)].sort(),
    roleScopes,
    action: effectiveAction(layout),
    approvalLevelId: resolveCurrentApprovalLevelId(form, layout, itemValues),
  };
}

/** Any text, the empty one included, makes a module scoped. */
function hasScopedModule(form: Pick<FormModel, 'moduleSettings'>): boolean {
  return typeof valueAt(form.moduleSettings, 'scope_field') === 'string';
}

/** Whether the form's access gates need the app's action matrix before the form can open. */
export function shouldWaitForActionMatrix(form: FormModel, moduleId: string | null, layout: FormLayout): boolean {
  if (moduleId === null) return false;
  if (form.approvalSettings !== null) return layout === 'create' || layout === 'draft';
  if (layout === 'create') return hasScopedModule(form) && isMobileCreateAllowed(form);
  if (layout === 'edit') return hasScopedModule(form) && isMobileEditAllowed(form);
  return false;
}
