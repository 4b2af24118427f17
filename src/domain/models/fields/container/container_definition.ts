import type { JsonObject } from '../../../../core/utils/json_value';
import type { FormFieldBase } from '../../form_field_base';
import { optionalList, requireObjectEntry } from '../../json_read';
import { toFormField } from '../../to_form_field';

/** The child definitions under "form_fields", each through the type dispatch. */
export function readChildFields(json: JsonObject): FormFieldBase[] {
  return (optionalList(json, 'form_fields') ?? []).map((entry) => toFormField(requireObjectEntry(entry, 'form_fields')));
}

export function clonedWithPolicies(fields: readonly FormFieldBase[]): FormFieldBase[] {
  return fields.map((field) => field.cloneWithPolicies());
}
