import { valueAt } from '../../../domain/models/json_read';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../ground/utils/json_value';
import { readRbacOwnRestriction, readRbacScopeRestrictions, type ScopeClause } from '../../../services/rbac/rbac_scope_restriction';
import { collectionQuery, fieldFilter, MAX_IN_VALUES, type CloudQuery, type FieldOp, type QueryFilter } from '../../../platform/cloud/query/cloud_query';
import { chunkScopeValues, countFilterDisjunctions, limitOf, orderOf } from './scope_chunks';

/** One cloud query of a split request. */
export interface QueryPlanEntry {
  readonly ownerClause: JsonObject | null;
  readonly part: string;
  readonly scopeClause: ScopeClause | null;
}

const RBAC_MARKERS = ['_rbac_scope', '_rbac_level_scopes', '_rbac_own'] as const;

export function _carriesRbacRestriction(filter: JsonObject | null): boolean {
  return filter !== null && RBAC_MARKERS.some((key) => Object.hasOwn(filter, key));
}

/**
 * The queries a filter with access markers needs so that no "in" holds more than 30 values and no
 * owner query more than 30 disjunctions; null for one ordinary query. An empty plan shows nothing:
 * a marker that cannot be read must not widen the list.
 */
export function _planQueries(filter: JsonObject | null): QueryPlanEntry[] | null {
  const scopes = readRbacScopeRestrictions(filter);
  const own = readRbacOwnRestriction(filter);
  if (scopes.length === 0 && own === null && !_carriesRbacRestriction(filter)) return null;

  const scopeChunks: ScopeClause[] = [];
  for (const scope of scopes) {
    for (const values of chunkScopeValues(scope.values, MAX_IN_VALUES)) scopeChunks.push({ field: scope.field, values });
  }
  const ownChunks: (ScopeClause | null)[] = [];
  if (own !== null) {
    if (own.scope === null) ownChunks.push(null);
    else {
      const size = Math.trunc(MAX_IN_VALUES / (countFilterDisjunctions(own.owner) * countFilterDisjunctions(valueAt(filter, 'where'))));
      for (const values of chunkScopeValues(own.scope.values, size)) ownChunks.push({ field: own.scope.field, values });
    }
  }
  const plan: QueryPlanEntry[] = scopeChunks.map((scopeClause, i) => ({
    ownerClause: null,
    part: `scope-chunk ${i + 1}/${scopeChunks.length}`,
    scopeClause,
  }));
  ownChunks.forEach((scopeClause, i) => {
    plan.push({
      ownerClause: own!.owner,
      part: ownChunks.length === 1 ? 'own' : `own-chunk ${i + 1}/${ownChunks.length}`,
      scopeClause,
    });
  });
  return plan;
}

const SIMPLE_OPS: Readonly<Record<string, FieldOp>> = {
  '==': '==',
  '!=': '!=',
  '<': '<',
  '<=': '<=',
  '>': '>',
  '>=': '>=',
  'array-contains': 'array-contains',
};
const LIST_OPS: Readonly<Record<string, FieldOp>> = { in: 'in', 'not-in': 'not-in', 'array-any': 'array-contains-any' };

/** AND of the parts; none gives none and one gives itself. */
export function combineFilters(filters: readonly QueryFilter[], kind: 'and' | 'or' = 'and'): QueryFilter | null {
  if (filters.length === 0) return null;
  if (filters.length === 1) return filters[0];
  return { kind, filters: [...filters] };
}

/** A where value as a store filter; unknown shapes and operators are skipped. */
export function buildFilter(value: JsonValue | undefined): QueryFilter | null {
  if (Array.isArray(value)) return combineFilters(value.map(buildFilter).filter((f) => f !== null));
  if (!isJsonObject(value)) return null;
  const op = valueAt(value, 'op');
  const conditions = valueAt(value, 'conditions');
  if ((op === 'and' || op === 'or') && Array.isArray(conditions)) {
    return combineFilters(conditions.map(buildFilter).filter((f) => f !== null), op);
  }
  const field = valueAt(value, 'field');
  if (typeof field !== 'string' || typeof op !== 'string') return null;
  const operand = valueAt(value, 'value') ?? null;
  if (Object.hasOwn(SIMPLE_OPS, op)) return fieldFilter(field, SIMPLE_OPS[op], operand);
  if (Object.hasOwn(LIST_OPS, op)) {
    // A caller's fault, so it fails where the query is asked for rather than as a store refusal.
    if (!Array.isArray(operand)) throw new TypeError(`"${op}" on ${field} needs a list of values`);
    return fieldFilter(field, LIST_OPS[op], operand);
  }
  if (op === 'is-null') return fieldFilter(field, 'is-null', operand === true);
  return null;
}

/** One cloud query of the collection: the where, the scope piece and the owner clause, ANDed. */
export function _buildQuery(
  path: string,
  filter: JsonObject | null,
  ownerClause: JsonObject | null,
  scopeClause: ScopeClause | null,
  ordered = true,
): CloudQuery {
  if (filter === null) return collectionQuery(path);
  const parts: QueryFilter[] = [];
  const where = buildFilter(valueAt(filter, 'where'));
  if (where !== null) parts.push(where);
  if (scopeClause !== null) parts.push(fieldFilter(scopeClause.field, 'in', [...scopeClause.values]));
  if (ownerClause !== null) {
    const owner = buildFilter(ownerClause);
    if (owner !== null) parts.push(owner);
  }
  const order = ordered ? orderOf(filter) : null;
  return collectionQuery(path, {
    filter: combineFilters(parts),
    orderBy: order === null ? [] : [{ field: order.field, direction: order.descending ? 'desc' : 'asc' }],
    limit: limitOf(filter),
  });
}
