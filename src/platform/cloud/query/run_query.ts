import type { JsonObject, JsonValue } from '../../../ground/utils/json_value';
import { MAX_DISJUNCTIONS, MAX_IN_VALUES, MAX_NOT_IN_VALUES, type CloudDoc, type CloudQuery, type QueryFilter } from './cloud_query';
import { CloudStoreError } from './cloud_store_error';
import { compareStored, sameStored, sameTypeClass } from './value_order';

/** A field's value by its dotted path; undefined when the document lacks it. */
export function fieldValue(data: JsonObject, path: string): JsonValue | undefined {
  let node: JsonValue | undefined = data;
  for (const segment of path.split('.')) {
    if (node === null || node === undefined || typeof node !== 'object' || Array.isArray(node)) return undefined;
    node = (node)[segment];
  }
  return node;
}

function listOperand(filter: Extract<QueryFilter, { kind: 'field' }>, max: number): JsonValue[] {
  if (!Array.isArray(filter.value)) {
    throw new CloudStoreError('invalid-argument', `"${filter.op}" on ${filter.field} needs a list of values`);
  }
  if (filter.value.length === 0) {
    throw new CloudStoreError('invalid-argument', `"${filter.op}" on ${filter.field} needs a non-empty list`);
  }
  if (filter.value.length > max) {
    throw new CloudStoreError(
      'invalid-argument',
      `"${filter.op}" filters support a maximum of ${max} elements in the value list; ${filter.field} has ${filter.value.length}`,
    );
  }
  return filter.value;
}

/** The number of disjunctions the store expands a filter into. */
function disjunctions(filter: QueryFilter): number {
  if (filter.kind === 'or') return filter.filters.reduce((sum, f) => sum + disjunctions(f), 0) || 1;
  if (filter.kind === 'and') return filter.filters.reduce((product, f) => product * disjunctions(f), 1);
  if (filter.op === 'in' || filter.op === 'array-contains-any') return Array.isArray(filter.value) ? filter.value.length : 1;
  return 1;
}

function checkFilter(filter: QueryFilter): void {
  if (filter.kind !== 'field') {
    filter.filters.forEach(checkFilter);
    return;
  }
  if (filter.field.trim() === '') throw new CloudStoreError('invalid-argument', 'a filter needs a field');
  if (filter.op === 'in' || filter.op === 'array-contains-any') listOperand(filter, MAX_IN_VALUES);
  if (filter.op === 'not-in') listOperand(filter, MAX_NOT_IN_VALUES);
}

/** Refuses what the store refuses, with its error code, before any document is read. */
export function validateQuery(query: CloudQuery): void {
  if (query.filter !== null) {
    checkFilter(query.filter);
    const count = disjunctions(query.filter);
    if (count > MAX_DISJUNCTIONS) {
      throw new CloudStoreError('invalid-argument', `the query has ${count} disjunctions; at most ${MAX_DISJUNCTIONS} are allowed`);
    }
  }
  if (query.limit !== null && (!Number.isInteger(query.limit) || query.limit < 1)) {
    throw new CloudStoreError('invalid-argument', 'limit must be a positive integer');
  }
}

export function matchesFilter(filter: QueryFilter, data: JsonObject): boolean {
  if (filter.kind === 'and') return filter.filters.every((f) => matchesFilter(f, data));
  if (filter.kind === 'or') return filter.filters.some((f) => matchesFilter(f, data));
  const value = fieldValue(data, filter.field);
  const operand = filter.value;
  switch (filter.op) {
    case 'is-null':
      return operand === true ? value === null : value !== undefined && value !== null;
    case '==':
      return value !== undefined && sameStored(value, operand);
    case '!=':
      return value !== undefined && value !== null && !sameStored(value, operand);
    case '<':
    case '<=':
    case '>':
    case '>=': {
      if (value === undefined || !sameTypeClass(value, operand)) return false;
      const c = compareStored(value, operand);
      return filter.op === '<' ? c < 0 : filter.op === '<=' ? c <= 0 : filter.op === '>' ? c > 0 : c >= 0;
    }
    case 'in':
      return value !== undefined && (operand as JsonValue[]).some((v) => sameStored(value, v));
    case 'not-in':
      return value !== undefined && value !== null && !(operand as JsonValue[]).some((v) => sameStored(value, v));
    case 'array-contains':
      return Array.isArray(value) && value.some((v) => sameStored(v, operand));
    case 'array-contains-any':
      return Array.isArray(value) && value.some((v) => (operand as JsonValue[]).some((o) => sameStored(v, o)));
  }
}

/** Limits up to this size take the best documents in one pass instead of sorting them all. */
const TOP_PASS_LIMIT = 100;

function compareDocs(query: CloudQuery, a: CloudDoc, b: CloudDoc): number {
  for (const order of query.orderBy) {
    const c = compareStored(fieldValue(a.data, order.field)!, fieldValue(b.data, order.field)!);
    if (c !== 0) return order.direction === 'desc' ? -c : c;
  }
  const last = query.orderBy[query.orderBy.length - 1];
  const byId = a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  return last?.direction === 'desc' ? -byId : byId;
}

/** The first `limit` documents in query order, found in one pass (a list's "newest one" query over a large collection). */
function topDocs(query: CloudQuery, docs: readonly CloudDoc[], limit: number): CloudDoc[] {
  const best: CloudDoc[] = [];
  for (const doc of docs) {
    if (best.length === limit && compareDocs(query, doc, best[limit - 1]) >= 0) continue;
    let at = best.length;
    while (at > 0 && compareDocs(query, doc, best[at - 1]) < 0) at--;
    best.splice(at, 0, doc);
    if (best.length > limit) best.pop();
  }
  return best;
}

/** Runs a query over a collection's documents with the store's rules for order, missing fields and limit. */
export function runQuery(query: CloudQuery, docs: readonly CloudDoc[]): CloudDoc[] {
  validateQuery(query);
  const kept = docs.filter(
    (doc) =>
      (query.filter === null || matchesFilter(query.filter, doc.data)) &&
      // A document without an ordered field is not part of an ordered result.
      query.orderBy.every((order) => fieldValue(doc.data, order.field) !== undefined),
  );
  if (query.limit !== null && query.limit <= TOP_PASS_LIMIT) return topDocs(query, kept, query.limit);
  kept.sort((a, b) => compareDocs(query, a, b));
  return query.limit === null ? kept : kept.slice(0, query.limit);
}

/** The fields a query filters or orders on, sorted; what decides whether it needs a composite index. */
export function queryFields(query: CloudQuery): string[] {
  const fields = new Set<string>();
  const walk = (filter: QueryFilter): void => {
    if (filter.kind === 'field') fields.add(filter.field);
    else filter.filters.forEach(walk);
  };
  if (query.filter !== null) walk(query.filter);
  for (const order of query.orderBy) fields.add(order.field);
  return [...fields].sort();
}
