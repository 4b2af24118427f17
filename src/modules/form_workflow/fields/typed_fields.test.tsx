/*
 * Exercises the text and number fields as a form uses them: edits go in through the input,
 * messages through the ref handle, computed values through the model. The checks follow each one
 * to the model's controller, the callbacks and the drawn output. Edits are reported as they are
 * typed, a commit waits until the focus leaves, and a validation message changes only when
 * something checks the field again. Several tests count draws, or rely on unchanged props drawing
 * nothing, so the identity of the props matters there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { NumberFieldModel } from '../../../domain/models/fields/number_field_model';
import { TextFieldModel } from '../../../domain/models/fields/text_field_model';
import { fixedMeasurer, literalEvaluator, RenderCounts, WithMeasurer } from '../../../test_support/field_widget_fixtures';
import { renderKit } from '../../../test_support/render_kit';
import type { FieldWidgetHandle } from '../../../ui/widgets/form_fields/field_widget_props';
import { acceptNumberEdit, FormNumberField } from './number/form_number_field';
import { FormTextField } from './text/form_text_field';

/**
 * The label is the name in capitals, so a field named 'a' is found by the label 'A' and its
 * messages carry the prefix 'A: '.
 */
const text = (name: string, extra: Partial<ConstructorParameters<typeof TextFieldModel>[0]> = {}) => new TextFieldModel({ type: 'QXF_Text', name, label: name.toUpperCase(), ...extra });
const evaluator = literalEvaluator();
/**
 * One shared function, so that two draws of the same field can have equal props; a new arrow
 * function each time would defeat `memo`.
 */
const noop = () => {};

/**
 * The default mocks are created anew for each call, so call counts do not carry over between
 * tests.
 */
function renderText(model: TextFieldModel, callbacks = { onChanged: vi.fn(), onCommit: vi.fn() }) {
  const ref = createRef<FieldWidgetHandle>();
  const view = renderKit(<FormTextField model={model} evaluator={evaluator} ref={ref} {...callbacks} />);
  return { ...view, ref, ...callbacks, input: screen.getByLabelText<HTMLInputElement>(model.label) };
}

