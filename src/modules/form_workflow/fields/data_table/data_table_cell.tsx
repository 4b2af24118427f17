import { memo, type ReactNode } from 'react';
import type { ExprEvaluator } from '../../../../ground/expr/expr_evaluator';
import { isJsonObject, textForm, type JsonObject } from '../../../../ground/utils/json_value';
import { formatShownNumber, toNum } from '../../../../ground/utils/number_utils';
import { SentryLogger } from '../../../../ground/utils/sentry_logger';
import { BarcodeData } from '../../../../domain/models/fields/barcode/barcode_data';
import { BarcodeFieldModel } from '../../../../domain/models/fields/barcode/barcode_field_model';
import { DateFieldModel } from '../../../../domain/models/fields/date_field_model';
import { DateTimeFieldModel } from '../../../../domain/models/fields/date_time_field_model';
import { FileData } from '../../../../domain/models/fields/file/file_data';
import { FileFieldModel } from '../../../../domain/models/fields/file/file_field_model';
import { NumberFieldModel } from '../../../../domain/models/fields/number_field_model';
import { SelectFieldModel } from '../../../../domain/models/fields/select_field_model';
import { TextFieldModel } from '../../../../domain/models/fields/text_field_model';
import type { FormFieldBase } from '../../../../domain/models/form_field_base';
import { useNavigator } from '../../../../ui/helper/route_context';
import type { TolvoNavigator } from '../../../../ui/helper/tolvo_navigator';
import { showTolvoDatePicker } from '../../../../ui/widgets/tolvo_date_picker';
import { datePickerInitialDate, pickedDateTime, PICKER_FIRST_DATE, PICKER_LAST_DATE } from '../date/form_date_field';
import { pickDateTimeValue } from '../date_time/form_date_time_field';
import { fieldTexts } from '../../../../ui/widgets/form_fields/hooks/field_texts';
import { useFieldModel } from '../../../../ui/widgets/form_fields/hooks/use_field_model';
import { TableDateCell, TableDateTimeCell, TableNumberCell, TableTextCell } from './table_cells';
import { TableSelectCell } from '../select/table_select_cell';
import { TableBarcodeCell } from '../barcode/table_barcode_cell';
import type { BarcodeScanners } from '../barcode/barcode_field_actions';
import { FormFileField } from '../file/form_file_field';

/** What a cell does to its row; kept stable by the table so that rows not touched are not drawn again. */
export interface CellOperations {
  /** Stores the value in the row (drawing the table anew when asked) and reports it. */
  updateCell(rowIndex: number, column: string, value: unknown, rebuild: boolean): void;
  /** Reports the row's change to the evaluator and the section. */
  cellValueChanged(rowIndex: number, column: string, validateForm: boolean): void;
}

export interface DataCellProps {
  readonly rowIndex: number;
  readonly row: JsonObject;
  readonly field: FormFieldBase;
  readonly evaluator: ExprEvaluator;
  readonly operations: CellOperations;
  /** False while the table is disabled or the cell is fixed; none lets the column decide. */
  readonly enabled: boolean | null;
  readonly onCompactCard: boolean;
  /** The grid draws select cells in their smallest form. */
  readonly minimal: boolean;
  /** The table's label, the row and its number: the title under which a cut value is shown whole. */
  readonly contextLabel: string;
  /** Moves whenever the stored row changed under the cell. */
  readonly rowVersion: number;
  readonly cells: TableCells;
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : textForm(value);
}

/** The stored value as the select model's selections, without telling its views (they are drawn next). */
function prepareSelections(field: SelectFieldModel, value: unknown, rowIndex: number): void {
  try {
    let next: readonly string[] | null = null;
    if (value === null || value === undefined) next = [];
    else if (field.selectMultiple && Array.isArray(value)) {
      next = value.map((item) => {
        if (typeof item !== 'string') throw new TypeError(`selection ${String(item)} is not a text`);
        return item;
      });
    } else if (typeof value === 'string') next = [value];
    if (next !== null && (next.length !== field.selections.length || next.some((v, i) => v !== field.selections[i]))) {
      field.selections.splice(0, field.selections.length, ...next);
    }
  } catch (error) {
    void SentryLogger.captureException(error, null, 'table_select_prefill', 'form_fields', { extras: { field: field.name, row: rowIndex } });
  }
}

