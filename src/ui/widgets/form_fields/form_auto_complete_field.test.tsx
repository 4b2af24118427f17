/*
 * Drives the type-ahead field through its input, first with the keyboard and then with the
 * pointer, and checks the model, the callback and the suggestion list. `items` builds a fresh
 * model per test and `renderSearch` mounts it, handing back the input, the ref and the callback
 * mock. The option builder prefixes the value with `#`, so the expected texts show that
 * suggestions are drawn from values and not from labels.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SelectFieldModel } from '../../../domain/models/fields/select_field_model';
import { literalEvaluator } from '../../../test_support/field_widget_fixtures';
import { renderKit } from '../../../test_support/render_kit';
import { FormAutoCompleteField, type AutoCompleteHandle } from './form_auto_complete_field';

const evaluator = literalEvaluator();
/**
 * `extra` is spread last, so its top-level keys win over the defaults; a `settings` key there
 * would replace the whole options list.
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
  renderKit(<FormAutoCompleteField model={model} evaluator={evaluator} onChanged={onChanged} ref={ref} optionBuilder={(value) => `#${value}`} />);
  return { ref, onChanged, input: screen.getByRole('combobox', { name: /^Item/ }) };
}

describe('the type-ahead field', () => {
  it('suggests options whose label or value holds the typed text, and a pick becomes the one selection', () => {
    const model = items();
    const { input, onChanged } = renderSearch(model);
    fireEvent.change(input, { target: { value: 'SEED' } });
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['#seed-01', '#seed-03']);
    // Typing put the highlight on index 0; one step down moves it to index 1, which is why Enter
    // picks `seed-03`.
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect([model.selections, onChanged.mock.calls.length]).toEqual([['seed-03'], 1]);
    expect(screen.queryAllByRole('option')).toHaveLength(0);
  });

  it('clears the text and the selection, then shows the required message, without reporting', () => {
    const model = items({ is_required: 'true' });
    const { input, ref, onChanged } = renderSearch(model);
    fireEvent.change(input, { target: { value: 'fert' } });
    fireEvent.pointerDown(screen.getByRole('option'));
    expect(model.selections).toEqual(['fert-02']);
    act(() => ref.current!.clear());
    // The one call counted here came from the pick; `clear` adds none.
    expect([model.selections, (input as HTMLInputElement).value, onChanged.mock.calls.length]).toEqual([[], '', 1]);
    expect(screen.getByTestId('field-error').textContent).toBe('form_field_is_required');
  });
});
