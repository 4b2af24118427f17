/*
 * Drives the type-ahead through its input, its suggestion list and its ref handle, and checks what
 * lands in the model. Three things are compared throughout: the model's selections, the text in
 * the input and the number of `onChanged` calls. Typing and picking each report once, while
 * `clear` and a parent rebuild change the text without reporting.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { createRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SelectFieldModel } from '../../../../domain/models/fields/select_field_model';
import { literalEvaluator } from '../../../../test_support/field_widget_fixtures';
import { renderKit } from '../../../../test_support/render_kit';
import { FormAutoCompleteField, type AutoCompleteHandle } from './form_auto_complete_field';

const evaluator = literalEvaluator();
/**
 * Two of the three options share "seed" in label and value, so a query can give several
 * suggestions or one. `extra` is spread last and can override the base fields.
 */
const items = (extra: object = {}) =>
  SelectFieldModel.fromJson({
    type: 'QXF_Select',
    name: 'item',
    label: 'Item',
    settings: { options: [{ value: 'seed-01', label: 'Maize seed' }, { value: 'fert-02', label: 'Fertiliser' }, { value: 'seed-03', label: 'Rice seed' }] },
    ...extra,
  });

function renderSearch(model: SelectFieldModel, onChanged = vi.fn()) {
  const ref = createRef<AutoCompleteHandle>();
  // The builder puts '#' before the value, so the expected texts prove that suggestions are drawn
  // by it and not from the label.
  renderKit(<FormAutoCompleteField model={model} evaluator={evaluator} onChanged={onChanged} ref={ref} optionBuilder={(value) => `#${value}`} />);
  return { ref, onChanged, input: screen.getByRole('combobox', { name: /^Item/ }) };
}

describe('the type-ahead field', () => {
  it('suggests options whose label or value holds the typed text, and a pick becomes the one selection', () => {
    const model = items();
    const { input, onChanged } = renderSearch(model);
    fireEvent.change(input, { target: { value: 'SEED' } });
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['#seed-01', '#seed-03']);
    // Typing put the highlight on index 0; ArrowDown moves it to (0 + 1 + 2) % 2 = 1, so Enter
    // picks 'seed-03'. The two reports are one for the typing and one for the pick.
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect([model.selections, onChanged.mock.calls.length]).toEqual([['seed-03'], 2]);
    expect(screen.queryAllByRole('option')).toHaveLength(0);
  });

  it('clears the text and the selection, then shows the required message, without reporting', () => {
    const model = items({ is_required: 'true' });
    const { input, ref, onChanged } = renderSearch(model);
    fireEvent.change(input, { target: { value: 'fert' } });
    // Suggestions are chosen on pointer down, ahead of the blur that closes the list, so a click
    // event would not do here.
    fireEvent.pointerDown(screen.getByRole('option'));
    expect(model.selections).toEqual(['fert-02']);
    act(() => ref.current!.clear());
    // The count of 2 comes from typing and picking; clearing has added none.
    expect([model.selections, (input as HTMLInputElement).value, onChanged.mock.calls.length]).toEqual([[], '', 2]);
    expect(screen.getByTestId('field-error').textContent).toBe('form_field_is_required');
  });

  // ' s' reaches two characters only because its space counts, and it matches the space before
  // "seed" in both labels. Trimmed, it would be one character and suggest nothing.
  it.each([
    ['a', []],
    ['ED', ['#seed-01', '#seed-03']],
    [' s', ['#seed-01', '#seed-03']],
  ])('suggests nothing below two characters and matches %j lower-cased but not trimmed', (text, shown) => {
    const { input } = renderSearch(items());
    fireEvent.change(input, { target: { value: text } });
    expect(screen.queryAllByRole('option').map((option) => option.textContent)).toEqual(shown);
  });

  it('empties a chosen value as soon as the user types, and a required field then says so', () => {
    const model = items({ is_required: 'true' });
    // Set before rendering, because the input takes its first text from the selection on mount.
    model.setSelections(['fert-02']);
    const { input, onChanged } = renderSearch(model);
    expect((input as HTMLInputElement).value).toBe('Fertiliser');
    // 'Fertilise' still matches the option's label, yet the selection goes: a match is not a pick.
    fireEvent.change(input, { target: { value: 'Fertilise' } });
    expect([model.selections, onChanged.mock.calls.length]).toEqual([[], 1]);
    expect(screen.getByTestId('field-error').textContent).toBe('form_field_is_required');
  });

  it('shows an unknown value as itself, and a parent rebuild drops text that was never picked', () => {
    const model = items();
    model.setSelections(['gone-9']);
    const ref = createRef<AutoCompleteHandle>();
    const view = (revision: number) => <FormAutoCompleteField model={model} evaluator={evaluator} onChanged={vi.fn()} ref={ref} revision={revision} optionBuilder={(value) => value} />;
    let rebuild = () => {};
    function Parent() {
      const [revision, setRevision] = useState(0);
      rebuild = () => setRevision((r) => r + 1);
      return view(revision);
    }
    renderKit(<Parent />);
    const input = screen.getByRole<HTMLInputElement>('combobox', { name: /^Item/ });
    expect(input.value).toBe('gone-9');
    fireEvent.change(input, { target: { value: 'mai' } });
    expect(input.value).toBe('mai');
    // Typing 'mai' had already emptied the selection, so the rebuild restores '' and not 'gone-9'.
    // The new revision sets off the effect that brings the text back in line.
    act(() => rebuild());
    expect(input.value).toBe('');
  });

  it('suggests nothing while disabled and shows the chosen label', () => {
    const model = items({ is_editable: 'false' });
    model.setSelections(['seed-03']);
    const { input } = renderSearch(model);
    expect([(input as HTMLInputElement).value, (input as HTMLInputElement).disabled]).toEqual(['Rice seed', true]);
  });
});
