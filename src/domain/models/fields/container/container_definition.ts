import type { JsonObject } from '../../../../core/utils/json_value';
import type { FieldBaseInit, FormFieldBase } from '../../form_field_base';
import { optionalList, optionalObject, optionalText, requiredText, requireObjectEntry, valueAt } from '../../json_read';
import { MobileDependency } from '../../mobile_dependency';
import { toFormField } from '../../to_form_field';

/** The common keys of a table or repeat-group definition: type, name and label must be texts. */
export function readContainerInit(json: JsonObject): FieldBaseInit {
  return {
    type: requiredText(json, 'type'),
    name: requiredText(json, 'name'),
    label: requiredText(json, 'label'),
    isRequired: valueAt(json, 'is_required'),
    isEditable: valueAt(json, 'is_editable'),
    isVisible: valueAt(json, 'is_visible'),
    helpText: valueAt(json, 'help_text'),
    validator: valueAt(json, 'validator'),
    calculateFrom: MobileDependency.fromJson(valueAt(json, 'calculate_from')),
    defaultValue: optionalText(json, 'default_value'),
    appearance: optionalText(json, 'appearance'),
    settings: optionalObject(json, 'settings'),
  };
}

/** The child definitions under "form_fields", each through the type dispatch. */
export function readChildFields(json: JsonObject): FormFieldBase[] {
  return (optionalList(json, 'form_fields') ?? []).map((entry) => toFormField(requireObjectEntry(entry, 'form_fields')));
}

export function clonedWithPolicies(fields: readonly FormFieldBase[]): FormFieldBase[] {
  return fields.map((field) => field.cloneWithPolicies());
}
