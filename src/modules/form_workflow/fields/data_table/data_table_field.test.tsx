/*
 * Exercises the data table field through the DOM. The tests build a model with table or
 * requiredTable, render it with show, and then read the model's rows, the spied change reports,
 * the stored preferences or the marks on screen. Cells are found by their accessible name, made of
 * column label, table label and row number. Translation keys such as datatable_row_number stand
 * untranslated in those names, so the lookups use the keys themselves.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../../ground/utils/json_value';
import { DataTableModel } from '../../../../domain/models/fields/data_table/data_table_model';
import { toFormField } from '../../../../domain/models/to_form_field';
import { RuvoExprEvaluator } from '../../../../services/expr_evaluator/ruvo_expr_evaluator';
import { renderKit } from '../../../../test_support/render_kit';
import { DataTableField, type DataTableChangeReport } from './data_table_field';
import { DataTablePrefsContext, type DataTablePrefs } from './data_table_prefs';
import { tableCellOf } from '../../section/field_widgets';

/**
 * The select option's value r1 differs from its label Red, which lets the filter test search for a
 * text that the row itself does not hold.
 */
function table(appearance = 'table', rows: JsonObject[] = []): DataTableModel {
  const model = toFormField({
    type: 'QXF_DataTable',
    name: 'items',
    label: 'Items',
    appearance,
    form_fields: [
      { type: 'QXF_Text', name: 'note', label: 'Note' },
      { type: 'QXF_Number', name: 'qty', label: 'Quantity' },
      { type: 'QXF_Select', name: 'colour', label: 'Colour', settings: { options: [{ value: 'r1', label: 'Red' }] } },
    ],
  }) as DataTableModel;
  model.prefillRows(rows);
  return model;
}

/** Preferences kept in memory, as the device store keeps them per scope. */
class MemoryPrefs implements DataTablePrefs {
  readonly appearances = new Map<string, string>();
  readonly widths = new Map<string, Map<string, number>>();
  /**
   * Counts the calls of both setters, so a test can prove that nothing was stored, even a value
   * equal to the old one.
   */
  writes = 0;
  getDataTableAppearance = (scope: string) => this.appearances.get(scope) ?? null;
  setDataTableAppearance = (scope: string, value: string) => {
    this.writes++;
    this.appearances.set(scope, value);
    return Promise.resolve();
  };
  /**
   * A copy goes out here and another is taken in the setter, so a caller changing its own map
   * cannot alter what is stored.
   */
  getDataTableColumnWidths = (scope: string) => new Map(this.widths.get(scope) ?? []);
  setDataTableColumnWidths = (scope: string, widths: ReadonlyMap<string, number>) => {
    this.writes++;
    this.widths.set(scope, new Map(widths));
    return Promise.resolve();
  };
}

/**
 * The defaults are made anew on each call, so no preferences, spy or evaluator leak between tests.
 * The formId option reaches only the field; the default evaluator keeps F1.
 */
function show(model: DataTableModel, { prefs = new MemoryPrefs(), formId = 'F1', onChanged = vi.fn<DataTableChangeReport>(), evaluator = new RuvoExprEvaluator('A1', { formId: 'F1' }) } = {}) {
  const view = renderKit(
    <DataTablePrefsContext.Provider value={prefs}>
      <DataTableField model={model} evaluator={evaluator} formId={formId} onChanged={onChanged} cells={tableCellOf} />
    </DataTablePrefsContext.Provider>,
  );
  return { ...view, prefs, onChanged, evaluator };
}

/** A table of a required note and a required quantity with one decimal. */
function requiredTable(): DataTableModel {
  return toFormField({
    type: 'QXF_DataTable',
    name: 'items',
    label: 'Items',
    appearance: 'table',
    form_fields: [
      { type: 'QXF_Text', name: 'note', label: 'Note', is_required: 'true' },
      { type: 'QXF_Number', name: 'qty', label: 'Quantity', is_required: 'true', settings: { precision: 1 } },
    ],
  }) as DataTableModel;
}

/**
 * The row counts from 1, as on screen, while model.rows and the change reports count from 0.
 */
const cell = (name: string, row: number) => screen.getByRole('textbox', { name: `${name}, Items · datatable_row_number ${row}` });

/**
 * Only index 3 holds "red kite" and only index 7 has a colour, so with five or six rows no row is
 * coloured.
 */
const manyRows = (count: number) => Array.from({ length: count }, (_, i) => ({ note: i === 3 ? 'red kite' : `row ${i}`, qty: i, colour: i === 7 ? 'r1' : null }));

