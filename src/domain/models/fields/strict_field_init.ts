import type { JsonObject } from '../../../core/utils/json_value';
import type { FieldBaseInit } from '../form_field_base';
import { optionalObject, optionalText, valueAt } from '../json_read';
import { MobileDependency } from '../mobile_dependency';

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
  const settings = optionalObject(json, 'settings');
  readSettings(settings);
  return {
    type: optionalText(json, 'type') ?? defaultType,
    name: optionalText(json, 'name') ?? '',
    label: optionalText(json, 'label') ?? '',
    isRequired: optionalText(json, 'is_required') ?? 'false',
    isEditable: optionalText(json, 'is_editable') ?? 'true',
    isVisible: optionalText(json, 'is_visible') ?? 'true',
    defaultValue: optionalText(json, 'default_value'),
    appearance: optionalText(json, 'appearance'),
    calculateFrom: MobileDependency.fromJson(valueAt(json, 'calculate_from')),
    settings,
    helpText: valueAt(json, 'help_text'),
    validator: valueAt(json, 'validator'),
  };
}
