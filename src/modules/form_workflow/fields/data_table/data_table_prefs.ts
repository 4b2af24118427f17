import { createContext, useContext } from 'react';
import { HivePrefs } from '../../../../data/local/prefs/hive_prefs';
import type { ExprEvaluator } from '../../../../ground/expr/expr_evaluator';
import type { JsonObject } from '../../../../ground/utils/json_value';

/** What a table keeps on the device: its column widths and the view chosen in its menu. */
export type DataTablePrefs = Pick<HivePrefs, 'getDataTableAppearance' | 'setDataTableAppearance' | 'getDataTableColumnWidths' | 'setDataTableColumnWidths'>;

/** Tests and the preview give their own store; the app's tables use the device's preferences. */
export const DataTablePrefsContext = createContext<DataTablePrefs | null>(null);

export function useDataTablePrefs(): () => DataTablePrefs {
  const given = useContext(DataTablePrefsContext);
  return () => given ?? new HivePrefs();
}

/** The widths and the user's view as stored; a failed read gives none of them. */
export function loadTablePrefs(prefs: () => DataTablePrefs, scope: string, withAppearance: boolean): { widths: Map<string, number>; appearance: string | null } {
  let widths: Map<string, number>;
  let appearance: string | null = null;
  try {
    widths = prefs().getDataTableColumnWidths(scope);
  } catch {
    widths = new Map();
  }
  if (withAppearance) {
    try {
      appearance = prefs().getDataTableAppearance(scope);
    } catch {
      appearance = null;
    }
  }
  return { widths, appearance };
}

/** Fire and forget: a failed write is not reported, and the choice stays for the widget's life. */
export function storeQuietly(write: () => Promise<void>): void {
  try {
    void write().catch(() => undefined);
  } catch {
    // A store that cannot even start writing leaves the choice in effect for this widget.
  }
}

/** The parts of the form's evaluator a table cell report needs, where the evaluator offers them. */
interface RowPushingEvaluator {
  setRowIndex(rowIndex: number): void;
  setValues(values: Readonly<Record<string, unknown>>): void;
}

function pushesRows(evaluator: ExprEvaluator): evaluator is ExprEvaluator & RowPushingEvaluator {
  const candidate = evaluator as Partial<RowPushingEvaluator>;
  return typeof candidate.setRowIndex === 'function' && typeof candidate.setValues === 'function';
}

/** The changed row as the evaluator sees it next: "_this" its index, the table all rows, the row's cells by name. */
export function pushRowToEvaluator(evaluator: ExprEvaluator, tableName: string, rows: readonly JsonObject[], rowIndex: number): void {
  if (!pushesRows(evaluator)) return;
  evaluator.setRowIndex(rowIndex);
  evaluator.setValues({ [tableName]: rows, ...rows[rowIndex] });
}
