/*
 * Checks a select field's definition, its answers and the link to its clones. Answers are held as
 * a list of texts in both modes, and collectValue turns that list into one text for a single
 * select or a list for a multiple one. The clone cases follow options and option sources from a
 * field down to its clones and their clones, while selections and resolved labels stay with the
 * field they were set on. Rule expressions get their answers from a scripted evaluator.
 */
import { describe, expect, it } from 'vitest';
import type { LargeOptionSource } from '../../../ground/expr/expr_evaluator';
import type { JsonObject, JsonValue } from '../../../ground/utils/json_value';
import { recordReports } from '../../../test_support/record_reports';
import { ScriptedEvaluator } from '../../../test_support/scripted_evaluator';
import { SelectFieldModel } from './select_field_model';
import { SelectOption } from './select_option';

/**
 * Passing null leaves the settings key out of the JSON, while undefined gives the default with one
 * option. The json argument is spread last, so it can override the other keys.
 */
const select = (settings: JsonObject | null = { options: [{ value: 'a', label: 'A' }] }, json: JsonObject = {}) =>
  SelectFieldModel.fromJson({ type: 'QXF_Select', name: 's', label: 'Pick', ...(settings === null ? {} : { settings }), ...json });
const multiple = () => select({ select_multiple: true });
const e = () => new ScriptedEvaluator({ yes: true, no: false });
/**
 * It finds nothing; the clone cases only check that this same source is passed on.
 */
const source: LargeOptionSource = { search: () => Promise.resolve([]), labelsOf: () => Promise.resolve(new Map()) };

describe('SelectFieldModel: definition', () => {
  const reporter = recordReports();

  it('reads its options and settings', () => {
    const field = select({
      options: [{ value: 'a', label: 'A' }, { value: 'b', label: 'B', is_visible: 'x > 1' }],
      select_multiple: true,
      clearable: true,
      help_image: 'img.png',
      options_expression: 'opts()',
      async_min_search_chars: 2.9,
    });
    // An option without is_visible gets the expression 'true'.
    expect(field.options).toEqual([new SelectOption('a', 'A', 'true'), new SelectOption('b', 'B', 'x > 1')]);
    expect([field.selectMultiple, field.clearable, field.helpImage, field.effectiveOptionsExpr]).toEqual([true, true, 'img.png', 'opts()']);
    // The fraction of 2.9 is cut off rather than rounded up to 3, and 50 is the limit when none is
    // given.
    expect([field.minSearchChars, field.resultLimit, field.optionsSourceFields, field.selections]).toEqual([2, 50, null, []]);
  });

  it('takes the options of a dependency before its options expression', () => {
    const field = select({ options_expression: 'opts()', set_options_from: { expression: 'dep()', source_fields: ['a'] } });
    expect([field.effectiveOptionsExpr, field.optionsSourceFields]).toEqual(['dep()', ['a']]);
  });

  it('is single unless "select_multiple" is the boolean true, and gets settings when it has none', () => {
    // Neither the text 'true' nor the number 1 switches a flag on.
    expect(select({ select_multiple: 'true', clearable: 1 })).toMatchObject({ selectMultiple: false, clearable: false });
    const bare = select(null);
    // The missing settings become an empty object rather than null, and the search numbers take
    // their defaults of 3 and 50.
    expect([bare.settings, bare.options, bare.minSearchChars, bare.resultLimit]).toEqual([{}, [], 3, 50]);
    // The text '5' is not parsed as a number, so the default of 3 stands.
    expect(select({ async_min_search_chars: '5', async_result_limit: 20 })).toMatchObject({ minSearchChars: 3, resultLimit: 20 });
  });

  it.each<[string, JsonObject]>([
    ['a missing name', { type: 'QXF_Select', label: 'L' }],
    ['an option that is no object', { type: 'QXF_Select', name: 's', label: 'L', settings: { options: ['a'] } }],
    ['an option without a label', { type: 'QXF_Select', name: 's', label: 'L', settings: { options: [{ value: 'a' }] } }],
    ['options that are no list', { type: 'QXF_Select', name: 's', label: 'L', settings: { options: {} } }],
    ['a number as help image', { type: 'QXF_Select', name: 's', label: 'L', settings: { help_image: 1 } }],
  ])('reports and passes on %s', (_case, json) => {
    expect(() => SelectFieldModel.fromJson(json)).toThrow(TypeError);
    // One bad option fails the whole definition. It is reported once, with the complete JSON
    // attached, and the error still reaches the caller.
    expect(reporter.actions).toEqual(['select_field_model_from_json']);
    expect(reporter.reports[0].extras).toEqual({ json });
  });
});

