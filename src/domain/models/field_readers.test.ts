import { describe, expect, it } from 'vitest';
import { FIELD_READERS } from './field_readers';
import { FIELD_TYPE_KEYS, FieldType } from './field_types';
import { UnsupportedOperationError } from './unsupported_operation_error';

describe('field type dispatch table', () => {
  it('holds every one of the 27 type keys once, in dispatch order', () => {
    expect(FIELD_TYPE_KEYS).toHaveLength(27);
    expect(FIELD_READERS.map(([key]) => key)).toEqual(FIELD_TYPE_KEYS);
    expect(FIELD_TYPE_KEYS.slice(0, 3)).toEqual([FieldType.text, 'QXF_Time', 'QXF_DateTime']);
    expect(FIELD_TYPE_KEYS.at(-1)).toBe('QXF_RichText');
  });

  it.each(FIELD_READERS.map(([key, reader]) => [key, reader] as const))(
    'a %s definition reads into a model of its type, or fails plainly while its model is not in the build',
    (key, reader) => {
      let thrown: unknown;
      try {
        expect(reader({ type: key, name: 'f', label: 'F' })).toMatchObject({ type: key, name: 'f', label: 'F' });
        return;
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(Error);
      expect(thrown).not.toBeInstanceOf(UnsupportedOperationError);
      expect((thrown as Error).message).toContain(`not in this build: fields of type ${key}`);
    },
  );
});
