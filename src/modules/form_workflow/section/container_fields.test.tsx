/*
 * Draws one-of, repeat group and data table fields through the real section renderer and works
 * them with DOM events as a user would. `renderFields` mounts the models and gives back the
 * renderer's handle, the list of reported changes and the evaluator, so a test can compare what is
 * shown, what the model holds and what was reported. A recurring theme is when an error may speak:
 * after the form check saw an answer or after the user changed it, but not for an item or row just
 * added. Expected texts are mostly translation keys, as the kit shows them.
 */
import { createRef } from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RuvoExprEvaluator } from '../../../services/expr_evaluator/ruvo_expr_evaluator';
import type { JsonObject } from '../../../ground/utils/json_value';
import { DataTableModel } from '../../../domain/models/fields/data_table/data_table_model';
import type { OneOfFieldModel } from '../../../domain/models/fields/one_of/one_of_field_model';
import type { RepeatGroupModel } from '../../../domain/models/fields/repeat_group/repeat_group_model';
import { FieldType } from '../../../domain/models/field_types';
import type { FormFieldBase } from '../../../domain/models/form_field_base';
import { toFormField } from '../../../domain/models/to_form_field';
import { PendingMediaRemovals } from '../../../services/capture/media_removals';
import { renderKit } from '../../../test_support/render_kit';
import type { SectionChangeReport } from '../../../ui/widgets/form_fields/field_widget_props';
import { swipeStep } from '../fields/one_of/one_of_field';
import { FIELD_KINDS, withWidgets, type FieldWidgetTable } from './field_widgets';
import { FormSectionRenderer, type FormSectionRendererHandle } from './form_section_renderer';

/**
 * The upper-case label keeps label and name distinct: elements are found by "NOTE", while paths
 * and data use "note".
 */
const text = (name: string, extra: JsonObject = {}): JsonObject => ({ type: 'QXF_Text', name, label: name.toUpperCase(), ...extra });
const oneOf = (name: string, tabs: JsonObject[], extra: JsonObject = {}): JsonObject => ({ type: 'QXF_OneOf', name, label: name.toUpperCase(), choice_tabs: tabs, ...extra });
const tab = (value: string, fields: JsonObject[], extra: JsonObject = {}): JsonObject => ({ value, label: value.toUpperCase(), form_fields: fields, ...extra });
/**
 * Unlike its neighbours, the last argument goes into `settings` and not into the field itself.
 * "Visit" is the default item name and can be overridden there.
 */
const repeat = (name: string, fields: JsonObject[], settings: JsonObject = {}): JsonObject => ({ type: 'QXF_RepeatGroup', name, label: name.toUpperCase(), form_fields: fields, settings: { item_name: 'Visit', ...settings } });

/**
 * Mounts the fields as one untitled section. `widgets` replaces the drawing of single field kinds;
 * the others keep their usual widget.
 */
function renderFields(fields: FormFieldBase[], widgets: Partial<FieldWidgetTable> = {}) {
  const handle = createRef<FormSectionRendererHandle>();
  // Filled in the order of the reports, so a test can look at the last entry or skip those it
  // already checked.
  const changes: Parameters<SectionChangeReport>[0][] = [];
  const evaluator = new RuvoExprEvaluator('A1', { formId: 'F1', layout: 'create' });
  const props = { groups: [{ title: null, fields }], evaluator, onChanged: (c: Parameters<SectionChangeReport>[0]) => changes.push(c), appId: 'A1', formId: 'F1', kinds: withWidgets(widgets) };
  const view = renderKit(<FormSectionRenderer {...props} ref={handle} />);
  // As the form engine draws the page again after it collected the values.
  const redraw = () => act(() => handle.current!.refreshErrors());
  return { ...view, handle, changes, evaluator, redraw };
}

