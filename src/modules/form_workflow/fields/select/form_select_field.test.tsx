/*
 * Tests how a select field and its table-cell counterpart draw, change and report a choice,
 * rendering real components over real models and checking the model, the DOM and the navigator
 * depth. Most cases build a model, optionally push a form layout, render, fire events and then
 * compare the stored selections with what is shown. The layout context is shared module state, so
 * it is pushed before the render that should see it and popped after the test. Large resources are
 * played by two in-memory sources, one answered by hand and one answering at once, while a virtual
 * scheduler moves the typing delay and the repeated search forward without real waiting.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject, JsonValue } from '../../../../ground/utils/json_value';
import { FormLayout, type LargeOption, type LargeOptionSource } from '../../../../ground/expr/expr_evaluator';
import { SentryLogger } from '../../../../ground/utils/sentry_logger';
import { SelectFieldModel } from '../../../../domain/models/fields/select_field_model';
import { FormWorkflowContext, type FormWorkflowToken } from '../../../../domain/models/form_workflow_context';
import { literalEvaluator } from '../../../../test_support/field_widget_fixtures';
import { renderKit } from '../../../../test_support/render_kit';
import { settle, VirtualScheduler } from '../../../../test_support/virtual_scheduler';
import { FormSelectField } from './form_select_field';
import { TableSelectCell } from './table_select_cell';
import { helpImageAssetId } from './select_choices';
import { ARRIVING_RESEARCH_MS } from './select_dropdown';
import { assetIdFromIconText } from '../../../../ui/widgets/form_fields/option_icons';

const evaluator = literalEvaluator();
/**
 * The label is the upper-cased value, so an assertion shows which of the two it reads: 'b' is what
 * the model stores, 'B' is what the user sees.
 */
const options = (...values: string[]): JsonValue[] => values.map((value) => ({ value, label: value.toUpperCase() }));
/**
 * Keys such as appearance and is_editable belong at the top level and go in extra, while
 * select_multiple and the search minimum belong under settings. Both are spread last, so they win
 * over the defaults; a settings key inside extra would replace the whole settings object, options
 * included.
 */
const select = (values: string[], extra: JsonObject = {}, settings: JsonObject = {}) =>
  SelectFieldModel.fromJson({ type: 'QXF_Select', name: 'crop', label: 'Crop', settings: { options: options(...values), ...settings }, ...extra });

/**
 * Holds the context pushed by the running test, or null when the test pushed none; the clean-up
 * relies on that difference.
 */
let token: FormWorkflowToken | null = null;
/**
 * Call it before the render that should see the layout, and at most once a test: a single token is
 * kept, so a second push would overwrite the first and leave that context on the stack.
 */
function openIn(layout: FormLayout): void {
  token = FormWorkflowContext.push(layout, 'app', 'form', 'item');
}
// Runs after failed tests too, so neither a pushed layout nor a replaced logger method can change
// the outcome of the next test.
afterEach(() => {
  if (token !== null) FormWorkflowContext.pop(token);
  token = null;
  vi.restoreAllMocks();
});

/** An async source whose searches and lookups the test answers by hand. */
class HeldSource implements LargeOptionSource {
  readonly resourceKey = 'sites';
  /**
   * Entries stand in call order and keep their own resolve and reject, which lets a test answer an
   * older search after a newer one has been sent.
   */
  readonly searches: { query: string; resolve: (rows: LargeOption[]) => void; reject: (e: Error) => void }[] = [];
  readonly lookups: { values: readonly string[]; resolve: (labels: Map<string, string>) => void; reject: (e: Error) => void }[] = [];
  /**
   * The promise executor runs synchronously, so the call is already recorded when search returns;
   * the promise then stays pending until the test settles it.
   */
  search(query: string): Promise<readonly LargeOption[]> {
    return new Promise((resolve, reject) => this.searches.push({ query, resolve, reject }));
  }
  /**
   * Works as search does, but records the requested values, so a test can check both how often
   * labels are asked for and for which values.
   */
  labelsOf(values: readonly string[]): Promise<ReadonlyMap<string, string>> {
    return new Promise((resolve, reject) => this.lookups.push({ values, resolve, reject }));
  }
}

