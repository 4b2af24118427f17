/*
 * Checks the single checkbox and the checkbox group by comparing two things after each tap or key:
 * what the model holds and what the ARIA attributes show. Definitions are written as JSON, with
 * rules given as literal texts such as `'false'` for the evaluator. Changes made to a model from
 * outside are wrapped in `act`, so the redraw is done before the next assertion. The group cases
 * also cover moving by keyboard, swapping the option list and looking up option icons through a
 * source given by context.
 */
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
/**
 * `extra` is spread last, so it can add to the base definition or override a key of it.
 */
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
    // The tile is a `div`, so Space works only through its own key handler. It counts as a toggle
    // like the click did, which brings the calls to 2, and the resulting false is collected as
    // false and not as null.
    fireEvent.keyDown(box, { key: ' ' });
    expect([model.value, model.collectValue(), onChanged.mock.calls.length]).toEqual([false, false, 2]);
  });

  it('shows the confirmation message when required and not ticked, and ticking removes it', () => {
    const model = checkbox({ is_required: 'true' });
    const ref = createRef<FieldWidgetHandle>();
    renderKit(<FormCheckboxField model={model} evaluator={evaluator} onChanged={vi.fn()} ref={ref} />);
    // No tap has happened yet, so `setChecked` has validated nothing; the message is put on the
    // field from outside through its handle. The tick further down then validates the stored true,
    // which removes it.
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
    // The value is still null and not false, so the ignored tap left the model untouched. A
    // `tabIndex` of -1 takes the tile out of the Tab order.
    expect([model.value, onChanged.mock.calls.length, screen.getByRole('checkbox').tabIndex]).toEqual([null, 0, -1]);
    // Swaps the model under the mounted component, so the same instance goes from drawing a tile
    // to drawing nothing.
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
    // One tap on Rice yields an entry for both options: the untouched Maize is collected as false
    // and not left out.
    expect([model.collectValue(), onChanged.mock.calls.length]).toEqual([{ maize: false, rice: true }, 1]);
    expect(screen.getByRole('checkbox', { name: 'Rice' }).getAttribute('aria-checked')).toBe('true');
  });

  it('keeps the ticks of options that a new list still offers, by name, and shows one that comes back ticked', () => {
    const model = group([{ name: 'maize', label: 'Maize' }, { name: 'rice', label: 'Rice' }]);
    renderKit(<FormCheckboxGroupField model={model} evaluator={evaluator} onChanged={vi.fn()} />);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Maize' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Rice' }));
    const shown = () => screen.getAllByRole('checkbox').map((box) => `${box.textContent}:${box.getAttribute('aria-checked')}`);
    // Maize leaves the list while ticked, and `rice` stays under a new label. The tick follows the
    // name, so `Paddy rice` is shown ticked and the newcomer Millet is not.
    act(() => model.setOptions(CheckboxGroupFieldModel.parseOptions([['millet', 'Millet'], ['rice', 'Paddy rice']])));
    expect(shown()).toEqual(['Millet:false', 'Paddy rice:true']);
    // Maize returns ticked although the list in between did not offer it, so its tick outlived the
    // removal.
    act(() => model.setOptions(CheckboxGroupFieldModel.parseOptions([['maize', 'Maize'], ['rice', 'Rice']])));
    expect([shown(), model.collectValue()]).toEqual([['Maize:true', 'Rice:true'], { maize: true, rice: true }]);
  });

  describe('by keyboard', () => {
    // Builds a fresh model per call, since ticks are stored in the model and would leak from one
    // case into the next.
    const crops = () => group([{ name: 'maize', label: 'Maize' }, { name: 'rice', label: 'Rice' }, { name: 'millet', label: 'Millet' }]);
    /** Presses the keys in turn on the focused tile; after each, the focused label, the Tab stops and the ticked names. */
    const press = (model: CheckboxGroupFieldModel, keys: readonly string[]) =>
      keys.map((key) => {
        // The active element is looked up again for each key, so a key that moves the focus
        // decides where the next one lands.
        fireEvent.keyDown(document.activeElement!, { key });
        // The stops are joined into one string, so a second tile in the Tab order would give
        // something like `Maize,Rice` and fail against the single expected label.
        const stops = screen.getAllByRole('checkbox').filter((tile) => tile.tabIndex === 0);
        // Ticked names come out in the order of the options, not of the key presses: the `rtl`
        // case ticks millet first and maize later, and still expects `maize,millet`.
        const ticked = Object.entries(model.collectValue() as Record<string, boolean>).filter(([, on]) => on);
        return [key, document.activeElement?.textContent, stops.map((tile) => tile.textContent).join(), ticked.map(([name]) => name).join()];
      });

    // ArrowRight goes forward in `ltr` and back in `rtl`, and ArrowLeft the other way round, while
    // ArrowUp still goes back in `rtl`. The focus wraps at both ends: in `ltr`, ArrowDown on
    // Millet leads to Maize, and ArrowLeft from there leads back to Millet. End on the last tile
    // stays put.
    it.each([
      // direction, keys, then after each key: the focused tile, the one Tab stop, what is ticked
      ['ltr', ['ArrowDown', ' ', 'ArrowRight', 'ArrowDown', 'ArrowLeft', 'End', 'Enter', 'Home'], [['Rice', ''], ['Rice', 'rice'], ['Millet', 'rice'], ['Maize', 'rice'], ['Millet', 'rice'], ['Millet', 'rice'], ['Millet', 'rice,millet'], ['Maize', 'rice,millet']]],
      ['rtl', ['ArrowLeft', 'ArrowLeft', ' ', 'ArrowRight', 'ArrowUp', ' '], [['Rice', ''], ['Millet', ''], ['Millet', 'millet'], ['Rice', 'millet'], ['Maize', 'millet'], ['Maize', 'maize,millet']]],
    ] as const)('in %s are one Tab stop: the arrows move the focus without ticking, Space and Enter tick', (direction, keys, after) => {
      const model = crops();
      const onChanged = vi.fn();
      renderKit(<FormCheckboxGroupField model={model} evaluator={evaluator} onChanged={onChanged} />, { direction });
      // With nothing ticked and nothing focused yet, the first tile is the Tab stop.
      expect(screen.getAllByRole('checkbox').map((tile) => tile.tabIndex)).toEqual([0, -1, -1]);
      act(() => screen.getAllByRole('checkbox')[0].focus());
      // `after[i][0]` is used twice, once for the focused tile and once for the Tab stop, so the
      // stop has to follow the focus after each key.
      expect(press(model, keys)).toEqual(keys.map((key, i) => [key, after[i][0], after[i][0], after[i][1]]));
      // Both key lists hold two ticking keys, so two reports are expected in each direction;
      // arrows, Home and End add none.
      expect(onChanged.mock.calls.length).toBe(keys.filter((key) => key === ' ' || key === 'Enter').length);
    });

    it('start at the first ticked tile, keep the last focused while it is offered, and tick nothing while read-only', () => {
      const model = crops();
      // Ticked before the first render, so the Tab stop starts at the third tile and not at the
      // first.
      model.toggleOption('millet');
      const { unmount } = renderKit(<FormCheckboxGroupField model={model} evaluator={evaluator} onChanged={vi.fn()} />);
      const stops = () => screen.getAllByRole('checkbox').map((tile) => tile.tabIndex);
      expect(stops()).toEqual([-1, -1, 0]);
      // Focus alone moves the stop to Rice, which is not ticked, so the last focused tile takes
      // precedence over the ticked one.
      act(() => screen.getByRole('checkbox', { name: 'Rice' }).focus());
      expect(stops()).toEqual([-1, 0, -1]);
      // Rice, the last focused tile, is no longer offered. The stop falls back to the first ticked
      // tile, Millet, now at index 1.
      act(() => model.setOptions(CheckboxGroupFieldModel.parseOptions([['maize', 'Maize'], ['millet', 'Millet']])));
      expect(stops()).toEqual([-1, 0]);
      // Without this, the query for `Maize` below would match a tile in both groups and throw.
      unmount();
      const fixed = group([{ name: 'maize', label: 'Maize' }], { is_editable: 'false' });
      renderKit(<FormCheckboxGroupField model={fixed} evaluator={evaluator} onChanged={vi.fn()} />);
      const tile = screen.getByRole('checkbox', { name: 'Maize' });
      fireEvent.keyDown(tile, { key: ' ' });
      // While read-only even the sole tile is no Tab stop, and Space leaves the option at false.
      expect([tile.tabIndex, fixed.collectValue()]).toEqual([-1, { maize: false }]);
    });
  });

  it.each([
    [{}, 'checkbox_group_no_options_available'],
    [{ is_editable: 'false' }, 'checkbox_group_no_options'],
  ])('without options says %j -> %s', (extra, text) => {
    renderKit(<FormCheckboxGroupField model={group([], extra)} evaluator={evaluator} onChanged={vi.fn()} />);
    // Searches upwards from the text, so the message has to sit inside the empty-list box and not
    // just somewhere on the page.
    expect(screen.getByText(text).closest('.tfk-list-empty')).not.toBeNull();
  });

  it('resolves each icon text once, and shows pictures only for asset icons', async () => {
    const asked: string[] = [];
    // The two steps chain: the id `flag` becomes `form_assets/flag.png`, and that path becomes the
    // image source `blob:form_assets/flag.png`.
    const source: OptionIconSource = {
      getAssetPathById: (id) => {
        asked.push(id);
        return Promise.resolve(`form_assets/${id}.png`);
      },
      imageSourceOf: (path) => Promise.resolve(`blob:${path}`),
    };
    // Options a and b name an asset, c has a web address and d an empty text, so four options lead
    // to two pictures.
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
    // Both steps of the source are promises, so the pictures come after the first draw. `asked` is
    // compared only once they are there, when the lookups have been made.
    await waitFor(() => expect(container.querySelectorAll('img')).toHaveLength(2));
    expect(asked).toEqual(['flag']);
    expect([...container.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(['blob:form_assets/flag.png', 'blob:form_assets/flag.png']);
  });

  // The scheme matches in upper or lower case and with two, one or no slashes after the colon.
  // Another scheme, no scheme, or nothing after the slashes gives null.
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