/** A picker cell shows the stored text: the model takes it silently before the cell is drawn. */
function prepareTemporal(field: DateFieldModel | DateTimeFieldModel, value: unknown): void {
  const text = textOf(value);
  if ((field.value ?? '') === text) return;
  field.value = text === '' ? null : text;
  field.controller.text = field.formatFieldValue(text);
}

/**
 * The row's answer as the model's text, so that the cell's own check reads what the row holds. A
 * number typed in another form of the same value ("1.50") is kept as typed.
 */
function prepareTyped(field: TextFieldModel | NumberFieldModel, value: unknown): void {
  if (field instanceof NumberFieldModel) {
    const stored = typeof value === 'number' ? value : toNum(textOf(value));
    if (field.collectValue() !== stored) field.applyAutoValue(value ?? null);
  } else if (field.controller.text !== textOf(value)) {
    field.controller.text = textOf(value);
  }
}

/** The stored scan as the barcode model's value: a map is a scan, a text a computed code, all else none. */
function prepareBarcode(field: BarcodeFieldModel, value: unknown, rowIndex: number): void {
  try {
    if (isJsonObject(value)) field.value = BarcodeData.fromJson(value);
    else if (typeof value === 'string' && value !== '') {
      if (field.value?.barcode !== value) field.applyAutoValue(value);
    } else field.value = null;
  } catch (error) {
    field.value = null;
    void SentryLogger.captureException(error, null, 'table_barcode_prefill', 'form_fields', { extras: { field: field.name, row: rowIndex } });
  }
}

/** The stored file as the file model's value: a map naming both the file and its copy, all else none. */
function prepareFile(field: FileFieldModel, value: unknown, rowIndex: number): void {
  try {
    const data = isJsonObject(value) ? FileData.fromJson({ ...value }) : null;
    field.value = data?.hasFile === true ? data : null;
  } catch (error) {
    field.value = null;
    void SentryLogger.captureException(error, null, 'table_file_prefill', 'form_fields', { extras: { field: field.name, row: rowIndex } });
  }
}

/** What a column's cell is drawn from: the row's model of the column, its stored value and the table's operations. */
export interface TableCellInput extends Pick<DataCellProps, 'rowIndex' | 'field' | 'evaluator' | 'operations' | 'enabled' | 'onCompactCard' | 'minimal' | 'contextLabel'> {
  readonly value: unknown;
  /** The accessible name: the column's label and the row. */
  readonly label: string;
  readonly navigator: TolvoNavigator;
}

/** Draws a column of one field type in a table row; none for a model of another class. */
export type TableCellBuilder = (cell: TableCellInput) => ReactNode;

/** The cell of each field type a table column can be, from the rows of `FIELD_KINDS`. */
export type TableCells = (type: string) => TableCellBuilder | null;

function cellOf<M extends FormFieldBase>(modelClass: abstract new (...args: never[]) => M, build: (field: M, cell: TableCellInput) => ReactNode): TableCellBuilder {
  return (cell) => (cell.field instanceof modelClass ? build(cell.field, cell) : null);
}

function baseOf(cell: TableCellInput) {
  return { evaluator: cell.evaluator, enabled: cell.enabled, onCompactCard: cell.onCompactCard, label: cell.label };
}

export const textCell = cellOf(TextFieldModel, (field, cell) => {
  const { rowIndex, value, operations, contextLabel } = cell;
  prepareTyped(field, value);
  return (
    <TableTextCell
      {...baseOf(cell)}
      field={field}
      initialText={textOf(value)}
      onChanged={(text) => {
        field.controller.text = text;
        operations.updateCell(rowIndex, field.name, text, false);
      }}
      onCommitted={() => operations.cellValueChanged(rowIndex, field.name, true)}
      sheetTitle={fieldTexts(field).label}
      sheetSubtitle={contextLabel}
    />
  );
});

