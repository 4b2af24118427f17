import { valueAt } from '../../domain/models/json_read';
import { RuvoExprEvaluator } from '../expr_evaluator/ruvo_expr_evaluator';
import { buildApprovalRbacListFilter, buildRbacListFilter, type ListFilter } from '../rbac/rbac_filter';
import type { ActionMatrix, FormSettings, Grants } from '../rbac/rbac_resolution';
import { isJsonObject } from '../../ground/utils/json_value';
import { applyMobileListQueryOverrides } from './mobile_list_query_overrides';

/** A module's form as the list filter reads it: its settings and its id. */
export type ListForm = FormSettings & { readonly formId: string };

/** What runs a list script: one evaluation on a fresh evaluator of the app, form, user and resources. */
export type ListScriptRunner = (
  script: string,
  scope: { appId: string; formId: string; userId: string | null; resources: Readonly<Record<string, unknown>> },
) => unknown;

/** The real script engine; script errors are reported by the evaluator and give null. */
export const evaluateListScript: ListScriptRunner = (script, { appId, formId, userId, resources }) =>
  new RuvoExprEvaluator(appId, { formId, userId, resources }).eval(script);

/** Where a failure that escapes the evaluator is written; the debug output of the process. */
export type DebugLine = (line: string) => void;

function overrideScript(form: FormSettings): unknown {
  return valueAt(form.moduleSettings ?? {}, 'list_getter_override');
}

/** True when the module replaces its access filter by a script, which needs the form's resources. */
export function moduleListFilterNeedsResources(form: FormSettings): boolean {
  const script = overrideScript(form);
  return typeof script === 'string' && script.trim() !== '';
}

export interface ModuleListFilterOptions {
  readonly resources?: Readonly<Record<string, unknown>>;
  readonly memoryCap?: number | null;
  readonly runScript?: ListScriptRunner;
  readonly debug?: DebugLine;
  readonly nowMs?: number;
}

/** The script's filter: a map with text keys; anything else is no filter. */
export function scriptFilterOf(result: unknown): ListFilter | null {
  return isJsonObject(result) ? result : null;
}

/**
 * The list filter of a module: its override script's map, or else its access filter; then its
 * day cut-off, item limit and memory cap.
 */
export function buildModuleListFilter(
  grants: Grants,
  appId: string,
  form: ListForm,
  moduleId: string | null,
  matrix: ActionMatrix | null,
  userId: string | null,
  options: ModuleListFilterOptions = {},
): ListFilter | null {
  let filter: ListFilter | null = null;
  let scripted = false;
  if (moduleListFilterNeedsResources(form)) {
    try {
      filter = scriptFilterOf(
        (options.runScript ?? evaluateListScript)(overrideScript(form) as string, { appId, formId: form.formId, userId, resources: options.resources ?? {} }),
      );
      scripted = filter !== null;
    } catch (error) {
      options.debug?.(`Module list_getter_override error: ${String(error)}`);
    }
  }
  if (!scripted) {
    const build = form.approvalSettings !== null ? buildApprovalRbacListFilter : buildRbacListFilter;
    filter = build(grants, appId, form, moduleId, matrix, userId, { withoutModule: 'wholeCollection' });
  }
  return applyMobileListQueryOverrides(form, filter, { memoryCap: options.memoryCap, nowMs: options.nowMs });
}
