import { isJsonObject, type JsonValue } from '../../ground/utils/json_value';
import type { ListFilter } from '../rbac/rbac_filter';

/** JSON text with every map's keys in ascending text order, at any depth; lists keep their order. */
function sortedJson(value: JsonValue): string {
  if (Array.isArray(value)) return `[${value.map(sortedJson).join(',')}]`;
  if (!isJsonObject(value)) return JSON.stringify(value);
  // Written by hand: a plain object would put integer-like keys first whatever their text order.
  const keys = Object.keys(value).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return `{${keys.map((key) => `${JSON.stringify(key)}:${sortedJson(value[key])}`).join(',')}}`;
}

/**
 * The key of a list in caches, shared streams and memory estimates: equal filters give one key
 * whatever the order of their keys; null for no filter.
 */
export function stableFilterKey(filter: ListFilter | null): string | null {
  return filter === null ? null : sortedJson(filter);
}