export const numberCell = cellOf(NumberFieldModel, (field, cell) => {
  const { rowIndex, value, operations } = cell;
  prepareTyped(field, value);
  return (
    <TableNumberCell
      {...baseOf(cell)}
      field={field}
      initialText={typeof value === 'number' ? formatShownNumber(value, field.precision) : textOf(value)}
      onChanged={(text) => {
        field.controller.text = text;
        operations.updateCell(rowIndex, field.name, toNum(text), false);
      }}
      onCommitted={() => operations.cellValueChanged(rowIndex, field.name, true)}
    />
  );
});

export const selectCell = cellOf(SelectFieldModel, (field, { rowIndex, value, evaluator, operations, enabled, minimal, contextLabel }) => {
  prepareSelections(field, value, rowIndex);
  return (
    <TableSelectCell
      model={field}
      evaluator={evaluator}
      enabledOverride={enabled}
      compact={minimal}
      sheetLabel={fieldTexts(field).label}
      sheetTitle={contextLabel}
      onChanged={() => operations.updateCell(rowIndex, field.name, field.normalizedSelectValue(), true)}
    />
  );
});

export const fileCell = cellOf(FileFieldModel, (field, { rowIndex, value, evaluator, operations, enabled }) => {
  prepareFile(field, value, rowIndex);
  return <FormFileField model={field} evaluator={evaluator} tableCell enabledOverride={enabled} onChanged={() => operations.updateCell(rowIndex, field.name, field.collectValue(), true)} />;
});

/** The barcode cell opens the scanners its row hands it. */
export function barcodeCell(scanners: BarcodeScanners): TableCellBuilder {
  return cellOf(BarcodeFieldModel, (field, cell) => {
    prepareBarcode(field, cell.value, cell.rowIndex);
    return <TableBarcodeCell {...baseOf(cell)} field={field} scanners={scanners} onChanged={() => cell.operations.updateCell(cell.rowIndex, field.name, field.collectValue(), true)} />;
  });
}

export const dateCell = cellOf(DateFieldModel, (field, cell) => {
  prepareTemporal(field, cell.value);
  const pick = async (model: DateFieldModel) => {
    const picked = await showTolvoDatePicker(cell.navigator, PICKER_FIRST_DATE, datePickerInitialDate(model), PICKER_LAST_DATE);
    if (picked === null) return false;
    model.setPickedValue(pickedDateTime(picked));
    return true;
  };
  return <TableDateCell {...baseOf(cell)} field={field} icon="calendar" pick={pick} onChanged={() => cell.operations.updateCell(cell.rowIndex, field.name, field.value, true)} />;
});

export const dateTimeCell = cellOf(DateTimeFieldModel, (field, cell) => {
  prepareTemporal(field, cell.value);
  const pick = async (model: DateTimeFieldModel) => {
    const picked = await pickDateTimeValue(cell.navigator, model);
    if (picked === null) return false;
    model.setPickedValue(picked);
    return true;
  };
  return <TableDateTimeCell {...baseOf(cell)} field={field} icon={field.isTimeOnly ? 'schedule' : 'event'} pick={pick} onChanged={() => cell.operations.updateCell(cell.rowIndex, field.name, field.value, true)} />;
});

/**
 * One cell of a row, built on the row's own model of its column by the cell of the column's type.
 * The stored row is the truth: the model is filled from it on every draw, and an edit is written
 * back into the row.
 */
export const DataCell = memo(function DataCell({ rowIndex, row, field, evaluator, operations, enabled, onCompactCard, minimal, contextLabel, cells }: DataCellProps) {
  const navigator = useNavigator();
  // A recalculation writes the row's computed cells and tells their models: the cell follows its model.
  useFieldModel(field);
  const build = cells(field.type);
  if (build === null) return null;
  const label = `${fieldTexts(field).label}, ${contextLabel}`;
  return build({ rowIndex, value: row[field.name], field, evaluator, operations, enabled, onCompactCard, minimal, contextLabel, label, navigator });
});
