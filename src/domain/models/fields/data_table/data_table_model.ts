import type { ExprEvaluator } from '../../../../ground/expr/expr_evaluator';
import { isJsonObject, type JsonObject, type JsonValue, jsonCopy } from '../../../../ground/utils/json_value';
import type { ChildReader } from '../../field_reader';
import { FormFieldBase, type FieldBaseInit, type NestedFieldList } from '../../form_field_base';
import { optionalText, setOwn, valueAt } from '../../json_read';
import { evalBool } from '../../rules/field_expr_evaluator';
import { evalValidatorExprFor, isEnabledEval, isRequiredEval, isVisibleEval } from '../../rules/form_field_renderer';
import { normalizeDataTableValue } from '../../rules/value_presence';
import { readStoredRow } from '../../stored_row';
import { readStrictInit } from '../common_field_init';
import { clonedWithPolicies, readChildFields } from '../container/container_definition';
import { checkRows, everyCell, plainRow, type CellFilter } from '../container/row_cells';
import { applyDefaultsToRow, type RowDefaultOptions } from '../container/row_defaults';
import { requiredMessage } from '../../rules/field_messages';
import { readGuarded } from '../field_reader_guard';
import { resolveFixedRows, sameRowEntries } from './fixed_rows';
import type { FormLiterals } from '../../../texts/form_literals';
import type { MediaList } from '../../media/media_list';
import { collectChildMedia } from '../../media/media_records';
import type { FieldPrefillContext } from '../../field_prefill_context';

export interface DataTableInit extends FieldBaseInit {
  /** The column definitions in column order; templates the user never edits. */
  readonly formFields: readonly FormFieldBase[];
  readonly allowAddRows?: string;
  readonly allowRemoveRows?: string;
  /** None, an array of row objects, or an expression text whose result is such an array. */
  readonly fixedRows?: JsonValue | null;
  readonly initialRows?: readonly JsonObject[];
}

const COMPACT_CARDS = 'cards-compact';

function plainRows(value: readonly unknown[]): JsonObject[] {
  return value.map(plainRow).filter((row): row is JsonObject => row !== null);
}

/**
 * A table whose columns are child fields and whose rows the user adds, fills and removes; fixed
 * rows stay at the top. Rows are plain maps; cells are edited through per-row clones of the columns.
 */
export class DataTableModel extends FormFieldBase {
  readonly formFields: readonly FormFieldBase[];
  readonly allowAddRows: string;
  readonly allowRemoveRows: string;
  readonly fixedRows: JsonValue | null;
  private currentRows: JsonObject[];
  private readonly rowFieldCache = new Map<number, readonly FormFieldBase[]>();
  private lastFixedRows: readonly JsonObject[] = [];

  constructor(init: DataTableInit) {
    super(init);
    this.formFields = init.formFields;
    this.allowAddRows = init.allowAddRows ?? 'true';
    this.allowRemoveRows = init.allowRemoveRows ?? 'true';
    this.fixedRows = init.fixedRows ?? null;
    this.currentRows = [...(init.initialRows ?? [])];
  }

  /** The definition's rows are not read: a table starts empty. */
  static fromJson(json: JsonObject, readChild: ChildReader): DataTableModel {
    return readGuarded('data_table_model_from_json', json, () => {
      const init = readStrictInit(json);
      const formFields = readChildFields(json, readChild);
      return new DataTableModel({
        ...init,
        formFields,
        allowAddRows: optionalText(init.settings ?? null, 'allow_add_rows') ?? 'true',
        allowRemoveRows: optionalText(init.settings ?? null, 'allow_remove_rows') ?? 'true',
        fixedRows: valueAt(init.settings ?? null, 'fixed_rows') ?? null,
      });
    });
  }

  private definition(): DataTableInit {
    return {
      ...this.cloneInit(),
      formFields: clonedWithPolicies(this.formFields),
      allowAddRows: this.allowAddRows,
      allowRemoveRows: this.allowRemoveRows,
      fixedRows: this.fixedRows,
    };
  }

  override nestedFieldLists(): readonly NestedFieldList[] {
    return [{ tab: null, fields: this.formFields }];
  }

  cloneEmpty(): DataTableModel {
    return new DataTableModel(this.definition());
  }

