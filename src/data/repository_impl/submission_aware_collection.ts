import { defer, firstValueFrom, from, type Observable, switchMap } from 'rxjs';
import { SubmissionBackedCollectionContext, SOURCE_SETTING_KEYS } from '../../services/submissions/submission_backed_collection_context';
import { buildSubmissionSourceFilter } from '../../services/submissions/submission_source_filter';
import { evaluateListScript, scriptFilterOf, type ListScriptRunner } from '../../services/submissions/module_list_filter';
import type { ListFilter } from '../../services/rbac/rbac_filter';
import type { ActionMatrix, Grants } from '../../services/rbac/rbac_resolution';
import { isJsonObject, textForm, type JsonObject } from '../../ground/utils/json_value';
import type { FormModel } from '../../domain/models/form_model';

/** The two reads a resource may go through: plain rows, or another module's items. */
export interface CollectionRepositories {
  readonly resources: {
    watchResources(path: string, filter: ListFilter | null, label: string): Observable<JsonObject[]>;
  };
  readonly submissions: {
    watchSubmissions(appId: string, formId: string, path: string, filter: ListFilter | null, userId: string): Observable<JsonObject[]>;
  };
  readonly runScript?: ListScriptRunner;
}

function trimmedText(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value).trim();
}

/**
 * A resource read: when its collection holds another module's items, through the submissions
 * repository with that module's list query (so the user sees only what that module lets them
 * see, with their queued items merged), otherwise as plain resource rows.
 */
export function watchSubmissionAwareCollection(
  filter: ListFilter | null,
  rawPath: string,
  repos: CollectionRepositories,
  contexts: readonly SubmissionBackedCollectionContext[],
  submissionSource: SubmissionBackedCollectionContext | null = null,
): Observable<JsonObject[]> {
  const path = rawPath.trim();
  if (submissionSource !== null && submissionSource.collectionPath.trim() !== '') {
    const s = submissionSource;
    if (filter !== null) return repos.submissions.watchSubmissions(s.appId, s.mobileFormId, s.collectionPath, filter, s.userId);
    return watchSubmissionAwareCollection(null, s.collectionPath, repos, [s, ...contexts]);
  }
  const context = contexts.find((c) => c.matchesPath(path));
  if (context === undefined) return repos.resources.watchResources(path, filter, 'resources');
  if (filter !== null) return repos.submissions.watchSubmissions(context.appId, context.mobileFormId, path, filter, context.userId);
  return defer(() => from(sourceListFilter(context, repos, contexts))).pipe(
    switchMap((sourceFilter) => repos.submissions.watchSubmissions(context.appId, context.mobileFormId, path, sourceFilter, context.userId)),
  );
}

/** The list query of a source read without a filter of its caller. */
export async function sourceListFilter(
  context: SubmissionBackedCollectionContext,
  repos: CollectionRepositories,
  contexts: readonly SubmissionBackedCollectionContext[],
): Promise<ListFilter | null> {
  const { form } = context;
  const override = form.moduleSettings?.list_getter_override;
  let resources: Record<string, unknown> = {};
  if (typeof override === 'string' && override.trim() !== '') {
    resources = await _fetchFormResourcesForOverride(context.accessGrants, context.appId, form, context.actionMatrix, repos, contexts, context.userId);
  }
  return buildSubmissionSourceFilter(context.accessGrants, context.appId, form, context.moduleId, context.actionMatrix, context.userId, {
    resources,
    runScript: repos.runScript,
  });
}

/** The rows of each resource of the form that its override script may read; a failing one is left out. */
export async function _fetchFormResourcesForOverride(
  grants: Grants,
  appId: string,
  form: FormModel,
  matrix: ActionMatrix | null,
  repos: CollectionRepositories,
  contexts: readonly SubmissionBackedCollectionContext[],
  userId: string,
): Promise<Record<string, JsonObject[]>> {
  const rows: Record<string, JsonObject[]> = {};
  const run = repos.runScript ?? evaluateListScript;
  for (const [key, definition] of Object.entries(form.formResources)) {
    if (!isJsonObject(definition) || isJsonObject(definition.large_resource_config)) continue;
    let filter: ListFilter | null = null;
    const getter = definition.list_getter;
    if (typeof getter === 'string' && getter.trim() !== '') {
      try {
        filter = scriptFilterOf(run(getter, { appId, formId: form.formId, userId, resources: {} }));
      } catch {
        // A list getter that fails reads the resource without a filter.
        filter = null;
      }
    }
    const path = definition.collection_path;
    if (typeof path !== 'string' || path.trim() === '') continue;
    try {
      const source = sourceContext(grants, appId, path, matrix, definition.submission_source, userId, contexts);
      rows[key] = await firstValueFrom(watchSubmissionAwareCollection(filter, path, repos, contexts, source));
    } catch {
      // One resource that cannot be read leaves the others for the script.
      continue;
    }
  }
  return rows;
}

function sourceContext(
  grants: Grants,
  appId: string,
  path: string,
  matrix: ActionMatrix | null,
  source: unknown,
  userId: string,
  contexts: readonly SubmissionBackedCollectionContext[],
): SubmissionBackedCollectionContext | null {
  if (!isJsonObject(source)) return null;
  const moduleId = trimmedText(source.module_id);
  const formId = trimmedText(source.mobile_form_id);
  if ((moduleId === '') !== (formId === '')) return SubmissionBackedCollectionContext.fromSource(grants, appId, path, matrix, source, userId);
  if (moduleId === '') return null;
  const known = contexts.find((c) => c.moduleId === moduleId && c.mobileFormId === formId);
  if (known === undefined) return null;
  const settings: JsonObject = { ...(known.form.moduleSettings ?? {}) };
  for (const k of SOURCE_SETTING_KEYS) if (Object.hasOwn(source, k)) settings[k] = source[k];
  return known.withModuleSettings(settings);
}
