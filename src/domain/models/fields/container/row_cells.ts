import type { ExprEvaluator } from '../../../../ground/expr/expr_evaluator';
import { isDynamicMap, mapEntries } from '../../../../ground/utils/dynamic_utils';
import { textForm, type JsonObject, type JsonValue } from '../../../../ground/utils/json_value';
import type { FormFieldBase } from '../../form_field_base';
import { setOwn, valueAt } from '../../json_read';
import { isVisibleEval } from '../../rules/form_field_renderer';

/** A row or group object as a new plain object (a script map included); null for anything else. */
export function plainRow(value: unknown): JsonObject | null {
  if (!isDynamicMap(value)) return null;
  const row: JsonObject = {};
  for (const [key, item] of mapEntries(value)) setOwn(row, textForm(key), item as JsonValue);
  return row;
}

/**
 * The first message of the visible children of each row, checked inside that row's scope. The
 * template children validate, not the per-row clones: the scope makes their expressions see the row.
 */
export function firstRowMessage(
  evaluator: ExprEvaluator,
  fields: readonly FormFieldBase[],
  rows: Iterable<JsonObject>,
  collection: JsonValue,
  containerName: string,
): string | null {
  let index = 0;
  for (const row of rows) {
    const message = evaluator.withRowScope(index++, row, () => firstCellMessage(evaluator, fields, row), collection, containerName);
    if (message !== null) return message;
  }
  return null;
}

function firstCellMessage(evaluator: ExprEvaluator, fields: readonly FormFieldBase[], row: JsonObject): string | null {
  for (const field of fields) {
    if (!isVisibleEval(field, evaluator)) continue;
    const message = field.validateValue(evaluator, valueAt(row, field.name) ?? null);
    if (message !== null) return message;
  }
  return null;
}
