/*
 * Turns an untyped query value from the socket into a CloudQuery or throws. checkCloudQuery checks
 * the path, the orders and the limit itself and hands a filter to checkFilter, which calls itself
 * for the parts of a composite. The result is built afresh from the fields that were checked, so
 * extra keys in the message are dropped.
 */
import { FIELD_OPS, type CloudQuery, type FieldOp, type QueryFilter, type QueryOrder } from '../../src/platform/cloud/query/cloud_query';
import { CloudStoreError } from '../../src/platform/cloud/query/cloud_store_error';
import { isCollectionPath } from './document_store';

export type { ClientMessage } from '../../src/platform/cloud/standin/standin_protocol';

/**
 * The never return type lets TypeScript narrow the checked value after each guard, so the callers
 * need no else branch or cast.
 */
function refuse(message: string): never {
  throw new CloudStoreError('invalid-argument', message);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checkFilter(value: unknown, depth: number): QueryFilter {
  // The outermost filter has depth 0, so a filter inside ten composites still passes and one
  // inside eleven is refused. Checking before the recursion bounds the call stack.
  if (depth > 10) refuse('filters are nested too deeply');
  if (!isObject(value)) refuse('a filter must be an object');
  if (value.kind === 'and' || value.kind === 'or') {
    if (!Array.isArray(value.filters)) refuse('a composite filter needs a list of filters');
    return { kind: value.kind, filters: value.filters.map((f) => checkFilter(f, depth + 1)) };
  }
  if (value.kind !== 'field') refuse('a filter kind must be field, and or or');
  if (typeof value.field !== 'string') refuse('a field filter needs a field');
  if (!FIELD_OPS.includes(value.op as FieldOp)) refuse(`unknown filter operator ${String(value.op)}`);
  // Null is a legal value to compare with; a missing key is what ends up here.
  if (value.value === undefined) refuse('a field filter needs a value');
  return { kind: 'field', field: value.field, op: value.op as FieldOp, value: value.value as never };
}

/** Reads a query sent over the socket; a malformed one is refused as the store refuses bad queries. */
export function checkCloudQuery(value: unknown): CloudQuery {
  if (!isObject(value)) refuse('query must be an object');
  if (typeof value.collectionPath !== 'string' || !isCollectionPath(value.collectionPath)) {
    refuse('query.collectionPath must name a collection');
  }
  // A missing or null orderBy counts as no ordering, while another non-list value is refused.
  const orderBy = value.orderBy ?? [];
  if (!Array.isArray(orderBy)) refuse('query.orderBy must be a list');
  const orders: QueryOrder[] = orderBy.map((o) => {
    if (!isObject(o) || typeof o.field !== 'string' || (o.direction !== 'asc' && o.direction !== 'desc')) {
      refuse('an order needs a field and a direction asc or desc');
    }
    return { field: o.field, direction: o.direction };
  });
  const limit = value.limit ?? null;
  if (limit !== null && typeof limit !== 'number') refuse('query.limit must be a number or null');
  return {
    collectionPath: value.collectionPath,
    filter: value.filter === null || value.filter === undefined ? null : checkFilter(value.filter, 0),
    orderBy: orders,
    limit,
  };
}
