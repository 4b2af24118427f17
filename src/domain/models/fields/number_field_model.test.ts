/*
 * Checks how a number field reads, validates and collects its text, with a scripted evaluator in
 * place of real expressions. Much turns on where the text came from: text set through the
 * controller counts as typed, while text from the definition or applyAutoValue counts as stored
 * until it is changed. The two kinds differ in which large integers are refused and in how
 * decimals are counted. Several cases therefore compare validate, which reads the controller, with
 * validateValue or validateRawValue, which are handed a value.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../ground/utils/json_value';
import { recordReports } from '../../../test_support/record_reports';
import { ScriptedEvaluator } from '../../../test_support/scripted_evaluator';
import { isFirestoreSupportedNumber, NumberFieldModel } from './number_field_model';

/**
 * Keys in `json` are spread last, so a case can add a value, a validator or is_required, or
 * override the defaults. Null settings leave the key out altogether.
 */
const number = (settings: JsonObject | null = null, json: JsonObject = {}) =>
  NumberFieldModel.fromJson({ type: 'QXF_Number', name: 'n', label: 'Qty', ...(settings === null ? {} : { settings }), ...json });
/**
 * Only two expressions are scripted: `yes` gives true, for is_required, and `odd` gives a message,
 * for validator.
 */
const e = () => new ScriptedEvaluator({ yes: true, odd: 'must be odd' });