describe('the select field', () => {
  // The match is exact: 'list' gives tiles while 'List' falls through to the box, the same as an
  // appearance that is not a tile layout.
  it.each([
    ['list', 'tiles'],
    ['horizontal', 'tiles'],
    ['compact', 'tiles'],
    ['label', 'tiles'],
    ['horizontal-compact', 'tiles'],
    ['List', 'box'],
    ['minimal', 'box'],
    ['minimal-searchable', 'box'],
    ['', 'box'],
  ])('draws the appearance "%s" as %s (letter case counts)', (appearance, kind) => {
    renderKit(<FormSelectField model={select(['a', 'b'], { appearance })} evaluator={evaluator} onChanged={vi.fn()} />);
    // The query variant returns null instead of throwing when there are no tiles, so a single
    // expression serves both kinds of row.
    expect(screen.queryByTestId('select-tiles') === null ? 'box' : 'tiles').toBe(kind);
  });

  it('marks tiles by kind: radio for one value, check boxes for several, none when compact', () => {
    const { unmount } = renderKit(<FormSelectField model={select(['a'], { appearance: 'list' })} evaluator={evaluator} onChanged={vi.fn()} />);
    expect(screen.getAllByRole('radio')).toHaveLength(1);
    unmount();
    // The appearance is unchanged; only select_multiple differs, so the changed role comes from
    // that setting alone.
    renderKit(<FormSelectField model={select(['a'], { appearance: 'list' }, { select_multiple: true })} evaluator={evaluator} onChanged={vi.fn()} />);
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
  });

  it('stores c, a, b in the order tapped, and a second tap on a removes it', () => {
    const model = select(['a', 'b', 'c'], { appearance: 'list' }, { select_multiple: true });
    const onChanged = vi.fn();
    renderKit(<FormSelectField model={model} evaluator={evaluator} onChanged={onChanged} />);
    for (const label of ['C', 'A', 'B']) fireEvent.click(screen.getByRole('checkbox', { name: label }));
    // The options are declared a, b, c, so this result can only come from keeping the order of the
    // taps.
    expect(model.selections).toEqual(['c', 'a', 'b']);
    fireEvent.click(screen.getByRole('checkbox', { name: 'A' }));
    // Removing a closes the gap without reordering the rest: c, a, b becomes c, b. Three additions
    // and one removal make the four reports.
    expect([model.selections, onChanged.mock.calls.length]).toEqual([['c', 'b'], 4]);
  });

  it('keeps a tapped single choice chosen and still reports; a disabled field ignores taps', () => {
    const model = select(['a', 'b'], { appearance: 'horizontal' });
    const onChanged = vi.fn();
    const { unmount } = renderKit(<FormSelectField model={model} evaluator={evaluator} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('radio', { name: 'B' }));
    fireEvent.click(screen.getByRole('radio', { name: 'B' }));
    // The second tap on B neither clears the choice nor adds a duplicate, yet it is reported,
    // hence one value and two calls. Arrow keys differ: landing on the tile already chosen reports
    // nothing.
    expect([model.selections, onChanged.mock.calls.length]).toEqual([['b'], 2]);
    unmount();
    // The flag is passed as the string 'false', not as a boolean, and must still disable the
    // field.
    const fixed = select(['a', 'b'], { appearance: 'list', is_editable: 'false' });
    renderKit(<FormSelectField model={fixed} evaluator={evaluator} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('radio', { name: 'A' }));
    expect(fixed.selections).toEqual([]);
  });

  describe('by keyboard, the tiles', () => {
    /** Presses the keys in turn on the focused tile; after each, the focused tile's label, the Tab stops and the selections. */
    const press = (model: SelectFieldModel, keys: readonly string[]) =>
      keys.map((key) => {
        // The key goes to whatever has the focus now, so each press continues from where the
        // previous one landed. The caller must focus a tile first.
        fireEvent.keyDown(document.activeElement!, { key });
        const tiles = within(screen.getByTestId('select-tiles')).getAllByRole(model.selectMultiple ? 'checkbox' : 'radio');
        // Joining the labels of all tiles with tabIndex 0 makes the number of stops visible: 'B'
        // means a single stop on B, 'ABC' means that each of three tiles is one.
        const stops = tiles.filter((tile) => tile.tabIndex === 0).map((tile) => tile.textContent);
        return [key, document.activeElement?.textContent, stops.join(''), model.selections.join('')];
      });

    // Left to right, from A: down B, right C, down wraps to A, up wraps to C, left B, End C, Home
    // A, which is seven changes. Right to left, the left arrow moves forward: B, C, then right
    // goes back to B, down to C, and End stays on C, so five keys give four changes.
    it.each([
      // direction, appearance, keys, the tile each lands on, changes reported (none for a tile already chosen)
      ['ltr', 'list', ['ArrowDown', 'ArrowRight', 'ArrowDown', 'ArrowUp', 'ArrowLeft', 'End', 'Home'], ['B', 'C', 'A', 'C', 'B', 'C', 'A'], 7],
      ['rtl', 'horizontal-compact', ['ArrowLeft', 'ArrowLeft', 'ArrowRight', 'ArrowDown', 'End'], ['B', 'C', 'B', 'C', 'C'], 4],
    ] as const)('of one choice in %s (%s) are one Tab stop whose arrows move and choose, as a radio group', (direction, appearance, keys, landed, reported) => {
      const model = select(['a', 'b', 'c'], { appearance });
      const onChanged = vi.fn();
      renderKit(<FormSelectField model={model} evaluator={evaluator} onChanged={onChanged} />, { direction });
      const tiles = screen.getAllByRole('radio');
      // With nothing chosen, the first tile is the one the Tab key reaches.
      expect(tiles.map((tile) => tile.tabIndex)).toEqual([0, -1, -1]);
      act(() => tiles[0].focus());
      // One expected label checks three things at once: the focused tile, the sole Tab stop and,
      // lower-cased, the stored value. Focus and choice must therefore move together.
      expect(press(model, keys)).toEqual(keys.map((key, i) => [key, landed[i], landed[i], landed[i].toLowerCase()]));
      expect(onChanged.mock.calls.length).toBe(reported);
    });

    it('of several choices move the focus only; Space ticks the focused one', () => {
      const model = select(['a', 'b', 'c'], { appearance: 'list' }, { select_multiple: true });
      renderKit(<FormSelectField model={model} evaluator={evaluator} onChanged={vi.fn()} />);
      act(() => screen.getAllByRole('checkbox')[0].focus());
      // The Tab stop follows the focus while the selections change on Space alone. C is ticked
      // before A, so the last row reads 'ca', the order of ticking and not that of the options.
      expect(press(model, ['ArrowDown', 'ArrowDown', ' ', 'ArrowUp', 'Home', ' '])).toEqual([
        ['ArrowDown', 'B', 'B', ''],
        ['ArrowDown', 'C', 'C', ''],
        [' ', 'C', 'C', 'c'],
        ['ArrowUp', 'B', 'B', 'c'],
        ['Home', 'A', 'A', 'c'],
        [' ', 'A', 'A', 'ca'],
      ]);
    });

    it('start at the chosen tile, and of a read-only field move the focus without choosing', () => {
      const model = select(['a', 'b', 'c'], { appearance: 'list' });
      model.setSelections(['b']);
      const { unmount } = renderKit(<FormSelectField model={model} evaluator={evaluator} onChanged={vi.fn()} />);
      // The stop sits on the chosen B, not on the first tile, so tabbing into the group lands on
      // the current value.
      expect(screen.getAllByRole('radio').map((tile) => tile.tabIndex)).toEqual([-1, 0, -1]);
      unmount();
      // Pushed only now, so the first render ran without the view layout. The same model is
      // rendered again and still holds b.
      openIn(FormLayout.view);
      renderKit(<FormSelectField model={model} evaluator={evaluator} onChanged={vi.fn()} />);
      act(() => screen.getAllByRole('radio')[1].focus());
      // Read-only tiles are all Tab stops, hence 'ABC' in each row, and the arrows still move the
      // focus. Down goes from B to C, End stays there, and neither they nor Space replace the
      // stored b.
      expect(press(model, ['ArrowDown', 'End', ' '])).toEqual([
        ['ArrowDown', 'C', 'ABC', 'b'],
        ['End', 'C', 'ABC', 'b'],
        [' ', 'C', 'ABC', 'b'],
      ]);
    });
  });

  // The layout decides, not whether the user may edit: a read-only field in the edit layout is
  // still given its sole option, while a form opened to view is left untouched.
  it.each([
    ['create', FormLayout.create, {}, ['only']],
    ['edit', FormLayout.edit, {}, ['only']],
    ['view', FormLayout.view, {}, []],
    ['a read-only field in edit', FormLayout.edit, { is_editable: 'false' }, ['only']],
  ] as const)('auto-selects the one option of a required field in %s as expected', async (_name, layout, extra, expected) => {
    openIn(layout);
    const model = select(['only'], { is_required: 'true', ...extra });
    const onChanged = vi.fn();
    renderKit(<FormSelectField model={model} evaluator={evaluator} onChanged={onChanged} />);
    // Lets pending work finish before the check; without it the row that expects no selection
    // could pass merely because it was read too early.
    await act(async () => settle(2));
    expect(model.selections).toEqual(expected);
    // The list of expected values also gives the number of reports: one automatic choice is
    // reported once, and no choice is not reported at all.
    expect(onChanged).toHaveBeenCalledTimes(expected.length);
  });

  it('leaves a required field with two options empty', async () => {
    openIn(FormLayout.create);
    const model = select(['a', 'b'], { is_required: 'true' });
    renderKit(<FormSelectField model={model} evaluator={evaluator} onChanged={vi.fn()} />);
    await act(async () => settle(2));
    // A sole option is needed for the automatic choice; with two, the user has to decide even
    // though a value is required.
    expect(model.selections).toEqual([]);
  });

  it('shows three of five chips and a toggle, all five after it, and no toggle for three', () => {
    const model = select(['a', 'b', 'c', 'd', 'e'], {}, { select_multiple: true });
    // The stored order differs from the option order on purpose: the chips read A, B, C although e
    // was stored first, so chips follow the options.
    model.setSelections(['e', 'a', 'c', 'b', 'd']);
    renderKit(<FormSelectField model={model} evaluator={evaluator} onChanged={vi.fn()} />);
    expect(screen.getAllByTestId('select-chip').map((chip) => chip.textContent)).toEqual(['A', 'B', 'C']);
    // Found by its expanded state, so this also proves that the toggle tells assistive technology
    // whether the chips are folded.
    const toggle = screen.getByRole('button', { expanded: false });
    expect(toggle.getAttribute('data-key')).toBe('select-chips-toggle');
    fireEvent.click(toggle);
    expect(screen.getAllByTestId('select-chip')).toHaveLength(5);
    expect(screen.getByRole('button', { expanded: true }).textContent).toContain('show_less');
    fireEvent.click(screen.getByRole('button', { name: 'action_remove A' }));
    fireEvent.click(screen.getByRole('button', { name: 'action_remove B' }));
    // Removing chips leaves the stored order of the others alone: e, a, c, b, d without a and b is
    // e, c, d.
    expect(model.selections).toEqual(['e', 'c', 'd']);
    expect(screen.getAllByTestId('select-chip')).toHaveLength(3);
    // Five chips less two are three, which fit without folding, so the toggle goes even though the
    // list had been expanded.
    expect(document.querySelector('[data-key="select-chips-toggle"]')).toBeNull();
  });

  it('gives a disabled field grey chips without remove buttons and a box that does not open', () => {
    const model = select(['a', 'b'], { is_editable: 'false' }, { select_multiple: true });
    model.setSelections(['a']);
    const { navigator } = renderKit(<FormSelectField model={model} evaluator={evaluator} onChanged={vi.fn()} />);
    expect(screen.queryByRole('button', { name: /action_remove/u })).toBeNull();
    expect(screen.getAllByTestId('select-chip')).toHaveLength(1);
    // A box that cannot be changed has the textbox role; an enabled one is a combobox. Looking it
    // up by role therefore checks the state as well.
    fireEvent.click(screen.getByRole('textbox', { name: 'Crop' }));
    // An opened list counts as one level of the navigator, so a depth of zero means that the click
    // opened nothing.
    expect(navigator.depth).toBe(0);
  });

  // A select nobody may change reads as its value: no list to open, no arrow, and a Tab stop
  // named by the label that reads the chosen labels, as a read-only text does.
  it.each([
    ['one value, read-only in edit', FormLayout.edit, { is_editable: 'false' }, {}, ['b'], 'B'],
    ['one value, opened to view', FormLayout.view, {}, {}, ['b'], 'B'],
    ['no value, opened to view', FormLayout.view, {}, {}, [], ''],
    ['several values, opened to view', FormLayout.view, {}, { select_multiple: true }, ['c', 'a'], 'A, C'],
    ['more values than chips shown, opened to view', FormLayout.view, {}, { select_multiple: true }, ['e', 'd', 'c', 'b', 'a'], 'A, B, C, D, E'],
    ['a searched list, opened to view', FormLayout.view, { appearance: 'minimal-searchable' }, {}, ['a'], 'A'],
  ] as const)('reads %s as a value to Tab to', (_name, layout, extra, settings, values, shown) => {
    openIn(layout);
    const model = select(['a', 'b', 'c', 'd', 'e'], extra, settings);
    // The spread makes a mutable copy, since the table rows are readonly tuples under 'as const'.
    model.setSelections([...values]);
    const { navigator } = renderKit(<FormSelectField model={model} evaluator={evaluator} onChanged={vi.fn()} />);
    expect(screen.queryByRole('combobox')).toBeNull();
    const value = screen.getByRole('textbox', { name: 'Crop' });
    // The text follows the options, not the stored order: c, a reads 'A, C'. With five values all
    // five are read, without the limit of three that applies to chips.
    expect([value.getAttribute('aria-readonly'), value.tabIndex, value.textContent]).toEqual(['true', 0, shown]);
    expect(document.querySelector('.tfk-picker-icon, [data-icon="arrowDropDown"]')).toBeNull();
    // Pointer and keyboard are separate ways to open a list, so both are tried before the depth is
    // checked.
    fireEvent.click(value);
    fireEvent.keyDown(value, { key: 'Enter' });
    expect(navigator.depth).toBe(0);
  });

  it('keeps the tiles of a read-only field in the Tab order, unchangeable', () => {
    openIn(FormLayout.view);
    const model = select(['a', 'b'], { appearance: 'horizontal' });
    model.setSelections(['b']);
    renderKit(<FormSelectField model={model} evaluator={evaluator} onChanged={vi.fn()} />);
    const tiles = screen.getAllByRole('radio');
    // Both tiles have tabIndex 0, unlike an editable radio group with its single stop: with no
    // arrows that choose, each tile must be reachable to be read. They are marked aria-disabled
    // yet stay focusable.
    expect(tiles.map((tile) => [tile.tabIndex, tile.getAttribute('aria-checked'), tile.getAttribute('aria-disabled')])).toEqual([[0, 'false', 'true'], [0, 'true', 'true']]);
    fireEvent.keyDown(tiles[0], { key: ' ' });
    fireEvent.click(tiles[0]);
    expect(model.selections).toEqual(['b']);
  });

  it('shows an enabled box without value by its placeholder', () => {
    renderKit(<FormSelectField model={select(['a'], {}, { select_multiple: true })} evaluator={evaluator} onChanged={vi.fn()} />);
    // The expected text is the translation key itself, as for the other interface texts in these
    // tests.
    expect(screen.getByRole('combobox').textContent).toBe('form_select_placeholder');
  });

  // A stored value its options lack (their source not on the device yet, or changed since the
  // save) is what the save sends: it shows as itself, after the offered ones, never as a blank box.
  it.each([
    ['a single box', FormLayout.edit, {}, ['zz'], () => [screen.getByRole('combobox').textContent], ['zz']],
    ['chips, after the offered value', FormLayout.edit, { select_multiple: true }, ['zz', 'a', 'zz'], () => screen.getAllByTestId('select-chip').map((chip) => chip.textContent), ['A', 'zz']],
    ['a value opened to view', FormLayout.view, { select_multiple: true }, ['zz', 'a'], () => [screen.getByRole('textbox', { name: 'Crop' }).textContent], ['A, zz']],
    ['a table cell', FormLayout.edit, {}, ['zz'], () => [screen.getByRole('combobox', { name: 'Crop' }).textContent], ['zz']],
  ] as const)('shows a stored value no option has in %s', (name, layout, settings, values, read, shown) => {
    openIn(layout);
    const model = select(['a'], {}, settings);
    model.setSelections([...values]);
    // The row's name selects the component, so renaming the 'a table cell' row would quietly test
    // the form field instead.
    if (name === 'a table cell') renderKit(<TableSelectCell model={model} evaluator={evaluator} compact onChanged={vi.fn()} sheetLabel="Crop" sheetTitle="Row 1" />);
    else renderKit(<FormSelectField model={model} evaluator={evaluator} onChanged={vi.fn()} />);
    // The reader is a function because the elements exist only after the render. Non-breaking
    // spaces and outer blanks are evened out, so the comparison covers the words and not the
    // spacing. In the chips row the twice-stored zz appears once, after A.
    expect(read().map((text) => text?.replace(/\u00a0/g, ' ').trim())).toEqual(shown);
  });

  it('picks from the opened list: a single pick closes it, arrows and Enter choose, Escape closes', async () => {
    const model = select(['a', 'b', 'c']);
    const onChanged = vi.fn();
    const { navigator } = renderKit(<FormSelectField model={model} evaluator={evaluator} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('combobox'));
    // The find variant waits for the option to appear, as the list is not assumed to be there
    // right after the click.
    fireEvent.click(await screen.findByRole('option', { name: 'B' }));
    await act(async () => settle(2));
    expect([model.selections, navigator.depth, screen.getByRole('combobox').textContent]).toEqual([['b'], 0, 'B']);
    fireEvent.keyDown(screen.getByRole('combobox'), { key: 'ArrowDown' });
    const list = await screen.findByRole('listbox');
    // The reopened list starts at the chosen B, so one step down reaches C, which Enter then
    // picks.
    fireEvent.keyDown(list, { key: 'ArrowDown' });
    fireEvent.keyDown(list, { key: 'Enter' });
    await act(async () => settle(2));
    expect([model.selections, onChanged.mock.calls.length]).toEqual([['c'], 2]);
    fireEvent.keyDown(screen.getByRole('combobox'), { key: 'Enter' });
    fireEvent.keyDown(await screen.findByRole('listbox'), { key: 'Escape' });
    await act(async () => settle(2));
    // Escape closes the list without a pick, so the value stays c.
    expect([navigator.depth, model.selections]).toEqual([0, ['c']]);
  });

  it('keeps a multiple list open while B, A, C are picked and A is picked again', async () => {
    const model = select(['a', 'b', 'c'], {}, { select_multiple: true });
    const { navigator } = renderKit(<FormSelectField model={model} evaluator={evaluator} onChanged={vi.fn()} />);
    fireEvent.click(screen.getByRole('combobox'));
    for (const label of ['B', 'A', 'C', 'A']) fireEvent.click(await screen.findByRole('option', { name: label }));
    // Three picks store b, a, c, and the second pick of A removes it again. The depth of one shows
    // that the list is still open.
    expect([model.selections, navigator.depth]).toEqual([['b', 'c'], 1]);
  });

  it.each([
    ['picked into chips', []],
    ['emptied of its chips', ['a']],
  ] as const)('gives the focus back to a multiple box %s when its list closes', async (_name, values) => {
    const model = select(['a', 'b'], {}, { select_multiple: true });
    model.setSelections([...values]);
    const { navigator } = renderKit(<FormSelectField model={model} evaluator={evaluator} onChanged={vi.fn()} />);
    fireEvent.keyDown(screen.getByRole('combobox'), { key: 'Enter' });
    const list = await screen.findByRole('listbox');
    // The same key gives opposite results by row: with nothing stored it picks a, and with a
    // stored it takes a away. Either way the content of the box changes while the list is open.
    fireEvent.keyDown(list, { key: 'Enter' });
    fireEvent.keyDown(list, { key: 'Escape' });
    await act(async () => settle(2));
    // The false in the middle proves that the number of values changed. The combobox is looked up
    // again at this point, so the focus must be on the box as it is now drawn.
    expect([navigator.depth, model.selections.length === values.length, document.activeElement]).toEqual([0, false, screen.getByRole('combobox')]);
  });

  it('filters a searchable list by label or value, lower-cased but not trimmed', async () => {
    // Built by hand because the shared helper derives labels from values, which would hide which
    // of the two matched. Here 'ab' is in the label 'cab' and, for 'other', only in the value
    // 'xab'.
    const model = SelectFieldModel.fromJson({ type: 'QXF_Select', name: 's', label: 'S', appearance: 'minimal-searchable', settings: { options: [{ value: 'x1', label: 'cab' }, { value: 'xab', label: 'other' }, { value: 'q', label: 'none' }] } });
    renderKit(<FormSelectField model={model} evaluator={evaluator} onChanged={vi.fn()} />);
    fireEvent.click(screen.getByRole('combobox'));
    const search = await screen.findByRole('searchbox');
    fireEvent.change(search, { target: { value: 'AB' } });
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['cab', 'other']);
    // The leading blank is part of the filter text, and no label or value contains ' ab', so
    // nothing is left.
    fireEvent.change(search, { target: { value: ' ab' } });
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    expect(screen.getByTestId('select-dropdown-empty').textContent).toBe('form_select_no_options');
  });

  it('opens a searchable list in its search box, where letters typed on the list land too, and Escape gives the focus back', async () => {
    const model = select(['maize', 'rice', 'cassava'], { appearance: 'minimal-searchable' });
    const { navigator } = renderKit(<FormSelectField model={model} evaluator={evaluator} onChanged={vi.fn()} />);
    const box = screen.getByRole('combobox');
    fireEvent.keyDown(box, { key: 'Enter' });
    const search = await screen.findByRole('searchbox');
    expect(document.activeElement).toBe(search);
    // A synthetic keydown inserts no text, so this checks only where the focus is; the filter text
    // is set by the change event that follows.
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'r' });
    expect(document.activeElement).toBe(search);
    fireEvent.change(search, { target: { value: 'a' } });
    // The filter 'a' keeps MAIZE and CASSAVA and drops RICE. One step down from the first match
    // reaches CASSAVA, though the focus never leaves the search box.
    fireEvent.keyDown(search, { key: 'ArrowDown' });
    fireEvent.keyDown(search, { key: 'Enter' });
    await act(async () => settle(2));
    expect([model.selections, navigator.depth, document.activeElement]).toEqual([['cassava'], 0, box]);
    fireEvent.keyDown(box, { key: 'Enter' });
    fireEvent.keyDown(await screen.findByRole('searchbox'), { key: 'Escape' });
    await act(async () => settle(2));
    expect([navigator.depth, model.selections, document.activeElement]).toEqual([0, ['cassava'], box]);
  });
});

