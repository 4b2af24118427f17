/*
 * Lays out the table as a grid with a header row, one memoized row per visible index, and a
 * message when there is nothing to show. Column widths are worked out once per render and shared
 * by header and rows, which keeps the columns aligned. Selecting a header turns on its drag
 * handle; pointer and key movements leave as width deltas through the sizing object, whose owner
 * holds the widths and passes the new ones back down. Rows skip drawing unless a value compared by
 * their memo has changed, so changes made in place have to show up in a version.
 */
import { memo, useEffect, useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';
import { useTheme } from '@mui/material/styles';
import type { JsonObject } from '../../../../ground/utils/json_value';
import type { FormFieldBase } from '../../../../domain/models/form_field_base';
import { tr } from '../../../../services/translation_service';
import { Palette, cssColor, withOpacity } from '../../../../ui/theme/palette';
import { TolvoIcon } from '../../../../ui/theme/tolvo_icons';
import { PanelIconButton } from '../../../../ui/widgets/form_fields/parts/field_panel';
import { DataCell } from './data_table_cell';
import { gridContentWidth, HEADER_FONT_SIZE, HEADER_LINE_HEIGHT, REMOVE_COLUMN_WIDTH, ROW_NUMBER_WIDTH, visibleOnly } from './data_table_rules';
import { cellEnabled, type DataTableRowsProps } from './data_table_view_props';
import { FilterNoMatch, NoRowsText } from './table_states';

const LINE = cssColor(Palette.divider);
const TINT = cssColor(Palette.disabledCellFill);

/**
 * The grid's link to the widths, which are kept by its parent. Widths are in pixels, and since one
 * column name at most is held as selected, choosing another header deselects the previous one.
 */
export interface ColumnSizing {
  readonly widthOf: (column: string) => number;
  /**
   * True when the column has a width of its own in the map; the reset button depends on it.
   */
  readonly hasStoredWidth: (column: string) => boolean;
  readonly resizingColumn: string | null;
  readonly setResizingColumn: (column: string | null) => void;
  /**
   * Takes a change and not a final width. Positive widens the column, and the caller has already
   * turned the sign for right-to-left layouts.
   */
  readonly resize: (column: string, delta: number) => void;
  /**
   * Call once after the resize calls of a drag, or after a key step; this is where the widths are
   * persisted.
   */
  readonly endResize: () => void;
  readonly reset: (column: string) => void;
  /**
   * One height for the whole header row, measured by the parent from the labels and the current
   * widths, so it can change while a column is dragged.
   */
  readonly headerHeight: number;
  readonly required: (column: FormFieldBase) => boolean;
}

/**
 * Labels are cut after two lines, and long words may break anywhere so that they stay inside a
 * narrow column. The font follows the --tfk-text-scale variable: at 1.5 it is one and a half times
 * the base size, and without the variable the factor is 1.
 */
const HEADER_TEXT: CSSProperties = {
  fontSize: `calc(${HEADER_FONT_SIZE}px * var(--tfk-text-scale, 1))`,
  fontWeight: 600,
  lineHeight: HEADER_LINE_HEIGHT,
  color: cssColor(Palette.muted),
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
};

/**
 * Header for the fixed columns, the row numbers and the remove column. It has no selection or
 * handle because their widths are constants.
 */
function PlainHeaderCell({ text, width, height }: { text: string; width: number; height: number }) {
  return (
    <div role="columnheader" style={{ width, height, flex: 'none', boxSizing: 'border-box', padding: '7px 8px', display: 'flex', alignItems: 'center', justifyContent: 'center', ...HEADER_TEXT }}>
      {text}
    </div>
  );
}

/** A column's header: a tap selects it for resizing; then its end edge drags and a reset button shows. */
function ColumnHeaderCell({ column, sizing }: { column: FormFieldBase; sizing: ColumnSizing }) {
  const rtl = useTheme().direction === 'rtl';
  const cell = useRef<HTMLDivElement>(null);
  // The pointer's last x position during a drag; null means no drag is running, so moves from a
  // hovering pointer are ignored.
  const lastX = useRef<number | null>(null);
  const selected = sizing.resizingColumn === column.name;
  const { setResizingColumn } = sizing;
  // Listens on the document just while this column is selected, and deselects it on a press
  // elsewhere. The capture phase lets it see presses whose handlers stop them from bubbling. The
  // handle and the reset button lie inside the cell, so using them keeps the selection.
  useEffect(() => {
    if (!selected) return;
    const outside = (event: globalThis.PointerEvent) => {
      if (cell.current !== null && !cell.current.contains(event.target as Node)) setResizingColumn(null);
    };
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  }, [selected, setResizingColumn]);
  // The handle sits at the end edge, which is on the left in right-to-left layouts. Dragging 10px
  // to the left there gives -10 * -1 = 10, so the column grows as the edge moves outwards.
  const direction = rtl ? -1 : 1;
  const down = (event: PointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    // With the pointer captured, moves keep arriving at the handle even when the pointer leaves
    // its 24px strip.
    event.currentTarget.setPointerCapture(event.pointerId);
    lastX.current = event.clientX;
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    if (lastX.current === null) return;
    // Each move sends the distance since the previous one, so the start width need not be
    // remembered. Positions 200, 206 and 203 send 6 and then -3, a net change of 3.
    const delta = event.clientX - lastX.current;
    lastX.current = event.clientX;
    if (delta !== 0) sizing.resize(column.name, delta * direction);
  };
  // Serves pointer up and pointer cancel alike, so an interrupted drag also ends and is stored.
  // The null check keeps a second event from ending the same drag twice.
  const up = () => {
    if (lastX.current === null) return;
    lastX.current = null;
    sizing.endResize();
  };
  const keys = (event: KeyboardEvent<HTMLDivElement>) => {
    // Arrow keys move the edge in the direction of the key by 8px. Right to left, ArrowRight
    // becomes -8 and narrows the column, just as dragging that way does.
    const step = event.key === 'ArrowRight' ? 8 : event.key === 'ArrowLeft' ? -8 : 0;
    if (step === 0) return;
    // Keeps the arrow key from also scrolling the grid sideways.
    event.preventDefault();
    sizing.resize(column.name, step * direction);
    // A key press has no later release to wait for here, so each step ends its own resize.
    sizing.endResize();
  };
  const required = sizing.required(column);
  return (
    <div
      ref={cell}
      role="columnheader"
      data-testid={`datatable-header-${column.name}`}
      style={{ position: 'relative', width: sizing.widthOf(column.name), height: sizing.headerHeight, flex: 'none', boxSizing: 'border-box', background: selected ? cssColor(withOpacity(Palette.primaryBlue, 0.1)) : undefined }}
    >
      <button
        type="button"
        aria-pressed={selected}
        aria-label={`${column.label}${required ? ' *' : ''}`}
        onClick={() => setResizingColumn(selected ? null : column.name)}
        style={{ all: 'unset', boxSizing: 'border-box', width: '100%', height: '100%', display: 'flex', alignItems: 'center', gap: 4, paddingBlock: 7, paddingInlineStart: 8, paddingInlineEnd: selected ? 24 : 8, cursor: 'pointer' }}
      >
        {selected && sizing.hasStoredWidth(column.name) ? <span style={{ width: 24, flex: 'none' }} /> : null}
        <span style={{ ...HEADER_TEXT, textAlign: 'start' }}>
          {column.label}
          {required ? <span style={{ color: cssColor(Palette.errorRed) }}> *</span> : null}
        </span>
      </button>
      {selected && sizing.hasStoredWidth(column.name) ? (
        <span style={{ position: 'absolute', insetInlineStart: 4, top: '50%', transform: 'translateY(-50%)' }}>
          <button
            type="button"
            data-testid={`datatable-resize-reset-${column.name}`}
            aria-label={tr('datatable_reset_column_width')}
            title={tr('datatable_reset_column_width')}
            onClick={() => sizing.reset(column.name)}
            style={{ all: 'unset', width: 24, height: 24, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
          >
            <TolvoIcon icon="refresh" size={16} color={Palette.primaryBlue} />
          </button>
        </span>
      ) : null}
      {selected ? (
        <div
          data-testid={`datatable-resize-handle-${column.name}`}
          role="separator"
          aria-orientation="vertical"
          aria-label={column.label}
          aria-valuenow={Math.round(sizing.widthOf(column.name))}
          tabIndex={0}
          onPointerDown={down}
          onPointerMove={move}
          onPointerUp={up}
          onPointerCancel={up}
          onKeyDown={keys}
          style={{ position: 'absolute', insetInlineEnd: 0, top: 0, bottom: 0, width: 24, cursor: 'col-resize', touchAction: 'none', display: 'flex', justifyContent: 'center' }}
        >
          <span style={{ width: 2, height: '100%', background: cssColor(Palette.primaryBlue) }} />
        </div>
      ) : null}
    </div>
  );
}

interface DataRowProps {
  /**
   * Index in model.rows, which with an active filter differs from the position on screen. The row
   * number is this plus one, and edits and removal use it unchanged.
   */
  readonly rowIndex: number;
  readonly row: JsonObject;
  /**
   * Taken from the model for this particular row, then reduced to the visible columns. The order
   * has to match the header, because cell i takes widths[i].
   */
  readonly fields: readonly FormFieldBase[];
  /**
   * A fresh array on each render, so the memo compares it value by value: a new [120, 80] equals
   * the old [120, 80] and causes no redraw.
   */
  readonly widths: readonly number[];
  readonly rowVersion: number;
  /**
   * Not used in drawing; it is there for the memo comparison, so that a table-wide change reaches
   * the rows.
   */
  readonly version: string;
  /**
   * A new object on each render and therefore left out of the comparison, which would otherwise
   * never match. A skipped row keeps the view from its last drawing, so anything in it that alters
   * how rows look must also change version or rowVersion.
   */
  readonly view: DataTableRowsProps;
}

/** One row of the grid; drawn again only when its row, its widths or the table's version moved. */
const DataRow = memo(
  function DataRow({ rowIndex, row, fields, widths, rowVersion, view }: DataRowProps) {
    // The remove cell is drawn whenever the table shows that column, even for a row that may not
    // be removed; such a row just lacks the button, and its borders still line up with the header.
    return (
      <div role="row" style={{ display: 'flex', background: '#fff', borderTop: `1px solid ${LINE}` }}>
        <div role="rowheader" data-testid={`datatable-row-${rowIndex}`} style={{ width: ROW_NUMBER_WIDTH, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', background: TINT, fontSize: 12.5, color: cssColor(Palette.muted), fontVariantNumeric: 'tabular-nums' }}>
          {rowIndex + 1}
        </div>
        {fields.map((field, i) => (
          <div key={field.name} role="gridcell" style={{ width: widths[i], flex: 'none', boxSizing: 'border-box', padding: 4, borderInlineStart: `1px solid ${LINE}`, display: 'flex', alignItems: 'center', minWidth: 0 }}>
            <div style={{ width: '100%', minWidth: 0 }}>
              <DataCell rowIndex={rowIndex} row={row} field={field} evaluator={view.evaluator} operations={view.operations} cells={view.cells} enabled={cellEnabled(view, rowIndex, field)} onCompactCard={false} minimal contextLabel={view.contextLabel(rowIndex)} rowVersion={rowVersion} />
            </div>
          </div>
        ))}
        {view.removeShown ? (
          <div role="gridcell" style={{ width: REMOVE_COLUMN_WIDTH, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', borderInlineStart: `1px solid ${LINE}` }}>
            {view.canRemoveRowAt(rowIndex) ? <PanelIconButton icon="trash" tooltip={tr('datatable_remove_row')} color={Palette.coral} size={36} onPressed={() => view.removeRow(rowIndex)} /> : null}
          </div>
        ) : null}
      </div>
    );
  },
  (a, b) => a.row === b.row && a.rowIndex === b.rowIndex && a.rowVersion === b.rowVersion && a.version === b.version && a.widths.every((w, i) => w === b.widths[i]) && a.widths.length === b.widths.length,
);

/** The grid: row numbers, the visible columns, the remove column; scrolls sideways, and down when its height is bounded. */
export function DataTableGrid({ view, sizing, bounded }: { view: DataTableRowsProps; sizing: ColumnSizing; bounded: boolean }) {
  const columns = visibleOnly(view.model.formFields, view.columnIndices);
  const widths = columns.map((column) => sizing.widthOf(column.name));
  // The grid gets exactly this width, so when it exceeds the frame the box around it scrolls
  // sideways and the columns are not squeezed.
  const contentWidth = gridContentWidth(widths, view.removeShown);
  const rows = view.model.rows;
  // The grid opens at its start edge. Right to left, Chromium opens a box with a reserved scroll bar
  // gutter scrolled by the gutter's width, which cut the row numbers; the gutter is kept only where
  // the rows scroll down inside the table.
  const scroller = useRef<HTMLDivElement>(null);
  // Runs before the browser paints, so no jump is visible. The empty dependency list limits it to
  // mounting; later renders leave the user's scroll position alone.
  useLayoutEffect(() => {
    if (scroller.current !== null) scroller.current.scrollLeft = 0;
  }, []);
  // Hidden overflow clips the scrolling content to the rounded corners. An active filter turns the
  // border blue and adds a ring, a sign that rows may be hidden.
  const frame: CSSProperties = {
    width: '100%',
    boxSizing: 'border-box',
    background: '#fff',
    borderRadius: 8,
    overflow: 'hidden',
    border: `1px solid ${cssColor(view.filterActive ? Palette.primaryBlue : Palette.outlineGrey)}`,
    boxShadow: view.filterActive ? `0 0 0 3px ${cssColor(withOpacity(Palette.primaryBlue, 0.15))}` : undefined,
  };
  // The announced row count covers the header and the unfiltered rows: 40 rows give 41, even if a
  // filter shows three. An empty table and a filter without matches get different messages, and
  // the second one offers to clear the filter. The header stays in place in both cases.
  return (
    <div data-testid="datatable-frame" style={frame}>
      <div
        ref={scroller}
        style={{ overflowX: 'auto', overflowY: bounded ? 'auto' : 'visible', maxHeight: bounded ? '100%' : undefined, paddingBottom: 16, scrollbarGutter: bounded ? 'stable' : undefined }}
      >
        <div role="grid" aria-rowcount={rows.length + 1} data-testid="datatable-grid" style={{ width: contentWidth }}>
          <div role="row" style={{ display: 'flex', background: TINT, borderBottom: `1px solid ${LINE}` }}>
            <PlainHeaderCell text="#" width={ROW_NUMBER_WIDTH} height={sizing.headerHeight} />
            {columns.map((column) => (
              <div key={column.name} style={{ borderInlineStart: `1px solid ${LINE}`, display: 'flex' }}>
                <ColumnHeaderCell column={column} sizing={sizing} />
              </div>
            ))}
            {view.removeShown ? <PlainHeaderCell text="" width={REMOVE_COLUMN_WIDTH} height={sizing.headerHeight} /> : null}
          </div>
          {view.rowIndices.map((rowIndex) => (
            <DataRow key={rowIndex} rowIndex={rowIndex} row={rows[rowIndex]} fields={visibleOnly(view.model.getRowFields(rowIndex), view.columnIndices)} widths={widths} rowVersion={view.rowVersion(rowIndex)} version={view.version} view={view} />
          ))}
        </div>
        {rows.length === 0 ? (
          <div style={{ width: '100%' }}>
            <NoRowsText />
          </div>
        ) : view.rowIndices.length === 0 ? (
          <FilterNoMatch onClear={view.clearFilter} />
        ) : null}
      </div>
    </div>
  );
}
