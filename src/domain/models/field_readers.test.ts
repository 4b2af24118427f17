import { describe, expect, it } from 'vitest';
import { FIELD_READERS } from './field_readers';
import { FIELD_TYPE_KEYS, FieldType } from './field_types';

describe('field type dispatch table', () => {
  it('holds every one of the 27 type keys once, in dispatch order', () => {
    expect(FIELD_TYPE_KEYS).toHaveLength(27);
    expect(FIELD_READERS.map(([key]) => key)).toEqual(FIELD_TYPE_KEYS);
    expect(FIELD_TYPE_KEYS.slice(0, 3)).toEqual([FieldType.text, 'QXF_Time', 'QXF_DateTime']);
    expect(FIELD_TYPE_KEYS.at(-1)).toBe('QXF_RichText');
  });

  it.each(FIELD_READERS.map(([key, reader]) => [key, reader] as const))('a %s definition reads as its model', (key, reader) => {
    const field = reader({ type: key, name: 'f', label: 'F' });
    expect([field.type, field.name, field.label]).toEqual([key, 'f', 'F']);
  });
});
