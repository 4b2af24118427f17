/*
 * Measures which field views a rebuild of the page draws again, by putting a counting component in
 * front of each view and comparing counts before and after. `renderPage` mounts a section over a
 * real evaluator and returns the means to change a value or merely rebuild. The counts live in one
 * module-wide map keyed by field name, so they are cleared for each page and names must be unique
 * within it. Tests take a baseline after mounting and assert differences from it, together with
 * what the screen then shows.
 */
import { createRef, isValidElement, memo, useState, type ComponentType } from 'react';
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../ground/utils/json_value';
import { FIELD_TYPE_KEYS } from '../../../domain/models/field_types';
import { CheckboxGroupOption } from '../../../domain/models/fields/checkbox_group_option';
import type { CheckboxGroupFieldModel } from '../../../domain/models/fields/checkbox_group_field_model';
import type { TypedEntryFieldModel } from '../../../domain/models/fields/typed_entry_field_model';
import type { FormFieldBase } from '../../../domain/models/form_field_base';
import { toFormField } from '../../../domain/models/to_form_field';
import { RuvoExprEvaluator } from '../../../services/expr_evaluator/ruvo_expr_evaluator';
import { renderKit } from '../../../test_support/render_kit';
import { FIELD_KINDS, withWidgets, type FieldWidgetTable } from './field_widgets';
import { FormSectionRenderer, type FormSectionRendererHandle } from './form_section_renderer';
import { collectSectionValues } from './section_values';

const draws = new Map<string, number>();

/**
 * Stands in front of a field's own view with the same props: both are memoised on them, so this
 * one is drawn exactly when the field's view is drawn for its page.
 */
const Counted = memo(function Counted({ view: View, ...props }: { view: ComponentType<Record<string, unknown>> } & Record<string, unknown>) {
  // A view that redraws from its own state does not pass through here, so only draws caused by new
  // props from the page are counted.
  const name = (props.model as FormFieldBase).name;
  draws.set(name, (draws.get(name) ?? 0) + 1);
  return <View {...props} />;
});

/** The app's views, each behind a counter. */
const counted = Object.fromEntries(
  FIELD_TYPE_KEYS.map((type) => [
    type,
    (field: FormFieldBase, context: Parameters<FieldWidgetTable[typeof type]>[1]) => {
      // The widget builder is called as a plain function to get its element; the element's type
      // and props are then moved onto `Counted`. A result that is no element, such as null, has no
      // view to count and is passed on unchanged.
      const element = FIELD_KINDS[type].widget(field, context);
      return isValidElement<Record<string, unknown>>(element) ? <Counted view={element.type as ComponentType<Record<string, unknown>>} {...element.props} /> : element;
    },
  ]),
) as FieldWidgetTable;

/**
 * The label is the name in capitals, so field 'c' is found on screen as 'C'. `extra` is spread
 * last and can replace any of the defaults.
 */
const field = (type: string, name: string, extra: JsonObject = {}) => toFormField({ type: `QXF_${type}`, name, label: name.toUpperCase(), ...extra });

/** A page over a real evaluator, rebuilt as the form engine rebuilds it after a change: values in, revision up. */
function renderPage(fields: FormFieldBase[]) {
  const evaluator = new RuvoExprEvaluator('A1', { formId: 'F1', layout: 'create' });
  const groups = [{ title: null, fields }];
  const handle = createRef<FormSectionRendererHandle>();
  // Does nothing until `Page` has rendered once and put its state setter behind it.
  let rebuild: () => void = () => undefined;
  function Page() {
    const [revision, setRevision] = useState(0);
    rebuild = () => setRevision((r) => r + 1);
    // `onChanged` is a new function at each render. Passed straight to a memoised view it would
    // raise every count, so the tests also depend on the section keeping its callbacks stable.
    return <FormSectionRenderer ref={handle} groups={groups} evaluator={evaluator} onChanged={() => undefined} appId="A1" formId="F1" revision={revision} kinds={withWidgets(counted)} />;
  }
  // Must come before the render: the first draw belongs to the baseline, and tests reuse names
  // such as 'a' and 'b'.
  draws.clear();
  renderKit(<Page />);
  const byName = new Map(fields.map((f) => [f.name, f]));
  const change = (name: string, text: string) =>
    act(() => {
      // The order matters: the text goes into the model, the evaluator takes the values collected
      // from the models, and only then is the page rebuilt, so that rules are evaluated against
      // the new value. The cast limits `change` to fields with a text controller.
      (byName.get(name) as TypedEntryFieldModel).controller.text = text;
      evaluator.setValues(collectSectionValues(groups, evaluator));
      rebuild();
    });
  return { change, handle, rebuild: () => act(() => rebuild()) };
}

const drawsOf = (...names: string[]) => names.map((name) => draws.get(name) ?? 0);

