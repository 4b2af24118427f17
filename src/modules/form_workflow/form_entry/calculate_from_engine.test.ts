/*
 * Runs the computed-value engine on forms small enough to trace by hand. The driver stores answers
 * and passes changes to the engine, or a test calls the engine itself with the changed paths. The
 * assertions then compare the paths the engine reports with the values the fields hold. Where the
 * number of passes matters, the driver's count of value gatherings stands in for it.
 */
import { describe, expect, it } from 'vitest';
import { RepeatGroupModel } from '../../../domain/models/fields/repeat_group/repeat_group_model';
import type { OneOfFieldModel } from '../../../domain/models/fields/one_of/one_of_field_model';
import { recordReports } from '../../../test_support/record_reports';
import { calculated, FormEntryDriver, numberField, tableField, textField } from '../scenario/form_entry_driver';
import { rawValueCanDefault } from './calculate_from_engine';

/**
 * `T.qty` is a dotted source, so it is read through an alias bound for the row, while the bare
 * `price` comes from the row's own values bound over the form's. `_this` gives the row's index.
 */
const orderLines = () =>
  tableField('T', [
    numberField('qty'),
    numberField('price'),
    numberField('line_total', calculated(['T.qty', 'T.price'], '(T.qty ?? 0) * (price ?? 0)')),
    numberField('row', calculated(['T.qty'], '_this')),
  ]);

