import type { DynamicMap } from '../../../ground/utils/dynamic_utils';
import { mapEntries } from '../../../ground/utils/dynamic_utils';
import { textForm, type JsonObject, type JsonValue } from '../../../ground/utils/json_value';
import { setOwn } from '../json_read';

/** A shallow copy of a map with every key as its text form. */
export function stringKeyed(map: DynamicMap): JsonObject {
  const out: JsonObject = {};
  for (const [key, item] of mapEntries(map)) setOwn(out, textForm(key), item as JsonValue);
  return out;
}
