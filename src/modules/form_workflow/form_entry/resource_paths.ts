import { isJsonObject, jsonCopy, jsonEquals, type JsonObject } from '../../../ground/utils/json_value';
import type { ExprEvaluator } from '../../../ground/expr/expr_evaluator';
import { SentryLogger } from '../../../ground/utils/sentry_logger';

/** Where the resources provider reads one small resource of a form from. */
export interface ResourcePath {
  readonly filter: JsonObject | null;
  readonly path: string;
  readonly submissionSource: JsonObject | null;
}

/**
 * The small resources of a form and their paths; a resource with a text "list_getter" is read with
 * the filter that expression gives. Large resources are left out: handles serve them. A getter that
 * fails or gives no map of texts leaves its resource without a filter.
 */
export function resolveResourcePaths(formResources: JsonObject, evaluator: ExprEvaluator): Map<string, ResourcePath> {
  const result = new Map<string, ResourcePath>();
  for (const [key, value] of Object.entries(formResources)) {
    if (isJsonObject(value) && isJsonObject(value.large_resource_config)) continue;
    const entry = isJsonObject(value) ? value : {};
    const path = entry.collection_path;
    const getter = entry.list_getter;
    const source = entry.submission_source;
    let filter: JsonObject | null = null;
    if (typeof getter === 'string') {
      filter = evaluateFilter(getter, key, evaluator);
    }
    if (typeof path !== 'string' || path === '') continue;
    result.set(key, { filter, path, submissionSource: isJsonObject(source) ? jsonCopy(source) : null });
  }
  return result;
}

function evaluateFilter(getter: string, key: string, evaluator: ExprEvaluator): JsonObject | null {
  try {
    const filter = evaluator.eval(getter, { expressionRole: 'list_getter' });
    return isJsonObject(filter) ? filter : null;
  } catch (error) {
    // Script failures were reported by the evaluator; this is anything else it passed on.
    void SentryLogger.captureException(error, null, 'list_getter_error', 'form_workflow', { extras: { resource_key: key, list_getter: getter } });
    return null;
  }
}

export function sameResourcePaths(a: ReadonlyMap<string, ResourcePath>, b: ReadonlyMap<string, ResourcePath>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, path] of a) {
    const other = b.get(key);
    if (other === undefined || other.path !== path.path || !jsonEquals(other.filter, path.filter) || !jsonEquals(other.submissionSource, path.submissionSource)) return false;
  }
  return true;
}