describe('the text field', () => {
  it('writes each edit into the model before reporting it, and reports no commit while typing', () => {
    const model = text('a');
    // The expectation runs inside the callback and so sees the model at the moment of the report.
    // Checked afterwards, it could not tell which of the two came first.
    const onChanged = vi.fn((typed: string) => expect(model.controller.text).toBe(typed));
    const { input, onCommit } = renderText(model, { onChanged, onCommit: vi.fn() });
    fireEvent.change(input, { target: { value: 'h' } });
    fireEvent.change(input, { target: { value: 'hi' } });
    expect(onChanged.mock.calls).toEqual([['h'], ['hi']]);
    expect(onCommit).not.toHaveBeenCalled();
    expect(input.value).toBe('hi');
  });

  it('commits once when the focus moves to the next field, and only the field left', () => {
    const first = { onChanged: vi.fn(), onCommit: vi.fn() };
    const second = { onChanged: vi.fn(), onCommit: vi.fn() };
    renderKit(
      <>
        <FormTextField model={text('a')} evaluator={evaluator} {...first} />
        <FormTextField model={text('b')} evaluator={evaluator} {...second} />
      </>,
    );
    const [a, b] = [screen.getByLabelText('A'), screen.getByLabelText('B')];
    act(() => a.focus());
    fireEvent.change(a, { target: { value: 'x' } });
    // Focus has to move for real here: a change event alone blurs nothing, and the blur of A is
    // what commits.
    act(() => b.focus());
    expect(first.onCommit).toHaveBeenCalledTimes(1);
    expect(second.onCommit).not.toHaveBeenCalled();
  });

  it('shows a validation message without the "Label: " prefix, and a repeated message draws nothing', () => {
    const model = text('a', { isRequired: 'true' });
    const counts = new RenderCounts();
    const ref = createRef<FieldWidgetHandle>();
    renderKit(counts.wrap('a', <FormTextField model={model} evaluator={evaluator} ref={ref} onChanged={vi.fn()} onCommit={vi.fn()} />));
    act(() => ref.current!.updateError('A: form_field_is_required'));
    expect(screen.getByTestId('field-error').textContent).toBe('form_field_is_required');
    // The count is taken after the first message has been drawn, so an extra draw for the repeated
    // message would show up as a difference.
    const drawn = counts.of('a');
    act(() => ref.current!.updateError('A: form_field_is_required'));
    expect(counts.of('a')).toBe(drawn);
    // This text begins with the letter A but not with 'A: ', so no prefix is removed.
    act(() => ref.current!.updateError('Another: kept as it is'));
    expect(screen.getByTestId('field-error').textContent).toBe('Another: kept as it is');
  });

  it('drops a shown required message when a computed value arrives, but shows none for a field never checked', () => {
    const shown = text('a', { isRequired: 'true' });
    // An expression of 'false' fails for whatever value arrives, so a message would appear if the
    // computed value caused a first check.
    const quiet = text('b', { validator: { expression: 'false', message: 'bad' } });
    const refs = { a: createRef<FieldWidgetHandle>(), b: createRef<FieldWidgetHandle>() };
    renderKit(
      <>
        <FormTextField model={shown} evaluator={evaluator} ref={refs.a} onChanged={vi.fn()} onCommit={vi.fn()} />
        <FormTextField model={quiet} evaluator={evaluator} ref={refs.b} onChanged={vi.fn()} onCommit={vi.fn()} />
      </>,
    );
    // Puts the message on show first; the computed value then has something to drop.
    act(() => refs.a.current!.updateError(shown.validate(evaluator)));
    expect(refs.a.current!.errorText).toBe('form_field_is_required');
    act(() => void shown.applyAutoValue('computed'));
    expect(refs.a.current!.errorText).toBeNull();
    expect(screen.queryByTestId('field-error')).toBeNull();
    act(() => void quiet.applyAutoValue('anything'));
    expect(refs.b.current!.errorText).toBeNull();
  });

  it('re-checks a shown error when the builder draws it anew with a new revision', () => {
    // The expression 'needed' is scripted, which lets the test change the rule later without
    // touching the model or the field's props.
    const rules = literalEvaluator({ needed: true });
    const model = text('a', { isRequired: 'needed' });
    const ref = createRef<FieldWidgetHandle>();
    const field = (revision: number) => <FormTextField model={model} evaluator={rules} revision={revision} ref={ref} onChanged={noop} onCommit={noop} />;
    // Plain render: the kit's own rerender would swap the kit away and mount the field afresh.
    const { rerender } = render(field(0));
    act(() => ref.current!.updateError(model.validate(rules)));
    rules.script('needed', false);
    // With revision 0 again, all props are equal and `memo` skips the draw, so the message
    // outlives the rule that caused it. Revision 1 below is what makes the field check again.
    rerender(field(0));
    expect(ref.current!.errorText).toBe('form_field_is_required');
    rerender(field(1));
    expect(ref.current!.errorText).toBeNull();
  });

  it('with appearance "numbers" takes grouped digits and a decimal comma, drops letters, and calls that invalid', () => {
    const model = text('n', { appearance: 'numbers' });
    const { input } = renderText(model);
    fireEvent.change(input, { target: { value: '1 234,5' } });
    // The filter strips the 'x', so '1 234,5x' comes back as '1 234,5', the text already held.
    fireEvent.change(input, { target: { value: '1 234,5x' } });
    expect(model.controller.text).toBe('1 234,5');
    // Filtering and validation are separate steps: a text made only of accepted characters can
    // still be reported as invalid.
    expect(screen.getByTestId('field-error').textContent).toBe('form_field_is_invalid');
  });

  // Only 'multiline' changes the element. 'email' alters the input's type and keyboard, and null
  // falls back to the plain one-line input.
  it.each([
    ['multiline', 'TEXTAREA'],
    ['email', 'INPUT'],
    [null, 'INPUT'],
  ])('appearance %s draws a %s', (appearance, tag) => {
    const { input } = renderText(text('t', { appearance }));
    expect(input.tagName).toBe(tag);
  });

  it('turns right to left with a right-to-left text and back to the ambient direction when cleared', () => {
    const { input } = renderText(text('r'));
    fireEvent.change(input, { target: { value: 'שלום' } });
    expect(input.dir).toBe('rtl');
    fireEvent.change(input, { target: { value: '' } });
    // Read through `getAttribute` because a missing attribute gives null there, while the `dir`
    // property would give ''.
    expect(input.getAttribute('dir')).toBeNull();
  });

  it('re-renders only the field typed into', () => {
    const counts = new RenderCounts();
    const models = ['a', 'b', 'c'].map((name) => text(name));
    const callbacks = { onChanged: () => {}, onCommit: () => {} };
    renderKit(<>{models.map((model) => counts.wrap(model.name, <FormTextField key={model.name} model={model} evaluator={evaluator} {...callbacks} />))}</>);
    // Drops the draws made on mounting, so that a zero below means the field was not drawn again
    // by the typing.
    counts.reset();
    fireEvent.change(screen.getByLabelText('B'), { target: { value: 'typed' } });
    // The field typed into may draw more than once, so its count is compared with 0 and not with
    // an exact number.
    expect([counts.of('a'), counts.of('b') > 0, counts.of('c')]).toEqual([0, true, 0]);
  });

  it('shows a disabled value read-only, with "show_more" only past eight lines', () => {
    const lines = (n: number) => Array.from({ length: n }, (_, i) => `line ${i + 1}`).join('\n');
    // Eight lines is the most shown without a button: `lines(8)` gives none, and `lines(9)` below
    // brings it up.
    const model = text('d', { isEditable: 'false' });
    model.controller.text = lines(8);
    renderKit(
      <WithMeasurer measurer={fixedMeasurer(300)}>
        <FormTextField model={model} evaluator={evaluator} onChanged={vi.fn()} onCommit={vi.fn()} />
      </WithMeasurer>,
    );
    expect(screen.getByRole('textbox', { name: 'D' }).getAttribute('aria-readonly')).toBe('true');
    expect(screen.queryByRole('button', { name: /show_more/ })).toBeNull();
    // The text is set on the controller, outside an input event, so `act` is needed for the redraw
    // to finish before the button is looked up.
    act(() => void (model.controller.text = lines(9)));
    fireEvent.click(screen.getByRole('button', { name: /show_more/ }));
    // The same toggle is looked up under its new name, since opening it changes the label from
    // "show_more" to "show_less".
    expect(screen.getByRole('button', { name: /show_less/ }).getAttribute('aria-expanded')).toBe('true');
  });
});

