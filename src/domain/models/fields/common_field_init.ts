import type { JsonObject } from '../../../ground/utils/json_value';
import type { FieldBaseInit } from '../form_field_base';
import { optionalObject, optionalText, requiredText, textFormAt, valueAt } from '../json_read';
import { MobileDependency } from '../mobile_dependency';

/**
 * The keys every field has, read strictly: "type", "name" and "label" must be texts, "default_value"
 * and "appearance" texts or absent, "settings" an object or absent. The rule expressions may be any
 * value; the base falls back where they are no usable text.
 */
export function readStrictInit(json: JsonObject): FieldBaseInit {
  return {
    type: requiredText(json, 'type'),
    name: requiredText(json, 'name'),
    label: requiredText(json, 'label'),
    ...readSharedKeys(json),
    isRequired: valueAt(json, 'is_required'),
    isEditable: valueAt(json, 'is_editable'),
    isVisible: valueAt(json, 'is_visible'),
  };
}

/**
 * The common keys read leniently, as the checkbox readers do: "type", "name", "label" and the rule
 * expressions may be null or absent (then defaulted), but must be texts when given.
 */
export function readLenientInit(json: JsonObject, defaultType: string): FieldBaseInit {
  return {
    type: optionalText(json, 'type') ?? defaultType,
    name: optionalText(json, 'name') ?? '',
    label: optionalText(json, 'label') ?? '',
    ...readSharedKeys(json),
    isRequired: optionalText(json, 'is_required') ?? 'false',
    isEditable: optionalText(json, 'is_editable') ?? 'true',
    isVisible: optionalText(json, 'is_visible') ?? 'true',
  };
}

type SharedKeys = Pick<FieldBaseInit, 'helpText' | 'validator' | 'calculateFrom' | 'defaultValue' | 'appearance' | 'settings'>;

function readSharedKeys(json: JsonObject): SharedKeys {
  return {
    helpText: valueAt(json, 'help_text'),
    validator: valueAt(json, 'validator'),
    calculateFrom: MobileDependency.fromJson(valueAt(json, 'calculate_from')),
    defaultValue: optionalText(json, 'default_value'),
    appearance: optionalText(json, 'appearance'),
    settings: optionalObject(json, 'settings'),
  };
}

/** The text form of the definition's "value", the initial answer; absent and null give none. */
export function initialValueText(json: JsonObject): string | null {
  return textFormAt(json, 'value');
}
