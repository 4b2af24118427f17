import type { ExprEvaluator } from '../../../../ground/expr/expr_evaluator';
import { textForm, type JsonObject } from '../../../../ground/utils/json_value';
import { SelectFieldModel } from '../../../../domain/models/fields/select_field_model';
import type { FormFieldBase } from '../../../../domain/models/form_field_base';
import { isRequiredEval, isVisibleEval } from '../../../../domain/models/rules/form_field_renderer';
import type { TextMeasurer } from '../../../../ui/widgets/form_fields/parts/text_measurer';
import type { TextDirection } from '../../../../ui/theme/app_theme';

export type DataTableView = 'table' | 'cards' | 'cards-compact';

export const APPEARANCE_CHOICES: readonly DataTableView[] = ['table', 'cards', 'cards-compact'];

/** The quick filter shows from this many rows on. */
export const QUICK_FILTER_MIN_ROWS = 6;

export const ROW_NUMBER_WIDTH = 30;
export const REMOVE_COLUMN_WIDTH = 40;
export const MIN_COLUMN_WIDTH = 72;
export const HEADER_FONT_SIZE = 12.5;
export const HEADER_LINE_HEIGHT = 1.3;
/** Top and bottom padding of a header cell. */
export const HEADER_VERTICAL_PADDING = 14;

/** Where the device keeps a table's widths and view: per form and field, or per field inside a group. */
export function preferenceScope(formId: string, fieldName: string): string {
  return formId === '' ? fieldName : `${formId}::${fieldName}`;
}

export function hasCustomizeMenu(appearance: string | null): boolean {
  return (appearance ?? '').toLowerCase() === 'customize-menu';
}

/**
 * The view drawn: the user's choice on a table with the customize menu (a stored text that names
 * no view gives the grid), else the definition's appearance compared in lower case.
 */
export function effectiveAppearance(appearance: string | null, userAppearance: string | null): string {
  if (hasCustomizeMenu(appearance)) return userAppearance ?? 'table';
  const lower = (appearance ?? '').toLowerCase();
  return lower === 'cards' || lower === 'cards-compact' ? lower : 'table';
}

export function isCardsFamily(view: string): boolean {
  return view === 'cards' || view === 'cards-compact';
}

export function showQuickFilter(rowCount: number): boolean {
  return rowCount >= QUICK_FILTER_MIN_ROWS;
}

export function isFilterActive(rowCount: number, filterText: string): boolean {
  return showQuickFilter(rowCount) && filterText.trim() !== '';
}

/** The columns shown for all rows together: the column models themselves are asked, not the rows' clones. */
export function visibleColumnIndices(columns: readonly FormFieldBase[], evaluator: ExprEvaluator): number[] {
  const indices: number[] = [];
  columns.forEach((column, index) => {
    if (isVisibleEval(column, evaluator)) indices.push(index);
  });
  return indices;
}

export function visibleOnly<T>(fields: readonly T[], indices: readonly number[]): T[] {
  const shown: T[] = [];
  for (const index of indices) if (index < fields.length) shown.push(fields[index]);
  return shown;
}

/** What a cell offers the quick filter: the stored value's text, and for a select column the labels of its values. */
export function cellSearchText(row: JsonObject, column: FormFieldBase): string {
  const value = row[column.name];
  if (value === null || value === undefined) return '';
  const parts = Array.isArray(value) ? value.map((item) => textForm(item)) : [textForm(value)];
  if (column instanceof SelectFieldModel) {
    const texts = [...parts];
    for (const option of column.options) if (texts.includes(option.value)) parts.push(option.label);
  }
  return parts.join(' ');
}

export function visibleRowIndices(rows: readonly JsonObject[], columns: readonly FormFieldBase[], shownColumns: readonly number[], filterText: string): number[] {
  const all = rows.map((_, index) => index);
  if (!isFilterActive(rows.length, filterText)) return all;
  const query = filterText.trim().toLowerCase();
  const searched = visibleOnly(columns, shownColumns);
  return all.filter((index) => searched.some((column) => cellSearchText(rows[index], column).toLowerCase().includes(query)));
}

export function defaultColumnWidth(screenWidth: number): number {
  return screenWidth / 3;
}

export function maxColumnWidth(screenWidth: number): number {
  return screenWidth * 0.9;
}

export function clampColumnWidth(width: number, screenWidth: number): number {
  return Math.min(Math.max(width, MIN_COLUMN_WIDTH), maxColumnWidth(screenWidth));
}

export function columnWidth(widths: ReadonlyMap<string, number>, column: string, screenWidth: number): number {
  return widths.get(column) ?? defaultColumnWidth(screenWidth);
}

/** The width of the grid's content: row numbers, the visible columns and the remove column. */
export function gridContentWidth(columnWidths: readonly number[], removeShown: boolean): number {
  return ROW_NUMBER_WIDTH + columnWidths.reduce((sum, width) => sum + width, 0) + (removeShown ? REMOVE_COLUMN_WIDTH : 0);
}

/** The header label with the required mark it is measured and drawn with. */
export function headerLabel(column: FormFieldBase, evaluator: ExprEvaluator): { readonly label: string; readonly required: boolean } {
  return { label: column.label, required: isRequiredEval(column, evaluator) };
}

/**
 * The header row's height: the tallest column label laid out at most two lines (with " *" when the
 * column is required) at its column's width less the padding and resize controls, plus the padding.
 * A row without columns is one line high.
 */
export function measureHeaderHeight(
  labels: readonly { readonly text: string; readonly width: number }[],
  measurer: TextMeasurer,
  textScale: number,
  direction: TextDirection,
): number {
  const line = textScale * HEADER_FONT_SIZE * HEADER_LINE_HEIGHT;
  let height = line;
  const style = { fontSize: HEADER_FONT_SIZE * textScale, fontWeight: 600, lineHeight: line };
  for (const { text, width } of labels) {
    const lines = Math.min(2, Math.max(1, measurer.lineCount(text, style, Math.max(24, width - 56), direction)));
    height = Math.max(height, lines * line);
  }
  return height + HEADER_VERTICAL_PADDING;
}
