/*
 * Covers the helpers that split a long scope list into several queries and join the answers again.
 * The disjunction count decides how large an owner chunk may be, chunkScopeValues does the
 * cutting, and mergeChunkedDocuments sorts the joined lists with _compareValues. All are pure
 * functions, so the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../../ground/utils/json_value';
import { _compareValues, chunkScopeValues, countFilterDisjunctions, mergeChunkedDocuments } from './scope_chunks';

const clause = (field: string, op: string, value: JsonValue): JsonObject => ({ field, op, value });

describe('scope chunks', () => {
  // An "or" adds and an "and" or a list multiplies: the "or" of two is 1 + 2 = 3, the last list 2
  // * (1 + 1) = 4. Empty conditions still count as 1, because _planQueries divides by the result.
  it.each<[string, unknown, number]>([
    ['a plain clause', clause('a', '==', 1), 1],
    ['an "in" of 4', clause('a', 'in', ['1', '2', '3', '4']), 4],
    ['an empty "in"', clause('a', 'in', []), 1],
    ['a "not-in"', clause('a', 'not-in', ['1', '2']), 1],
    ['an "or" of two', { op: 'or', conditions: [clause('a', '==', 1), clause('b', 'in', ['x', 'y'])] }, 3],
    ['an empty "or"', { op: 'or', conditions: [] }, 1],
    ['an "and" multiplies', { op: 'and', conditions: [clause('a', 'in', ['1', '2']), clause('b', 'array-any', ['x', 'y', 'z'])] }, 6],
    ['a list multiplies', [clause('a', 'in', ['1', '2']), { op: 'or', conditions: [clause('b', '==', 1), clause('c', '==', 2)] }], 4],
    ['not a map', 'text', 1],
  ])('counts disjunctions of %s', (_case, value, expected) => {
    expect(countFilterDisjunctions(value)).toBe(expected);
  });

  it('cuts values in order and clamps the size into 1..30', () => {
    const values = Array.from({ length: 65 }, (_, i) => `v${i}`);
    expect(chunkScopeValues(values).map((c) => c.length)).toEqual([30, 30, 5]);
    expect(chunkScopeValues(values, 99).map((c) => c.length)).toEqual([30, 30, 5]);
    // Size 0 is raised to 1; with a step of 0 the cutting loop would never advance.
    expect(chunkScopeValues(['a', 'b'], 0)).toEqual([['a'], ['b']]);
    expect(chunkScopeValues([], 3)).toEqual([]);
  });

  it('merges: one entry per id, sorted by the order field with missing values last when descending, cut to the limit', () => {
    const lists: JsonObject[][] = [
      [{ id: 'a', t: 3 }, { id: 'b' }, { id: 'c', t: 1 }],
      [{ id: 'a', t: 3 }, { id: 'd', t: 5 }, { t: 9 }],
    ];
    // "a" is in both lists and stays once, while the document without an id is never treated as a
    // duplicate. Descending flips the sign of the comparison, which moves "b", with no t, from
    // first to last.
    expect(mergeChunkedDocuments(lists, { order: { field: 't', dir: 'desc' } })).toEqual([{ t: 9 }, { id: 'd', t: 5 }, { id: 'a', t: 3 }, { id: 'c', t: 1 }, { id: 'b' }]);
    expect(mergeChunkedDocuments(lists, { order: { field: 't', dir: 'desc' }, limit: 2 })).toEqual([{ t: 9 }, { id: 'd', t: 5 }]);
    // Without an order field the merged list is sorted by the text of the id.
    expect(mergeChunkedDocuments([[{ id: 'b' }, { id: 'a' }], [{ id: 'c' }]], null).map((d) => d.id)).toEqual(['a', 'b', 'c']);
  });

  // Two numbers compare by value, so 2 is below 10, but '10' against '2' and 10 against '9'
  // compare as text, where "1" comes first.
  it.each<[JsonValue, JsonValue, number]>([
    [null, null, 0],
    [null, 1, -1],
    [1, null, 1],
    [2, 10, -1],
    ['10', '2', -1],
    [10, '9', -1],
    [true, false, 1],
  ])('compares %j with %j as %i', (a, b, expected) => {
    expect(_compareValues(a, b)).toBe(expected);
  });
});
