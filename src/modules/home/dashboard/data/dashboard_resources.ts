import { firstValueFrom, type Observable } from 'rxjs';
import { FormModel } from '../../../../domain/models/form_model';
import type { Scheduler } from '../../../../ground/time/scheduler';
import { isJsonObject, textForm, type JsonObject } from '../../../../ground/utils/json_value';
import { SentryLogger } from '../../../../ground/utils/sentry_logger';
import { watchSubmissionAwareCollection, type CollectionRepositories } from '../../../../data/repository_impl/submission_aware_collection';
import type { ListFilter } from '../../../../services/rbac/rbac_filter';
import type { ActionMatrix, Grants } from '../../../../services/rbac/rbac_resolution';
import type { ListScriptRunner } from '../../../../services/submissions/module_list_filter';
import { SOURCE_SETTING_KEYS, SubmissionBackedCollectionContext } from '../../../../services/submissions/submission_backed_collection_context';

const AREA = 'dashboard';
/** How long a resource waits for the definition of the module it reads from. */
export const SOURCE_FORM_WAIT_MS = 10_000;

/** The evaluator members a card's list expression needs. */
export interface CardExpressionEvaluator {
  setSubmissions(submissions: readonly unknown[] | null): void;
  eval(expression: string, options?: { readonly formId?: string; readonly quiet?: boolean }): unknown;
}

/** What the dashboard reads a form's resources through and runs its list expression with. */
export interface DashboardResourcePorts {
  readonly repos: CollectionRepositories;
  /** The definitions of a form as the form repository delivers them. */
  readonly watchForm: (appId: string, formId: string) => Observable<FormModel>;
  /** The list getters' runner: the script engine with no resources. */
  readonly runGetter: ListScriptRunner;
  readonly createEvaluator: (appId: string, resources: Readonly<Record<string, JsonObject[]>>, userId: string, formId: string) => CardExpressionEvaluator;
  readonly scheduler: Scheduler;
}

/** Who looks at the card, with the app's rights and the collections that hold other modules' items. */
export interface CardScope {
  readonly form: FormModel;
  readonly userId: string;
  readonly appId: string;
  readonly grants: Grants;
  readonly matrix: ActionMatrix | null;
  readonly sourceContexts: readonly SubmissionBackedCollectionContext[];
}

function trimmedText(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value).trim();
}

/** The first definition of the form, or null when none comes within the wait. */
function firstFormWithin(ports: DashboardResourcePorts, appId: string, formId: string): Promise<FormModel | null> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      timer.cancel();
      subscription?.unsubscribe();
      finish();
    };
    const timer = ports.scheduler.setTimeout(() => settle(() => resolve(null)), SOURCE_FORM_WAIT_MS);
    // A stream that answers at once answers before the subscription is returned.
    let subscription: { unsubscribe(): void } | null = null;
    subscription = ports.watchForm(appId, formId).subscribe({
      next: (form) => settle(() => resolve(form)),
      error: (error: unknown) => settle(() => reject(error instanceof Error ? error : new Error(String(error)))),
    });
    if (settled) subscription.unsubscribe();
  });
}

async function sourceContextOf(ports: DashboardResourcePorts, scope: CardScope, key: string, path: string, source: JsonObject): Promise<SubmissionBackedCollectionContext | null> {
  const moduleId = trimmedText(source.module_id);
  const sourceFormId = trimmedText(source.mobile_form_id);
  if (sourceFormId === '') return moduleId === '' ? null : SubmissionBackedCollectionContext.fromSource(scope.grants, scope.appId, path, scope.matrix, source, scope.userId);
  const sourceForm = await firstFormWithin(ports, scope.appId, sourceFormId);
  if (sourceForm === null) {
    void SentryLogger.captureException(new Error(`Source form ${sourceFormId} unavailable`), null, 'fetch_resource_source_form_unavailable', AREA, {
      level: 'warning',
      extras: { resource_key: key, path, form_id: scope.form.formId, source_form_id: sourceFormId },
    });
    return null;
  }
  const collection = sourceForm.formSubmissions.collection_path;
  if (typeof collection !== 'string' || collection.trim() === '') return null;
  const settings: JsonObject = { ...(sourceForm.moduleSettings ?? {}) };
  for (const name of SOURCE_SETTING_KEYS) if (Object.hasOwn(source, name)) settings[name] = source[name];
  const form = new FormModel({ ...sourceForm, moduleSettings: settings });
  return new SubmissionBackedCollectionContext(scope.appId, sourceFormId, scope.userId, collection, form, moduleId, scope.grants, scope.matrix);
}