describe('SelectFieldModel: answers', () => {
  // A single select does not split a list: ['a', 'b'] becomes the one text '[a, b]'. A multiple
  // select converts each element to text and wraps a lone text in a list.
  it.each<[string, () => SelectFieldModel, unknown, string[], JsonValue]>([
    ['null clears a selection', select, null, [], null],
    ['a number on a single select', select, 5, ['5'], '5'],
    ['a list on a single select', select, ['a', 'b'], ['[a, b]'], '[a, b]'],
    ['a list on a multiple select', multiple, ['a', 1], ['a', '1'], ['a', '1']],
    ['a text on a multiple select', multiple, 'a', ['a'], ['a']],
  ])('applies %s', (_case, make, value, selections, collected) => {
    const field = make();
    // The earlier answer shows that a new value replaces the selection instead of adding to it.
    field.applyAutoValue('old');
    field.applyAutoValue(value);
    expect([field.selections, field.collectValue()]).toEqual([selections, collected]);
  });

  // The empty text means no selection on a multiple select, but stays an empty text on a single
  // one.
  it.each<[string, () => SelectFieldModel, JsonValue, JsonValue]>([
    ['the empty text, multiple', multiple, '', []],
    ['a text, multiple', multiple, 'a', ['a']],
    ['the empty text, single', select, '', ''],
    ['a text, single', select, 'a', 'a'],
    ['a list, multiple', multiple, ['a'], ['a']],
  ])('reads stored %s', (_case, make, stored, expected) => {
    expect(make().fromStoredValue(stored)).toEqual(expected);
  });

  it('shows values, not labels', () => {
    expect(multiple().formatFieldValue(['a', 'b'])).toBe('a, b');
    // The brackets show that a single select formats the list as one value, where a multiple
    // select joins the elements.
    expect(select().formatFieldValue(['a', 'b'])).toBe('[a, b]');
    expect(select().formatFieldValue(null)).toBe('');
  });

  it('lets an empty first selection take a default, yet counts it as answered', () => {
    const field = select(undefined, { is_required: 'yes', validator: 'no' });
    expect(field.canDefault()).toBe(true);
    expect(field.validate(e())).toBe('Pick: form_field_is_required');
    // The empty text passes the required check, so the message now comes from the validator, whose
    // expression 'no' gives false. A default may still replace it.
    field.applyAutoValue('');
    expect(field.canDefault()).toBe(true);
    expect(field.validate(e())).toBe('Pick: form_validation_failed');
  });

  // The raw value is not converted first on a single select: 3 counts as missing here, although
  // applyAutoValue would store a number as text. A multiple select accepts numbers in its list.
  it.each<[string, JsonObject, JsonValue, string | null]>([
    ['a text on a single select', {}, 'a', null],
    ['a number on a single select', {}, 3, 'Pick: form_field_is_required'],
    ['an empty list on a multiple select', { select_multiple: true }, [], 'Pick: form_field_is_required'],
    ['a list of numbers on a multiple select', { select_multiple: true }, [1, 2], null],
  ])('validates %s when required', (_case, settings, value, expected) => {
    expect(select(settings, { is_required: 'yes' }).validateValue(e(), value)).toBe(expected);
  });

  it('is valid while hidden', () => {
    expect(select(undefined, { is_required: 'yes', is_visible: 'no' }).validate(e())).toBeNull();
  });
});

describe('SelectFieldModel: clones', () => {
  it('passes new options and option sources to every live clone, down the tree', () => {
    const field = select();
    field.applyAutoValue('a');
    field.resolvedLabels.set('a', 'A');
    field.setAsyncSource(source);
    const row = field.cloneWithPolicies() as SelectFieldModel;
    const nested = row.cloneEmpty();
    // The selection, the resolved label and the source were set before cloning, and none of them
    // is carried over. The single clone of the row is nested, so a clone is registered with the
    // field it was made from.
    expect([row.selections, row.asyncSource, row.resolvedLabels.size, row.clones.size]).toEqual([[], null, 0, 1]);

    const next = [new SelectOption('x', 'X')];
    field.setOptions(next);
    // The source has to be set again, because the clones made after the first call started without
    // one.
    field.setAsyncSource(source);
    expect([row.options, nested.options]).toEqual([next, next]);
    // Equal content in separate arrays: changing the list of one clone in place leaves the other
    // alone.
    expect(row.options).not.toBe(nested.options);
    expect([row.asyncSource, nested.asyncSource]).toEqual([source, source]);
    // A clone made after the change starts with the new options.
    expect(field.cloneEmpty().options).toEqual(next);
  });

  it('forgets a clone its owner dropped at the next propagation', () => {
    const field = select();
    const kept = field.cloneEmpty();
    const dropped = field.cloneEmpty();
    field.clones.release(dropped);
    // Releasing only marks the clone, so the count stays at 2 until setOptions next walks the
    // clones. That walk removes the released one without giving it the new options, which is why
    // it still holds 'a'.
    expect(field.clones.size).toBe(2);
    field.setOptions([new SelectOption('y', 'Y')]);
    expect(field.clones.size).toBe(1);
    expect(kept.options.map((o) => o.value)).toEqual(['y']);
    expect(dropped.options.map((o) => o.value)).toEqual(['a']);
  });
});
