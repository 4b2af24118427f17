import { isJsonObject, type JsonValue } from '../../../../ground/utils/json_value';

/**
 * The position of a key in a map's key order, or, when the map does not hold it, its position
 * inside the first nested map (visited in order) that does. Lists are not searched.
 */
export function indexOfNestedKey(map: Readonly<Record<string, JsonValue>>, key: string): number | null {
  const keys = Object.keys(map);
  const own = keys.indexOf(key);
  if (own >= 0) return own;
  for (const name of keys) {
    const value = map[name];
    if (!isJsonObject(value)) continue;
    const inner = indexOfNestedKey(value, key);
    if (inner !== null) return inner;
  }
  return null;
}
