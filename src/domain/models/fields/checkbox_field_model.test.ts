import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../../ground/utils/json_value';
import { recordReports } from '../../../test_support/record_reports';
import { ScriptedEvaluator } from '../../../test_support/scripted_evaluator';
import { CheckboxFieldModel } from './checkbox_field_model';
import { parseBool } from './choice_values';

const box = (json: JsonObject = {}) => CheckboxFieldModel.fromJson({ type: 'QXF_Checkbox', name: 'ok', label: 'Agree', ...json });
const e = () => new ScriptedEvaluator({ yes: true, no: false });

describe('CheckboxFieldModel', () => {
  const reporter = recordReports();

  it('reads a lenient definition', () => {
    const field = CheckboxFieldModel.fromJson({ type: null, name: null, value: 'Yes' });
    expect([field.type, field.name, field.label, field.isRequired, field.isVisible]).toEqual(['QXF_Checkbox', '', '', 'false', 'true']);
    expect([field.settings, field.value, field.collectValue(), field.canDefault()]).toEqual([null, true, true, false]);
    expect(box({ settings: { a: 1 } }).cloneEmpty()).toMatchObject({ settings: { a: 1 }, value: null });
  });

  it('reports and passes on a rule that is no text', () => {
    expect(() => box({ is_required: true })).toThrow(TypeError);
    expect(reporter.actions).toEqual(['checkbox_field_model_from_json']);
  });

  it('gives the bare confirmation text under the box and the labelled one for raw values', () => {
    const field = box({ is_required: 'yes' });
    expect(field.validate(e())).toBe('form_field_confirmation_required');
    field.value = false;
    expect(field.validate(e())).toBe('form_field_confirmation_required');
    expect(field.validateValue(e(), 'no')).toBe('Agree: form_field_is_required');
    field.applyAutoValue(1);
    expect(field.validate(e())).toBeNull();
  });

  it('runs the validator only on a tick', () => {
    const field = box({ validator: 'no' });
    expect(field.validateValue(e(), false)).toBeNull();
    expect(field.validateValue(e(), true)).toBe('Agree: form_validation_failed');
    expect(field.validate(e())).toBeNull();
  });

  it('collects false when unticked and shows ticks as words', () => {
    const field = box();
    expect([field.collectValue(), field.canDefault()]).toEqual([false, true]);
    field.applyAutoValue('maybe');
    expect(field.value).toBeNull();
    expect([field.formatFieldValue('yes'), field.formatFieldValue(null)]).toEqual(['true', 'false']);
  });
});

describe('parseBool', () => {
  it.each<[JsonValue | undefined, boolean | null]>([
    [' YES ', true],
    ['0', false],
    ['No', false],
    ['1', true],
    [2.5, true],
    [0.0, false],
    ['perhaps', null],
    ['', null],
    [null, null],
    [undefined, null],
    [false, false],
    [[], null],
  ])('reads %j as %j', (value, expected) => {
    expect(parseBool(value)).toBe(expected);
  });
});