describe('what a page rebuild draws again', () => {
  it('draws a field its change does not reach no more, however often the page is rebuilt', () => {
    const { change } = renderPage([field('Number', 'a'), field('Text', 'b'), field('Text', 'c', { is_required: 'a > 5' })]);
    // The values 1, 2 and 3 all leave 'a > 5' false, so 'c' has a rule that reads 'a' but whose
    // result never moves.
    const before = drawsOf('b', 'c');
    change('a', '1');
    change('a', '2');
    change('a', '3');
    expect(drawsOf('b', 'c')).toEqual(before);
    expect(screen.getByRole('textbox', { name: 'C' }).getAttribute('aria-required')).toBe('false');
  });

  it.each<[string, JsonObject, string, (read: () => HTMLElement | null) => void]>([
    ['required', { is_required: 'a > 5' }, '9', (read) => expect(read()?.getAttribute('aria-required')).toBe('true')],
    ['read only', { is_editable: 'a != 7' }, '7', (read) => expect(read()?.getAttribute('aria-readonly')).toBe('true')],
    ['help text', { help_text: "a > 5 ? 'Count again' : ''" }, '9', () => expect(screen.getByText('Count again')).toBeTruthy()],
  ])('draws a field whose %s state the change flips, with its new state, and leaves the others', (_state, rules, value, check) => {
    const { change } = renderPage([field('Number', 'a'), field('Text', 'b'), field('Text', 'c', rules)]);
    const [b, c] = drawsOf('b', 'c');
    // With 1, 'a > 5' is false and 'a != 7' true, so no state flips yet. The second value, 9 or 7,
    // turns the rule over and must cost exactly one draw of 'c'.
    change('a', '1');
    expect(drawsOf('b', 'c')).toEqual([b, c]);
    change('a', value);
    expect(drawsOf('b', 'c')).toEqual([b, c + 1]);
    check(() => screen.queryByRole('textbox', { name: 'C' }));
  });

  it('shows a field the change makes visible and removes one it hides', () => {
    const { change } = renderPage([field('Number', 'a'), field('Text', 'shown', { is_visible: 'a != 3' }), field('Text', 'hidden', { is_visible: 'a == 3' })]);
    expect(screen.queryByRole('textbox', { name: 'HIDDEN' })).toBeNull();
    // One value turns both rules: with 3, 'a != 3' becomes false and 'a == 3' true.
    change('a', '3');
    expect(screen.queryByRole('textbox', { name: 'SHOWN' })).toBeNull();
    expect(screen.getByRole('textbox', { name: 'HIDDEN' })).toBeTruthy();
  });

  it('draws a checkbox group whose options were bound anew, and not one whose options came back the same', () => {
    const ticks = field('CheckboxGroup', 's', { settings: { options: [{ name: 'x', label: 'X' }] } }) as CheckboxGroupFieldModel;
    const { rebuild } = renderPage([ticks]);
    const [first] = drawsOf('s');
    // A new option object with the same name and label: the draw must hang on the options'
    // content, not on their identity.
    act(() => ticks.setOptions([new CheckboxGroupOption('x', 'X', null)]));
    rebuild();
    expect(drawsOf('s')).toEqual([first]);
    act(() => ticks.setOptions([new CheckboxGroupOption('x', 'X', null), new CheckboxGroupOption('y', 'Why', null)]));
    rebuild();
    expect(drawsOf('s')).toEqual([first + 1]);
    expect(screen.getByRole('checkbox', { name: 'Why' })).toBeTruthy();
  });

  it('checks a shown error again on a rebuild, where the error hangs on another field', () => {
    const { change, handle } = renderPage([field('Number', 'a'), field('Text', 'c', { value: 'x', validator: "a > 5 ? 'Too many' : true" })]);
    change('a', '9');
    // `void` drops the return value, so `act` sees a synchronous callback.
    act(() => void handle.current?.validateForm());
    expect(screen.getByRole('alert').textContent).toBe('Too many');
    // No second `validateForm` call follows: with 2 the validator yields true, and the rebuild
    // alone must take the alert away.
    change('a', '2');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each<[string, FormFieldBase]>([
    ['a container', field('RepeatGroup', 'g', { settings: { form_fields: [{ type: 'QXF_Text', name: 'x', label: 'X' }] } })],
    ['a capture whose model keeps its answer without telling', field('Location', 'g')],
    ['a select, whose view looks labels up of its own', field('Select', 'g', { settings: { options: [{ value: 'x', label: 'X' }] } })],
  ])('draws %s with every rebuild', (_kind, other) => {
    const { rebuild } = renderPage([field('Text', 'b'), other]);
    const [b, g] = drawsOf('b', 'g');
    // No value changes here, only the revision, so the extra draw of 'g' comes from the rebuild
    // itself; the text field 'b' serves as the control.
    rebuild();
    expect(drawsOf('b', 'g')).toEqual([b, g + 1]);
  });
});
