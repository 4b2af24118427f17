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

/** Which cells a check reports; a view holds back the cells the user has not reached yet. */
export type CellFilter = (row: JsonObject, field: FormFieldBase) => boolean;

/** The first message of the cells a check reported, and whether a cell it held back failed. */
export interface RowCheck {
  readonly message: string | null;
  readonly heldBack: boolean;
}

/** A check that reports every cell, as the form's own check does. */
export const everyCell: CellFilter = () => true;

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
  return checkRows(evaluator, fields, rows, collection, containerName, everyCell).message;
}

/**
 * `firstRowMessage` over the cells `reports` lets through. A held-back cell is checked only until
 * one has failed: past that, whether more of them fail changes nothing.
 */
export function checkRows(
  evaluator: ExprEvaluator,
  fields: readonly FormFieldBase[],
  rows: Iterable<JsonObject>,
  collection: JsonValue,
  containerName: string,
  reports: CellFilter,
): RowCheck {
  let index = 0;
  let heldBack = false;
  for (const row of rows) {
    const message = evaluator.withRowScope(
      index++,
      row,
      () => {
        for (const field of fields) {
          const reported = reports(row, field);
          if ((!reported && heldBack) || !isVisibleEval(field, evaluator)) continue;
          const cell = field.validateValue(evaluator, valueAt(row, field.name) ?? null);
          if (cell === null) continue;
          if (reported) return cell;
          heldBack = true;
        }
        return null;
      },
      collection,
      containerName,
    );
    if (message !== null) return { message, heldBack };
  }
  return { message: null, heldBack };
}
