import { joinFieldPath } from '../../ground/utils/calculate_from_utils/field_paths';
import type { FormFieldBase } from './form_field_base';

/**
 * Visits every definition of a form, each before the fields it holds, with the path of the field
 * that holds it (undefined at the top); a choice tab adds nothing to the path, so a tab child's
 * scope is its one-of's path.
 */
export function walkFields(fields: readonly FormFieldBase[], visit: (field: FormFieldBase, scopePath: string | undefined) => void, scopePath?: string): void {
  for (const field of fields) {
    visit(field, scopePath);
    const path = joinFieldPath(scopePath, field.name);
    for (const list of field.nestedFieldLists()) walkFields(list.fields, visit, path);
  }
}