function getterFilter(ports: DashboardResourcePorts, scope: CardScope, getter: unknown): ListFilter | null {
  if (typeof getter !== 'string') return null;
  try {
    const value = ports.runGetter(getter, { appId: scope.appId, formId: scope.form.formId, userId: scope.userId, resources: {} });
    return isJsonObject(value) ? value : null;
  } catch {
    // A getter that fails reads its collection without a filter.
    return null;
  }
}

/**
 * Every ordinary resource of the form, read once and one after the other: large resources stay in
 * their store, a resource without a collection is skipped, and one that fails is reported and left
 * out, so that scripts see it as absent. Settings that are not a map fail the whole read.
 */
export async function fetchFormResources(ports: DashboardResourcePorts, scope: CardScope): Promise<Record<string, JsonObject[]>> {
  const result: Record<string, JsonObject[]> = {};
  for (const [key, settings] of Object.entries(scope.form.formResources)) {
    if (settings !== null && !isJsonObject(settings)) throw new TypeError(`The settings of resource ${key} of form ${scope.form.formId} are not a map`);
    if (settings !== null && isJsonObject(settings.large_resource_config)) continue;
    const entry: JsonObject = settings ?? {};
    const filter = getterFilter(ports, scope, entry.list_getter);
    const path = entry.collection_path;
    if (typeof path !== 'string' || path === '') continue;
    try {
      const source = isJsonObject(entry.submission_source) ? await sourceContextOf(ports, scope, key, path, entry.submission_source) : null;
      result[key] = await firstValueFrom(watchSubmissionAwareCollection(filter, path, ports.repos, scope.sourceContexts, source));
    } catch (error) {
      void SentryLogger.captureException(error, null, 'fetch_resource_error', AREA, { extras: { resource_key: key, path, form_id: scope.form.formId } });
    }
  }
  return result;
}

/** The card's own list expression, or null when it has none worth running. */
export function dashboardListExpression(form: FormModel): string | null {
  const expression = form.dashboardCardLayout.list_expression;
  if (expression === undefined || expression === null) return null;
  if (typeof expression !== 'string') throw new TypeError(`"list_expression" of the dashboard card of form ${form.formId} is not text`);
  return expression.trim() === '' ? null : expression;
}

/**
 * The rows the card counts: its list expression run over the module's rows as `submissions`,
 * keeping the maps of the list it gives, in order. Without an expression nothing is fetched; an
 * expression that fails or gives no list leaves the rows as they are, and a failure is reported.
 */
export async function applyDashboardCardFilter(ports: DashboardResourcePorts, scope: CardScope, rows: readonly JsonObject[]): Promise<readonly JsonObject[]> {
  const expression = dashboardListExpression(scope.form);
  if (expression === null) return rows;
  try {
    const resources = await fetchFormResources(ports, scope);
    const evaluator = ports.createEvaluator(scope.appId, resources, scope.userId, scope.form.formId);
    evaluator.setSubmissions(rows);
    const value = evaluator.eval(expression, { formId: scope.form.formId });
    return Array.isArray(value) ? value.filter((entry): entry is JsonObject => isJsonObject(entry)) : rows;
  } catch (error) {
    void SentryLogger.captureException(error, null, 'evaluate_list_expression_error', AREA, { extras: { form_id: scope.form.formId, list_expr: expression } });
    return rows;
  }
}