/** Presses a button of the open confirmation and lets its answer arrive. */
async function answer(button: string): Promise<void> {
  const dialog = screen.getByRole('dialog');
  fireEvent.click(within(dialog).getByRole('button', { name: button }));
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Pairs of pill text and checked state in screen order; an empty list when no pills are drawn.
 */
const radios = () => screen.queryAllByRole('radio').map((r) => [r.textContent, r.getAttribute('aria-checked')]);

describe('the one-of field', () => {
  // Builds a new model at each call, since answering changes it.
  const contact = () => toFormField(oneOf('contact', [tab('phone', [text('number')]), tab('visit', [text('address')])])) as OneOfFieldModel;

  const CONFIRM = 'action_clear';
  it('switches freely before data, locks the other tabs once a tab holds data, and asks before clearing', async () => {
    const model = contact();
    const { changes, redraw } = renderFields([model]);
    // With no answer yet the first tab is the open one.
    expect(radios()).toEqual([['PHONE', 'true'], ['VISIT', 'false']]);
    fireEvent.click(screen.getByRole('radio', { name: 'VISIT' }));
    expect(screen.getByLabelText('ADDRESS')).toBeTruthy();
    // Looking at another tab without data is not a change, so nothing is reported.
    expect(changes).toEqual([]);

    fireEvent.change(screen.getByLabelText('ADDRESS'), { target: { value: 'Harbour Road' } });
    // The path names the field and the child but not the tab; the tab is kept in the answer as
    // `choice_tab`.
    expect(changes.at(-1)).toEqual({ fieldPath: 'contact.address' });
    expect(model.collectValue()).toEqual({ choice_tab: 'visit', data: { address: 'Harbour Road' } });
    // The lock is looked for after the page was drawn again, as happens in the form once the
    // values are collected.
    redraw();
    expect(document.querySelectorAll('[data-locked]')).toHaveLength(2);

    // Refused: nothing changes.
    fireEvent.click(screen.getByRole('radio', { name: 'PHONE' }));
    await answer('action_cancel');
    expect(screen.getByLabelText<HTMLInputElement>('ADDRESS').value).toBe('Harbour Road');

    fireEvent.click(screen.getByRole('radio', { name: 'PHONE' }));
    await answer(CONFIRM);
    expect(screen.getByLabelText('NUMBER')).toBeTruthy();
    // Clearing drops the answer and the committed tab together. It is reported under the field's
    // own path, with a request to validate, because the whole answer changed and not one child.
    expect([model.collectValue(), model.committedTab, changes.at(-1)]).toEqual([null, null, { fieldPath: 'contact', validateForm: true }]);
    expect(document.querySelectorAll('[data-locked]')).toHaveLength(0);
  });

  it('builds its children under the path contact.name and the key path contact.person.name', () => {
    const seen: string[][] = [];
    const widgets: Partial<FieldWidgetTable> = {
      // Notes both paths and then hands over to the standard text widget, so the field is drawn as
      // usual.
      [FieldType.text]: (field, c) => {
        seen.push([c.placement.fieldPath, c.placement.fieldKeyPath]);
        return FIELD_KINDS[FieldType.text].widget(field, c);
      },
    };
    renderFields([toFormField(oneOf('contact', [tab('person', [text('name')]), tab('company', [text('title')])]))], widgets);
    // The first path addresses the value and leaves the tab out, the second includes it. Children
    // with one name in two tabs would differ only in the second.
    expect(seen.at(-1)).toEqual(['contact.name', 'contact.person.name']);
  });

  // Each row gives the tabs and the pills expected. One visible tab out of three leaves nothing to
  // choose, so no pills appear, whereas a field defined with a single tab still shows its pill.
  // The prompt to choose comes and goes with the pills.
  it.each<[string, JsonObject[], (string | null)[][]]>([
    ['skips a tab whose is_visible is false', [tab('a', [text('x')]), tab('b', [text('y')], { is_visible: 'false' }), tab('c', [text('z')])], [['A', 'true'], ['C', 'false']]],
    ['shows no pills when only one of three tabs is visible', [tab('a', [text('x')], { is_visible: 'false' }), tab('b', [text('y')]), tab('c', [text('z')], { is_visible: 'false' })], []],
    ['shows the one pill of a field with one tab', [tab('a', [text('x')])], [['A', 'true']]],
  ])('%s', (_name, tabs, shown) => {
    renderFields([toFormField(oneOf('f', tabs))]);
    expect(radios()).toEqual(shown);
    expect(screen.queryByText('one_of_choose_one') !== null).toBe(shown.length > 0);
  });

  describe('hands the form check on to a table and a group in its tab', () => {
    // The `part` column is required in every row; `extra` lets a test make the table itself
    // required as well.
    const parts = (extra: JsonObject = {}): JsonObject => ({ type: 'QXF_DataTable', name: 'parts', label: 'PARTS', appearance: 'table', form_fields: [text('part', { is_required: 'true' })], ...extra });
    const rooms = repeat('rooms', [text('room', { is_required: 'true' })], { item_name: 'Room' });
    // Gives the table's error, then the group's. The child selector takes the line directly under
    // each container, so an error further inside is not mistaken for the container's own.
    const inner = () => [document.querySelector('[data-field-name="parts"] > .tfk-error'), document.querySelector('[data-repeat-group="rooms"] > .tfk-error')].map((e) => e?.textContent ?? null);
    // `validateForm` has to run inside `act` because it redraws the errors, so its result is
    // carried out through a variable.
    const check = (handle: { current: FormSectionRendererHandle | null }) => {
      let message: string | null = null;
      act(() => void (message = handle.current!.validateForm()));
      return message;
    };

    it('shows what the check saw in the answered tab, and clears it once a check passes', () => {
      const model = toFormField(oneOf('how', [tab('list', [parts(), rooms]), tab('free', [text('note')])])) as OneOfFieldModel;
      // Two rows and one room, all empty: each container starts with something for the check to
      // find.
      model.prefillValue({ choice_tab: 'list', data: { parts: [{ part: null }, { part: null }], rooms: { r1: { room: null } } } });
      const { handle } = renderFields([model]);
      // Answers that were filled in beforehand and are invalid stay silent until a check or a
      // change.
      expect(inner()).toEqual([null, null]);
      // The check returns a single message, here the first in field order, while each container
      // shows its own error.
      expect(check(handle)).toBe('PART: form_field_is_required');
      expect(inner()).toEqual(['PART: form_field_is_required', 'ROOM: form_field_is_required']);
      // The check saw the second row too: once the first part is in, the second one speaks.
      const part = (row: number) => screen.getByRole('textbox', { name: `PART, PARTS · datatable_row_number ${row}` });
      // After row 1 is filled, row 2 is still empty and keeps the message up; after row 2 is
      // filled, the table is quiet without another check.
      for (const row of [1, 2]) {
        fireEvent.change(part(row), { target: { value: `bolt ${row}` } });
        fireEvent.blur(part(row));
        expect(inner()[0]).toBe(row === 1 ? 'PART: form_field_is_required' : null);
      }
      fireEvent.change(screen.getByLabelText(/^ROOM/), { target: { value: 'cellar' } });
      expect(check(handle)).toBeNull();
      expect(inner()).toEqual([null, null]);
    });

    it('in a group\'s item hears the check through the group', () => {
      // The same content one level deeper: the check has to pass from the group to its item, from
      // there to the one-of and on to the table and the rooms.
      const group = toFormField(repeat('visits', [oneOf('how', [tab('list', [parts(), rooms])])])) as RepeatGroupModel;
      group.prefillGroups({ a: { how: { choice_tab: 'list', data: { parts: [{ part: null }], rooms: { r1: { room: null } } } } } });
      const { handle, redraw } = renderFields([group]);
      expect(inner()).toEqual([null, null]);
      check(handle);
      expect(inner()).toEqual(['PART: form_field_is_required', 'ROOM: form_field_is_required']);
      // The item's draws after a change keep the tab's models, and with them what the check saw.
      fireEvent.change(screen.getByLabelText(/^ROOM/), { target: { value: 'cellar' } });
      // If this draw built new models, the table would forget that it was checked and its message
      // would vanish along with the corrected room's.
      redraw();
      expect(inner()).toEqual(['PART: form_field_is_required', null]);
    });

    it('speaks again when its tab is shown again after a switch, while a tab opened after a clear is quiet', async () => {
      // Both the one-of and the table in its first tab are required, and both are empty.
      const model = toFormField(oneOf('how', [tab('list', [parts({ is_required: 'true' })]), tab('free', [text('note')])], { is_required: 'true' })) as OneOfFieldModel;
      const { handle, redraw } = renderFields([model]);
      expect(check(handle)).toBe('HOW: form_field_is_required');
      // There is no label in front because the table itself is missing an answer, not one of its
      // cells.
      expect(inner()[0]).toBe('form_field_is_required');
      // No data is held yet, so both switches go through without a confirmation.
      fireEvent.click(screen.getByRole('radio', { name: 'FREE' }));
      fireEvent.click(screen.getByRole('radio', { name: 'LIST' }));
      expect(inner()[0]).toBe('form_field_is_required');
      // Answered, cleared and shown again: the table is a new one the check never saw.
      fireEvent.click(screen.getByRole('button', { name: 'datatable_add_row' }));
      redraw();
      fireEvent.click(screen.getByRole('radio', { name: 'FREE' }));
      await answer('action_clear');
      fireEvent.click(screen.getByRole('radio', { name: 'LIST' }));
      // Null although the new table is just as empty and required as the first one was.
      expect(inner()[0]).toBeNull();
    });
  });

  // The limit is exclusive: 150 px/s stays on the tab, 151 moves one. Reading left to right, a
  // negative velocity steps forward and a positive one back; right to left swaps the two.
  it.each<[number, boolean, number]>([
    [-151, false, 1],
    [151, false, -1],
    [-150, false, 0],
    [150, false, 0],
    [0, false, 0],
    [-151, true, -1],
    [151, true, 1],
  ])('a drag at %i px/s (right to left: %s) steps %i tabs', (velocity, rtl, step) => {
    expect(swipeStep(velocity, rtl)).toBe(step);
  });
});

describe('the repeat group field', () => {
  // Finds the panels of nested groups too, in document order, so tests with a group inside a group
  // have to filter.
  const panels = () => [...document.querySelectorAll('[data-group-key]')];

  it('adds groups, reports a child under its group path, and sets _this to the group being edited', () => {
    const model = toFormField(repeat('visits', [text('note')])) as RepeatGroupModel;
    const { changes, evaluator } = renderFields([model]);
    expect(screen.getByText('repeat_group_no_data Visit repeat_group_no_data_suffix')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'repeat_group_add_item Visit' }));
    fireEvent.click(screen.getByRole('button', { name: 'repeat_group_add_item Visit' }));
    // Keys of added groups are made by the model, so they are read back from it and not written
    // into the expectation.
    const [first, second] = [...model.groups.keys()];
    // An added group is reported under its own key in brackets and asks for validation.
    expect(changes).toEqual([{ fieldPath: `visits[${first}]`, validateForm: true }, { fieldPath: `visits[${second}]`, validateForm: true }]);
    // The number in the title is the position counted from 1, not the key.
    expect(panels().map((p) => within(p as HTMLElement).getByText(/^Visit \d$/).textContent)).toEqual(['Visit 1', 'Visit 2']);

    const input = within(panels()[1] as HTMLElement).getByLabelText('NOTE');
    fireEvent.change(input, { target: { value: 'second' } });
    fireEvent.blur(input);
    // Typing reports the path without asking for validation; leaving the input reports the same
    // path again and asks for it. The slice skips the two reports of the added groups.
    expect(changes.slice(2)).toEqual([{ fieldPath: `visits[${second}].note`, validateForm: false }, { fieldPath: `visits[${second}].note`, validateForm: true }]);
    // `_this` is the group's index counted from 0, so editing the second group gives 1.
    expect(evaluator.eval('_this')).toBe(1);
    expect(model.groups.get(second)).toEqual({ note: 'second' });
  });

  it('hides add and delete when "repeatcount" is set', () => {
    // The count comes as text, and two groups are filled in to match it. Neither adding nor
    // removing is then offered, so the number of groups cannot drift from it.
    const model = toFormField(repeat('visits', [text('note')], { repeatcount: '2' })) as RepeatGroupModel;
    model.prefillGroups({ a: { note: 'x' }, b: { note: 'y' } });
    renderFields([model]);
    expect(panels()).toHaveLength(2);
    expect(screen.queryByRole('button', { name: /repeat_group_add_item/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /repeat_group_remove_item/ })).toBeNull();
  });

  it('locks a group whose "group_readonly" holds: its children read-only and no delete button', () => {
    // The rule names `note` without a path and is answered for each group from its own data: true
    // for "a", false for "b".
    const model = toFormField(repeat('visits', [text('note')], { group_readonly: 'note == "signed"' })) as RepeatGroupModel;
    model.prefillGroups({ a: { note: 'signed' }, b: { note: 'open' } });
    renderFields([model]);
    const [locked, open] = panels() as HTMLElement[];
    // The locked child is no input at all but an element marked read-only, hence the label lookup
    // together with the missing `input`.
    expect([within(locked).getByLabelText('NOTE').getAttribute('aria-readonly'), locked.querySelector('input')]).toEqual(['true', null]);
    expect(within(locked).queryByRole('button', { name: /repeat_group_remove_item/ })).toBeNull();
    expect(within(open).getByLabelText<HTMLInputElement>('NOTE').readOnly).toBe(false);
    expect(within(open).getByRole('button', { name: 'repeat_group_remove_item Visit' })).toBeTruthy();
  });

  it('shows every table inside it, also one in a one-of tab, as compact cards', () => {
    const table = { type: 'QXF_DataTable', name: 'parts', label: 'Parts', appearance: 'table', form_fields: [text('part')] };
    // The same table twice, once directly in the group and once, renamed, in a one-of tab, to show
    // that the compact form reaches through the nesting.
    const model = toFormField(repeat('visits', [table, oneOf('how', [tab('t', [{ ...table, name: 'inner' }])])])) as RepeatGroupModel;
    model.prefillGroups({ a: { parts: [{ part: 'bolt' }] } });
    // Asking for the group's fields before the drawing shows that they start with the defined
    // appearance, so the later change is the drawing's work.
    expect(model.getGroupFields('a')[0].appearance).toBe('table');
    renderFields([model]);
    // Taken from the group's own field definitions: its second field is the one-of, whose first
    // tab holds the inner table.
    const innerTab = (model.formFields[1] as OneOfFieldModel).choiceTabs[0].formFields[0];
    expect([model.formFields[0], innerTab].map((f) => [f instanceof DataTableModel, f.appearance])).toEqual([[true, 'cards-compact'], [true, 'cards-compact']]);
    // The group's own children follow, and its answer stays.
    expect([model.getGroupFields('a')[0].appearance, model.groups.get('a')]).toEqual(['cards-compact', { parts: [{ part: 'bolt' }] }]);
  });

  it('turns groups red only while the field shows an error, and a corrected group back at once', () => {
    const model = toFormField(repeat('visits', [text('note', { is_required: 'true' })])) as RepeatGroupModel;
    // Both groups lack the required note from the start, yet neither is red until the check has
    // run.
    model.prefillGroups({ a: {}, b: {} });
    const { handle } = renderFields([model]);
    const red = () => panels().filter((p) => p.hasAttribute('data-invalid')).map((p) => p.getAttribute('data-group-key'));
    expect(red()).toEqual([]);
    act(() => void handle.current!.validateForm());
    expect(red()).toEqual(['a', 'b']);
    const input = within(panels()[0] as HTMLElement).getByLabelText(/NOTE/);
    fireEvent.change(input, { target: { value: 'done' } });
    // The change alone clears the panel: the input was not left and no second check ran.
    expect(red()).toEqual(['b']);
  });

  it('says nothing of a new item until one of its answers changed or the form was checked; an item added after the check is quiet', () => {
    const model = toFormField(repeat('visits', [text('note', { is_required: 'true' }), text('place', { is_required: 'true' })])) as RepeatGroupModel;
    const { handle } = renderFields([model]);
    // The error line directly under the outer group, without those of anything nested.
    const groupError = () => document.querySelector('[data-repeat-group="visits"] > .tfk-error')?.textContent ?? null;
    // Positions of the red panels counted from 1, matching the item numbers that `leave` takes.
    const red = () => panels().flatMap((p, i) => (p.hasAttribute('data-invalid') ? [i + 1] : []));
    const add = () => fireEvent.click(screen.getByRole('button', { name: 'repeat_group_add_item Visit' }));
    // Visits one input of an item: focus, each text in turn, then blur. Passing "north" and then
    // an empty text leaves the answer blank but changed.
    const leave = (item: number, label: string, ...texts: string[]) => {
      const input = within(panels()[item - 1] as HTMLElement).getByLabelText(new RegExp(label));
      fireEvent.focus(input);
      for (const value of texts) fireEvent.change(input, { target: { value } });
      fireEvent.blur(input);
    };
    const save = () => {
      let message: string | null = null;
      act(() => void (message = handle.current!.validateForm()));
      return message;
    };
    add();
    // Two required answers are missing in the new item, but nothing in it was touched.
    expect([screen.queryAllByText(/form_field_is_required/), red()]).toEqual([[], []]);
    leave(1, 'NOTE', 'north', '');
    // The emptied note speaks; the place beside it is just as empty but was never touched, and the
    // message names the note.
    expect([groupError(), red()]).toEqual(['NOTE: form_field_is_required', [1]]);
    add();
    expect(save()).toBe('NOTE: form_field_is_required');
    // The check covers the second item as well, although none of its inputs was visited.
    expect(red()).toEqual([1, 2]);
    // The check saw both items: once the first note is in, its untouched place speaks.
    leave(1, 'NOTE', 'north');
    expect(groupError()).toBe('PLACE: form_field_is_required');
    // Added after the check, so its blanks must not count while the first two items are being
    // completed.
    add();
    leave(1, 'PLACE', 'harbour');
    leave(2, 'NOTE', 'south');
    leave(2, 'PLACE', 'quay');
    // Three groups exist and the third is incomplete, yet no message and no red panel remain.
    expect([model.groups.size, groupError(), red()]).toEqual([3, null, []]);
    expect(save()).toBe('NOTE: form_field_is_required');
    // The next check sees the third item, which now speaks alone.
    expect([groupError(), red()]).toEqual(['NOTE: form_field_is_required', [3]]);
  });

  it('hands a save on to a table and a group inside each item: they show what the check saw, folded away or not, and an item added later is quiet', () => {
    const parts = { type: 'QXF_DataTable', name: 'parts', label: 'PARTS', appearance: 'table', form_fields: [text('part', { is_required: 'true' })] };
    const model = toFormField(repeat('visits', [parts, repeat('rooms', [text('room', { is_required: 'true' })], { item_name: 'Room' })])) as RepeatGroupModel;
    model.prefillGroups({ a: { parts: [{ part: null }, { part: null }], rooms: { r1: { room: null } } } });
    const { handle } = renderFields([model]);
    // The rooms inside an item are panels as well. Dropping those that lie within the rooms group
    // leaves the visits, counted from 1.
    const item = (n: number) => panels().filter((p) => p.closest('[data-repeat-group="rooms"]') === null)[n - 1] as HTMLElement;
    const inner = (n: number) => [item(n).querySelector('[data-field-name="parts"] > .tfk-error'), item(n).querySelector('[data-repeat-group="rooms"] > .tfk-error')].map((e) => e?.textContent ?? null);
    const save = () => act(() => void handle.current!.validateForm());
    const part = (n: number, row: number) => within(item(n)).getByRole('textbox', { name: `PART, PARTS · datatable_row_number ${row}` });
    expect(inner(1)).toEqual([null, null]);
    save();
    expect(inner(1)).toEqual(['PART: form_field_is_required', 'ROOM: form_field_is_required']);
    // Pressed twice, this brings the item back to the state it was in, so what follows shows that
    // the messages outlast the folding.
    const fold = () => fireEvent.click(within(item(1)).getByRole('button', { name: /^Visit 1/ }));
    fold();
    fold();
    expect(inner(1)).toEqual(['PART: form_field_is_required', 'ROOM: form_field_is_required']);
    // The check saw the second row too: once the first part is in, the second one speaks.
    fireEvent.change(part(1, 1), { target: { value: 'bolt' } });
    fireEvent.blur(part(1, 1));
    // The text is the same as before but now comes from row 2: row 1 holds "bolt" and row 2 is
    // still empty.
    expect(inner(1)).toEqual(['PART: form_field_is_required', 'ROOM: form_field_is_required']);
    fireEvent.click(screen.getByRole('button', { name: 'repeat_group_add_item Visit' }));
    // The later item gets an empty row and an empty room, so there is something missing in both
    // containers that they must keep quiet about.
    fireEvent.click(within(item(2)).getByRole('button', { name: 'datatable_add_row' }));
    fireEvent.click(within(item(2)).getByRole('button', { name: 'repeat_group_add_item Room' }));
    expect(inner(2)).toEqual([null, null]);
  });

  it('keeps integer-like group keys in their stored order', () => {
    const model = toFormField(repeat('visits', [text('note')])) as RepeatGroupModel;
    // The expected order 10, 9, a is that of the keys compared as text. A plain object would list
    // 9 before 10 whatever the order of insertion, so copying the collected value into one would
    // lose it.
    model.prefillGroups({ 9: { note: 'nine' }, 10: { note: 'ten' }, a: { note: 'a' } });
    renderFields([model]);
    expect(panels().map((p) => p.getAttribute('data-group-key'))).toEqual(['10', '9', 'a']);
    expect(Object.keys(model.collectValue())).toEqual(['10', '9', 'a']);
  });

  it('removes an empty group without asking and asks for one holding data', async () => {
    const CONFIRM = 'action_remove';
    const model = toFormField(repeat('visits', [text('note')])) as RepeatGroupModel;
    // Two spaces count as no data, so "a" goes at once; "b" holds a real text and has to be
    // confirmed.
    model.prefillGroups({ a: { note: '  ' }, b: { note: 'kept?' } });
    renderFields([model]);
    const remove = (key: string) => fireEvent.click(within(document.querySelector(`[data-group-key="${key}"]`) as HTMLElement).getByRole('button', { name: /repeat_group_remove_item/ }));
    remove('a');
    // Checked right after the click with no dialog answered, so the removal has not waited for
    // anything.
    expect([...model.groups.keys()]).toEqual(['b']);
    remove('b');
    await answer('action_cancel');
    // Cancelling keeps the group and its place; the same button can then ask a second time.
    expect([...model.groups.keys()]).toEqual(['b']);
    remove('b');
    await answer(CONFIRM);
    expect([...model.groups.keys()]).toEqual([]);
  });

  it('reports a child of a one-of in a group under the group path and writes the one-of answer into the group', () => {
    const model = toFormField(repeat('visits', [oneOf('contact', [tab('phone', [text('number')])])])) as RepeatGroupModel;
    model.prefillGroups({ a: {} });
    const { changes } = renderFields([model]);
    fireEvent.change(screen.getByLabelText('NUMBER'), { target: { value: '555' } });
    // The path goes from the group's key through the one-of to the child and again leaves out the
    // tab.
    expect(changes.at(-1)).toEqual({ fieldPath: 'visits[a].contact.number', validateForm: false });
    // The group stores the one-of's whole answer, so the chosen tab is kept along with the data.
    expect(model.groups.get('a')).toEqual({ contact: { choice_tab: 'phone', data: { number: '555' } } });
  });

  it('nests a group in a group: the inner change reports the whole path and lands in both groups\' data', () => {
    const model = toFormField(repeat('visits', [repeat('rooms', [text('room')], { item_name: 'Room' })])) as RepeatGroupModel;
    model.prefillGroups({ a: { rooms: { r1: { room: '' } } } });
    const { changes } = renderFields([model]);
    fireEvent.change(screen.getByLabelText('ROOM'), { target: { value: 'Cellar' } });
    expect(changes.at(-1)).toEqual({ fieldPath: 'visits[a].rooms[r1].room', validateForm: false });
    // The round trip through JSON turns the collected value into plain objects, so the comparison
    // is about the data alone.
    expect(JSON.parse(JSON.stringify(model.collectValue()))).toEqual({ a: { rooms: { r1: { room: 'Cellar' } } } });
  });

  it('asks before removing a group with a photo and stages the photo\'s file after the yes', async () => {
    const model = toFormField(repeat('visits', [{ type: 'QXF_Photos', name: 'pics', label: 'Pics' }])) as RepeatGroupModel;
    model.prefillGroups({ a: { pics: [{ unique_filename: '01PHOTO.jpg', filename: 'front.jpg' }] } });
    const deleted: string[] = [];
    // Stands in for the deletion of files: it notes the names, and no file is touched.
    const removals = new PendingMediaRemovals((_kind, name) => {
      deleted.push(name);
      return Promise.resolve();
    });
    // The removals are shared with the fields through a stack, so they have to be pushed before
    // drawing. The `finally` takes them off again, or a failed expectation would leave them to
    // later tests.
    const token = PendingMediaRemovals.push(removals);
    try {
      renderFields([model]);
      fireEvent.click(screen.getByRole('button', { name: /repeat_group_remove_item/ }));
      await answer('action_remove');
      // The group is gone while its photo is merely waiting; the commit is what passes the file's
      // name to the callback.
      expect([model.groups.size, removals.length]).toEqual([0, 1]);
      await removals.commit([]);
      expect(deleted).toEqual(['01PHOTO.jpg']);
    } finally {
      PendingMediaRemovals.pop(token);
    }
  });
});

