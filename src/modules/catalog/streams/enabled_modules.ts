import type { Atom, Getter } from 'jotai';
import { RuvoExprEvaluator } from '../../../services/expr_evaluator/ruvo_expr_evaluator';
import { hasAnyModuleAccess } from '../../../services/rbac/module_rights';
import { resolveUserRoleIdsForApp, resolveUserRoleScopesForApp, type ActionMatrix } from '../../../services/rbac/rbac_resolution';
import { textForm } from '../../../ground/utils/json_value';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import type { AccessGrantModel } from '../../../domain/models/app/access_grant_model';
import type { NavbarItemModel } from '../../../domain/models/app/navbar_item_model';
import { AsyncValue } from '../../../ground/di/async_value';
import type { FormKey, ResourceRows, SubmissionsScreenData } from './form_streams';
import { navbarFormIds } from './submission_contexts';
import { isFormGone } from '../../../domain/result/form_gone';

/** The evaluator a module switch runs on: fresh per form, with the form's rows, no values. */
export interface ModuleSwitchEvaluator {
  eval(expression: string): unknown;
  setCurrentUserRoleIds(roleIds: readonly string[]): void;
  setCurrentUserRoleScopes(roleScopes: Readonly<Record<string, readonly string[]>>): void;
}

export type ModuleSwitchEvaluatorFactory = (appId: string, scope: { readonly resources: ResourceRows; readonly userId: string; readonly formId: string }) => ModuleSwitchEvaluator;

export const engineModuleSwitchEvaluator: ModuleSwitchEvaluatorFactory = (appId, { resources, userId, formId }) =>
  new RuvoExprEvaluator(appId, { resources, userId, formId });

/** What the enabled-module rule watches and runs on. */
export interface EnabledModuleInputs {
  /** The stored organisation, watched: a login stores it only after the cloud sign-in. */
  readonly organizationId: (get: Getter) => string;
  readonly accessGrants: (organizationId: string) => Atom<AsyncValue<AccessGrantModel[]>>;
  readonly rbacActionMatrix: (appId: string) => Atom<AsyncValue<ActionMatrix | null>>;
  readonly formWithResources: (key: FormKey) => Atom<AsyncValue<SubmissionsScreenData>>;
  readonly evaluator?: ModuleSwitchEvaluatorFactory;
}

/** The forms data a screen already holds, by form id; a form it lacks counts as loading. */
export type FormsData = ReadonlyMap<string, AsyncValue<SubmissionsScreenData>>;

/** The modules of the items by trimmed module id, in order of their first item, each with the union of its forms. */
export function modulesOf(items: readonly NavbarItemModel[]): Map<string, string[]> {
  const modules = new Map<string, string[]>();
  for (const item of items) {
    const moduleId = item.moduleId.trim();
    if (moduleId === '') continue;
    let forms = modules.get(moduleId);
    if (forms === undefined) modules.set(moduleId, (forms = []));
    for (const formId of navbarFormIds(item)) if (!forms.includes(formId)) forms.push(formId);
  }
  return modules;
}

function isFalseFlag(flag: unknown): boolean {
  return flag === false || (typeof flag === 'string' && flag.trim().toLowerCase() === 'false');
}

type Decision = 'enabled' | 'disabled' | 'none';

/** The decision of one form's "is_module_enabled" expression; only the boolean true or the exact text "true" enables. */
function switchDecision(result: unknown): Decision {
  if (typeof result === 'boolean') return result ? 'enabled' : 'disabled';
  if (typeof result === 'string') return result.toLowerCase() === 'true' ? 'enabled' : 'disabled';
  return 'none';
}

/**
 * The modules of the app the user may open: those with access through a role, or with a form
 * that could not be read, that none of their forms switches off; a form the server says is gone
 * counts for nothing. Loading while grants, matrix or any module form are, and while the
 * organisation is not stored yet: its grants would be an empty list that says nothing of the
 * user's roles. The error of the grants, else of the matrix, when they failed.
 */
