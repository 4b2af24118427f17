/*
 * Pins how a text field reads its definition, holds and clones its answer and validates it, then
 * tests the two address checks on their own. Most field cases build a model with `text`, which
 * lays a case's keys over a minimal definition, and validate with an evaluator scripted to give
 * fixed results for a few expression texts. The validation table enters through
 * `validateRawValue`, so its expected messages also show the order of the checks: blank,
 * appearance, validator.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../ground/utils/json_value';
import { recordReports } from '../../../test_support/record_reports';
import { ScriptedEvaluator } from '../../../test_support/scripted_evaluator';
import { toFormField } from '../to_form_field';
import { isEmailAddress, isWebAddress, MAX_WEB_ADDRESS_LENGTH } from './address_checks';
import { TextFieldModel } from './text_field_model';

/**
 * The case's keys are spread last and so win over the defaults. The label "Name" is what the
 * expected messages start with.
 */
const text = (json: JsonObject = {}) => TextFieldModel.fromJson({ type: 'QXF_Text', name: 't', label: 'Name', ...json });
/**
 * A text result from a validator expression becomes the message: "short" gives "too short", shown
 * as "Name: too short".
 */
const e = () => new ScriptedEvaluator({ yes: true, no: false, short: 'too short' });

describe('TextFieldModel', () => {
  const reporter = recordReports();

  it('reads its definition, keeping the initial value as typed', () => {
    const field = text({ is_required: true, value: '  hi ', settings: { a: 1 }, appearance: 'email', default_value: 'x' });
    // The raw `true` is not an expression text, so "is_required" falls back to "false"; the absent
    // "is_editable" falls back to "true".
    expect([field.isRequired, field.isEditable, field.appearance, field.defaultValue]).toEqual(['false', 'true', 'email', 'x']);
    expect(field.collectValue()).toBe('  hi ');
    expect(text({ value: 12 }).collectValue()).toBe('12');
    // A null value counts as no answer, so a default may still be written.
    expect(text({ value: null }).canDefault()).toBe(true);
  });

  it.each<[string, JsonObject]>([
    ['a missing name', { type: 'QXF_Text', label: 'L' }],
    ['a number as label', { type: 'QXF_Text', name: 'n', label: 3 }],
    ['a list as settings', { type: 'QXF_Text', name: 'n', label: 'L', settings: [] }],
    ['a number as appearance', { type: 'QXF_Text', name: 'n', label: 'L', appearance: 1 }],
  ])('reports and passes on %s', (_case, json) => {
    // The failure has to be reported and still reach the caller; a guard that swallowed it would
    // pass the report checks below but not this one.
    expect(() => TextFieldModel.fromJson(json)).toThrow(TypeError);
    expect(reporter.actions).toEqual(['text_field_model_from_json']);
    expect(reporter.reports[0]).toMatchObject({ area: 'domain_model', extras: { json } });
  });

  it('clones the definition with an empty answer and takes automatic values as text', () => {
    const field = text({ value: 'typed', settings: { k: 1 }, help_text: 'h' });
    const clone = field.cloneEmpty();
    expect([clone.collectValue(), clone.canDefault(), clone.settings, clone.helpText?.config.expression]).toEqual(['', true, { k: 1 }, 'h']);
    expect(clone.applyAutoValue(7)).toBe('7');
    expect(clone.controller.text).toBe('7');
    expect(clone.applyAutoValue(null)).toBe('');
    // The text form of a list has brackets and no quotes; JSON text would be '["a",1]'.
    expect(field.formatFieldValue(['a', 1])).toBe('[a, 1]');
  });

  it.each<[string, JsonObject, string, string | null]>([
    ['a blank optional text', {}, '   ', null],
    ['a blank required text', { is_required: 'yes' }, '  ', 'Name: form_field_is_required'],
    ['an address with a top-level domain', { appearance: 'email' }, ' Ann@Example.ORG ', null],
    ['an address with a single-label domain', { appearance: 'email' }, 'ann@example', 'Name: form_field_is_invalid'],
    ['a blank text never tested as an address', { appearance: 'email' }, ' ', null],
    ['a web address', { appearance: 'url' }, 'example.com/path?q=1', null],
    ['a web address with a space', { appearance: 'url' }, 'http://example.com/a b', 'Name: form_field_is_invalid'],
    ['a number text', { appearance: 'numbers' }, '0x1F', null],
    ['a text that is no number', { appearance: 'numbers' }, '12a', 'Name: form_field_is_invalid'],
    ['another appearance', { appearance: 'multiline' }, 'ann@', null],
    ['the validator after the checks', { appearance: 'email', validator: 'short' }, 'a@b.co', 'Name: too short'],
  ])('validates %s', (_case, json, typed, expected) => {
    expect(text(json).validateRawValue(e(), typed)).toBe(expected);
  });

  it('validates the raw value and the current answer, and nothing while hidden', () => {
    const field = text({ is_required: 'yes' });
    // Null becomes the empty text and fails the required check; 5 becomes '5', which is not blank.
    expect(field.validateValue(e(), null)).toBe('Name: form_field_is_required');
    expect(field.validateValue(e(), 5)).toBeNull();
    expect(field.validate(e())).toBe('Name: form_field_is_required');
    // The answer is just as empty as above, but visibility is evaluated first and ends the
    // validation before the required check.
    expect(text({ is_required: 'yes', is_visible: 'no' }).validate(e())).toBeNull();
  });

  it('is what the dispatch gives for its type key', () => {
    expect(toFormField({ type: 'QXF_Text', name: 't', label: 'T' })).toBeInstanceOf(TextFieldModel);
  });
});

describe('address checks', () => {
  const host = 'http://example.com/';
  // Exactly the permitted length: the host part has 19 characters and the letters fill the rest.
  // One more letter must be refused, which fixes the limit as inclusive.
  const longest = host + 'a'.repeat(MAX_WEB_ADDRESS_LENGTH - host.length);

  it.each<[string, boolean]>([
    [longest, true],
    [`${longest}a`, false],
    ['https://example.com', true],
    ['ftp://files.example.com/a.txt', true],
    ['gopher://example.com', false],
    ['mailto:ann@example.com', false],
    ['MAILTO:ann@example.com', false],
    ['http://localhost:8080/x', true],
    ['localhost', true],
    ['http://intranet/x', false],
    ['http://user:pw@example.com:65535/p?q#f', true],
    ['http://example.com:0', false],
    ['http://example.com:65536', false],
    ['http://10.0.0.1/x', true],
    ['http://example.com/?q=a b', false],
  ])('web address %s is %s', (address, expected) => {
    // The scheme may be left out, as with 'localhost', which also passes without a dot where
    // 'intranet' does not. Ports 0 and 65536 fall just outside the accepted range, and 65535 just
    // inside.
    expect(isWebAddress(address)).toBe(expected);
  });

  it.each<[string, boolean]>([
    ['ann.lee@example.co.uk', true],
    ['"ann lee"@example.com', true],
    ['ANN@EXAMPLE.COM', true],
    ['ann..lee@example.com', false],
    ['ann@example', false],
    ['ann.example.com', false],
  ])('e-mail address %s is %s', (address, expected) => {
    // A quoted local part may hold a blank, two dots in a row are refused, and the domain needs
    // more than one label.
    expect(isEmailAddress(address)).toBe(expected);
  });
});