  /** The same table shown as compact cards, sharing the settings object, with copies of the rows. */
  copyWithAppearance(): DataTableModel {
    return new DataTableModel({
      ...this.definition(),
      appearance: COMPACT_CARDS,
      settings: this.settings,
      initialRows: this.currentRows.map((row) => ({ ...row })),
    });
  }

  /** The answer: the live list of row maps, fixed rows first. */
  get rows(): JsonObject[] {
    return this.currentRows;
  }

  /** The fixed rows as last laid over the rows. */
  get resolvedFixedRows(): readonly JsonObject[] {
    return this.lastFixedRows;
  }

  /** The cell fields of a row, cloned once per row index; their expressions see the row. */
  getRowFields(rowIndex: number): readonly FormFieldBase[] {
    const cached = this.rowFieldCache.get(rowIndex);
    if (cached !== undefined) return cached;
    const cells = clonedWithPolicies(this.formFields);
    for (const cell of cells) {
      cell.rowScope = () => ({
        collection: this.currentRows,
        containerName: this.name,
        rowIndex,
        row: this.currentRows.at(rowIndex) ?? {},
      });
    }
    this.rowFieldCache.set(rowIndex, cells);
    return cells;
  }

  /** Appends a row holding every column name with no answer. The caller checks `canAddRows`. */
  addEmptyRow(): void {
    const row: JsonObject = {};
    for (const column of this.formFields) setOwn(row, column.name, null);
    this.currentRows.push(row);
  }