describe('the number field', () => {
  // Refused are a second point, a minus sign after a digit and a letter. A lone '.' and an empty
  // text are kept although neither is a number, since a user passes through them while typing or
  // deleting.
  it.each([
    ['1.2', '1.2.3', false],
    ['1', '1-2', false],
    ['1', '1a', false],
    ['', '-1.5', true],
    ['', '.', true],
    ['12', '', true],
  ])('from %j, the edit %j is kept: %s', (oldText, newText, kept) => {
    // A refusal is null and not the old text, so a caller can tell it from an edit that was
    // accepted.
    expect(acceptNumberEdit(oldText, newText)).toBe(kept ? newText : null);
  });

  it('keeps the previous text for a refused edit and reports nothing', () => {
    const model = NumberFieldModel.fromJson({ type: 'QXF_Number', name: 'n', label: 'N' });
    const onChanged = vi.fn();
    renderKit(<FormNumberField model={model} evaluator={evaluator} onChanged={onChanged} onCommit={vi.fn()} />);
    const input = screen.getByLabelText<HTMLInputElement>('N');
    fireEvent.change(input, { target: { value: '1.2' } });
    fireEvent.change(input, { target: { value: '1.2.3' } });
    // The single recorded call is the one for '1.2'; the refused '1.2.3' reaches neither the model
    // nor the callback. The direction is a fixed 'ltr' and not one taken from the typed text.
    expect([model.controller.text, input.value, onChanged.mock.calls]).toEqual(['1.2', '1.2', [['1.2']]]);
    expect(input.dir).toBe('ltr');
  });

  // Precision is an upper limit on the decimals shown: with two, the text is '50.4' and not
  // '50.40'.
  it.each<[string, object, string]>([
    ['without decimals, to 10 significant digits', {}, '50.4'],
    ['with two decimals, to two', { settings: { precision: 2 } }, '50.4'],
    ['with none, whole', { settings: { precision: 0 } }, '50'],
  ])('shows a computed real read-only %s, and keeps its full value', (_case, json, shown) => {
    const model = NumberFieldModel.fromJson({ type: 'QXF_Number', name: 'total', label: 'Total', is_editable: 'false', ...json });
    // In binary floating point 12 * 4.2 is 50.400000000000006, which makes the rounding of the
    // shown text visible.
    model.applyAutoValue(12 * 4.2);
    renderKit(<FormNumberField model={model} evaluator={evaluator} onChanged={vi.fn()} onCommit={vi.fn()} />);
    const box = screen.getByRole('textbox', { name: 'Total' });
    expect([box.getAttribute('aria-readonly'), box.textContent]).toEqual(['true', shown]);
    // Rounding touches the display alone: even where '50' is shown, the collected value keeps its
    // full fraction.
    expect(model.collectValue()).toBe(50.400000000000006);
  });
});