describe('the select field over a large resource', () => {
  // The model has no options of its own, so rows and labels can come only from the source. A
  // search needs at least three characters.
  const asyncSelect = (source: HeldSource, multiple = false) => {
    const model = select([], {}, { select_multiple: multiple, async_min_search_chars: 3 });
    model.setAsyncSource(source);
    return model;
  };

  it('asks once per stored value, not for an empty one, and again after a failure', async () => {
    const source = new HeldSource();
    const model = asyncSelect(source, true);
    model.setSelections(['', 'site_1']);
    // Replaces the logger method, so the failure provoked below is recorded here and not sent.
    const capture = vi.spyOn(SentryLogger, 'captureException').mockResolvedValue();
    const { rerender } = renderKit(<FormSelectField model={model} evaluator={evaluator} onChanged={vi.fn()} revision={0} />);
    rerender(<FormSelectField model={model} evaluator={evaluator} onChanged={vi.fn()} revision={1} />);
    // Two renders with different revisions still make one lookup, since the first is pending.
    expect(source.lookups.map((l) => l.values)).toEqual([['site_1']]);
    // Until its label arrives a stored value shows as itself, so the chip reads site_1.
    expect(screen.getAllByTestId('select-chip').map((c) => c.textContent)).toEqual(['', 'site_1']);
    await act(async () => { source.lookups[0].reject(new Error('locked')); await settle(2); });
    // Skips the first two arguments and compares the rest, which name the operation, the component
    // and the resource concerned.
    expect(capture.mock.calls[0].slice(2)).toEqual(['async_label_resolve', 'form_select_field', { extras: { resource_key: 'sites' } }]);
    // Mounts a second field on the same model while the first is still there. The failed lookup
    // must not count as answered, so the value is asked for again; the label may then show in both
    // fields, hence the check for at least one match.
    renderKit(<FormSelectField model={model} evaluator={evaluator} onChanged={vi.fn()} revision={2} />);
    expect(source.lookups).toHaveLength(2);
    await act(async () => { source.lookups[1].resolve(new Map([['site_1', 'site_1 - Depot 1']])); await settle(2); });
    expect(screen.getAllByText('site_1 - Depot 1').length).toBeGreaterThan(0);
  });

  it('searches after 300 ms without typing, not below the minimum, drops a stale result and reports a failure', async () => {
    const source = new HeldSource();
    const model = asyncSelect(source);
    // Time passes only when the test advances it, which allows the delay to be checked to the
    // millisecond.
    const scheduler = new VirtualScheduler();
    const capture = vi.spyOn(SentryLogger, 'captureException').mockResolvedValue();
    renderKit(<FormSelectField model={model} evaluator={evaluator} onChanged={vi.fn()} scheduler={scheduler} />);
    fireEvent.click(screen.getByRole('combobox'));
    const search = await screen.findByRole('searchbox');
    const empty = () => screen.getByTestId('select-dropdown-empty').textContent;
    expect(empty()).toBe('form_select_type_to_search');

    fireEvent.change(search, { target: { value: 'ab' } });
    // Two characters are below the minimum of three, so even a wait far beyond the delay sends
    // nothing.
    await act(async () => scheduler.advance(1000));
    expect([source.searches.length, empty()]).toEqual([0, 'form_select_type_to_search']);

    fireEvent.change(search, { target: { value: 'dep' } });
    // The text changes as soon as the query is long enough, before any request has been sent.
    expect(empty()).toBe('form_select_searching');
    // The boundary is checked from both sides: nothing after 299 ms, and the search after one
    // more.
    await act(async () => scheduler.advance(299));
    expect(source.searches).toHaveLength(0);
    await act(async () => scheduler.advance(1));
    expect(source.searches.map((s) => s.query)).toEqual(['dep']);

    fireEvent.change(search, { target: { value: 'depo ' } });
    await act(async () => scheduler.advance(300));
    // The trailing blank is trimmed before the query is sent, unlike the filter over local
    // options, which keeps blanks.
    expect(source.searches.map((s) => s.query)).toEqual(['dep', 'depo']);
    // The first search is answered after the second has gone out. Showing its rows would put
    // results for 'dep' under the text 'depo'.
    await act(async () => { source.searches[0].resolve([{ value: 'old', label: 'Stale' }]); await settle(2); });
    expect(screen.queryByRole('option', { name: 'Stale' })).toBeNull();
    await act(async () => { source.searches[1].resolve([{ value: 'site_7', label: 'Depot 7' }]); await settle(2); });
    fireEvent.click(screen.getByRole('option', { name: 'Depot 7' }));
    // Picking also keeps the row's label in the model, so the box can name the value without a
    // lookup.
    expect([model.selections, model.resolvedLabels.get('site_7')]).toEqual([['site_7'], 'Depot 7']);

    fireEvent.click(screen.getByRole('combobox'));
    const again = await screen.findByRole('searchbox');
    fireEvent.change(again, { target: { value: 'x' } });
    fireEvent.change(again, { target: { value: '' } });
    await act(async () => scheduler.advance(300));
    expect(source.searches[2].query).toBe('');
    await act(async () => { source.searches[2].reject(new Error('store closed')); await settle(2); });
    // A failed search leaves the list empty with the ordinary text instead of staying at
    // 'searching'; the error itself goes to the logger.
    expect(empty()).toBe('form_select_no_options');
    expect(capture.mock.calls[0].slice(2)).toEqual(['async_option_search', 'form_select_field', { extras: { resource_key: 'sites' } }]);
  });
});

