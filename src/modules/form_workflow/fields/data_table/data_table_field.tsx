/*
 * Draws one data table field and carries the edits made in it back to the model. Each render syncs
 * the model's fixed rows, works out which columns and rows are visible, and bundles them with the
 * callbacks into one props object for either the card view or the grid. Cell edits, added rows and
 * removed rows change the model in place, then report to the parent through onChanged. Callbacks
 * that keep their identity between renders read current values from the "latest" ref, so that ref
 * must be refreshed on each render. Column widths and the chosen view live in state and are also
 * written to the preferences under a scope made of form id and field name.
 */
import { memo, useCallback, useEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore, type Ref } from 'react';
import type { ExprEvaluator } from '../../../../ground/expr/expr_evaluator';
import type { JsonObject } from '../../../../ground/utils/json_value';
import { deepEquals } from '../../../../ground/utils/dynamic_utils';
import { holdsEnteredData } from '../../../../ground/utils/entered_data';
import type { DataTableModel } from '../../../../domain/models/fields/data_table/data_table_model';
import { collectFieldMedia } from '../../../../domain/models/media/field_media_collection';
import { FormWorkflowContext } from '../../../../domain/models/form_workflow_context';
import { isRequiredEval } from '../../../../domain/models/rules/form_field_renderer';
import { releaseMediaFiles } from '../../../../services/capture/media_removals';
import { tr } from '../../../../services/translation_service';
import { useNavigator } from '../../../../ui/helper/route_context';
import { showTolvoConfirm } from '../../../../ui/widgets/tolvo_dialog';
import type { FieldWidgetHandle } from '../../../../ui/widgets/form_fields/field_widget_props';
import { FieldErrorText, FieldLabelText } from '../../../../ui/widgets/form_fields/parts/field_frame';
import { ListAddBar } from '../../../../ui/widgets/form_fields/parts/list_parts';
import { useTextMeasurer } from '../../../../ui/widgets/form_fields/parts/text_measurer';
import type { CellOperations, TableCells } from './data_table_cell';
import { DataTableCards } from './data_table_cards';
import { DataTableGrid, type ColumnSizing } from './data_table_grid';
import { useContainerFieldView } from '../use_container_field_view';
import { loadTablePrefs, pushRowToEvaluator, storeQuietly, useDataTablePrefs } from './data_table_prefs';
import {
  clampColumnWidth,
  columnWidth,
  effectiveAppearance,
  hasCustomizeMenu,
  isCardsFamily,
  isFilterActive,
  measureHeaderHeight,
  preferenceScope,
  showQuickFilter,
  visibleColumnIndices,
  visibleOnly,
  visibleRowIndices,
} from './data_table_rules';
import type { DataTableRowsProps } from './data_table_view_props';
import { AppearanceMenu, QuickFilterBar } from './table_bars';
import { useTheme } from '@mui/material/styles';

/** A table's change: the row (none: the table as a whole), the changed column, and whether the form is validated. */
export type DataTableChangeReport = (rowIndex: number | null, change: { readonly fieldPath: string | null; readonly validateForm: boolean }) => void;

export interface DataTableFieldProps {
  readonly model: DataTableModel;
  readonly evaluator: ExprEvaluator;
  readonly onChanged: DataTableChangeReport;
  /** The open form's id; "" inside a repeat group. Only scopes the stored widths and view. */
  readonly formId: string;
  /** The cell of each column type; the table's row in the field table hands them. */
  readonly cells: TableCells;
  /** A repeat group draws its tables as compact cards whatever their appearance. */
  readonly compactCards?: boolean;
  /** Whether the height given to the table is bounded (then the rows scroll inside it). */
  readonly bounded?: boolean;
  /**
   * The model is changed in place and keeps its identity, so the memo around the component would
   * see equal props. A new number here makes it draw again.
   */
  readonly revision?: number;
  readonly ref?: Ref<FieldWidgetHandle>;
}

/**
 * Defined at module level so its identity stays the same; useSyncExternalStore subscribes afresh
 * whenever it is given a different subscribe function.
 */
function subscribeResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The device's screen width, not the room the table has: widths follow a rotation. */
function useScreenWidth(): number {
  return useSyncExternalStore(subscribeResize, () => window.innerWidth, () => 360);
}

