/*
 * Pins down how a page's fields become stored values, when a value counts as entered, which media
 * files a page refers to and how a submission check reports failures. Fields are built from JSON
 * by `toFormField`, given an answer in place, wrapped in untitled groups and handed to the section
 * functions with a fresh evaluator. The submission tests replace the translation backend, which
 * the whole module shares, so each of them has to put the previous one back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RuvoExprEvaluator } from '../../../services/expr_evaluator/ruvo_expr_evaluator';
import { TranslationService, type TranslationBackend } from '../../../services/translation_service';
import type { JsonObject } from '../../../ground/utils/json_value';
import type { FormFieldBase } from '../../../domain/models/form_field_base';
import { toFormField } from '../../../domain/models/to_form_field';
import { collectCachedFieldValues, fieldsByNameOf } from '../form_entry/form_values';
import type { FormFieldGroup } from './form_field_group';
import { validateSection } from './section_validation';
import { collectSectionValues, countsAsEntered, sectionHasAnyValue, sectionMediaFiles } from './section_values';

/**
 * `extra` is spread last, so it can override the type, name or label as well as add settings. The
 * upper-case label is why the messages for field `a` start with `A:`.
 */
const field = (type: string, name: string, extra: JsonObject = {}): FormFieldBase =>
  toFormField({ type: `QXF_${type}`, name, label: name.toUpperCase(), ...extra });

/**
 * Changes the model itself and returns the same object, so that an answered field can be written
 * inline in a `group(...)` call.
 */
const answered = (model: FormFieldBase, value: unknown): FormFieldBase => {
  model.applyAutoValue(value);
  return model;
};

const group = (...fields: FormFieldBase[]): FormFieldGroup => ({ title: null, fields });
const evaluator = () => new RuvoExprEvaluator('A1', { formId: 'F1', layout: 'create' });

describe('the values of a page', () => {
  it('collects every field by name, leaves out notes that store nothing, and keeps the later of two equal names', () => {
    const groups = [
      group(answered(field('Text', 'site'), 'North'), field('RichNote', 'help', { settings: { content: 'Read me' } })),
      group(answered(field('Number', 'site'), 4), answered(field('Checkbox', 'ok'), true)),
    ];
    // The later `site` wins, so the number 4 replaces 'North'. `help` is absent because its
    // settings lack `store_value`, which makes `sectionValueOf` return `kNoValue`.
    expect(collectSectionValues(groups, evaluator())).toEqual({ site: 4, ok: true });
  });

  it('keeps a field named "__proto__" as a value of its own, on the page and in the models\' values', () => {
    const fields = [answered(field('Text', '__proto__'), 'odd'), answered(field('Text', 'site'), 'North')];
    // On a plain object, assigning a string to `__proto__` reaches the inherited setter, which
    // ignores it, and the answer would vanish. Both collectors must create an own entry and leave
    // the prototype alone.
    for (const values of [collectSectionValues([group(...fields)], evaluator()), collectCachedFieldValues(fieldsByNameOf(fields), evaluator())]) {
      expect(Object.getPrototypeOf(values)).toBe(Object.prototype);
      expect(Object.entries(values)).toEqual([['__proto__', 'odd'], ['site', 'North']]);
    }
  });

  it('stores a note that asks for it, and skips hidden fields only when asked', () => {
    const hidden = answered(field('Text', 'secret', { is_visible: 'false' }), 'x');
    const groups = [group(hidden, field('RichNote', 'terms', { settings: { content: 'Terms', store_value: true } }))];
    // `visibleOnly` defaults to false, so a plain collection keeps the answer of a hidden field.
    expect(collectSectionValues(groups, evaluator())).toEqual({ secret: 'x', terms: 'Terms' });
    expect(collectSectionValues(groups, evaluator(), true)).toEqual({ terms: 'Terms' });
  });

  it.each<[string, unknown, boolean]>([
    ['a checkbox answered false', false, true],
    ['zero', 0, true],
    ['a text of blanks', ' \t ', false],
    ['a text', ' x ', true],
    ['null', null, false],
    ['an empty list', [], false],
    ['a list', [{}], true],
    ['an empty map', {}, false],
    ['a map', { a: null }, true],
  ])('%s counts as entered: %s', (_name, value, expected) => {
    // Lists and maps are judged by size, not by content: `[{}]` has one item and `{ a: null }` one
    // key, so both count.
    expect(countsAsEntered(value)).toBe(expected);
  });

  it('has a value with a checkbox answered false, and none with only a text of blanks', () => {
    const blanks = group(answered(field('Text', 'note'), '   '));
    expect(sectionHasAnyValue([blanks], evaluator(), false)).toBe(false);
    expect(sectionHasAnyValue([blanks, group(answered(field('Checkbox', 'ok'), false))], evaluator(), false)).toBe(true);
  });

  it('ignores what hidden fields hold when asked for visible values only', () => {
    const groups = [group(answered(field('Text', 'secret', { is_visible: 'false' }), 'x'))];
    // The hidden field is skipped before its value is read, so the collected object is empty and
    // `some` gives false.
    expect(sectionHasAnyValue(groups, evaluator(), true)).toBe(false);
    expect(sectionHasAnyValue(groups, evaluator(), false)).toBe(true);
  });
});

