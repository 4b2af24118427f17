import type { JsonObject } from '../../../../ground/utils/json_value';
import type { ChildReader } from '../../field_reader';
import type { FormFieldBase } from '../../form_field_base';
import { optionalList, requireObjectEntry } from '../../json_read';

/** The child definitions under "form_fields", each through the type dispatch the container was given. */
export function readChildFields(json: JsonObject, readChild: ChildReader): FormFieldBase[] {
  return (optionalList(json, 'form_fields') ?? []).map((entry) => readChild(requireObjectEntry(entry, 'form_fields')));
}

export function clonedWithPolicies(fields: readonly FormFieldBase[]): FormFieldBase[] {
  return fields.map((field) => field.cloneWithPolicies());
}