export function _evalEnabledModules(
  appId: string,
  items: readonly NavbarItemModel[],
  get: Getter,
  userId: string,
  inputs: EnabledModuleInputs,
  formsData?: FormsData,
): AsyncValue<Set<string>> {
  const organizationId = inputs.organizationId(get);
  if (organizationId.trim() === '') return AsyncValue.loading();
  const grantsValue = get(inputs.accessGrants(organizationId));
  const matrixValue = get(inputs.rbacActionMatrix(appId));
  if (grantsValue.state === 'loading' || matrixValue.state === 'loading') return AsyncValue.loading();
  if (grantsValue.state === 'error') return AsyncValue.error(grantsValue.error);
  if (matrixValue.state === 'error') return AsyncValue.error(matrixValue.error);
  const grants = grantsValue.value;
  const matrix = matrixValue.value;
  const roleIds = [...resolveUserRoleIdsForApp(appId, grants, userId)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const modules = modulesOf(items);

  const data = new Map<string, AsyncValue<SubmissionsScreenData>>();
  let loading = false;
  for (const forms of modules.values()) {
    for (const formId of forms) {
      if (data.has(formId)) continue;
      // Every form is watched before deciding, so that all of them load at once and each change re-runs the rule.
      const value = formsData === undefined ? get(inputs.formWithResources({ appId, formId })) : (formsData.get(formId) ?? AsyncValue.loading());
      data.set(formId, value);
      if (value.state === 'loading') loading = true;
    }
  }
  if (loading) return AsyncValue.loading();

  const makeEvaluator = inputs.evaluator ?? engineModuleSwitchEvaluator;
  const scopes = Object.fromEntries(resolveUserRoleScopesForApp(appId, grants, userId));
  const enabled = new Set<string>();
  for (const [moduleId, forms] of modules) {
    if (forms.length === 0) {
      enabled.add(moduleId);
      continue;
    }
    let access = false;
    let unknown = false;
    let disabled = false;
    for (const formId of forms) {
      const value = data.get(formId)!;
      // A form the server no longer has gives the module nothing: neither access nor a doubt. A
      // module left with no form that exists is not offered, until one of them is made again.
      if (value.state === 'error' && isFormGone(value.error)) continue;
      if (value.state !== 'data') {
        unknown = true;
        continue;
      }
      const { form, resources } = value.value;
      access = access || hasAnyModuleAccess(grants, appId, form, moduleId, matrix, userId);
      const flag = form.moduleSettings?.is_module_enabled;
      if (isFalseFlag(flag)) {
        disabled = true;
        break;
      }
      if (flag === undefined || flag === null || textForm(flag).trim() === '') continue;
      const expression = textForm(flag);
      let decision: Decision;
      try {
        const evaluator = makeEvaluator(appId, { resources, userId, formId: form.formId });
        evaluator.setCurrentUserRoleIds(roleIds);
        evaluator.setCurrentUserRoleScopes(scopes);
        decision = switchDecision(evaluator.eval(expression));
      } catch (error) {
        void SentryLogger.captureException(error, null, 'eval_enabled_error', 'module_evaluator', { extras: { expr: expression, moduleId, appId } });
        continue;
      }
      if (decision === 'none') continue;
      if (decision === 'disabled') {
        disabled = true;
        break;
      }
    }
    if (!disabled && (access || unknown)) enabled.add(moduleId);
  }
  return AsyncValue.data(enabled);
}

/** Same elements, whatever the order. */
export function _setEquals(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

/** The items the user may see: those of no module, and those whose module is in the set; in order. */
export function filterNavbarItems(items: readonly NavbarItemModel[], enabled: ReadonlySet<string>): NavbarItemModel[] {
  return items.filter((item) => {
    const moduleId = item.moduleId.trim();
    return moduleId === '' || enabled.has(moduleId);
  });
}