describe('the media files of a page', () => {
  const photo = (unique: string) => ({ filename: `${unique}.jpg`, unique_filename: unique });

  it('lists a photo two fields refer to once, in order of first mention, hidden fields included', () => {
    const first = field('Photos', 'before', { value: [photo('p1'), photo('p2')] });
    // 'p2' is mentioned by both fields and keeps its first place; 'p3' comes from the hidden
    // field.
    const second = field('Photos', 'after', { is_visible: 'false', value: [photo('p2'), photo('p3')] });
    const files = sectionMediaFiles([group(first), group(second)]);
    expect(files.map((f) => f.uniqueFilename)).toEqual(['p1', 'p2', 'p3']);
  });

  it('walks the cells of a table', () => {
    const table = field('DataTable', 'rows', { form_fields: [{ type: 'QXF_Photos', name: 'pic', label: 'Pic' }] });
    // Row one mentions r0, row two r1 and then r0 again; the repeat is dropped, which leaves r0,
    // r1.
    answered(table, [{ pic: [photo('r0')] }, { pic: [photo('r1'), photo('r0')] }]);
    expect(sectionMediaFiles([group(table)]).map((f) => f.uniqueFilename)).toEqual(['r0', 'r1']);
  });
});

describe('checking a page for submission', () => {
  let previous: TranslationBackend;
  beforeEach(() => {
    // Echoes the key, with its arguments in brackets if there are some, so the tests compare keys
    // rather than wording. `installBackend` returns the backend it replaced, kept here for
    // `afterEach`.
    previous = TranslationService.installBackend({
      text: (key, args) => (args === undefined ? key : `${key}(${Object.entries(args).map(([k, v]) => `${k}=${v}`).join(',')})`),
      translateDynamicForForm: (_context, literal) => literal,
    });
  });
  afterEach(() => TranslationService.installBackend(previous));

  const required = (name: string, extra: JsonObject = {}) => field('Text', name, { is_required: 'true', ...extra });

  // Records each call of the sink in order, nulls included, because a null is what clears an old
  // error.
  function check(groups: FormFieldGroup[], options = {}) {
    const told: [string, string | null][] = [];
    const message = validateSection(groups, evaluator(), options, (f, m) => told.push([f.name, m]));
    return { message, told };
  }

  it('passes a page whose fields pass, and clears every field', () => {
    const { message, told } = check([group(answered(required('a'), 'x'), field('Text', 'b'))]);
    expect(message).toBeNull();
    expect(told).toEqual([['a', null], ['b', null]]);
  });

  it('gives the one message of one failure and tells the failing field', () => {
    const { message, told } = check([group(required('a'), field('Text', 'b'))]);
    expect(message).toBe('A: form_field_is_required');
    expect(told).toEqual([['a', 'A: form_field_is_required'], ['b', null]]);
  });

  it('gives the count message for three failures across cards', () => {
    // `d` is required and empty too, but hidden, so its check passes and only a, b and c are
    // counted.
    const { message } = check([group(required('a'), required('b')), group(required('c'), required('d', { is_visible: 'false' }))]);
    expect(message).toBe('form_multiple_fields_validation_error(count=3)');
  });

  it('lets missing required answers pass when saving without submitting', () => {
    expect(check([group(required('a'), required('b'))], { skipRequired: true }).message).toBeNull();
  });

  it('checks a locked field only for an approver', () => {
    const locked = [group(required('a', { is_editable: 'false' }))];
    // The empty required answer passes here because the user cannot edit the field; `approving`
    // brings the check back.
    expect(check(locked).message).toBeNull();
    expect(check(locked, { approving: true }).message).toBe('A: form_field_is_required');
  });
});
