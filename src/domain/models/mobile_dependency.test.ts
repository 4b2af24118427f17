/*
 * Table-driven checks of how raw JSON becomes a MobileDependency, and of how parseOptionsSource
 * weighs such a dependency against a choice field's options expression. The first group settles
 * which input is usable and how source fields are cleaned. The second reduces each parsed source
 * to three plain values, so there a dependency is checked only for being present.
 */
import { describe, expect, it } from 'vitest';
import { MobileDependency } from './mobile_dependency';
import { parseOptionsSource } from './options_source';

describe('MobileDependency', () => {
  it.each<[string, unknown]>([
    ['no expression', { source_fields: ['a'] }],
    ['a blank expression', { expression: ' ', source_fields: ['a'] }],
    ['a text', 'a + b'],
    ['a list', [{ expression: 'a' }]],
  ])('is none for %s', (_case, raw) => {
    expect(MobileDependency.fromJson(raw)).toBeNull();
  });

  // A text becomes a list of at most one name. In a list, null and blank entries go and the number
  // 3 becomes '3'; an object gives no fields but does not spoil the dependency.
  it.each<[unknown, string[]]>([
    [' qty ', ['qty']],
    ['  ', []],
    [[' a ', null, 3, ''], ['a', '3']],
    [{ a: 1 }, []],
  ])('reads the source fields %j', (sourceFields, expected) => {
    expect(MobileDependency.fromJson({ expression: 'x', source_fields: sourceFields })?.sourceFields).toEqual(expected);
  });

  it('translates implicitly only when asked', () => {
    expect(MobileDependency.fromJson({ expression: ' a * 2 ', source_fields: ' a ' })).toEqual(
      new MobileDependency(['a'], 'a * 2', false),
    );
    expect(MobileDependency.fromJson({ expression: 'x', implicit_translation: true })?.implicitTranslation).toBe(true);
    // The flag inside the nested expression counts here because the outer object has no boolean
    // flag of its own.
    expect(MobileDependency.fromJson({ expression: { expression: 'x', implicit_translation: true } })?.implicitTranslation).toBe(true);
  });
});

describe('parseOptionsSource', () => {
  // In the third row the options expression says false, yet the unflagged dependency brings the
  // flag back to true.
  it.each<[string, object | null, { implicitTranslation: boolean; optionsExpression: string | null; dependency: boolean }]>([
    ['no settings', null, { implicitTranslation: true, optionsExpression: null, dependency: false }],
    ['an options expression', { options_expression: { expression: 'opts()', implicit_translation: false } },
      { implicitTranslation: false, optionsExpression: 'opts()', dependency: false }],
    ['a dependency without a flag', { options_expression: { expression: 'o', implicit_translation: false }, set_options_from: { expression: 'd' } },
      { implicitTranslation: true, optionsExpression: 'o', dependency: true }],
    ['a dependency with a flag', { set_options_from: { expression: 'd', implicit_translation: false } },
      { implicitTranslation: false, optionsExpression: null, dependency: true }],
    ['a dependency whose expression has a flag', { set_options_from: { expression: { expression: 'd', implicit_translation: false } } },
      { implicitTranslation: false, optionsExpression: null, dependency: true }],
  ])('reads %s', (_case, settings, expected) => {
    const source = parseOptionsSource(settings as never);
    expect({
      implicitTranslation: source.implicitTranslation,
      optionsExpression: source.optionsExpression,
      dependency: source.optionsDependency !== null,
    }).toEqual(expected);
  });
});
