/*
 * Draws a data table's rows as a stack of cards. DataTableCards takes the row numbers to show from
 * the view, and each number indexes the model's full row list, so a filtered row keeps its own
 * number. A memoised Card picks the frame for one row and lays its fields out in one of two
 * layouts, which both reach DataCell through the same helper. No state is kept here: edits, row
 * removal and clearing the filter go out through the view's operations and callbacks.
 */
import { memo, type CSSProperties } from 'react';
import type { JsonObject } from '../../../../ground/utils/json_value';
import type { FormFieldBase } from '../../../../domain/models/form_field_base';
import { isRequiredEval } from '../../../../domain/models/rules/form_field_renderer';
import { tr } from '../../../../services/translation_service';
import { Palette, cssColor } from '../../../../ui/theme/palette';
import { fieldTexts } from '../../../../ui/widgets/form_fields/hooks/field_texts';
import { PanelIconButton } from '../../../../ui/widgets/form_fields/parts/field_panel';
import { ListItemHeader, ListItemPanel } from '../../../../ui/widgets/form_fields/parts/list_parts';
import { DataCell } from './data_table_cell';
import { visibleOnly } from './data_table_rules';
import { cellEnabled, type DataTableRowsProps } from './data_table_view_props';
import { FilterNoMatch, NoRowsText } from './table_states';

const BORDER = cssColor(Palette.outlineGrey);

const FIELD_LABEL: CSSProperties = { fontSize: 12.5, fontWeight: 600, lineHeight: 1.3, color: cssColor(Palette.muted), overflowWrap: 'anywhere' };

interface CardProps {
  readonly rowIndex: number;
  readonly row: JsonObject;
  readonly fields: readonly FormFieldBase[];
  readonly compact: boolean;
  /**
   * An edit writes into the same row object, so comparing row by identity misses it; this number
   * is what tells Card and DataCell to draw again.
   */
  readonly rowVersion: number;
  /**
   * Read only by Card's memo comparison, never in its body: a change of the table that shows in
   * neither row nor rowVersion must move it to reach the card.
   */
  readonly version: string;
  readonly view: DataTableRowsProps;
}

/**
 * DataCell does not read rowVersion in its body, but its memo compares props by identity, so
 * leaving it out would keep a stale cell after an edit in place.
 */
function cell(view: DataTableRowsProps, rowIndex: number, row: JsonObject, field: FormFieldBase, compact: boolean, rowVersion: number) {
  return <DataCell rowIndex={rowIndex} row={row} field={field} evaluator={view.evaluator} operations={view.operations} cells={view.cells} enabled={cellEnabled(view, rowIndex, field)} onCompactCard={compact} minimal={false} contextLabel={view.contextLabel(rowIndex)} rowVersion={rowVersion} />;
}

/** Standard card fields: a label column of a third of the width beside each cell. */
function CardFields({ rowIndex, row, fields, rowVersion, view }: Omit<CardProps, 'compact' | 'version'>) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {fields.map((field) => (
        <div key={field.name} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <div style={{ ...FIELD_LABEL, flex: '0 0 33%' }}>{fieldTexts(field).label}</div>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>{cell(view, rowIndex, row, field, false, rowVersion)}</div>
        </div>
      ))}
    </div>
  );
}

/** Compact card fields: two equally wide fields a line, an odd last one beside an empty slot. */
function CompactCardRows({ rowIndex, row, fields, rowVersion, view }: Omit<CardProps, 'compact' | 'version'>) {
  const lines: FormFieldBase[][] = [];
  // Five fields give lines of 2, 2 and 1, since slice stops at the array's end. No line is ever
  // empty, so pair[0] below exists.
  for (let i = 0; i < fields.length; i += 2) lines.push(fields.slice(i, i + 2));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {lines.map((pair) => (
        <div key={pair[0].name} style={{ display: 'flex', gap: 12 }}>
          {pair.map((field) => (
            <div key={field.name} style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
              <div style={FIELD_LABEL}>
                {fieldTexts(field).label}
                {isRequiredEval(field, view.evaluator) ? <span style={{ color: cssColor(Palette.errorRed) }}> *</span> : null}
              </div>
              {cell(view, rowIndex, row, field, true, rowVersion)}
            </div>
          ))}
          {pair.length === 1 ? <div style={{ flex: '1 1 0' }} /> : null}
        </div>
      ))}
    </div>
  );
}

