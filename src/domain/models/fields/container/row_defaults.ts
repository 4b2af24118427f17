import type { ExprEvaluator } from '../../../../ground/expr/expr_evaluator';
import type { JsonObject } from '../../../../ground/utils/json_value';
import type { FormFieldBase } from '../../form_field_base';
import { setOwn, valueAt } from '../../json_read';
import { isNoValue } from '../../no_value';
import { defaultPolicyMatchesEval, inOwnRow } from '../../rules/form_field_renderer';

/** Decides for one child whether its default applies; none leaves it to the child's default policies. */
export type DefaultFilter = (field: FormFieldBase) => boolean | null | undefined;

export interface RowDefaultOptions {
  readonly where?: DefaultFilter;
}

/** Whether a cell may take a default: 0 and false are answers, blanks and empty lists or maps are not. */
export function isEmptyCell(value: unknown): boolean {
  if (value === undefined || value === null || isNoValue(value)) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (Array.isArray(value)) return value.length === 0;
  if (value instanceof Map) return value.size === 0;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}

/**
 * Fills the empty cells of one row from the children's default expressions, in child order. Each
 * default is evaluated in its cell's own row; a failing evaluation stops here and reaches the caller.
 */
export function applyDefaultsToRow(
  cells: readonly FormFieldBase[],
  row: JsonObject,
  evaluator: ExprEvaluator,
  { where }: RowDefaultOptions = {},
): void {
  for (const cell of cells) {
    const expression = cell.defaultValue;
    if (expression === null) continue;
    const decided = where?.(cell);
    const applies = typeof decided === 'boolean' ? decided : defaultPolicyMatchesEval(cell, evaluator);
    if (!applies || !isEmptyCell(valueAt(row, cell.name))) continue;
    const value = inOwnRow(cell, evaluator, () => evaluator.eval(expression, { fieldName: cell.name, fieldType: cell.type }));
    cell.applyAutoValue(value);
    const collected = cell.collectValue();
    // A cell that stores nothing keeps its row entry as it was: a marker is no stored answer.
    if (!isNoValue(collected)) setOwn(row, cell.name, collected);
  }
}