describe('computed values after a committed change', () => {
  const reports = recordReports();

  it('follows its sources, and is not recalculated when the user edits it', () => {
    const form = new FormEntryDriver([numberField('qty'), numberField('price'), numberField('total', calculated(['qty', 'price'], '(qty ?? 0) * (price ?? 0)'))]);
    form.commit('price', 4);
    // The result names what the engine changed, not the edited field itself. 3 * 4 gives 12.
    expect(form.commit('qty', 3)).toEqual(new Set(['total']));
    expect(form.value('total')).toBe(12);
    // No field reads `total`, so nothing is evaluated and the typed 99 stands until a source
    // changes; `qty` 5 then replaces it with 5 * 4.
    expect(form.commit('total', 99)).toEqual(new Set());
    expect(form.value('total')).toBe(99);
    form.commit('qty', 5);
    expect(form.value('total')).toBe(20);
    expect(reports.reports).toEqual([]);
  });

  it('recalculates a column in every row, with the row as _this, and a sum over the column in the next pass', () => {
    const form = new FormEntryDriver([
      numberField('sum', calculated(['T.line_total'], 'sumList(T.map((r) => r["line_total"]).toList())')),
      orderLines(),
    ]);
    form.table('T').prefillRows([{ qty: 1, price: 10 }, { qty: 2, price: 5 }, { qty: 1, price: 1 }]);
    const changed = form.commitCell('T', 2, 'qty', 4);
    // A cell's path carries no row index, so the change in row 2 recalculates every row, and the
    // first two get their totals here too. The sum is 10 + 10 + 4.
    expect(form.table('T').rows.map((row) => [row.line_total, row.row])).toEqual([[10, 0], [10, 1], [4, 2]]);
    expect(form.value('sum')).toBe(24);
    expect(changed).toEqual(new Set(['T.line_total', 'T.row', 'sum']));
    expect(reports.reports).toEqual([]);
  });

  it('recalculates only the touched group, and group children do not follow a top-level change alone', () => {
    const form = new FormEntryDriver([
      numberField('rate'),
      {
        type: 'QXF_RepeatGroup',
        name: 'G',
        label: 'G',
        form_fields: [numberField('n'), numberField('double', calculated(['G.n', 'rate'], '(n ?? 0) * 2 + (rate ?? 0)'))],
      },
    ]);
    const group = form.field<RepeatGroupModel>('G');
    group.prefillGroups({ k1: { n: 1 }, k2: { n: 5 } });
    const doubles = () => ['k1', 'k2'].map((key) => group.groups.get(key)!.double ?? null);
    form.answer('rate', 100);
    // Written straight into the group's data, so the engine learns of it only from the keyed path
    // passed below. The walk turns `G[k1].n` into `G.n` for the children and puts the key back
    // into the result.
    group.groups.get('k1')!.n = 3;
    expect(form.engine.runCalculateFromForForm(form, { changedPaths: ['G[k1].n'] })).toEqual(new Set(['G[k1].double']));
    // `k1` gives 3 * 2 + 100; `k2` has no changed path under its key and is skipped, so its
    // `double` is still absent.
    expect(doubles()).toEqual([106, null]);
    expect(form.commit('rate', 1)).toEqual(new Set());
    // The bare group path recalculates every group, which now picks up the new rate: 3 * 2 + 1 and
    // 5 * 2 + 1.
    expect(form.engine.runCalculateFromForForm(form, { changedPaths: ['G'] })).toEqual(new Set(['G[k1].double', 'G[k2].double']));
    expect(doubles()).toEqual([7, 11]);
  });

  it('computes the children of the chosen one-of tab and skips a tab value no tab has', () => {
    const definition = {
      type: 'QXF_OneOf',
      name: 'O',
      label: 'O',
      choice_tabs: [{ value: 'box', label: 'Box', form_fields: [numberField('side'), numberField('volume', calculated(['O.side'], 'side * side * side'))] }],
    };
    const form = new FormEntryDriver([definition]);
    form.field<OneOfFieldModel>('O').prefillValue({ choice_tab: 'box', data: { side: 2 } });
    expect(form.engine.runCalculateFromForForm(form, { changedPaths: ['O.side', 'O.choice_tab'] })).toEqual(new Set(['O.volume']));
    expect(form.value('O')).toEqual({ choice_tab: 'box', data: { side: 2, volume: 8 } });
    const unknown = new FormEntryDriver([definition]);
    unknown.field<OneOfFieldModel>('O').prefillValue({ choice_tab: 'sphere', data: { side: 2 } });
    // Even with every field recalculated, the walk returns before evaluating anything when the
    // stored choice matches no tab.
    expect(unknown.recalculateAll()).toEqual(new Set());
  });

  it('stops a two-pass cycle with the values before its first pass', () => {
    // The table's rows and its flipping column undo each other; the sum would see the second pass.
    const form = new FormEntryDriver([
      numberField('i'),
      tableField('T', [numberField('c', calculated(['T.c'], 'c == 1 ? 2 : 1'))], calculated(['i'], '[{"c": i}]')),
      numberField('w', calculated(['T.c'], 'T[0]["c"] * 10')),
    ]);
    form.table('T').prefillRows([{ c: 1 }]);
    // Pass 1 sets the rows to `[{c: 2}]` from `i`; pass 2 turns the cell back to 1. That equals
    // the values before pass 1, so the run ends before `T.c` can reach `w` in a further pass.
    expect(form.commit('i', 2)).toEqual(new Set(['T', 'T.c']));
    expect(form.table('T').rows).toEqual([{ c: 1 }]);
    expect(form.value('w')).toBeNull();
  });

  it('stops values that keep changing after 15 passes', () => {
    // a and the cell x take turns, one per pass, and come round every fourth pass.
    const form = new FormEntryDriver([
      textField('i'),
      { type: 'QXF_Checkbox', name: 'a', label: 'a', ...calculated(['i', 'T.x'], 'T[0]["x"] == true ? false : true') },
      tableField('T', [{ type: 'QXF_Checkbox', name: 'x', label: 'x', ...calculated(['a'], 'a') }]),
    ]);
    form.table('T').prefillRows([{ x: false }]);
    form.collections = 0;
    form.commit('i', 'go');
    // One gathering of the values to start, one at the end of each pass, one after the last.
    expect(form.collections).toBe(1 + 15 + 1);
    // `a` flips on odd passes and `x` copies it on even ones. Values two passes apart always
    // differ, so only the bound ends the run: pass 14 leaves `x` true and pass 15 leaves `a`
    // false.
    expect([form.value('a'), form.table('T').rows[0].x]).toEqual([false, true]);
  });

  it('fills only empty values when asked to, as a draft opens', () => {
    const form = new FormEntryDriver([
      numberField('qty'),
      numberField('total', calculated(['qty'], 'qty * 2')),
      tableField('T', [textField('a'), textField('b', calculated(['T.a'], 'a + "!"'))]),
    ]);
    form.answer('qty', 3).answer('total', 1);
    form.table('T').prefillRows([{ a: 'x', b: '  ' }, { a: 'y', b: 'kept' }]);
    form.engine.runCalculateFromForForm(form, { recalculateAll: true, onlyIfCanDefault: true });
    // `onlyIfCanDefault` still holds when everything is recalculated: `total` keeps 1 instead of
    // becoming 6, and the blank cell is filled while `kept` stays.
    expect([form.value('total'), form.table('T').rows.map((row) => row.b)]).toEqual([1, ['x!', 'kept']]);
  });

  it('applies default values pass after pass until they settle, to the fields selected only', () => {
    const form = new FormEntryDriver([
      numberField('a', { default_value: '1' }),
      numberField('b', { default_value: '(a ?? 0) + 1' }),
      numberField('kept', { default_value: '7' }),
    ]);
    form.collections = 0;
    form.engine.runFieldExpressionsUntilStable((field) => field.defaultValue ?? '', form, (field) => field.name !== 'kept');
    expect([form.value('a'), form.value('b'), form.value('kept')]).toEqual([1, 2, null]);
    // Each pass gathers before and after. Pass 1 computes `b` as 1, since `a` was still empty when
    // the values were bound; pass 2 makes it 2; pass 3 changes nothing and ends the run.
    expect(form.collections).toBe(3 * 2);
  });

  // Blank text and empty containers may be overwritten by a computed value; 0 and false count as
  // answers and may not.
  it.each([
    [null, true],
    ['  ', true],
    [[], true],
    [{}, true],
    [0, false],
    [false, false],
    ['a', false],
  ])('treats %j as empty enough for a computed value: %s', (value, expected) => {
    expect(rawValueCanDefault(value)).toBe(expected);
  });
});
