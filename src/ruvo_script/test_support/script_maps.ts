import { ScriptMap } from '../value/script_map';

/** A map as `Map()` makes it (keys untyped), holding the entries in order. */
export function mapOf(...entries: [unknown, unknown][]): ScriptMap {
  const map = new ScriptMap();
  for (const [key, value] of entries) map.set(key, value);
  return map;
}
