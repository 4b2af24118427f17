/*
 * Tests what field models inherit from their base class, using a plain model as the concrete type,
 * and how a stored row is read through its child fields. The two kinds of clone are told apart by
 * identity checks: one drops policies, row and answer, the other carries the same policy lists
 * over but still drops the answer.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../ground/utils/json_value';
import { PlainFieldModel } from '../../test_support/plain_field_model';
import { ContextPolicyModel } from './context_policy_model';
import { kNoValue } from './no_value';
import { readStoredRow } from './stored_row';

const plain = (json: JsonObject) => PlainFieldModel.fromJson({ type: 'QXF_Text', name: 'a', ...json });

/** A child whose stored form is wrapped, to see which values went through it. */
class WrappingField extends PlainFieldModel {
  /**
   * Turns 'a' into ['a'], so a value that skipped this method is recognisable by its missing list.
   */
  override fromStoredValue(value: JsonValue): JsonValue {
    return [value];
  }
}

describe('FormFieldBase', () => {
  it.each<[string, JsonValue | undefined, string]>([
    ['a truth value', true, 'false'],
    ['a text with blanks around it', ' true ', 'true'],
    ['a blank text', '  ', 'false'],
    ['nothing', undefined, 'false'],
  ])('normalises "is_required" given as %s', (_case, raw, expected) => {
    const json: JsonObject = raw === undefined ? {} : { is_required: raw };
    // Texts are trimmed and kept if anything is left; a real truth value is no text, so even
    // `true` gives "false" here.
    expect(plain(json).isRequired).toBe(expected);
  });

  it('falls back to true for visibility and editability', () => {
    const field = plain({ is_visible: 1, is_editable: null });
    expect([field.isVisible, field.isEditable]).toEqual(['true', 'true']);
    expect([field.readOnly, field.rowScope, field.visiblePolicy]).toEqual([false, null, null]);
  });

  it('clones the definition with a copy of the settings and no policies, row or answer', () => {
    const original = new PlainFieldModel({
      type: 'QXF_Text',
      name: 'a',
      label: 'A',
      isRequired: ' x > 1 ',
      helpText: { expression: 'hint', implicit_translation: false },
      validator: 'ok(a)',
      defaultValue: 'd',
      appearance: 'multiline',
      settings: { max: 3 },
    });
    original.value = 'typed';
    // The state set from here on belongs to one placed instance, not to the definition, and has to
    // be back at its defaults in the clone.
    original.readOnly = true;
    original.visiblePolicy = [ContextPolicyModel.fromJson({ actions: 'edit' })];
    original.rowScope = () => ({ collection: [], containerName: 't', rowIndex: 0, row: {} });

    const clone = original.cloneEmpty();
    // The constructor had already trimmed ' x > 1 ', so normalising it again for the clone changes
    // nothing.
    expect(clone).toMatchObject({ type: 'QXF_Text', name: 'a', label: 'A', isRequired: 'x > 1', defaultValue: 'd' });
    expect(clone.appearance).toBe('multiline');
    // The parsed config itself is handed on, so the parser has to accept a config it produced
    // earlier and keep that object.
    expect(clone.helpText?.config).toBe(original.helpText?.config);
    expect(clone.validator?.config.expression).toBe('ok(a)');
    expect(clone.settings).toEqual({ max: 3 });
    // Equal but separate: a key set on the clone's settings must not show up in the original's.
    expect(clone.settings).not.toBe(original.settings);
    expect([clone.collectValue(), clone.readOnly, clone.rowScope, clone.visiblePolicy]).toEqual([kNoValue, false, null, null]);
  });

  it('keeps the very same policy lists in a clone with policies', () => {
    const original = plain({ value: 1 });
    original.visiblePolicy = ContextPolicyModel.parseList({ actions: 'view' });
    original.editablePolicy = ContextPolicyModel.parseList({ actions: 'edit' });
    original.requiredPolicy = ContextPolicyModel.parseList({ actions: 'create' });
    original.defaultPolicy = ContextPolicyModel.parseList({ custom_mobile_eval: 'x' });
    const clone = original.cloneWithPolicies();
    expect(clone.visiblePolicy).toBe(original.visiblePolicy);
    expect(clone.editablePolicy).toBe(original.editablePolicy);
    expect(clone.requiredPolicy).toBe(original.requiredPolicy);
    expect(clone.defaultPolicy).toBe(original.defaultPolicy);
    // The value 1 given to the original is not carried over.
    expect(clone.canDefault()).toBe(true);
  });
});

describe('readStoredRow', () => {
  it('passes the values of known children through them and keeps other keys', () => {
    const fields = [
      new WrappingField({ type: 'QXF_Select', name: 'kind', label: 'K' }),
      new WrappingField({ type: 'QXF_Select', name: 'absent', label: 'X' }),
    ];
    const row: JsonObject = { kind: 'a', note: 'kept' };
    const read = readStoredRow(fields, row);
    // 'kind' went through its child, 'note' has no child and stays as it is, and the child
    // 'absent' adds no key because the row has none.
    expect(read).toEqual({ kind: ['a'], note: 'kept' });
    expect(row).toEqual({ kind: 'a', note: 'kept' });
  });

  it('keeps a key named like an object prototype as an ordinary key', () => {
    // `JSON.parse` makes "__proto__" an ordinary own key; writing it in an object literal would
    // set the prototype instead.
    const row = JSON.parse('{"__proto__": "p"}') as JsonObject;
    const read = readStoredRow([new WrappingField({ type: 'QXF_Select', name: '__proto__', label: 'P' })], row);
    expect(Object.getOwnPropertyDescriptor(read, '__proto__')?.value).toEqual(['p']);
    // Building the result with a plain assignment to this key would make ['p'] the prototype and
    // lose the entry.
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
  });
});
