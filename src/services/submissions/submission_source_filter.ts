import { valueAt } from '../../domain/models/json_read';
import { buildApprovalRbacListFilter, buildForcedSubmissionSourceAccessFilter, buildRbacListFilter, type ListFilter } from '../rbac/rbac_filter';
import type { ActionMatrix, Grants } from '../rbac/rbac_resolution';
import { applyMobileListQueryOverrides } from './mobile_list_query_overrides';
import { evaluateListScript, scriptFilterOf, type DebugLine, type ListForm, type ListScriptRunner } from './module_list_filter';

export interface SourceFilterOptions {
  readonly resources?: Readonly<Record<string, unknown>>;
  readonly runScript?: ListScriptRunner;
  readonly debug?: DebugLine;
}

/**
 * The list query of a collection that holds another module's submissions: the source's override
 * script, else its forced access mode, else the module's access rules; then its list settings.
 */
export function buildSubmissionSourceFilter(
  grants: Grants,
  appId: string,
  form: ListForm,
  moduleId: string | null,
  matrix: ActionMatrix | null,
  userId: string | null,
  options: SourceFilterOptions = {},
): ListFilter | null {
  const settings = form.moduleSettings ?? {};
  const override = valueAt(settings, 'list_getter_override');
  if (override !== undefined && override !== null && typeof override !== 'string') {
    throw new TypeError('"list_getter_override" of a submission source must be a text');
  }
  let filter: ListFilter | null = null;
  let found = false;
  if (typeof override === 'string' && override.trim() !== '') {
    try {
      filter = scriptFilterOf((options.runScript ?? evaluateListScript)(override, { appId, formId: form.formId, userId, resources: options.resources ?? {} }));
      found = filter !== null;
    } catch (error) {
      // A source's script that fails falls back to the access rules; the evaluator has reported what it could.
      options.debug?.(`Resource submission_source list_getter_override error: ${String(error)}`);
    }
  }
  if (!found) {
    const [forced, handled] = buildForcedSubmissionSourceAccessFilter(valueAt(settings, 'access'), grants, appId, form, userId);
    if (handled) filter = forced;
    else {
      const build = form.approvalSettings !== null ? buildApprovalRbacListFilter : buildRbacListFilter;
      filter = build(grants, appId, form, moduleId, matrix, userId, { withoutModule: 'wholeCollection' });
    }
  }
  return applyMobileListQueryOverrides(form, filter);
}
