import type { JsonObject } from '../../ground/utils/json_value';
import type { FormFieldBase } from './form_field_base';
import { setOwn } from './json_read';

/** A copy of a stored row with each child field's value in the form its container expects. */
export function readStoredRow(fields: readonly FormFieldBase[], row: JsonObject): JsonObject {
  const out: JsonObject = { ...row };
  for (const field of fields) {
    if (Object.hasOwn(row, field.name)) setOwn(out, field.name, field.fromStoredValue(row[field.name]));
  }
  return out;
}
