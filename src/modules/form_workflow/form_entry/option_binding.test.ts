/*
 * Drives option binding and label translation through a form entry driver and checks the option
 * lists and labels left on the field models. The first group builds selects and a checkbox group
 * from expressions and follows which of them are bound again after a change, at the top level and
 * in table rows. The second swaps in a translator that marks its output with the language, so a
 * label translated from an already translated text is visible in the result. Each test builds its
 * own form, puts answers or rows in place, then binds or translates, because the expectations read
 * the models afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../ground/utils/json_value';
import type { CheckboxGroupFieldModel } from '../../../domain/models/fields/checkbox_group_field_model';
import type { OneOfFieldModel } from '../../../domain/models/fields/one_of/one_of_field_model';
import type { RepeatGroupModel } from '../../../domain/models/fields/repeat_group/repeat_group_model';
import type { SelectFieldModel } from '../../../domain/models/fields/select_field_model';
import { recordReports } from '../../../test_support/record_reports';
import { FormEntryDriver, numberField, tableField, textField } from '../scenario/form_entry_driver';
import type { LabelTranslator } from './label_translator';

const select = (name: string, settings: JsonObject): JsonObject => ({ type: 'QXF_Select', name, label: name, settings });
/**
 * Only an absent source list selects the plain form. An empty array would still produce
 * set_options_from, with no source fields named.
 */
const fromExpression = (expression: string, sources?: string[]): JsonObject =>
  sources === undefined ? { options_expression: expression } : { set_options_from: { source_fields: sources, expression } };
const optionsOf = (field: SelectFieldModel) => field.options.map((option) => [option.value, option.label]);

/** Translates by appending the language, so that a translated text translated again shows it twice. */
function taggingTranslator(): LabelTranslator & { lang: string; calls: string[] } {
  // The methods read the language from this object at call time, so a test can assign a new lang
  // between two passes and the same form picks it up. Returning a copy would break that link.
  const translator = {
    lang: 'fr',
    calls: [] as string[],
    fieldLabel: (_formId: string, label: string) => {
      translator.calls.push(label);
      // The empty result for "Blank" exercises the branch in which FormLabels keeps the label
      // already shown.
      return label === 'Blank' ? '' : `${label}[${translator.lang}]`;
    },
    // Expression labels pass through untagged, and option calls are not recorded: the calls list
    // holds field, tab and item name texts only.
    optionLabel: (_appId: string, _formId: string, _implicit: boolean, label: string, _value: string, isDynamic: boolean) =>
      isDynamic ? label : `${label}[${translator.lang}]`,
  };
  return translator;
}

describe('options from expressions', () => {
  const reports = recordReports();
  // Four kinds of entry: a text value, a number, an object without a value, and a bare number.
  // Only the first two become options, and the number 2 turns into the text "2".
  const towns = '[{"value": "n", "label": "North"}, {"value": 2, "label": "Two"}, {"label": "no value"}, 5]';

  it('evaluates one expression once per binding for two selects', () => {
    const form = new FormEntryDriver([select('a', fromExpression(towns)), select('b', fromExpression(towns))]);
    form.bindAllOptions();
    expect(form.evaluator.evaluations.get(towns)).toBe(1);
    expect(optionsOf(form.field('b'))).toEqual([['n', 'North'], ['2', 'Two']]);
    form.bindAllOptions();
    // The counter is a running total, so 2 means one further evaluation: a result is shared within
    // a binding but not carried over to the next.
    expect(form.evaluator.evaluations.get(towns)).toBe(2);
    expect(reports.reports).toEqual([]);
  });

  it('binds a column select per row from that row, and rebinds it in every row after a change of one cell', () => {
    const expression = 'T.qty == null ? [] : [{"value": "q" + (T.qty).toString(), "label": "Qty"}]';
    const form = new FormEntryDriver([tableField('T', [numberField('qty'), select('s', fromExpression(expression, ['T.qty']))])]);
    form.table('T').prefillRows([{ qty: 1 }, { qty: 2 }, { qty: 3 }, { qty: 4 }]);
    form.bindAllOptions();
    // Each row has one [value, label] pair, so flattening gives for instance ["q1", "Qty"] and
    // index 0 picks the value. A row without options would give undefined.
    const rowOptions = () => [0, 1, 2, 3].map((i) => optionsOf(form.table('T').getRowFields(i)[1] as SelectFieldModel).flat()[0]);
    expect(rowOptions()).toEqual(['q1', 'q2', 'q3', 'q4']);
    // Binding fills the clones in the rows. The column's own field stays empty, since its
    // expression depends on a row's quantity.
    expect((form.table('T').formFields[1] as SelectFieldModel).options).toEqual([]);
    form.commitCell('T', 3, 'qty', 9);
    // The change names one cell, T[3].qty, while the result names the column without a row index.
    // Row 3 is the fourth row, so q4 becomes q9 and the others keep their values.
    expect(form.rebindAfter(['T[3].qty'])).toEqual(new Set(['T.s']));
    expect(rowOptions()).toEqual(['q1', 'q2', 'q3', 'q9']);
    // No row's name stays visible to expressions after the binding.
    expect([form.evaluator.eval('qty'), form.evaluator.eval('T__qty')]).toEqual([null, null]);
  });

  it('rebinds an expression without sources after every change, and only the selects a change reaches', () => {
    const form = new FormEntryDriver([
      textField('region'),
      textField('other'),
      select('free', fromExpression('[{"value": region ?? "none", "label": "R"}]')),
      select('city', fromExpression('[{"value": region, "label": "C"}]', ['region'])),
    ]);
    form.bindAllOptions();
    form.answer('other', 'x');
    // The city select lists only region as its source, so a change of other passes it by.
    expect(form.rebindAfter(['other'])).toEqual(new Set(['free']));
    form.answer('region', 'south');
    expect(form.rebindAfter(['region'])).toEqual(new Set(['free', 'city']));
    expect([optionsOf(form.field('free')), optionsOf(form.field('city'))]).toEqual([[['south', 'R']], [['south', 'C']]]);
  });

  it('leaves a select without options for a result that is not a list, and gives a checkbox group its parsed options', () => {
    const form = new FormEntryDriver([
      select('s', { ...fromExpression('{"value": "a"}'), options: [{ value: 'old', label: 'Old' }] }),
      { type: 'QXF_CheckboxGroup', name: 'c', label: 'c', settings: fromExpression('[["x", "Ex"], {"name": "y"}, {"label": "nameless"}]') },
    ]);
    form.bindAllOptions();
    const group = form.field<CheckboxGroupFieldModel>('c');
    // The single object is not a list, and the static option "Old" does not come back as a
    // fallback.
    expect([form.field<SelectFieldModel>('s').options, form.field<SelectFieldModel>('s').asyncSource]).toEqual([[], null]);
    // A pair is read as name and label, an entry without a label shows its name, and one without a
    // name is dropped.
    expect(group.options.map((option) => [option.name, option.label])).toEqual([['x', 'Ex'], ['y', 'y']]);
  });
});