describe('the data table field', () => {
  it('shows every error the form check finds, while a row added after the check stays quiet until changed', () => {
    const model = toFormField({ type: 'QXF_DataTable', name: 'items', label: 'ITEMS', appearance: 'table', form_fields: [text('note', { is_required: 'true' }), text('part', { is_required: 'true' })] }) as DataTableModel;
    model.prefillRows([{ note: null, part: 'bolt' }]);
    const { handle } = renderFields([model]);
    // The query throws on more than one match, so it also makes sure that the table shows a single
    // message at a time.
    const shown = () => screen.queryByText(/form_field_is_required/)?.textContent ?? null;
    const addRow = () => fireEvent.click(screen.getByRole('button', { name: 'datatable_add_row' }));
    // Changes a cell and leaves it; rows are counted from 1, as in the cell's accessible name.
    const type = (name: string, row: number, value: string) => {
      const cell = screen.getByRole('textbox', { name: `${name}, ITEMS · datatable_row_number ${row}` });
      fireEvent.change(cell, { target: { value } });
      fireEvent.blur(cell);
    };
    // Added before the check, so this row is among those the check sees, unlike the one added
    // later.
    addRow();
    expect(shown()).toBeNull();
    let message: string | null = null;
    act(() => void (message = handle.current!.validateForm()));
    expect([message, shown()]).toEqual(['NOTE: form_field_is_required', 'NOTE: form_field_is_required']);
    // The check saw the second row too: once the first is right, the second one's error shows.
    type('NOTE', 1, 'loose');
    // Row 1 is complete now, so the unchanged text belongs to the note of row 2.
    expect(shown()).toBe('NOTE: form_field_is_required');
    addRow();
    type('NOTE', 2, 'spare');
    type('PART', 2, 'nut');
    // Row 3 has both answers missing but came after the check, so the table is quiet until the
    // next one.
    expect([model.rows.length, shown()]).toEqual([3, null]);
    act(() => void (message = handle.current!.validateForm()));
    expect([message, shown()]).toEqual(['NOTE: form_field_is_required', 'NOTE: form_field_is_required']);
  });
});

