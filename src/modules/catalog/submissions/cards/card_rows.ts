// How the cards and the search read a table, repeat group or one-of value as rows.
import { isJsonObject, textForm, type JsonObject } from '../../../../ground/utils/json_value';
import type { FormFieldBase } from '../../../../domain/models/form_field_base';
import { DataTableModel } from '../../../../domain/models/fields/data_table/data_table_model';
import { RepeatGroupModel } from '../../../../domain/models/fields/repeat_group/repeat_group_model';
import { OneOfFieldModel } from '../../../../domain/models/fields/one_of/one_of_field_model';

export const TABLE_LIKE_TYPES: ReadonlySet<string> = new Set(['QXF_DataTable', 'QXF_RepeatGroup', 'QXF_OneOf']);

export function isTableLike(field: FormFieldBase): boolean {
  return TABLE_LIKE_TYPES.has(field.type);
}

/** The values of a map or the items of a list, nulls left out; anything else has none. */
export function extractItems(value: unknown): unknown[] {
  if (Array.isArray(value)) return value.filter((item) => item !== null && item !== undefined);
  if (isJsonObject(value)) return Object.values(value).filter((item) => item !== null && item !== undefined);
  return [];
}

/** A one-of value's "data" map is its one row; other values are read as items. */
export function tableRowsOf(field: FormFieldBase, value: unknown): unknown[] {
  if (field.type === 'QXF_OneOf' && isJsonObject(value) && isJsonObject(value.data)) return [{ ...value.data }];
  return extractItems(value);
}

/** The fields a row's keys belong to, by name: columns, child fields or the chosen tab's fields. */
export function nestedFieldMap(field: FormFieldBase, value: unknown): Map<string, FormFieldBase> {
  let fields: readonly FormFieldBase[] = [];
  if (field instanceof DataTableModel || field instanceof RepeatGroupModel) fields = field.formFields;
  else if (field instanceof OneOfFieldModel && isJsonObject(value)) {
    const tab = value.choice_tab;
    fields = field.choiceTabForValue(tab === undefined || tab === null ? null : textForm(tab))?.formFields ?? [];
  }
  return new Map(fields.map((f) => [f.name, f]));
}

export function fieldsByName(fields: readonly FormFieldBase[]): Map<string, FormFieldBase> {
  return new Map(fields.map((f) => [f.name, f]));
}

/** A text of a value as the cards show it; absent values are empty. */
export function shownText(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

export function rowMaps(rows: readonly unknown[]): JsonObject[] {
  return rows.filter(isJsonObject).map((row) => ({ ...row }));
}
