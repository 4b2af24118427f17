/*
 * Covers the reading of card fields at two levels of strictness, and the recognition of
 * expressions that are just a field name. A field object with a wrongly typed member throws, while
 * the card's own list accepts entries of any kind.
 */
import { describe, expect, it } from 'vitest';
import { CatalogCardField, extractFieldNameFromExpression, parseFieldsOnCard } from './catalog_card_field';

describe('CatalogCardField', () => {
  it('reads a field with an expression object, colours and nested fields', () => {
    const field = CatalogCardField.fromJson({
      label: 'Status',
      expression: { expression: 'status + 1', implicit_translation: false },
      text_color: '#fff',
      background_color: '#000',
      sub_fields: [{ field_name: 'detail' }],
    });
    expect(field).toMatchObject({
      fieldName: null,
      expression: 'status + 1',
      implicitTranslation: false,
      label: 'Status',
      textColor: '#fff',
      backgroundColor: '#000',
    });
    expect(field.hasSubFields).toBe(true);
    expect(field.subFields[0].fieldName).toBe('detail');
    expect(String(field)).toBe('CatalogCardField(fieldName: null, expression: status + 1, label: Status)');
  });

  it('translates an expression by default and leaves a missing one absent', () => {
    // A bare string works as an expression too; with no object around it there is no translation
    // flag, so the default of true applies.
    expect(CatalogCardField.fromJson({ expression: 'title' })).toMatchObject({ expression: 'title', implicitTranslation: true });
    expect(CatalogCardField.fromJson({ field_name: 'x' })).toMatchObject({ expression: null, implicitTranslation: true });
  });

  it.each([[{ label: 3 }], [{ sub_fields: {} }], [{ sub_fields: ['name'] }]])('fails to the caller on %j', (json) => {
    // The rows are a label that is no text, nested fields that are no list, and a nested entry
    // that is no object.
    expect(() => CatalogCardField.fromJson(json)).toThrow(TypeError);
  });

  it('reads the fields on a card from names, objects and anything else', () => {
    // A plain name is accepted at this level though it throws inside sub_fields, and the 4 yields
    // an empty field, which keeps the positions of the list.
    const fields = parseFieldsOnCard(['name', { field_name: 'city', label: 'City' }, 4]);
    expect(fields.map((f) => [f.fieldName, f.label, f.implicitTranslation, f.hasSubFields])).toEqual([
      ['name', null, true, false],
      ['city', 'City', true, false],
      [null, null, true, false],
    ]);
    expect([parseFieldsOnCard(null), parseFieldsOnCard([])]).toEqual([[], []]);
  });

  it.each<[string | null, string | null]>([
    ['  site_name ', 'site_name'],
    ['_x1', '_x1'],
    ['a + b', null],
    ['item.name', null],
    ['1abc', null],
    ['', null],
    [null, null],
  ])('finds the field name in the expression %j', (text, expected) => {
    // Trimming comes before the match, so outer spaces pass; an operator, a dot or a leading digit
    // does not.
    expect(extractFieldNameFromExpression(text)).toBe(expected);
  });
});
