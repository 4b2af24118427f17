import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../../ground/utils/json_value';
import { recordReports } from '../../../test_support/record_reports';
import { ScriptedEvaluator } from '../../../test_support/scripted_evaluator';
import { CheckboxGroupFieldModel } from './checkbox_group_field_model';
import { CheckboxGroupOption } from './checkbox_group_option';
import { parseSelectionMap } from './choice_values';

const options = (...names: string[]) => names.map((name) => ({ name, label: name.toUpperCase() }));
const group = (names: string[], json: JsonObject = {}) =>
  CheckboxGroupFieldModel.fromJson({ type: 'QXF_CheckboxGroup', name: 'g', label: 'Tools', settings: { options: options(...names) }, ...json });
const e = () => new ScriptedEvaluator({ yes: true, no: false });

describe('CheckboxGroupFieldModel', () => {
  const reporter = recordReports();

  it('holds one tick per option after creation: unknown names dropped, missing ones appended', () => {
    const field = group(['a', 'b'], { value: { c: true, b: true } });
    expect([...field.selections]).toEqual([['b', true], ['a', false]]);
    expect(field.collectValue()).toEqual({ a: false, b: true });
    expect(Object.keys(field.collectValue())).toEqual(['a', 'b']);
    expect(field.canDefault()).toBe(false);
  });

  it('keeps any selections without options, yet collects nothing', () => {
    const field = group([], { value: ['x'] });
    expect([...field.selections]).toEqual([['x', true]]);
    expect(field.collectValue()).toEqual({});
    expect(group([]).canDefault()).toBe(true);
  });

  it('reads a lenient definition with defaults', () => {
    const field = CheckboxGroupFieldModel.fromJson({ label: null });
    expect([field.type, field.name, field.label, field.settings, field.options]).toEqual(['QXF_CheckboxGroup', '', '', {}, []]);
    expect(() => CheckboxGroupFieldModel.fromJson({ settings: 'x' })).toThrow(TypeError);
    expect(reporter.actions).toEqual(['checkbox_group_field_model_from_json']);
  });

  it('parses options from objects and lists, skipping entries without a name', () => {
    const parsed = CheckboxGroupFieldModel.parseOptions([['k'], ['k2', ''], { name: '', label: 'x' }, 3, [null, 'n'], { name: 'o', label: '' }, ['i', 'I', 'ic']]);
    expect(parsed).toEqual([
      new CheckboxGroupOption('k', 'k'),
      new CheckboxGroupOption('k2', 'k2'),
      new CheckboxGroupOption('o', ''),
      new CheckboxGroupOption('i', 'I', 'ic'),
    ]);
    expect(CheckboxGroupFieldModel.parseOptions({ a: 1 })).toEqual([]);
    expect(CheckboxGroupOption.fromJson({ name: 'n' }).toJson()).toEqual({ name: 'n', label: 'n', icon: null });
  });

  it('passes new options to a live row clone, whose ticks follow them', () => {
    const field = group(['a', 'b']);
    const row = field.cloneWithPolicies() as CheckboxGroupFieldModel;
    expect([...row.selections]).toEqual([['a', false], ['b', false]]);
    row.toggleOption('b');
    field.setOptions([new CheckboxGroupOption('b', 'B'), new CheckboxGroupOption('c', 'C')]);
    expect(row.options.map((o) => o.name)).toEqual(['b', 'c']);
    expect(row.collectValue()).toEqual({ b: true, c: false });
    expect(field.collectValue()).toEqual({ b: false, c: false });
    field.clones.release(row);
    field.setOptions([]);
    expect([field.clones.size, row.options.length]).toEqual([0, 2]);
  });

  it('sets aside the ticks a new list leaves out, gives them back with their option, and drops them only when told', () => {
    const field = group(['a', 'b', 'c'], { value: { a: true, b: true }, is_required: 'yes' });
    field.setOptions([new CheckboxGroupOption('c', 'C')]);
    // A tick set aside is no answer: the required group asks for one.
    expect([field.collectValue(), field.setAsideTicks, field.validate(e()) !== null]).toEqual([{ c: false }, ['a', 'b'], true]);
    field.setOptions([new CheckboxGroupOption('b', 'B'), new CheckboxGroupOption('c', 'C')]);
    expect([field.collectValue(), field.setAsideTicks]).toEqual([{ b: true, c: false }, ['a']]);
    expect([field.dropSetAsideTicks(), field.dropSetAsideTicks()]).toEqual([true, false]);
    field.setOptions(options('a', 'b').map((o) => CheckboxGroupOption.fromJson(o)));
    expect(field.collectValue()).toEqual({ a: false, b: true });
    field.setOptions([new CheckboxGroupOption('c', 'C')]);
    field.applyAutoValue({ c: true });
    field.setOptions(options('a', 'b', 'c').map((o) => CheckboxGroupOption.fromJson(o)));
    expect(field.collectValue()).toEqual({ a: false, b: false, c: true });
  });

  it('toggles, applies automatic values and shows ticked names', () => {
    const field = group(['a', 'b']);
    field.toggleOption('a');
    expect([field.isChecked('a'), field.hasAnySelection()]).toEqual([true, true]);
    field.toggleOption('zzz');
    expect(field.isChecked('zzz')).toBe(true);
    field.applyAutoValue('["b"]');
    expect([...field.selections]).toEqual([['b', true], ['a', false]]);
    expect(field.formatFieldValue({ a: true, b: 'no', c: 1 })).toBe('a, c');
  });

  it('requires a tick, and runs the validator on any non-empty map', () => {
    const required = group(['a'], { is_required: 'yes' });
    expect(required.validate(e())).toBe('Tools: form_field_is_required');
    expect(required.validateValue(e(), { a: false })).toBe('Tools: form_field_is_required');
    const checked = group(['a'], { validator: 'no' });
    expect(checked.validateValue(e(), { a: false })).toBe('Tools: form_validation_failed');
    expect(checked.validateValue(e(), null)).toBeNull();
    expect(checked.validate(e())).toBe('Tools: form_validation_failed');
    expect(group(['a'], { is_required: 'yes', is_visible: 'no' }).validate(e())).toBeNull();
  });
});

describe('parseSelectionMap', () => {
  const reporter = recordReports();

  it.each<[string, JsonValue, [string, boolean][]]>([
    ['an object of words and nulls', { a: 'yes', b: null }, [['a', true], ['b', false]]],
    ['a list with blanks and nulls', ['a', '  ', null, ' b '], [['a', true], [' b ', true]]],
    ['a JSON list', '["x"]', [['x', true]]],
    ['a JSON object', '{"x": 0}', [['x', false]]],
    ['a blank text', '  ', []],
    ['a number', 3, []],
    ['a truth value', true, []],
  ])('reads %s', (_case, value, expected) => {
    expect([...parseSelectionMap(value)]).toEqual(expected);
    expect(reporter.reports).toEqual([]);
  });

  it('reports a text that is not JSON and reads no ticks', () => {
    expect(parseSelectionMap('{oops').size).toBe(0);
    expect(reporter.actions).toEqual(['checkbox_group_field_model_parse_selection_map']);
    expect(reporter.reports[0]).toMatchObject({ area: 'domain_model', extras: { value: '{oops' } });
  });
});