/**
 * Text scale relative to a root font size of 16px: 20px gives 1.25. An unreadable or non-positive
 * size counts as 1, so the header measurement never works with NaN or zero.
 */
function rootTextScale(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/**
 * The data table field ("QXF_DataTable"): its rows as a grid, as cards or as compact cards, with
 * the quick filter from six rows on, the customize menu, resizable columns and the add bar. The
 * rows are the model's own maps, changed in place; the views follow version counters.
 */
export const DataTableField = memo(function DataTableField({ model, evaluator, onChanged, formId, cells, compactCards = false, bounded = false, revision, ref }: DataTableFieldProps) {
  const { reached, rules, texts, helpText, errorText, validateSelf } = useContainerFieldView(model, evaluator, ref, revision);
  const navigator = useNavigator();
  const measurer = useTextMeasurer();
  const rtl = useTheme().direction === 'rtl';
  const prefs = useDataTablePrefs();
  const scope = preferenceScope(formId, model.name);
  // Runs once, on mount, and seeds the widths and the view below. Later changes go into state
  // first and are then stored, so the preferences are not read again on each render.
  const [stored] = useState(() => loadTablePrefs(prefs, scope, hasCustomizeMenu(model.appearance)));
  const [columnWidths, setColumnWidths] = useState<Map<string, number>>(stored.widths);
  const [userAppearance, setUserAppearance] = useState<string | null>(stored.appearance);
  const [resizingColumn, setResizingColumn] = useState<string | null>(null);
  const [filterText, setFilterText] = useState('');
  // A counter without meaning of its own: rows are mutated in place, so raising it is what makes
  // React render again. It is also part of the version string handed to the rows.
  const [tick, rebuild] = useReducer((n: number) => n + 1, 0);
  // Counts committed edits per row object. The key is the object and not the index, so a count
  // stays with its row when an earlier row is removed, and it can be collected together with the
  // row.
  const rowVersions = useRef(new WeakMap<JsonObject, number>());
  const screenWidth = useScreenWidth();

  // Inside a repeat group the compact cards win over both the model's appearance and the user's
  // stored choice.
  const view = compactCards ? 'cards-compact' : effectiveAppearance(model.appearance, userAppearance);
  const viewMode = FormWorkflowContext.isViewMode;
  const enabled = rules.enabled;
  // Must come before model.rows is read: the filter threshold, the visible rows and the totals
  // below should already count the synced rows.
  model.syncFixedRows(evaluator);
  const rows = model.rows;
  // When the table becomes too short for the quick filter, its text is dropped, as the bar to
  // clear it is no longer shown. Setting state during render makes React start again at once; the
  // local variable keeps this pass consistent, and the check for '' stops a loop.
  let shownFilter = filterText;
  if (!showQuickFilter(rows.length) && filterText !== '') {
    shownFilter = '';
    setFilterText('');
  }
  const filterActive = isFilterActive(rows.length, shownFilter);
  const columnIndices = visibleColumnIndices(model.formFields, evaluator);
  // These are indices into model.rows, not positions in the filtered list. If rows 2 and 5 match,
  // the list is [2, 5], and edits, removals and row numbers keep referring to those indices.
  const rowIndices = visibleRowIndices(rows, model.formFields, columnIndices, shownFilter);
  // View mode withholds adding and removing before the model's own rules are asked.
  const canAddRows = !viewMode && model.canAddRows(evaluator);
  const canRemoveRows = !viewMode && model.canRemoveRows(evaluator);

  // The latest of everything the stable callbacks below read.
  const latest = useRef({ model, evaluator, onChanged, enabled, canAddRows, validateSelf, scope, prefs, columnWidths, screenWidth });
  // Written during render, so a callback created once still sees the current props, rules and
  // widths when it runs later.
  latest.current = { model, evaluator, onChanged, enabled, canAddRows, validateSelf, scope, prefs, columnWidths, screenWidth };

  // Memoized so that cells receive the same object from render to render; anything that can change
  // is read through the ref.
  const operations = useMemo<CellOperations>(() => {
    const cellValueChanged = (rowIndex: number, column: string, validateForm: boolean) => {
      const now = latest.current;
      // The evaluator gets the row before the parent hears of the change, so whatever the parent
      // evaluates in response can work with the new value.
      pushRowToEvaluator(now.evaluator, now.model.name, now.model.rows, rowIndex);
      now.onChanged(rowIndex, { fieldPath: column, validateForm });
      // Checking every cell of a large table takes longer than a frame: a keystroke is checked by
      // its own cell, and the table's message follows when the cell commits.
      if (validateForm) now.validateSelf();
    };
    return {
      cellValueChanged,
      updateCell(rowIndex, column, value, rebuildTable) {
        const now = latest.current;
        const row = now.model.rows[rowIndex];
        // A call that arrives after its row is gone, or while the table is disabled, is ignored.
        if (!now.enabled || row === undefined) return;
        // An absent cell and null count as the same, so clearing an already empty cell reports no
        // change.
        if (deepEquals(row[column] ?? null, value ?? null)) return;
        row[column] = (value ?? null) as JsonObject[string];
        reached.changed(row, column);
        if (rebuildTable) {
          // The row object stays the same after an edit, so a comparison by identity cannot notice
          // it. Raising the count, say from 0 to 1, tells the memoized row to draw again.
          rowVersions.current.set(row, (rowVersions.current.get(row) ?? 0) + 1);
          rebuild();
        }
        // The rebuild flag doubles as the validate flag: a committed edit redraws and validates
        // the table, while a keystroke passing false just updates the evaluator and informs the
        // parent.
        cellValueChanged(rowIndex, column, rebuildTable);
      },
    };
  }, [reached]);

  const clearFilter = useCallback(() => setFilterText(''), []);

  // The filter is cleared first because the new row might not match it and would then stay hidden.
  // Defaults go to the last index, where the model is expected to have appended the row, before
  // the parent is told and the table validates itself.
  const addRow = () => {
    const now = latest.current;
    if (!now.canAddRows) return;
    clearFilter();
    now.model.addEmptyRow();
    now.model.applyRowDefaults(now.model.rows.length - 1, now.evaluator);
    rebuild();
    now.onChanged(null, { fieldPath: null, validateForm: true });
    now.validateSelf();
  };

  // Removes a row, asking first if it holds entered data; an empty row goes without a question.
  // The row object is remembered, since indices may shift while the dialog is open.
  const removeRow = useCallback(
    async (rowIndex: number) => {
      const first = latest.current;
      if (!first.model.canRemoveRowAt(rowIndex, first.evaluator)) return;
      const kept = first.model.rows[rowIndex];
      let index = rowIndex;
      if (holdsEnteredData(kept)) {
        const confirmed = await showTolvoConfirm(navigator, tr('datatable_remove_row_title'), tr('action_remove'), { message: tr('datatable_remove_row_message'), danger: true });
        // The field may have been unmounted while the dialog was open; then nothing is removed.
        if (!confirmed || !mounted.current) return;
        // Finds the row again by identity. If row 4 was confirmed but row 2 has gone meanwhile,
        // the row is now at index 3; if it has disappeared itself, the result is -1 and removal
        // stops. Permission is asked again for the new index.
        index = latest.current.model.rows.indexOf(kept);
        if (index < 0 || !latest.current.model.canRemoveRowAt(index, latest.current.evaluator)) return;
      }
      const now = latest.current;
      // Media is collected from the row's values across the model's columns, hidden ones included,
      // and released once removal is certain.
      for (const column of now.model.formFields) releaseMediaFiles(collectFieldMedia(column, kept[column.name]));
      now.model.removeRowAt(index);
      rebuild();
      now.onChanged(null, { fieldPath: null, validateForm: true });
      now.validateSelf();
    },
    [navigator],
  );
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in the initial value, because Strict Mode runs the effect, its
    // cleanup and the effect again in development; otherwise the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Called when a resize ends and not on each pointer move, so a drag does not write to the store
  // continuously. The copy keeps the stored map separate from the one in state.
  const persistWidths = useCallback(() => {
    const now = latest.current;
    const copy = new Map(now.columnWidths);
    storeQuietly(() => now.prefs().setDataTableColumnWidths(now.scope, copy));
  }, []);
  useEffect(() => {
    latest.current.columnWidths = columnWidths;
  }, [columnWidths]);

  const selectUserAppearance = (value: string) => {
    if (value === view) return;
    setUserAppearance(value);
    storeQuietly(() => prefs().setDataTableAppearance(scope, value));
  };

  const shownColumns = visibleOnly(model.formFields, columnIndices);
  const widthOf = (column: string) => columnWidth(columnWidths, column, screenWidth);
  const sizing: ColumnSizing = {
    widthOf,
    hasStoredWidth: (column) => columnWidths.has(column),
    resizingColumn,
    setResizingColumn,
    // Works from the widths React passes in, so several moves before one render add up. At a limit
    // the clamped width equals the current one, and returning the same map changes nothing.
    resize: (column, delta) =>
      setColumnWidths((widths) => {
        const current = columnWidth(widths, column, latest.current.screenWidth);
        const next = clampColumnWidth(current + delta, latest.current.screenWidth);
        if (next === current) return widths;
        const changed = new Map(widths).set(column, next);
        latest.current.columnWidths = changed;
        return changed;
      }),
    endResize: persistWidths,
    // Deleting the entry also makes hasStoredWidth false, which hides the reset button. The ref
    // must be set before persistWidths, which reads it in the same event, ahead of the next
    // render.
    reset: (column) => {
      const changed = new Map(columnWidths);
      changed.delete(column);
      latest.current.columnWidths = changed;
      setColumnWidths(changed);
      persistWidths();
    },
    headerHeight: measureHeaderHeight(
      shownColumns.map((column) => ({ text: `${column.label}${isRequiredEval(column, evaluator) ? ' *' : ''}`, width: widthOf(column.name) })),
      measurer,
      rootTextScale(),
      rtl ? 'rtl' : 'ltr',
    ),
    required: (column) => isRequiredEval(column, evaluator),
  };

  // The version string joins what affects the rows as a whole, for example "3:true:false:true". A
  // change in one part redraws the grid's rows, whereas rowVersion singles out one edited row.
  const rowsProps: DataTableRowsProps = {
    model,
    evaluator,
    operations,
    cells,
    rowIndices,
    columnIndices,
    removeShown: canRemoveRows,
    tableEnabled: enabled,
    filterActive,
    version: `${tick}:${enabled}:${viewMode}:${canRemoveRows}`,
    rowVersion: (rowIndex) => rowVersions.current.get(rows[rowIndex]) ?? 0,
    // Row numbers shown to people start at 1, so index 0 reads as 1.
    contextLabel: (rowIndex) => `${texts.label} · ${tr('datatable_row_number')} ${rowIndex + 1}`,
    canRemoveRowAt: (rowIndex) => model.canRemoveRowAt(rowIndex, evaluator),
    isFixedColumn: (rowIndex, column) => model.isFixedColumn(rowIndex, column, evaluator),
    removeRow: (rowIndex) => void removeRow(rowIndex),
    clearFilter,
  };

  return (
    <div data-field-name={model.name} data-field-type="QXF_DataTable" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', paddingBlock: 8, gap: 6, minWidth: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 24 }}>
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <FieldLabelText text={texts.label} isRequired={rules.required} />
          {helpText !== null && helpText !== '' ? <div style={{ fontSize: 12, color: '#566070', marginBlockStart: 2 }}>{helpText}</div> : null}
        </div>
        {hasCustomizeMenu(model.appearance) && !compactCards ? <AppearanceMenu current={view} onSelect={selectUserAppearance} /> : null}
      </div>
      {showQuickFilter(rows.length) ? <QuickFilterBar text={shownFilter} onChanged={setFilterText} onClear={clearFilter} active={filterActive} shown={rowIndices.length} total={rows.length} /> : null}
      {isCardsFamily(view) ? <DataTableCards view={rowsProps} compact={view === 'cards-compact'} bounded={bounded} /> : <DataTableGrid view={rowsProps} sizing={sizing} bounded={bounded} />}
      {errorText !== null ? <FieldErrorText text={errorText} /> : null}
      {canAddRows ? (
        <div style={{ marginBlockStart: 2 }}>
          <ListAddBar label={tr('datatable_add_row')} onTap={addRow} />
        </div>
      ) : null}
    </div>
  );
});
