import { valueAt } from '../../../domain/models/json_read';
import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../../../ground/utils/json_value';
import { MAX_IN_VALUES } from '../../../platform/cloud/query/cloud_query';

/**
 * How many disjunctions the store expands a where value into: the product over a list, the sum
 * over an "or", the product over an "and", the value count of an "in" or "array-any".
 */
export function countFilterDisjunctions(value: unknown): number {
  if (Array.isArray(value)) return value.reduce<number>((product, item) => product * countFilterDisjunctions(item), 1);
  if (!isJsonObject(value)) return 1;
  const conditions = valueAt(value, 'conditions');
  const op = valueAt(value, 'op');
  if (Array.isArray(conditions)) {
    if (op === 'or') return Math.max(1, conditions.reduce<number>((sum, item) => sum + countFilterDisjunctions(item), 0));
    if (op === 'and') return countFilterDisjunctions(conditions);
  }
  const operand = valueAt(value, 'value');
  if ((op === 'in' || op === 'array-any') && Array.isArray(operand) && operand.length > 0) return operand.length;
  return 1;
}

/** The values cut in order into pieces of `size` (clamped into 1..30); the last piece may be shorter. */
export function chunkScopeValues(values: readonly string[], size: number = MAX_IN_VALUES): string[][] {
  const piece = Math.min(MAX_IN_VALUES, Math.max(1, Math.trunc(size)));
  const chunks: string[][] = [];
  for (let at = 0; at < values.length; at += piece) chunks.push(values.slice(at, at + piece));
  return chunks;
}

function isComparable(value: unknown): value is string | Date {
  return typeof value === 'string' || value instanceof Date;
}

/**
 * Order of the merge: nulls first, numbers numerically, values of one comparable kind by their own
 * order, anything else (booleans, mixed kinds) by its text form.
 */
export function _compareValues(a: JsonValue | undefined, b: JsonValue | undefined): number {
  const an = a === undefined || a === null;
  const bn = b === undefined || b === null;
  if (an && bn) return 0;
  if (an) return -1;
  if (bn) return 1;
  if (typeof a === 'number' && typeof b === 'number') return a < b ? -1 : a > b ? 1 : 0;
  if (isComparable(a) && isComparable(b) && typeof a === typeof b) return a < b ? -1 : a > b ? 1 : 0;
  const ta = textForm(a);
  const tb = textForm(b);
  return ta < tb ? -1 : ta > tb ? 1 : 0;
}

function idText(doc: JsonObject): string | null {
  return Object.hasOwn(doc, 'id') ? textForm(doc.id) : null;
}

/** The order field of a filter: "order" a map whose "field" is set. */
export function orderOf(filter: JsonObject | null): { field: string; descending: boolean } | null {
  const order = valueAt(filter, 'order');
  if (!isJsonObject(order)) return null;
  const field = valueAt(order, 'field');
  if (field === undefined || field === null) return null;
  return { field: textForm(field), descending: valueAt(order, 'dir') === 'desc' };
}

/** "limit" when it is an integer above 0. */
export function limitOf(filter: JsonObject | null): number | null {
  const limit = valueAt(filter, 'limit');
  return typeof limit === 'number' && Number.isInteger(limit) && limit > 0 ? limit : null;
}

/** One list out of the chunk results: duplicates dropped by id, sorted as the filter orders, cut to its limit. */
export function mergeChunkedDocuments(lists: readonly (readonly JsonObject[])[], filter: JsonObject | null): JsonObject[] {
  const seen = new Set<string>();
  const merged: JsonObject[] = [];
  for (const list of lists) {
    for (const doc of list) {
      const id = idText(doc);
      if (id !== null) {
        if (seen.has(id)) continue;
        seen.add(id);
      }
      merged.push(doc);
    }
  }
  const order = orderOf(filter);
  if (order !== null) {
    const sign = order.descending ? -1 : 1;
    merged.sort((x, y) => sign * _compareValues(valueAt(x, order.field), valueAt(y, order.field)));
  } else {
    merged.sort((x, y) => {
      const a = idText(x) ?? '';
      const b = idText(y) ?? '';
      return a < b ? -1 : a > b ? 1 : 0;
    });
  }
  const limit = limitOf(filter);
  return limit !== null && limit < merged.length ? merged.slice(0, limit) : merged;
}