  /** Out-of-range indexes change nothing. The caller checks `canRemoveRowAt`. */
  removeRowAt(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.currentRows.length) return;
    this.currentRows.splice(index, 1);
    this.rowFieldCache.clear();
  }

  applyRowDefaults(rowIndex: number, evaluator: ExprEvaluator, options: RowDefaultOptions = {}): void {
    const row = Number.isInteger(rowIndex) && rowIndex >= 0 ? this.currentRows[rowIndex] : undefined;
    if (row === undefined) return;
    applyDefaultsToRow(this.getRowFields(rowIndex), row, evaluator, options);
  }

  allowsAddingRows(evaluator: ExprEvaluator): boolean {
    return evalBool(this, evaluator, this.allowAddRows, true);
  }

  canAddRows(evaluator: ExprEvaluator): boolean {
    return isEnabledEval(this, evaluator) && this.allowsAddingRows(evaluator);
  }

  allowsRemovingRows(evaluator: ExprEvaluator): boolean {
    return evalBool(this, evaluator, this.allowRemoveRows, true);
  }

  /** Only rows below the fixed ones can go. */
  canRemoveRows(evaluator: ExprEvaluator): boolean {
    if (!isEnabledEval(this, evaluator)) return false;
    this.syncFixedRows(evaluator);
    return this.currentRows.length > this.lastFixedRows.length && this.allowsRemovingRows(evaluator);
  }

  canRemoveRowAt(index: number, evaluator: ExprEvaluator): boolean {
    return this.canRemoveRows(evaluator) && index >= this.fixedRowCount(evaluator) && index < this.currentRows.length;
  }

  fixedRowCount(evaluator: ExprEvaluator): number {
    this.syncFixedRows(evaluator);
    return this.lastFixedRows.length;
  }

  isFixedRow(index: number, evaluator: ExprEvaluator): boolean {
    this.syncFixedRows(evaluator);
    return this.isLastFixedRow(index);
  }

  /** A cell the fixed row gives a value for, even a null one; the widget shows it read-only. */
  isFixedColumn(index: number, column: string, evaluator: ExprEvaluator): boolean {
    this.syncFixedRows(evaluator);
    return this.isLastFixedRow(index) && Object.hasOwn(this.lastFixedRows[index], column);
  }

  private isLastFixedRow(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.lastFixedRows.length;
  }

  /** The rows with the fixed rows brought up to date: the live list, as the form collects it. */
  resolvedRowValues(evaluator: ExprEvaluator): JsonObject[] {
    this.syncFixedRows(evaluator);
    return this.currentRows;
  }

  /**
   * Lays the fixed rows, evaluated anew, over the first rows: fixed values fill the cells a row
   * lacks and never overwrite stored ones. Missing rows are added; no row is ever removed, also
   * when the fixed rows become fewer.
   */
  syncFixedRows(evaluator: ExprEvaluator): void {
    const fixed = resolveFixedRows(this.fixedRows, this.name, evaluator);
    this.lastFixedRows = fixed;
    let changed = false;
    while (this.currentRows.length < fixed.length) {
      this.currentRows.push({});
      changed = true;
    }
    fixed.forEach((fixedRow, i) => {
      const merged: JsonObject = { ...fixedRow, ...this.currentRows[i] };
      if (!sameRowEntries(merged, this.currentRows[i])) {
        this.currentRows[i] = merged;
        changed = true;
      }
    });
    if (changed) this.rowFieldCache.clear();
  }

  override collectMedia(value: unknown, list: MediaList): void {
    const rows: readonly unknown[] = Array.isArray(value) ? value : this.rows;
    for (const row of rows) if (isJsonObject(row)) collectChildMedia(this.formFields, row, list);
  }

  override addFormLiterals(literals: FormLiterals): void {
    super.addFormLiterals(literals);
    for (const child of this.formFields) child.addFormLiterals(literals);
  }

  canDefault(): boolean {
    return this.currentRows.length === 0;
  }

  /** Stored rows of an item, each cell in the form its column expects. */
  prefillRows(stored: JsonValue | readonly JsonObject[] | null): void {
    const rows = Array.isArray(stored) ? plainRows(stored) : [];
    this.currentRows = rows.map((row) => readStoredRow(this.formFields, row));
    this.rowFieldCache.clear();
  }

  override prefillFromStored(value: JsonValue | undefined): void {
    this.prefillRows(Array.isArray(value) ? value : null);
  }

  override fromStoredValue(stored: JsonValue): JsonValue {
    if (!Array.isArray(stored)) return stored;
    return plainRows(stored).map((row) => readStoredRow(this.formFields, row));
  }

  /** A computed list of rows replaces the rows; any other value leaves the table as it is. */
  applyAutoValue(value: unknown): void {
    if (!Array.isArray(value)) return;
    this.currentRows = plainRows(value);
    this.rowFieldCache.clear();
  }

  /** A value that is no list keeps the table's rows. */
  prefill(raw: JsonValue | undefined, context: FieldPrefillContext): void {
    if (!Array.isArray(raw)) return;
    context.hydrateRemoteUrls(raw);
    this.prefillRows(raw.filter(isJsonObject).map((item) => jsonCopy(item)));
  }

  /** The live list; the form takes it through `resolvedRowValues` when it has an evaluator. */
  collectValue(): JsonObject[] {
    return this.currentRows;
  }

  formatFieldValue(_value: JsonValue): string {
    return '';
  }

  /** A table that is read-only or hidden is never reported as invalid. */
  validateValue(evaluator: ExprEvaluator, value: JsonValue): string | null {
    if (!isEnabledEval(this, evaluator) || !isVisibleEval(this, evaluator)) return null;
    const rows = normalizeDataTableValue(value);
    if (isRequiredEval(this, evaluator) && rows.length === 0) return requiredMessage(this);
    return this.validateData(evaluator, rows);
  }

  /** Fixed rows count as rows, so they answer a required table. */
  validate(evaluator: ExprEvaluator): string | null {
    return this.validateReporting(evaluator, everyCell);
  }

  /**
   * `validate` telling only the messages of the cells `reports` lets through, so that a view can
   * keep quiet about rows the user has not reached. A held-back cell that fails still keeps the
   * table's own validator quiet, as it would have ended the whole check first.
   */
  validateReporting(evaluator: ExprEvaluator, reports: CellFilter): string | null {
    if (!isEnabledEval(this, evaluator) || !isVisibleEval(this, evaluator)) return null;
    this.syncFixedRows(evaluator);
    if (isRequiredEval(this, evaluator) && this.currentRows.length === 0) return requiredMessage(this);
    return this.validateData(evaluator, this.currentRows, reports);
  }

  /** The first cell message in row and column order, then the table's own validator. */
  validateData(evaluator: ExprEvaluator, rows: readonly JsonObject[], reports: CellFilter = everyCell): string | null {
    const check = checkRows(evaluator, this.formFields, rows, [...rows], this.name, reports);
    if (check.message !== null || check.heldBack) return check.message;
    return evalValidatorExprFor(this, evaluator, rows);
  }
}
