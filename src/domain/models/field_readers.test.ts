import { describe, expect, it } from 'vitest';
import { FIELD_READERS } from './field_readers';
import { FIELD_TYPE_KEYS, FieldType } from './field_types';
import type { FormFieldBase } from './form_field_base';
import { UnsupportedOperationError } from './unsupported_operation_error';

describe('field type dispatch table', () => {
  it('holds every one of the 27 type keys once, in dispatch order', () => {
    expect(FIELD_TYPE_KEYS).toHaveLength(27);
    expect(FIELD_READERS.map(([key]) => key)).toEqual(FIELD_TYPE_KEYS);
    expect(FIELD_TYPE_KEYS.slice(0, 3)).toEqual([FieldType.text, 'QXF_Time', 'QXF_DateTime']);
    expect(FIELD_TYPE_KEYS.at(-1)).toBe('QXF_RichText');
  });

  it.each(FIELD_READERS.map(([key, reader]) => [key, reader] as const))(
    'a minimal %s definition reads into its model, or fails plainly while the model is not in the build',
    (key, reader) => {
      const definition = { type: key, name: 'f', label: 'F' };
      let thrown: unknown = null;
      let field: FormFieldBase | null = null;
      try {
        field = reader(definition);
      } catch (error) {
        thrown = error;
      }
      if (field !== null) {
        expect([field.type, field.name, field.label]).toEqual([key, 'f', 'F']);
        return;
      }
      expect(thrown).toBeInstanceOf(Error);
      expect(thrown).not.toBeInstanceOf(UnsupportedOperationError);
      expect((thrown as Error).message).toContain(key);
    },
  );
});
