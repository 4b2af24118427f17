import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../../ground/utils/json_value';
import { CheckboxFieldModel } from '../../../domain/models/fields/checkbox_field_model';
import { CheckboxGroupFieldModel } from '../../../domain/models/fields/checkbox_group_field_model';
import { literalEvaluator } from '../../../test_support/field_widget_fixtures';
import { renderKit } from '../../../test_support/render_kit';
import type { FieldWidgetHandle } from '../../../ui/widgets/form_fields/field_widget_props';
import { FormCheckboxField } from './checkbox/form_checkbox_field';
import { FormCheckboxGroupField } from './checkbox_group/form_checkbox_group_field';
import { assetIdFromIconText, OptionIconSourceContext, type OptionIconSource } from '../../../ui/widgets/form_fields/option_icons';

const evaluator = literalEvaluator();
const checkbox = (extra: object = {}) => CheckboxFieldModel.fromJson({ type: 'QXF_Checkbox', name: 'ok', label: 'I agree', ...extra });
const group = (options: JsonValue[], extra: object = {}) =>
  CheckboxGroupFieldModel.fromJson({ type: 'QXF_CheckboxGroup', name: 'g', label: 'Crops', settings: { options }, ...extra });

describe('the checkbox field', () => {
  it('ticks from none, unticks on the second tap, and a false answer is an answer', () => {
    const model = checkbox();
    const onChanged = vi.fn();
    renderKit(<FormCheckboxField model={model} evaluator={evaluator} onChanged={onChanged} />);
    const box = screen.getByRole('checkbox', { name: 'I agree' });
    expect(box.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(box);
    expect([model.value, box.getAttribute('aria-checked')]).toEqual([true, 'true']);
    fireEvent.keyDown(box, { key: ' ' });
    expect([model.value, model.collectValue(), onChanged.mock.calls.length]).toEqual([false, false, 2]);
  });

  it('shows the confirmation message when required and not ticked, and ticking removes it', () => {
    const model = checkbox({ is_required: 'true' });
    const ref = createRef<FieldWidgetHandle>();
    renderKit(<FormCheckboxField model={model} evaluator={evaluator} onChanged={vi.fn()} ref={ref} />);
    act(() => ref.current!.updateError(model.validate(evaluator)));
    expect(screen.getByTestId('field-error').textContent).toBe('form_field_confirmation_required');
    expect(screen.getByRole('checkbox').getAttribute('aria-invalid')).toBe('true');
    fireEvent.click(screen.getByRole('checkbox'));
    expect(screen.queryByTestId('field-error')).toBeNull();
  });

  it('ignores taps while disabled, and draws nothing while hidden', () => {
    const model = checkbox({ is_editable: 'false' });
    const onChanged = vi.fn();
    const { rerender } = renderKit(<FormCheckboxField model={model} evaluator={evaluator} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('checkbox'));
    expect([model.value, onChanged.mock.calls.length, screen.getByRole('checkbox').tabIndex]).toEqual([null, 0, -1]);
    rerender(<FormCheckboxField model={checkbox({ is_visible: 'false' })} evaluator={evaluator} onChanged={onChanged} />);
    expect(screen.queryByRole('checkbox')).toBeNull();
  });
});

describe('the checkbox group field', () => {
  it('toggles one option at a time, in definition order, and reports each toggle', () => {
    const model = group([{ name: 'maize', label: 'Maize' }, { name: 'rice', label: 'Rice' }]);
    const onChanged = vi.fn();
    renderKit(<FormCheckboxGroupField model={model} evaluator={evaluator} onChanged={onChanged} />);
    expect(screen.getAllByRole('checkbox').map((box) => box.textContent)).toEqual(['Maize', 'Rice']);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Rice' }));
    expect([model.collectValue(), onChanged.mock.calls.length]).toEqual([{ maize: false, rice: true }, 1]);
    expect(screen.getByRole('checkbox', { name: 'Rice' }).getAttribute('aria-checked')).toBe('true');
  });

  it.each([
    [{}, 'checkbox_group_no_options_available'],
    [{ is_editable: 'false' }, 'checkbox_group_no_options'],
  ])('without options says %j -> %s', (extra, text) => {
    renderKit(<FormCheckboxGroupField model={group([], extra)} evaluator={evaluator} onChanged={vi.fn()} />);
    expect(screen.getByText(text).closest('.tfk-list-empty')).not.toBeNull();
  });

  it('resolves each icon text once, and shows pictures only for asset icons', async () => {
    const asked: string[] = [];
    const source: OptionIconSource = {
      getAssetPathById: (id) => {
        asked.push(id);
        return Promise.resolve(`form_assets/${id}.png`);
      },
      imageSourceOf: (path) => Promise.resolve(`blob:${path}`),
    };
    const model = group([
      { name: 'a', label: 'A', icon: 'asset://flag' },
      { name: 'b', label: 'B', icon: 'asset://flag' },
      { name: 'c', label: 'C', icon: 'https://example.org/flag.png' },
      { name: 'd', label: 'D', icon: '' },
    ]);
    const { container } = renderKit(
      <OptionIconSourceContext.Provider value={source}>
        <FormCheckboxGroupField model={model} evaluator={evaluator} onChanged={vi.fn()} />
      </OptionIconSourceContext.Provider>,
    );
    await waitFor(() => expect(container.querySelectorAll('img')).toHaveLength(2));
    expect(asked).toEqual(['flag']);
    expect([...container.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(['blob:form_assets/flag.png', 'blob:form_assets/flag.png']);
  });

  it.each([
    ['asset://flag', 'flag'],
    ['asset:flag', 'flag'],
    ['asset:/flag', 'flag'],
    ['ASSET://flag', 'flag'],
    ['https://example.org/flag', null],
    ['flag.png', null],
    ['asset://', null],
  ])('the icon %s names the asset %s', (text, id) => {
    expect(assetIdFromIconText(text)).toBe(id);
  });
});
