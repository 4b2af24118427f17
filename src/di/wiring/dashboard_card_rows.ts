// The rows a dashboard card counts: its module's list, or what the card's own list expression
// leaves of it, read with the form's resources once for every new list.
import { atom, type Atom } from 'jotai';
import { defer, from, NEVER, throwError } from 'rxjs';
import type { ModuleKey, Rows } from '../../modules/catalog/streams/module_submission_streams';
import { applyDashboardCardFilter, dashboardListExpression, type DashboardResourcePorts } from '../../modules/home/dashboard/data/dashboard_resources';
import { RuvoExprEvaluator } from '../../services/expr_evaluator/ruvo_expr_evaluator';
import { evaluateListScript } from '../../services/submissions/module_list_filter';
import { isFirstPage } from '../../domain/result/first_page';
import { carryNeverFetched } from '../../domain/result/never_fetched';
import { AsyncValue } from '../../ground/di/async_value';
import { read } from '../../ground/di/provider_kit';
import { atomFamily, canonicalKey, observableAtom } from '../../ground/di/stream_atoms';
import { formRepositoryProvider, resourcesRepositoryProvider, submissionsRepositoryProvider } from './repository_providers';
import { schedulerProvider } from './root_providers';
import { appSubmissionContextsProvider, moduleListQueryProvider, moduleSubmissionsStreamProvider } from './stream_providers';

function resourcePorts(): DashboardResourcePorts {
  return {
    repos: { resources: read(resourcesRepositoryProvider), submissions: read(submissionsRepositoryProvider) },
    watchForm: (appId, formId) => read(formRepositoryProvider).watchFormModel(appId, formId),
    runGetter: evaluateListScript,
    createEvaluator: (appId, resources, userId, formId) => new RuvoExprEvaluator(appId, { resources, userId, formId }),
    scheduler: read(schedulerProvider),
  };
}

const keyOf = (k: ModuleKey) => canonicalKey(k.appId, k.moduleId, k.formId);

/** The module's rows under the card's list expression, worked out again for every new list. */
const filteredRowsFamily = atomFamily(keyOf, (key: ModuleKey) =>
  observableAtom<Rows>((get) => {
    const query = AsyncValue.latest(get(moduleListQueryProvider(key)))?.value;
    const rows = get(moduleSubmissionsStreamProvider(key));
    const contexts = get(appSubmissionContextsProvider(key.appId));
    if (query === undefined || query === null) return NEVER;
    if (rows.state === 'error') return throwError(() => rows.error);
    const current = AsyncValue.latest(rows)?.value;
    const sourceContexts = AsyncValue.latest(contexts)?.value;
    // The rest of a first page's list follows; the expression runs over the whole of it.
    if (current === undefined || isFirstPage(current)) return NEVER;
    if (sourceContexts === undefined) return contexts.state === 'error' ? throwError(() => contexts.error) : NEVER;
    const scope = { form: query.form, userId: query.userId, appId: key.appId, grants: query.grants, matrix: query.matrix, sourceContexts };
    return defer(() => from(applyDashboardCardFilter(resourcePorts(), scope, current).then((kept) => carryNeverFetched([current], [...kept]))));
  }),
);

/** A card without a list expression reads its module's list as it is; one with it, what the expression keeps. */
export const dashboardCardRowsProvider = atomFamily(keyOf, (key: ModuleKey): Atom<AsyncValue<Rows>> =>
  atom((get) => {
    const query = AsyncValue.latest(get(moduleListQueryProvider(key)))?.value;
    if (query === undefined || query === null) return get(moduleSubmissionsStreamProvider(key));
    let expression: string | null;
    try {
      expression = dashboardListExpression(query.form);
    } catch (error) {
      // An expression that is no text fails the card, which is reported and hidden.
      return AsyncValue.error(error);
    }
    return expression === null ? get(moduleSubmissionsStreamProvider(key)) : get(filteredRowsFamily(key));
  }),
);
