import type { JsonObject } from '../../../../ground/utils/json_value';
import type { FormFieldBase } from '../../form_field_base';
import { DataTableModel } from '../data_table/data_table_model';
import { OneOfFieldModel } from '../one_of/one_of_field_model';
import { RepeatGroupModel } from '../repeat_group/repeat_group_model';

/**
 * The rows of a table, the groups of a repeat group, and those of every container inside a group
 * (in a one-of tab too), as the models of the views hold them: a check of the whole form sees all
 * of them at once.
 */
export function* containerRows(field: FormFieldBase): Generator<JsonObject> {
  if (field instanceof DataTableModel) {
    yield* field.rows;
  } else if (field instanceof RepeatGroupModel) {
    for (const [key, data] of field.groups) {
      yield data;
      for (const child of field.getGroupFields(key)) yield* containerRows(child);
    }
  } else if (field instanceof OneOfFieldModel) {
    for (const tab of field.choiceTabs) for (const child of tab.formFields) yield* containerRows(child);
  }
}
