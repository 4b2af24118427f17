import { isDynamicMap, mapEntries } from '../../../ground/utils/dynamic_utils';
import { textForm, type JsonObject, type JsonValue } from '../../../ground/utils/json_value';
import { setOwn } from '../json_read';

/**
 * A deep copy as plain JSON: maps of any kind (script maps included) become objects with text
 * keys, lists are copied; other values are shared.
 */
export function plainJsonCopy(value: unknown): JsonValue {
  if (Array.isArray(value)) return value.map((item: unknown) => plainJsonCopy(item));
  if (!isDynamicMap(value)) return value as JsonValue;
  const out: JsonObject = {};
  for (const [key, item] of mapEntries(value)) setOwn(out, textForm(key), plainJsonCopy(item));
  return out;
}

/** A map of any kind as a new plain object (see `plainJsonCopy`); none for anything else. */
export function plainMapCopy(value: unknown): JsonObject | null {
  return isDynamicMap(value) ? (plainJsonCopy(value) as JsonObject) : null;
}

/**
 * The map a stored or computed value gives, as a new plain object: a map itself, or the JSON text
 * of a map. Anything else, an undecodable text included, is none, without a report: free text is
 * simply no stored record.
 */
export function storedMap(value: unknown): JsonObject | null {
  if (typeof value !== 'string') return plainMapCopy(value);
  if (value.trim() === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch {
    return null;
  }
  return plainMapCopy(decoded);
}
