import { isJsonObject, type JsonObject } from '../../../ground/utils/json_value';
import type { FieldBaseInit } from '../form_field_base';
import { valueAt } from '../json_read';
import { readLenientInit } from './common_field_init';

export { readGuarded as readFieldReported } from './field_reader_guard';

export interface TextKeyedInitOptions {
  /** Any value under "settings": an object is copied, anything else gives none (the default is strict). */
  readonly lenientSettings?: boolean;
}

/**
 * The common keys of a field whose reader is strict about them: "type", "name", "label", the three
 * rule expressions, "default_value" and "appearance" must be texts when present, "settings" an
 * object. Missing "name" and "label" give the empty text, a missing type the type's own key.
 */
export function readTextKeyedFieldInit(json: JsonObject, typeKey: string, options: TextKeyedInitOptions = {}): FieldBaseInit {
  if (options.lenientSettings !== true) return readLenientInit(json, typeKey);
  const settings = valueAt(json, 'settings');
  return readLenientInit({ ...json, settings: isJsonObject(settings) ? { ...settings } : null }, typeKey);
}
