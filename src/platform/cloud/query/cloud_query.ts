import type { JsonObject, JsonValue } from '../../../ground/utils/json_value';

/** The comparison operators of the cloud document store. */
export type FieldOp =
  | '=='
  | '!='
  | '<'
  | '<='
  | '>'
  | '>='
  | 'in'
  | 'not-in'
  | 'array-contains'
  | 'array-contains-any'
  | 'is-null';

export const FIELD_OPS: readonly FieldOp[] = ['==', '!=', '<', '<=', '>', '>=', 'in', 'not-in', 'array-contains', 'array-contains-any', 'is-null'];

export type QueryFilter =
  | { kind: 'field'; field: string; op: FieldOp; value: JsonValue }
  | { kind: 'and'; filters: QueryFilter[] }
  | { kind: 'or'; filters: QueryFilter[] };

export interface QueryOrder {
  field: string;
  direction: 'asc' | 'desc';
}

/** One query of a collection: a filter, an order and a limit, as the store takes them. */
export interface CloudQuery {
  collectionPath: string;
  filter: QueryFilter | null;
  orderBy: QueryOrder[];
  limit: number | null;
}

export interface CloudDoc {
  id: string;
  path: string;
  data: JsonObject;
}

/** The store's limits on list operands; larger lists are refused with "invalid-argument". */
export const MAX_IN_VALUES = 30;
export const MAX_NOT_IN_VALUES = 10;
export const MAX_DISJUNCTIONS = 30;

export function fieldFilter(field: string, op: FieldOp, value: JsonValue): QueryFilter {
  return { kind: 'field', field, op, value };
}

export function collectionQuery(collectionPath: string, parts: Partial<Omit<CloudQuery, 'collectionPath'>> = {}): CloudQuery {
  return { collectionPath, filter: parts.filter ?? null, orderBy: parts.orderBy ?? [], limit: parts.limit ?? null };
}
