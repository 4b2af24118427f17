/*
 * Checks that field models signal a change exactly when their answer changes, whether the change
 * comes from typing, ticking, picking or a computed value. The table runs one change per fresh
 * model and compares two measures of it: calls to a subscribed listener and the movement of the
 * revision counter. The last two tests cover computed selections and a listener that throws.
 */
import { describe, expect, it } from 'vitest';
import { CheckboxFieldModel } from './fields/checkbox_field_model';
import { CheckboxGroupFieldModel } from './fields/checkbox_group_field_model';
import { CheckboxGroupOption } from './fields/checkbox_group_option';
import { DateFieldModel } from './fields/date_field_model';
import { SelectFieldModel } from './fields/select_field_model';
import { TextFieldModel } from './fields/text_field_model';
import type { FormFieldBase } from './form_field_base';
import { DateTime } from 'luxon';

const init = (type: string) => ({ type, name: 'f', label: 'F' });

/** How many times the model told its listeners while `change` ran. */
function notificationsOf(model: FormFieldBase, change: () => void): number {
  let told = 0;
  const stop = model.changes.subscribe(() => (told += 1));
  change();
  // Unsubscribing ends the count with this change, so the model can be used further without adding
  // to it.
  stop();
  return told;
}

describe('the change signal of the field models', () => {
  // The last value is the expected number of signals. Setting false on a fresh checkbox gives 1,
  // so having no answer yet differs from being unticked; repeating the current answer gives 0.
  it.each<[string, () => FormFieldBase, (m: never) => void, number]>([
    ['typed text', () => new TextFieldModel(init('QXF_Text')), (m: TextFieldModel) => (m.controller.text = 'a'), 1],
    ['the same text again', () => new TextFieldModel(init('QXF_Text'), 'a'), (m: TextFieldModel) => (m.controller.text = 'a'), 0],
    ['a computed text', () => new TextFieldModel(init('QXF_Text')), (m: TextFieldModel) => m.applyAutoValue('x'), 1],
    ['a tick', () => new CheckboxFieldModel(init('QXF_Checkbox')), (m: CheckboxFieldModel) => (m.value = false), 1],
    ['the same tick', () => new CheckboxFieldModel(init('QXF_Checkbox'), true), (m: CheckboxFieldModel) => (m.value = true), 0],
    [
      'a toggled option',
      () => new CheckboxGroupFieldModel(init('QXF_CheckboxGroup'), [new CheckboxGroupOption('a', 'A', '')], { setOptionsFrom: null, optionsExpression: null, optionsImplicitTranslation: false }),
      (m: CheckboxGroupFieldModel) => m.toggleOption('a'),
      1,
    ],
    ['a picked date', () => new DateFieldModel(init('QXF_Date')), (m: DateFieldModel) => m.setPickedValue(DateTime.local(2024, 3, 5)), 1],
  ])('%s notifies as often as its revision moves', (_name, make, change, expected) => {
    const model = make();
    // Only the difference is compared later, so it does not matter where the counter stands after
    // construction.
    const before = model.changes.revision;
    expect(notificationsOf(model, () => change(model as never))).toBe(expected);
    expect(model.changes.revision - before).toBe(expected);
  });

  it('tells a select view of computed selections', () => {
    const model = SelectFieldModel.fromJson({ type: 'QXF_Select', name: 's', label: 'S', settings: { options: [{ value: 'a', label: 'A' }] } });
    expect(notificationsOf(model, () => model.applyAutoValue('a'))).toBe(1);
    expect(model.selections).toEqual(['a']);
  });

  it('keeps telling the other listeners when one fails', () => {
    const model = new CheckboxFieldModel(init('QXF_Checkbox'));
    let told = 0;
    // The failing listener is registered first on purpose: a Set keeps insertion order, so it runs
    // before the counting one and would cut it off if notify let the error through.
    model.changes.subscribe(() => {
      throw new Error('broken view');
    });
    model.changes.subscribe(() => (told += 1));
    model.value = true;
    expect(told).toBe(1);
  });
});