/** A source whose rows are still arriving until told otherwise, answering each search at once. */
class ArrivingSource implements LargeOptionSource {
  readonly resourceKey = 'sites';
  readonly queries: string[] = [];
  arriving = true;
  rows: LargeOption[] = [{ value: 'site_1', label: 'Depot 1' }];
  search(query: string): Promise<readonly LargeOption[]> {
    // Repeated queries are recorded too, since the test counts how often the same text is
    // searched.
    this.queries.push(query);
    return Promise.resolve(this.rows);
  }
  labelsOf(): Promise<ReadonlyMap<string, string>> {
    return Promise.resolve(new Map());
  }
  /**
   * The hand-answered source implements the same interface without this method, so it is optional.
   * Here it reports complete once arriving is set to false.
   */
  isComplete(): Promise<boolean> {
    return Promise.resolve(!this.arriving);
  }
}

describe('the select field over a large resource still arriving', () => {
  it('says so under the rows found so far and searches again until all rows are there', async () => {
    const source = new ArrivingSource();
    const model = select([], {}, { async_min_search_chars: 3 });
    model.setAsyncSource(source);
    const scheduler = new VirtualScheduler();
    renderKit(<FormSelectField model={model} evaluator={evaluator} onChanged={vi.fn()} scheduler={scheduler} />);
    fireEvent.click(screen.getByRole('combobox'));
    fireEvent.change(await screen.findByRole('searchbox'), { target: { value: 'dep' } });
    // The 300 ms let the typing delay run out; settling then lets the answers to the search and to
    // the completeness question reach the view.
    await act(async () => { await scheduler.advance(300); await settle(2); });
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Depot 1']);
    expect(screen.getByTestId('select-dropdown-arriving').textContent).toBe('form_select_still_arriving');

    // Assigns a new array instead of pushing to the old one, so the rows already handed to the
    // list stay as they were and the second row can appear only through a new search.
    source.rows = [...source.rows, { value: 'site_2', label: 'Depot 2' }];
    source.arriving = false;
    await act(async () => { await scheduler.advance(ARRIVING_RESEARCH_MS); await settle(2); });
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Depot 1', 'Depot 2']);
    expect(screen.queryByTestId('select-dropdown-arriving')).toBeNull();
    await act(async () => { await scheduler.advance(ARRIVING_RESEARCH_MS * 3); await settle(2); });
    // Two queries in all: the typed one and one repeat. Three more intervals add none, so the
    // repeating stops once the source is complete.
    expect(source.queries).toEqual(['dep', 'dep']);
  });
});

