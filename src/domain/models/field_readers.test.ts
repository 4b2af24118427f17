/*
 * Checks that the reader table and the list of type keys agree in content and order, then runs
 * each reader on a bare definition of type, name and label.
 */
import { describe, expect, it } from 'vitest';
import type { ChildReader } from './field_reader';
import { FIELD_READERS } from './field_readers';
import { FIELD_TYPE_KEYS, FieldType } from './field_types';
import { toFormField } from './to_form_field';

describe('field type dispatch table', () => {
  it('holds every one of the 27 type keys once, in dispatch order', () => {
    expect(FIELD_TYPE_KEYS).toHaveLength(27);
    // `toEqual` compares arrays by position, so a reader moved within the table fails here too.
    expect(Object.keys(FIELD_READERS)).toEqual(FIELD_TYPE_KEYS);
    expect(FIELD_TYPE_KEYS.slice(0, 3)).toEqual([FieldType.text, 'QXF_Time', 'QXF_DateTime']);
    expect(FIELD_TYPE_KEYS.at(-1)).toBe('QXF_RichText');
  });

  const readChild: ChildReader = (json) => toFormField(json);
  it.each(Object.entries(FIELD_READERS))('a %s definition reads as its model', (key, reader) => {
    const field = reader({ type: key, name: 'f', label: 'F' }, readChild);
    expect([field.type, field.name, field.label]).toEqual([key, 'f', 'F']);
  });
});
