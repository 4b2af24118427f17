/*
 * Pins the pure rules behind a data table: the storage key, the view drawn, the quick filter,
 * column widths and the header height. The filter cases share one set of columns and rows and
 * expect row indices, so the order of that data is part of what they check. Widths and heights are
 * worked out from a 400 wide screen and a fixed text measurer.
 */
import { describe, expect, it } from 'vitest';
import { toFormField } from '../../../../domain/models/to_form_field';
import { literalEvaluator, fixedMeasurer } from '../../../../test_support/field_widget_fixtures';
import { cellSearchText, clampColumnWidth, columnWidth, effectiveAppearance, gridContentWidth, isFilterActive, measureHeaderHeight, preferenceScope, visibleColumnIndices, visibleRowIndices } from './data_table_rules';

/**
 * Neither stored value contains its label, so a search for "red" can reach this column only
 * through the option label.
 */
const colour = toFormField({ type: 'QXF_Select', name: 'colour', label: 'Colour', settings: { options: [{ value: 'r1', label: 'Red' }, { value: 'g1', label: 'Green' }] } });
const note = toFormField({ type: 'QXF_Text', name: 'note', label: 'Note' });
const due = toFormField({ type: 'QXF_Date', name: 'due', label: 'Due' });
const columns = [colour, note, due];
/**
 * Six rows are just enough for the filter to apply. Row 2 matches "red" by its note, rows 0 and 5
 * by the colour's label, and row 5 holds its value in a list.
 */
const rows = [
  { colour: 'r1', note: 'ABC', due: '2026-03-01' },
  { colour: 'g1', note: 'other', due: null },
  { colour: null, note: 'redwood', due: null },
  { colour: 'g1', note: null, due: null },
  { colour: 'g1', note: null, due: null },
  { colour: ['r1'], note: null, due: null },
];

describe('what the table shows', () => {
  it.each([
    ['F1', 'items', 'F1::items'],
    ['', 'items', 'items'],
  ])('keeps form %j field %j under %j', (formId, name, scope) => {
    expect(preferenceScope(formId, name)).toBe(scope);
  });

  it.each([
    ['Cards', null, 'cards'],
    ['CARDS-compact', null, 'cards-compact'],
    ['customize-menu', null, 'table'],
    ['Customize-Menu', 'cards', 'cards'],
    ['customize-menu', 'bogus', 'bogus'],
    ['list', 'cards', 'table'],
    [null, null, 'table'],
  ])('appearance %j with the user choice %j draws %j', (appearance, user, view) => {
    expect(effectiveAppearance(appearance, user)).toBe(view);
  });

  it('filters from six rows on, by the stored value or an option label, ignoring case and blanks', () => {
    const all = [0, 1, 2, 3, 4, 5];
    expect(visibleRowIndices(rows, columns, all.slice(0, 3), 'red')).toEqual([0, 2, 5]);
    // Without the colour column, rows 0 and 5 lose their match and only "redwood" is left.
    expect(visibleRowIndices(rows, columns, [1, 2], 'red')).toEqual([2]);
    expect(visibleRowIndices(rows, columns, [0, 1, 2], 'abc')).toEqual([0]);
    expect(visibleRowIndices(rows, columns, [0, 1, 2], '2026-03')).toEqual([0]);
    expect(visibleRowIndices(rows, columns, [0, 1, 2], '   ')).toEqual(all);
    expect([isFilterActive(6, '  '), isFilterActive(5, 'red'), isFilterActive(6, ' red ')]).toEqual([false, false, true]);
    // Five rows are below the minimum, so the same query hides nothing.
    expect(visibleRowIndices(rows.slice(0, 5), columns, [0, 1, 2], 'red')).toEqual([0, 1, 2, 3, 4]);
  });

  it('gives a select cell its values and then their labels, a map its whole text form', () => {
    // Labels follow all the values; they are not paired up as "r1 Red g1 Green".
    expect(cellSearchText({ colour: ['r1', 'g1'] }, colour)).toBe('r1 g1 Red Green');
    expect(cellSearchText({ note: { a: 1 } }, note)).toContain('a');
    expect(cellSearchText({}, note)).toBe('');
  });
});

describe('column widths and the header', () => {
  it('defaults to a third of the screen and clamps a resize to [72, 0.9 × screen]', () => {
    expect(columnWidth(new Map(), 'a', 400)).toBeCloseTo(133.333, 3);
    expect(columnWidth(new Map([['a', 90]]), 'a', 400)).toBe(90);
    expect([clampColumnWidth(10, 400), clampColumnWidth(1000, 400), clampColumnWidth(200, 400)]).toEqual([72, 360, 200]);
    expect(gridContentWidth([400 / 3, 400 / 3], true)).toBeCloseTo(30 + 266.667 + 40, 2);
  });

  it.each([
    [1, 30.25],
    [2, 46.5],
  ])('with no columns the header is one line high at text scale %d: %d', (scale, height) => {
    // The padding of 14 does not grow with the text: 12.5 × 1.3 + 14 = 30.25 at scale 1, and 32.5
    // + 14 = 46.5 at scale 2.
    expect(measureHeaderHeight([], fixedMeasurer(100), scale, 'ltr')).toBeCloseTo(height, 6);
  });

  it('rises for a label of two lines and no further for a third', () => {
    const measurer = fixedMeasurer(100, 10);
    const line = 12.5 * 1.3;
    // A width of 120 leaves 64 for the text once 56 is taken off.
    expect(measureHeaderHeight([{ text: 'Short', width: 120 }], measurer, 1, 'ltr')).toBeCloseTo(line + 14, 6);
    expect(measureHeaderHeight([{ text: 'a label of two', width: 120 }], measurer, 1, 'ltr')).toBeCloseTo(2 * line + 14, 6);
    expect(measureHeaderHeight([{ text: 'a much longer label of three lines', width: 120 }], measurer, 1, 'ltr')).toBeCloseTo(2 * line + 14, 6);
  });

  it('a hidden column is left out and never matches the filter', () => {
    const hidden = toFormField({ type: 'QXF_Text', name: 'secret', label: 'Secret', is_visible: 'false' });
    const shown = visibleColumnIndices([hidden, note], literalEvaluator());
    // Indices are positions in the full column list, so the shown column keeps 1.
    expect(shown).toEqual([1]);
    expect(visibleRowIndices([{ secret: 'red' }, {}, {}, {}, {}, {}], [hidden, note], shown, 'red')).toEqual([]);
  });
});