describe('the table select cell', () => {
  // The compact table layout wins over the appearance: 'list' gives tiles only when the layout is
  // not compact.
  it.each([
    [true, 'list', 'row'],
    [false, 'list', 'tiles'],
    [true, 'MINIMAL-SEARCHABLE', 'row'],
  ])('in the table layout %s draws "%s" as a %s', (compact, appearance, kind) => {
    renderKit(<TableSelectCell model={select(['a'], { appearance })} evaluator={evaluator} compact={compact} onChanged={vi.fn()} sheetLabel="Crop" sheetTitle="Plots · Row 1" />);
    expect(screen.queryByTestId('select-tiles') === null ? 'row' : 'tiles').toBe(kind);
  });

  it('searches a column whose appearance differs only in case, and shows the placeholder when disabled', async () => {
    // The cell ignores letter case in the appearance, whereas the form field matches it exactly,
    // so the two must not be made to share one comparison unnoticed.
    const { unmount } = renderKit(<TableSelectCell model={select(['a'], { appearance: 'Minimal-Searchable' })} evaluator={evaluator} compact onChanged={vi.fn()} sheetLabel="Crop" sheetTitle="Row 1" />);
    fireEvent.click(screen.getByRole('combobox', { name: 'Crop' }));
    expect(await screen.findByRole('searchbox')).toBeTruthy();
    unmount();
    // The override disables the cell although the model itself is editable.
    renderKit(<TableSelectCell model={select(['a'])} evaluator={evaluator} compact enabledOverride={false} onChanged={vi.fn()} sheetLabel="Crop" sheetTitle="Row 1" />);
    expect(within(document.body).getByText('form_select_placeholder')).toBeTruthy();
  });

  it.each([
    ['a value', ['b'], 'B'],
    ['no value', [], ''],
  ] as const)('reads a fixed cell with %s as a value named by its column, with no arrow', (_name, values, shown) => {
    const model = select(['a', 'b']);
    model.setSelections([...values]);
    renderKit(<TableSelectCell model={model} evaluator={evaluator} compact enabledOverride={false} onChanged={vi.fn()} sheetLabel="Crop" sheetTitle="Row 1" />);
    expect(screen.queryByRole('combobox')).toBeNull();
    const cell = screen.getByRole('textbox', { name: 'Crop' });
    // Counting svg elements checks for the missing arrow without depending on its name.
    expect([cell.getAttribute('aria-readonly'), cell.querySelectorAll('svg').length]).toEqual(['true', 0]);
    // What is read: the value, and nothing for an empty cell even where the placeholder shows.
    const read = [...cell.querySelectorAll('bdi')].filter((el) => el.getAttribute('aria-hidden') !== 'true').map((el) => el.textContent).join('');
    expect(read).toBe(shown);
  });
});

describe('help image references', () => {
  it.each([
    ['asset://logo7', 'logo7'],
    ['asset:/logo7', 'logo7'],
    ['logo7', 'logo7'],
    ['https://example.org/a.png', 'https://example.org/a.png'],
    ['', null],
  ])('looks %j up as the asset %j', (reference, id) => {
    // The function that extracts the id is passed in, so this covers both together: either asset
    // prefix is removed, while a bare id and a web address come back unchanged.
    expect(helpImageAssetId(reference, assetIdFromIconText)).toBe(id);
  });
});
