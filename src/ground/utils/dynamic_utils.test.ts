/*
 * Checks how untyped answer values are copied, compared and cleaned, with plain objects and Map
 * instances both treated as maps and other objects, such as a Date, as scalars. Comparison comes
 * in two depths: one walks nested lists and maps, the other looks one level into lists and goes by
 * identity below that. Copying and cleaning build new containers with text keys, and both must
 * keep a stored "__proto__" key as data.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, deepClone, deepEquals, isSameValue, normalizeMap } from './dynamic_utils';

describe('deepClone', () => {
  it('copies lists and maps at every depth and shares scalars and other objects', () => {
    const stamp = new Date(0);
    const source = { a: [1, { b: 'x' }], c: stamp, d: null };
    const copy = deepClone(source);
    expect(copy).toEqual(source);
    // Equality alone would also pass for a shallow copy; these identity checks show that the list
    // and the map inside it were rebuilt.
    expect(copy.a).not.toBe(source.a);
    expect(copy.a[1]).not.toBe(source.a[1]);
    expect(copy.c).toBe(stamp);
  });

  // The copy of a Map stays a Map. A plain object would list the integer-like keys first, giving
  // 1, 2, a.
  it('keeps the entry order of a Map and turns its keys into texts', () => {
    const copy = deepClone(new Map<unknown, unknown>([[2, 'two'], ['a', [1]], [1, 'one']]));
    expect([...copy.entries()]).toEqual([['2', 'two'], ['a', [1]], ['1', 'one']]);
  });
});

describe('deepEquals', () => {
  // Maps are compared by size, then by looking up each key, so entry order is irrelevant; lists go
  // index by index.
  it.each<[string, unknown, unknown, boolean]>([
    ['separately built maps with equal nested lists', { a: [1, [2, 3]], b: 'x' }, { b: 'x', a: [1, [2, 3]] }, true],
    ['a plain object and a Map with the same entries', { a: 1 }, new Map([['a', 1]]), true],
    ['maps of different sizes', { a: 1 }, { a: 1, b: 2 }, false],
    ['a key missing on the other side', { a: null }, { b: null }, false],
    ['lists in another order', [1, 2], [2, 1], false],
    ['a map against a list', {}, [], false],
    ['one side absent', null, {}, false],
    ['both absent', null, null, true],
    ['an integer and a double of the same value', 2, 2.0, true],
    ['a text and a number', '2', 2, false],
    ['other objects by identity', new Date(0), new Date(0), false],
  ])('%s: %s', (_name, a, b, expected) => {
    expect(deepEquals(a, b)).toBe(expected);
    // The map branch walks only the entries of its first argument, so both directions are tried.
    expect(deepEquals(b, a)).toBe(expected);
  });

  // Identity is tested first, which is why a Date equals itself while two Dates of the same
  // instant do not.
  it('is true at once for the same object', () => {
    const shared = [{ a: 1 }];
    expect(deepEquals(shared, shared)).toBe(true);
  });
});

describe('isSameValue', () => {
  const inner = [1];
  // Null and undefined count as the same here, unlike in deepEquals, which gives false for that
  // pair.
  it.each<[string, unknown, unknown, boolean]>([
    ['both null', null, undefined, true],
    ['lists of equal scalars', [1, 'a'], [1, 'a'], true],
    ['lists holding separately built lists', [[1]], [[1]], false],
    ['lists holding the same list', [inner], [inner], true],
    ['lists of different length', [1], [1, 1], false],
    ['separately built maps', { a: 1 }, { a: 1 }, false],
    ['equal texts', 'x', 'x', true],
  ])('%s: %s', (_name, a, b, expected) => {
    expect(isSameValue(a, b)).toBe(expected);
  });
});

describe('normalizeMap', () => {
  // A dropped list element shifts the later ones: the inner map moves from index 2 to 1. It stays
  // as {} because only nulls are removed, not maps that become empty.
  it('drops null entries and null list elements at every depth', () => {
    expect(normalizeMap({ a: null, b: [1, null, { c: null }] })).toEqual({ b: [1, {}] });
  });

  // Maps come out as plain objects at each depth, so this order holds only because neither key
  // looks like an integer.
  it('keeps the entry order and turns Map keys into texts', () => {
    const result = normalizeMap(new Map<unknown, unknown>([['z', 1], [true, new Map([[3, 'x']])], ['a', null]]));
    expect(Object.entries(result)).toEqual([['z', 1], ['true', { '3': 'x' }]]);
  });

  it('returns a new map and leaves the source alone', () => {
    const source = { a: null, b: { c: null } };
    normalizeMap(source);
    expect(source).toEqual({ a: null, b: { c: null } });
  });

  // Only a map is accepted at the top; a list is cleaned only when it sits inside one. Numbers are
  // named by value, so 3.0 would also be an "int".
  it.each<[unknown, string]>([
    [null, 'Null'],
    ['x', 'String'],
    [3, 'int'],
    [1.5, 'double'],
    [[1], 'List'],
    [new Date(0), 'Date'],
  ])('refuses %j with an argument error', (value, kind) => {
    expect(() => normalizeMap(value)).toThrow(ArgumentError);
    expect(() => normalizeMap(value)).toThrow(`Expected Map, got ${kind}`);
  });
});

describe('a stored "__proto__" key', () => {
  // JSON.parse makes "__proto__" an own key, whereas an object literal written this way would set
  // the prototype instead.
  const stored = () => JSON.parse('{"__proto__": {"a": 1}, "b": 2}') as Record<string, unknown>;

  it.each([
    ['deepClone', (value: Record<string, unknown>) => deepClone(value)],
    ['normalizeMap', (value: Record<string, unknown>) => normalizeMap(value)],
  ])('stays an ordinary key of the copy in %s', (_, copy) => {
    const result = copy(stored());
    // Plain assignment to "__proto__" would replace the copy's prototype and lose the entry. The
    // value is read through its descriptor because ordinary access falls back to the prototype
    // when the own key is absent.
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect(Object.keys(result)).toEqual(['__proto__', 'b']);
    expect(Object.getOwnPropertyDescriptor(result, '__proto__')?.value).toEqual({ a: 1 });
  });
});
