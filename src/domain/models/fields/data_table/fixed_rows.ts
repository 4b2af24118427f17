import type { ExprEvaluator } from '../../../../ground/expr/expr_evaluator';
import type { JsonObject, JsonValue } from '../../../../ground/utils/json_value';
import { SentryLogger } from '../../../../ground/utils/sentry_logger';
import { plainRow } from '../container/row_cells';

/** An array gives copies of its object entries, in order; anything else gives no fixed rows. */
export function normalizeFixedRows(value: unknown): readonly JsonObject[] {
  if (!Array.isArray(value)) return [];
  const rows: JsonObject[] = [];
  for (const entry of value) {
    const row = plainRow(entry);
    if (row !== null) rows.push(row);
  }
  return Object.freeze(rows);
}

/**
 * The fixed rows of a table: its "fixed_rows" setting as given, or the result of that expression,
 * evaluated anew at every call. A failing expression is reported and gives no fixed rows.
 */
export function resolveFixedRows(fixedRows: JsonValue | null, tableName: string, evaluator: ExprEvaluator): readonly JsonObject[] {
  if (fixedRows === null) return [];
  if (typeof fixedRows !== 'string') return normalizeFixedRows(fixedRows);
  const expression = fixedRows.trim();
  if (expression === '') return [];
  try {
    return normalizeFixedRows(evaluator.eval(expression));
  } catch (error) {
    void SentryLogger.captureException(error, null, 'data_table_model_resolve_fixed_rows', 'domain_model', {
      extras: { expression, field: tableName },
    });
    return [];
  }
}

/** Same keys and the very same values; lists and maps are equal only when they are one instance. */
export function sameRowEntries(a: JsonObject, b: JsonObject): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key]);
}