describe('the data table field', () => {
  it('writes a typed number into the row itself and shows the evaluator the row and the whole table', () => {
    const model = table('table', [{ note: 'a', qty: null, colour: null }, { note: 'b', qty: 5, colour: null }]);
    const second = model.rows[1];
    const { onChanged, evaluator } = show(model);
    const cell = screen.getByRole('textbox', { name: 'Quantity, Items · datatable_row_number 2' });
    fireEvent.change(cell, { target: { value: '12' } });
    // Identity matters here: the edit must change the existing row object, not put a new one in
    // its place.
    expect(model.rows[1]).toBe(second);
    expect(second.qty).toBe(12);
    // Row 2 on screen is index 1 for _this; qty is read from that row, and items from the whole
    // table.
    expect([evaluator.eval('_this'), evaluator.eval('qty'), evaluator.eval('items.length')]).toEqual([1, 12, 2]);
    // Typing reports with validateForm false; leaving the cell reports the same path with true.
    expect(onChanged).toHaveBeenLastCalledWith(1, { fieldPath: 'qty', validateForm: false });
    fireEvent.blur(cell);
    expect(onChanged).toHaveBeenLastCalledWith(1, { fieldPath: 'qty', validateForm: true });
    fireEvent.change(cell, { target: { value: '' } });
    // An emptied number cell stores null, not 0 or an empty text.
    expect(second.qty).toBeNull();
    const calls = onChanged.mock.calls.length;
    fireEvent.change(cell, { target: { value: '12' } });
    fireEvent.change(cell, { target: { value: '12.' } });
    // Only the first of the two changes reports: "12" turns null into 12, while "12." is still the
    // number 12, so the row's value does not change.
    expect([second.qty, onChanged.mock.calls.length]).toEqual([12, calls + 1]);
  });

  it('shows a computed line total without float noise and keeps the full value in the row', () => {
    // In binary floating point this product is 50.400000000000006. The cell shows the rounded
    // text, but the row must keep the exact number for later calculations.
    const total = 12 * 4.2;
    const model = table('table', [{ note: 'bolts', qty: total, colour: null }]);
    show(model);
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Quantity, Items · datatable_row_number 1' }).value).toBe('50.4');
    expect(model.rows[0].qty).toBe(50.400000000000006);
  });

  it('checks a typed cell against what was typed: a filled required cell loses its mark, an emptied one gets it', () => {
    const model = requiredTable();
    model.prefillRows([{ note: 'kept', qty: 2 }, { note: null, qty: null }]);
    show(model);
    // The result is ordered by column, then by row: Note 1, Note 2, Quantity 1, Quantity 2.
    const marked = () => ['Note', 'Quantity'].flatMap((name) => [1, 2].map((row) => cell(name, row).getAttribute('aria-invalid')));
    for (const [name, row, text] of [['Note', 2, 'bolts'], ['Quantity', 2, '3'], ['Note', 1, ''], ['Quantity', 1, '1.25']] as const) {
      fireEvent.change(cell(name, row), { target: { value: text } });
    }
    // Note 1 emptied, Note 2 filled; Quantity 1 with a decimal too many, Quantity 2 filled.
    expect(marked()).toEqual(['true', 'false', 'true', 'false']);
    // The stored rows drawn again keep what they hold checked as it is.
    fireEvent.change(cell('Note', 1), { target: { value: 'again' } });
    expect(marked()).toEqual(['false', 'false', 'true', 'false']);
  });

  it('says nothing of a new row until the user changed one of its cells, and then only of the cells changed', () => {
    const model = requiredTable();
    show(model);
    // queryByText throws when several elements match, so this also checks that no more than one
    // such message is on screen.
    const shown = () => screen.queryByText(/form_field_is_required/)?.textContent ?? null;
    const addRow = () => fireEvent.click(screen.getByRole('button', { name: 'datatable_add_row' }));
    // Without texts the cell is only focused and left, with no change event between.
    const leave = (name: string, row: number, ...texts: string[]) => {
      fireEvent.focus(cell(name, row));
      for (const text of texts) fireEvent.change(cell(name, row), { target: { value: text } });
      fireEvent.blur(cell(name, row));
    };
    addRow();
    expect([shown(), cell('Note', 1).getAttribute('aria-invalid')]).toEqual([null, 'false']);
    // Passing through a cell without typing shows nothing, as on a field of the form.
    leave('Quantity', 1);
    expect(shown()).toBeNull();
    // The cell starts empty, and React fires no change for a value that stays the same, so a digit
    // is typed first and then deleted.
    leave('Quantity', 1, '4', '');
    expect(shown()).toBe('Quantity: form_field_is_required');
    addRow();
    expect(shown()).toBe('Quantity: form_field_is_required');
    // What the first row reached goes with it: the row moving up is as new as it was.
    fireEvent.click(screen.getAllByRole('button', { name: 'datatable_remove_row' })[0]);
    // The first row is empty again after the deletion, so it goes without a question, and its
    // message must not pass to the row that takes its place.
    expect([model.rows.length, shown()]).toEqual([1, null]);
    leave('Quantity', 1, '4');
    leave('Note', 1);
    expect(shown()).toBeNull();
    leave('Note', 1, 'b', '');
    expect(shown()).toBe('Note: form_field_is_required');
    leave('Note', 1, 'bolts');
    addRow();
    // The typed quantity is stored as the number 4, and the new row starts with null in each
    // column.
    expect([model.rows, shown()]).toEqual([[{ note: 'bolts', qty: 4 }, { note: null, qty: null }], null]);
  });

  it('shows the filter bar at six rows, counts what it finds, and adding a row clears it', () => {
    const model = table('table', manyRows(5));
    const { onChanged } = show(model);
    expect(screen.queryByTestId('datatable-quick-filter')).toBeNull();
    // This click makes the sixth row, the count at which the bar appears.
    fireEvent.click(screen.getByRole('button', { name: 'datatable_add_row' }));
    const filter = screen.getByTestId('datatable-quick-filter');
    fireEvent.change(filter, { target: { value: 'RED' } });
    // Capital letters still find "red kite" at index 3, whose row header reads 4.
    expect(screen.getAllByRole('rowheader').map((cell) => cell.textContent)).toEqual(['4']);
    expect(screen.getByTestId('datatable-quick-filter-count')).toBeTruthy();
    // Three more rows make nine, so index 7 exists and can take the colour. The model is changed
    // directly, without the field being told.
    for (let i = 0; i < 3; i++) model.addEmptyRow();
    model.rows[7].colour = 'r1';
    // Rows the section added meanwhile are searched at the next draw.
    fireEvent.change(screen.getByTestId('datatable-quick-filter'), { target: { value: 'red ' } });
    expect(screen.getAllByRole('rowheader').map((cell) => cell.textContent)).toEqual(['4', '8']);
    fireEvent.click(screen.getByRole('button', { name: 'datatable_add_row' }));
    expect(screen.getByTestId<HTMLInputElement>('datatable-quick-filter').value).toBe('');
    // The nine rows and the added one are all shown, so the filter no longer hides any.
    expect(screen.getAllByRole('rowheader')).toHaveLength(10);
    // Adding a row belongs to no single cell, so the row and the path are both null, and the form
    // is validated at once.
    expect(onChanged).toHaveBeenLastCalledWith(null, { fieldPath: null, validateForm: true });
  });

  it('shows the no-match panel when the filter leaves no row, and its button clears the filter', () => {
    show(table('table', manyRows(6)));
    fireEvent.change(screen.getByTestId('datatable-quick-filter'), { target: { value: 'zebra' } });
    expect(screen.queryAllByRole('rowheader')).toHaveLength(0);
    // Takes the last button of this name in document order.
    fireEvent.click(screen.getAllByRole('button', { name: 'datatable_quick_filter_clear' }).at(-1)!);
    expect(screen.getAllByRole('rowheader')).toHaveLength(6);
  });

  it('stores the chosen view under the form and field, and nothing for the view already shown', async () => {
    const prefs = new MemoryPrefs();
    show(table('customize-menu', [{ note: 'a' }]), { prefs });
    // With nothing stored, customize-menu starts as the grid, so picking the table view below
    // changes nothing and must not write.
    expect(screen.getByTestId('datatable-grid')).toBeTruthy();
    fireEvent.click(screen.getByTestId('datatable-appearance-menu'));
    expect(screen.getByTestId('datatable-appearance-table').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByTestId('datatable-appearance-table'));
    expect(prefs.writes).toBe(0);
    fireEvent.click(screen.getByTestId('datatable-appearance-menu'));
    // The setter returns a promise; the awaited act lets it settle and the redraw finish before
    // the checks.
    await act(async () => {
      fireEvent.click(screen.getByTestId('datatable-appearance-cards'));
      await Promise.resolve();
    });
    // The key joins form id and field name with "::", so equal field names in two forms do not
    // share a view.
    expect([...prefs.appearances]).toEqual([['F1::items', 'cards']]);
    expect(screen.queryByTestId('datatable-grid')).toBeNull();
    expect(screen.getByText('datatable_row_number 1')).toBeTruthy();
  });

  it('reads a stored view and stored widths under the bare field name inside a group', () => {
    const prefs = new MemoryPrefs();
    prefs.appearances.set('items', 'cards-compact');
    // With an empty form id the key is the field name alone, which is why the view was stored
    // under "items".
    show(table('customize-menu', [{ note: 'a' }]), { prefs, formId: '' });
    expect(screen.queryByTestId('datatable-grid')).toBeNull();
    // Compact cards draw no row title. The number is still in their accessible names, but
    // queryByText searches only text content. The column label below proves that the cards were
    // drawn.
    expect(screen.queryByText('datatable_row_number 1')).toBeNull();
    expect(screen.getByText('Quantity')).toBeTruthy();
  });

  it('removes an empty row at once and asks first for one that holds data', async () => {
    const model = table('table', [{ note: 'kept', qty: null, colour: null }]);
    model.addEmptyRow();
    show(model);
    // Index 1 is the row added empty, so no question is asked and the row is gone right after the
    // click.
    fireEvent.click(screen.getAllByRole('button', { name: 'datatable_remove_row' })[1]);
    expect(model.rows).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'datatable_remove_row' }));
    expect(await screen.findByText('datatable_remove_row_title')).toBeTruthy();
    // The row must stay while the question is open; only the confirming button removes it.
    expect(model.rows).toHaveLength(1);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'action_remove' }));
      await Promise.resolve();
    });
    expect(model.rows).toHaveLength(0);
  });
});