describe('NumberFieldModel', () => {
  const reporter = recordReports();

  // The rows also pin the order of the checks. NaN is not below 0, so it gets the maximum's
  // message; 0x1F is read as 31 and fails the minimum of 40. Decimals are the characters after the
  // point: "1.50" has two, while "1e-7" has no point and so none to count. The last row passes its
  // minimum, which lets the validator speak.
  it.each<[string, JsonObject | null, string, string | null, JsonObject?]>([
    ['NaN', null, 'NaN', 'Qty: form_field_max_value 9223372036854775807'],
    ['Infinity', null, 'Infinity', 'Qty: form_field_max_value 9223372036854775807'],
    ['-Infinity', null, '-Infinity', 'Qty: form_field_min_value -9223372036854775807'],
    ['a number beyond 64 bits', null, '1e19', 'Qty: form_field_max_value 9223372036854775807'],
    ['a text that is no number', null, '12a', 'Qty: form_field_must_be_number'],
    ['hexadecimal', { min_value: 40 }, '0x1F', 'Qty: form_field_min_value 40'],
    ['below the minimum', { min_value: 5 }, '4', 'Qty: form_field_min_value 5'],
    ['below a real minimum', { min_value: 4.75 }, '4.5', 'Qty: form_field_min_value 4.75'],
    ['above the maximum', { max_value: 10 }, ' 11 ', 'Qty: form_field_max_value 10'],
    ['too many decimals', { precision: 2 }, '1.234', 'Qty: form_field_decimal_places 2 form_field_decimal_places_suffix'],
    ['the allowed decimals', { precision: 2 }, '1.23', null],
    ['an exponent without a point', { precision: 2 }, '1e-7', null],
    ['trailing zeros, which count', { precision: 1 }, '1.50', 'Qty: form_field_decimal_places 1 form_field_decimal_places_suffix'],
    ['a blank optional text', null, '  ', null],
    ['the validator last', { min_value: 1 }, '2', 'Qty: must be odd', { validator: 'odd' }],
  ])('validates %s', (_case, settings, typed, expected, json = {}) => {
    const field = number(settings, json);
    expect(field.validateRawValue(e(), typed)).toBe(expected);
  });

  // 2^53 is refused although a double holds it exactly, because 2^53 + 1 rounds to the same double
  // and the two could not be told apart. With ".0" the text is no longer an integer text, so it is
  // accepted and collected as the nearest double, 2^53.
  it.each<[string, string, string | null, number | null]>([
    ['2^53 + 1', '9007199254740993', 'Qty: form_field_must_be_number', null],
    ['a 19-digit integer', '1234567890123456789', 'Qty: form_field_must_be_number', null],
    ['-(2^53 + 1)', '-9007199254740993', 'Qty: form_field_must_be_number', null],
    ['2^53', ' 9007199254740992 ', 'Qty: form_field_must_be_number', null],
    ['hexadecimal 2^53 + 1', '0x20000000000001', 'Qty: form_field_must_be_number', null],
    ['2^53 - 1', '9007199254740991', null, 9007199254740991],
    ['-(2^53 - 1)', '-9007199254740991', null, -9007199254740991],
    ['a real past 2^53', '9007199254740993.0', null, 2 ** 53],
  ])('refuses a typed integer beyond 2^53 - 1: %s', (_case, typed, message, collected) => {
    const field = number();
    // The field was built with an empty text, so this one differs from the given text and counts
    // as typed.
    field.controller.text = typed;
    expect([field.validate(e()), field.validateRawValue(e(), typed), field.collectValue()]).toEqual([message, message, collected]);
  });

  // 2^60 is 1152921504606846976, a power of two that a double holds exactly, so it passes as a
  // number, as a text and as a computed value, though the same digits typed by a user would be
  // refused.
  it('reads a stored or computed number beyond 2^53 - 1 as it is', () => {
    const stored = 2 ** 60;
    expect(number().validateValue(e(), stored)).toBeNull();
    expect(number().validateValue(e(), '1152921504606846976')).toBeNull();
    const read = number(null, { value: stored });
    expect([read.validate(e()), read.collectValue()]).toEqual([null, stored]);
    const computed = number();
    expect(computed.applyAutoValue(stored)).toBe('1152921504606846976');
    expect([computed.validate(e()), computed.collectValue()]).toEqual([null, stored]);
    // Changing one digit makes the text differ from the one applyAutoValue recorded. It now counts
    // as typed, and the stricter rule for typed integers applies.
    computed.controller.text = '1152921504606846977';
    expect([computed.validate(e()), computed.collectValue()]).toEqual(['Qty: form_field_must_be_number', null]);
  });

  // 9007199254740993 lies between the neighbouring doubles ending in 992 and 994. The stored case
  // needs no further step, since the definition already gave the text; the computed case hands in
  // the same text through applyAutoValue.
  it.each<[string, (field: NumberFieldModel) => void]>([
    ['stored', () => undefined],
    ['computed', (field) => field.applyAutoValue('9007199254740993')],
  ])('refuses a %s integer text that no double holds, rather than collecting another number', (_case, give) => {
    const field = number(null, { value: '9007199254740993' });
    give(field);
    expect([field.controller.text, field.validate(e()), field.collectValue()]).toEqual(['9007199254740993', 'Qty: form_field_must_be_number', null]);
    expect(field.validateValue(e(), '9007199254740993')).toBe('Qty: form_field_must_be_number');
    expect(field.validateValue(e(), '-1234567890123456789')).toBe('Qty: form_field_must_be_number');
  });

  // Only the counting of decimals ignores the noise: 50.400000000000006 is counted as the number
  // display shows it, yet collectValue still returns the full double.
  it('counts the decimals of a computed or stored real without its float noise, and of a typed text as typed', () => {
    const noisy = 12 * 4.2;
    expect(noisy).toBe(50.400000000000006);
    const computed = number({ precision: 2 });
    computed.applyAutoValue(noisy);
    expect([computed.validate(e()), computed.collectValue()]).toEqual([null, noisy]);
    expect(number({ precision: 2 }).validateValue(e(), noisy)).toBeNull();
    expect(number({ precision: 2 }, { value: noisy }).validate(e())).toBeNull();
    const tooMany = 'Qty: form_field_decimal_places 2 form_field_decimal_places_suffix';
    // Decimals that are really there still count, and so does every digit the user typed.
    expect(number({ precision: 2 }).validateValue(e(), 1.234)).toBe(tooMany);
    // Fifteen digits after the point, and the text no longer matches the computed one, so they all
    // count against the limit of 2.
    computed.controller.text = '50.400000000000007';
    expect(computed.validate(e())).toBe(tooMany);
  });

  it('requires a value only when required', () => {
    expect(number(null, { is_required: 'yes' }).validate(e())).toBe('Qty: form_field_is_required');
    // Zero is an answer, so a required field must accept it.
    expect(number(null, { is_required: 'yes' }).validateValue(e(), 0)).toBeNull();
  });

  it.each<[string, number | null]>([
    ['7', 7],
    ['7.0', 7],
    ['0x1F', 31],
    [' -2.5 ', -2.5],
    ['NaN', null],
    ['1e19', null],
    ['abc', null],
    ['', null],
  ])('collects the text %j as %j', (typed, expected) => {
    const field = number();
    field.controller.text = typed;
    expect(field.collectValue()).toBe(expected);
    // A field is open to a default whenever it collects nothing, so text such as "abc" does not
    // block one.
    expect(field.canDefault()).toBe(expected === null);
  });

  // 1e21 is the telling case: JavaScript prints it as "1e+21" by itself, while the field shows all
  // its digits. Null becomes the empty text.
  it('shows automatic values in their printed form', () => {
    const field = number();
    expect(field.applyAutoValue(7)).toBe('7');
    expect(field.applyAutoValue(0.1 + 0.2)).toBe('0.30000000000000004');
    expect(field.applyAutoValue(1e21)).toBe('1000000000000000000000');
    expect(field.applyAutoValue('12')).toBe('12');
    expect(field.applyAutoValue(null)).toBe('');
    expect(field.formatFieldValue(null)).toBe('');
  });

  it('reads its limits and keeps them in clones', () => {
    const field = number({ min_value: 1, max_value: 9.5, precision: 2 }, { value: 3 });
    expect(field.collectValue()).toBe(3);
    // The clone takes its limits from the field itself and starts with an empty text, so it
    // collects null.
    const clone = field.cloneEmpty();
    expect([clone.minValue, clone.maxValue, clone.precision, clone.collectValue()]).toEqual([1, 9.5, 2, null]);
    expect([number().minValue, number().precision]).toEqual([null, null]);
  });

  // The error must reach the caller as well as the report, and the report must be made just once
  // under the reader's action name.
  it.each<[string, JsonObject]>([
    ['a text minimum', { min_value: '5' }],
    ['a real precision', { precision: 1.5 }],
    ['a text precision', { precision: '2' }],
  ])('reports and passes on %s', (_case, settings) => {
    expect(() => number(settings)).toThrow(TypeError);
    expect(reporter.actions).toEqual(['number_field_model_from_json']);
  });

  // The bound is inclusive, since 9223372036854775807 read as a double is 2^63. NaN and the
  // infinities fail for not being finite.
  it.each<[number, boolean]>([
    [2 ** 63, true],
    [-(2 ** 63), true],
    [2 ** 64, false],
    [Number.NaN, false],
    [Number.NEGATIVE_INFINITY, false],
  ])('knows whether the stores keep %d', (n, expected) => {
    expect(isFirestoreSupportedNumber(n)).toBe(expected);
  });
});