/**
 * The comparison after the component skips fields and view. A new value of either reaches a drawn
 * card only when row, rowIndex, rowVersion, version or compact changes too.
 */
const Card = memo(
  function Card({ rowIndex, row, fields, compact, rowVersion, view }: CardProps) {
    const canRemove = view.removeShown && view.canRemoveRowAt(rowIndex);
    // The key is needed because the standard header receives the button inside an array.
    const remove = canRemove ? <PanelIconButton key="remove" icon="trash" tooltip={tr('datatable_remove_row')} color={Palette.coral} size={compact ? 36 : 44} onPressed={() => view.removeRow(rowIndex)} /> : null;
    const inner = { rowIndex, row, fields, rowVersion, view };
    const body = <div style={{ padding: 10 }}>{compact ? <CompactCardRows {...inner} /> : <CardFields {...inner} />}</div>;
    let card;
    if (!compact) {
      // Row numbers count from 0 inside and from 1 on screen: rowIndex 0 is titled 1.
      card = <ListItemPanel header={<ListItemHeader title={`${tr('datatable_row_number')} ${rowIndex + 1}`} trailing={remove === null ? [] : [remove]} />} body={body} />;
    } else if (view.removeShown) {
      // The strip stays even when this row cannot be removed and the button is null. Its minimum
      // height of 36 equals the compact button's size.
      card = <ListItemPanel header={<div style={{ minHeight: 36, background: cssColor(Palette.disabledCellFill), display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>{remove}</div>} body={body} />;
    } else {
      card = <div style={{ background: '#fff', border: `1px solid ${BORDER}`, borderRadius: 8 }}>{body}</div>;
    }
    // The group's label names the row for assistive technology, which matters on compact cards,
    // where no title is drawn.
    return (
      <div data-testid={`datatable-row-${rowIndex}`} role="group" aria-label={view.contextLabel(rowIndex)}>
        {card}
      </div>
    );
  },
  (a, b) => a.row === b.row && a.rowIndex === b.rowIndex && a.rowVersion === b.rowVersion && a.version === b.version && a.compact === b.compact,
);

/** One card per visible row; the empty and no-match states in a bordered box. */
export function DataTableCards({ view, compact, bounded }: { view: DataTableRowsProps; compact: boolean; bounded: boolean }) {
  const rows = view.model.rows;
  // An empty rowIndices has two causes: with rows in the model the filter hid them all, without
  // rows there is nothing to show.
  const content =
    rows.length > 0 && view.rowIndices.length > 0 ? (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, overflowY: bounded ? 'auto' : 'visible' }}>
        {view.rowIndices.map((rowIndex) => (
          <Card key={rowIndex} rowIndex={rowIndex} row={rows[rowIndex]} fields={visibleOnly(view.model.getRowFields(rowIndex), view.columnIndices)} compact={compact} rowVersion={view.rowVersion(rowIndex)} version={view.version} view={view} />
        ))}
      </div>
    ) : (
      <div style={{ background: '#fff', border: `1px solid ${BORDER}`, borderRadius: 8, padding: rows.length > 0 ? 0 : 14 }}>{rows.length > 0 ? <FilterNoMatch onClear={view.clearFilter} /> : <NoRowsText />}</div>
    );
  return (
    <div data-testid="datatable-frame" style={{ borderRadius: 10, border: view.filterActive ? `2px solid ${cssColor(Palette.primaryBlue)}` : undefined, padding: view.filterActive ? 4 : 0 }}>
      {content}
    </div>
  );
}
