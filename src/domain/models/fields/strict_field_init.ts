import type { JsonObject } from '../../../core/utils/json_value';
import type { FieldBaseInit } from '../form_field_base';
import { optionalObject } from '../json_read';
import { readLenientInit } from './common_field_init';

/**
 * The common keys as the capture and recognition readers take them: the rule, name, label,
 * default and appearance keys must be texts when present (a JSON truth value for "is_required"
 * fails the reading), and "settings" an object. Absent and null give the defaults.
 *
 * The type's settings record is read once here, though models read it afresh at every use: a
 * settings map that cannot be read then fails the definition when the form opens, not the user's
 * submission after a day's work.
 */
export function readStrictFieldInit(
  json: JsonObject,
  defaultType: string,
  readSettings: (settings: JsonObject | null) => unknown,
): FieldBaseInit {
  readSettings(optionalObject(json, 'settings'));
  return readLenientInit(json, defaultType);
}