describe('label translation', () => {
  it('translates static option labels from the definition, once per language, in rows too', () => {
    const translator = taggingTranslator();
    const yesNo = { options: [{ value: 'y', label: 'Yes' }, { value: 'n', label: 'No' }] };
    const form = new FormEntryDriver([select('s', yesNo), tableField('T', [select('c', yesNo)])], { translator });
    form.table('T').prefillRows([{ c: null }, { c: null }]);
    form.bindAllOptions();
    // Binding twice is the point: reading the shown label again would give "Yes[fr][fr]".
    form.bindAllOptions();
    expect(optionsOf(form.field('s'))).toEqual([['y', 'Yes[fr]'], ['n', 'No[fr]']]);
    expect(optionsOf(form.table('T').getRowFields(1)[0] as SelectFieldModel)).toEqual([['y', 'Yes[fr]'], ['n', 'No[fr]']]);
    translator.lang = 'de';
    form.bindAllOptions();
    expect(optionsOf(form.field('s'))).toEqual([['y', 'Yes[de]'], ['n', 'No[de]']]);
    // Row clones may already hold "Yes[fr]". Removing the row part from the cache key leads them
    // to the column's first text, "Yes", so German gives "Yes[de]" and not "Yes[fr][de]".
    expect(optionsOf(form.table('T').getRowFields(0)[0] as SelectFieldModel)).toEqual([['y', 'Yes[de]'], ['n', 'No[de]']]);
  });

  it('translates field and tab labels and group item names from their first text on every render, keeping a text whose translation is empty', () => {
    const translator = taggingTranslator();
    const form = new FormEntryDriver(
      [
        textField('name', { label: 'Name' }),
        textField('blank', { label: 'Blank' }),
        {
          type: 'QXF_OneOf',
          name: 'O',
          label: 'Shape',
          choice_tabs: [
            { value: 'a', label: 'Same', form_fields: [textField('x', { label: 'X' })] },
            { value: 'b', label: 'Same', form_fields: [] },
          ],
        },
        { type: 'QXF_RepeatGroup', name: 'R', label: 'Rooms', settings: { item_name: 'Room' }, form_fields: [textField('y', { label: 'Y' })] },
        { type: 'QXF_RepeatGroup', name: 'B', label: 'Bays', settings: { item_name: 'Blank' }, form_fields: [] },
        { type: 'QXF_RepeatGroup', name: 'U', label: 'Units', form_fields: [] },
      ],
      { translator },
    );
    // The second F1 is the key prefix, giving keys such as F1:name and F1:O:a:x. The repeated call
    // must find the texts stored by the first.
    form.labels.translateFieldsLabel(form.formFields, 'F1', 'F1');
    form.labels.translateFieldsLabel(form.formFields, 'F1', 'F1');
    expect(translator.calls.filter((label) => label.includes('['))).toEqual([]);
    const oneOf = form.field<OneOfFieldModel>('O');
    expect([form.field('name').label, form.field('blank').label, oneOf.label, ...oneOf.choiceTabs.map((tab) => tab.label), oneOf.choiceTabs[0].formFields[0].label]).toEqual([
      'Name[fr]',
      'Blank',
      'Shape[fr]',
      'Same[fr]',
      'Same[fr]',
      'X[fr]',
    ]);
    // Two tabs over two passes make four calls. The tabs share a text but have separate keys, and
    // only original texts are remembered, so each pass asks the translator again.
    expect(translator.calls.filter((label) => label === 'Same')).toHaveLength(4);
    const itemNames = () => ['R', 'B', 'U'].map((name) => form.field<RepeatGroupModel>(name).itemName);
    // R is translated, B keeps its name because the translation is empty, and U has no item name,
    // so nothing is stored or translated for it.
    expect(itemNames()).toEqual(['Room[fr]', 'Blank', null]);
    translator.lang = 'de';
    form.labels.translateFieldsLabel(form.formFields, 'F1', 'F1');
    expect([form.field('name').label, oneOf.choiceTabs[1].label, ...itemNames()]).toEqual(['Name[de]', 'Same[de]', 'Room[de]', 'Blank', null]);
  });
});
