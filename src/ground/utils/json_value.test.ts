/*
 * Covers printing, comparing and copying of untyped JSON-like values, with the cases where a
 * simpler approach would give a different answer.
 */
import { describe, expect, it } from 'vitest';
import { jsonCopy, jsonEquals, textForm, type JsonValue } from './json_value';

describe('json values', () => {
  it.each<[unknown, string]>([
    ['abc', 'abc'],
    [7, '7'],
    [2.5, '2.5'],
    [true, 'true'],
    [null, 'null'],
    [[1, 'a', null], '[1, a, null]'],
    [{ a: 1, b: [true] }, '{a: 1, b: [true]}'],
    [new Error('boom'), 'boom'],
  ])('text form of %j is %s', (value, text) => {
    expect(textForm(value)).toBe(text);
  });

  it('compares structurally, ignoring key order but not list order', () => {
    expect(jsonEquals({ a: [1, { b: 2 }], c: null }, { c: null, a: [1, { b: 2 }] })).toBe(true);
    expect(jsonEquals([1, 2], [2, 1])).toBe(false);
    // The key counts are compared first, 1 against 2, so a key that holds undefined still makes
    // the objects differ.
    expect(jsonEquals({ a: 1 }, { a: 1, b: undefined })).toBe(false);
    expect(jsonEquals([], {})).toBe(false);
  });

  it('copies deeply', () => {
    const source: JsonValue = { a: [1, { b: 2 }] };
    const copy = jsonCopy(source);
    expect(copy).toEqual(source);
    // Pushing into the copied list shows that nested lists are rebuilt, not shared: the source
    // keeps its 2 items.
    (copy.a as JsonValue[]).push(3);
    expect(source.a).toHaveLength(2);
  });

  it('keeps a "__proto__" key an ordinary key when copying', () => {
    const source = JSON.parse('{"__proto__": {"x": 1}}') as JsonValue;
    const copy = jsonCopy(source) as Record<string, unknown>;
    // Plain assignment of this key would have replaced the copy's prototype and left no own key to
    // list.
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['__proto__']);
  });
});
