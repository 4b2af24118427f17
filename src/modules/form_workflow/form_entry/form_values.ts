import type { ExprEvaluator } from '../../../ground/expr/expr_evaluator';
import { putOwn, type JsonObject } from '../../../ground/utils/json_value';
import { DataTableModel } from '../../../domain/models/fields/data_table/data_table_model';
import { RichNoteFieldModel } from '../../../domain/models/fields/rich_text/rich_note_field_model';
import type { FormFieldBase } from '../../../domain/models/form_field_base';
import { isNoValue } from '../../../domain/models/no_value';

/** What the calculations need of the form's evaluator besides evaluating: taking new values. */
export interface FormEvaluator extends ExprEvaluator {
  setValues(values: Readonly<Record<string, unknown>>): void;
}

/**
 * The values map of a form's top-level fields as their models hold them: a table's rows with its
 * fixed rows laid over, a rich note only when it stores its text. Fields that store nothing are
 * left out. Tables and repeat groups give their live row lists and group maps, not copies.
 */
export function collectCachedFieldValues(fieldsByName: ReadonlyMap<string, FormFieldBase> | null, evaluator: ExprEvaluator | null): JsonObject {
  const values: JsonObject = {};
  if (fieldsByName === null) return values;
  for (const [name, field] of fieldsByName) {
    let value: unknown;
    if (evaluator !== null && field instanceof DataTableModel) {
      value = field.resolvedRowValues(evaluator);
    } else if (evaluator !== null && field instanceof RichNoteFieldModel) {
      if (!field.noteSettings.storeValue) continue;
      value = field.calculateFrom !== null ? field.evaluateContent(evaluator) : field.renderedContent;
    } else {
      value = field.collectValue();
    }
    if (!isNoValue(value)) putOwn(values, name, value);
  }
  return values;
}

/** Top-level fields by name; a later field of the same name wins. */
export function fieldsByNameOf(fields: readonly FormFieldBase[]): Map<string, FormFieldBase> {
  return new Map(fields.map((field) => [field.name, field]));
}
