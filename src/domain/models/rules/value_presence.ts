import { isJsonObject, jsonCopy, textForm, type JsonObject } from '../../../ground/utils/json_value';
import { isDynamicMap, mapEntries } from '../../../ground/utils/dynamic_utils';
import { isNoValue } from '../no_value';

/**
 * Whether a value counts as answered: blank texts, false, empty lists and objects do not (so a
 * required checkbox must be ticked); every number does, zero included.
 */
export function hasValueForValidation(value: unknown): boolean {
  if (value === null || value === undefined || isNoValue(value)) return false;
  if (typeof value === 'string') return value.trim() !== '';
  if (typeof value === 'boolean') return value;
  if (Array.isArray(value)) return value.length > 0;
  if (value instanceof Map) return value.size > 0;
  if (isJsonObject(value)) return Object.keys(value).length > 0;
  return true;
}

/** A table's rows as copies of the entries that are objects; anything else gives no rows. */
export function normalizeDataTableValue(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((row) => jsonCopy(row));
}

/** A repeat group's groups by key text, copies of the entries that are objects, in the given order. */
export function normalizeRepeatGroupValue(value: unknown): Map<string, JsonObject> {
  const groups = new Map<string, JsonObject>();
  if (!isDynamicMap(value)) return groups;
  for (const [key, group] of mapEntries(value)) {
    if (isJsonObject(group)) groups.set(textForm(key), jsonCopy(group));
  }
  return groups;
}