describe('a field of the form, a table\'s cell and a group item\'s child', () => {
  const note = text('note', { is_required: 'true' });
  // Each case has a name, a builder for the model and a lookup for its input. The lookup is a
  // function so that it runs after the drawing and again for each event, and never holds an
  // element that was replaced.
  const cases: [string, () => FormFieldBase, () => HTMLElement][] = [
    ['a field of the form', () => toFormField(note), () => screen.getByLabelText(/^NOTE/)],
    [
      'a cell of a new row',
      () => {
        // The empty row is added on the model before the drawing, so it counts as new and
        // untouched.
        const table = toFormField({ type: 'QXF_DataTable', name: 'items', label: 'ITEMS', appearance: 'table', form_fields: [note] }) as DataTableModel;
        table.addEmptyRow();
        return table;
      },
      () => screen.getByRole('textbox', { name: 'NOTE, ITEMS · datatable_row_number 1' }),
    ],
    [
      'a child of a new item',
      () => {
        const group = toFormField(repeat('visits', [note])) as RepeatGroupModel;
        group.addGroup();
        return group;
      },
      () => screen.getByLabelText(/^NOTE/),
    ],
  ];

  // One rule for all three places: a required input that was merely visited stays silent, while
  // one that was filled and emptied again has to complain. The final state is blank in both, so
  // what counts is the change and not the value.
  it.each(cases)('%s: passing through says nothing, typing in and emptying it speaks', (_name, build, input) => {
    renderFields([build()]);
    const alerts = () => screen.queryAllByRole('alert').map((e) => e.textContent);
    fireEvent.focus(input());
    fireEvent.blur(input());
    expect(alerts()).toEqual([]);
    fireEvent.focus(input());
    fireEvent.change(input(), { target: { value: 'x' } });
    fireEvent.change(input(), { target: { value: '' } });
    fireEvent.blur(input());
    expect(alerts().length).toBeGreaterThan(0);
  });
});
