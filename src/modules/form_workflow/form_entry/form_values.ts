import type { ExprEvaluator } from '../../../ground/expr/expr_evaluator';
import { putOwn, type JsonObject } from '../../../ground/utils/json_value';
import { DataTableModel } from '../../../domain/models/fields/data_table/data_table_model';
import { RichNoteFieldModel } from '../../../domain/models/fields/rich_text/rich_note_field_model';
import type { FormFieldBase } from '../../../domain/models/form_field_base';
import { isNoValue, kNoValue } from '../../../domain/models/no_value';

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
    const value = cachedFieldValue(field, evaluator);
    if (!isNoValue(value)) putOwn(values, name, value);
  }
  return values;
}

/** The entries of `collectCachedFieldValues` for the named fields only; a name no field has is left out. */
export function collectNamedFieldValues(fieldsByName: ReadonlyMap<string, FormFieldBase> | null, evaluator: ExprEvaluator | null, names: Iterable<string>): JsonObject {
  const values: JsonObject = {};
  if (fieldsByName === null) return values;
  for (const name of names) {
    const field = fieldsByName.get(name);
    if (field === undefined) continue;
    const value = cachedFieldValue(field, evaluator);
    if (!isNoValue(value)) putOwn(values, name, value);
  }
  return values;
}

function cachedFieldValue(field: FormFieldBase, evaluator: ExprEvaluator | null): unknown {
  if (evaluator !== null && field instanceof DataTableModel) return field.resolvedRowValues(evaluator);
  if (evaluator !== null && field instanceof RichNoteFieldModel) {
    if (!field.noteSettings.storeValue) return kNoValue;
    return field.calculateFrom !== null ? field.evaluateContent(evaluator) : field.renderedContent;
  }
  return field.collectValue();
}

/** Top-level fields by name; a later field of the same name wins. */
export function fieldsByNameOf(fields: readonly FormFieldBase[]): Map<string, FormFieldBase> {
  return new Map(fields.map((field) => [field.name, field]));
}
