import type { ExprEvaluator } from '../../../../ground/expr/expr_evaluator';
import type { DataTableModel } from '../../../../domain/models/fields/data_table/data_table_model';
import type { FormFieldBase } from '../../../../domain/models/form_field_base';
import type { CellOperations, TableCells } from './data_table_cell';

/** What the grid and the cards are given to draw the rows the table shows now. */
export interface DataTableRowsProps {
  readonly model: DataTableModel;
  readonly evaluator: ExprEvaluator;
  readonly operations: CellOperations;
  readonly cells: TableCells;
  /** The rows drawn, in order; `model.rows.length` is how many there are. */
  readonly rowIndices: readonly number[];
  readonly columnIndices: readonly number[];
  /** Whether rows can be removed at all (the remove column, the compact cards' strip). */
  readonly removeShown: boolean;
  readonly tableEnabled: boolean;
  readonly filterActive: boolean;
  /** Moves whenever the table as a whole is drawn anew. */
  readonly version: string;
  /** Moves for one row when its stored values changed. */
  readonly rowVersion: (rowIndex: number) => number;
  readonly contextLabel: (rowIndex: number) => string;
  readonly canRemoveRowAt: (rowIndex: number) => boolean;
  readonly isFixedColumn: (rowIndex: number, column: string) => boolean;
  readonly removeRow: (rowIndex: number) => void;
  readonly clearFilter: () => void;
}

/** The cell's enabled override: false while the table is disabled or for a fixed cell. */
export function cellEnabled(props: Pick<DataTableRowsProps, 'tableEnabled' | 'isFixedColumn'>, rowIndex: number, field: FormFieldBase): boolean | null {
  return !props.tableEnabled || props.isFixedColumn(rowIndex, field.name) ? false : null;
}
