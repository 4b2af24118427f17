/*
 * Exercises the map members through mapRvFetch, with getters read straight from the fetch and
 * methods invoked by the `call` helper. The tests build their own maps, so none depends on another
 * having run. Besides results they pin what is easy to lose in a change: views that follow the
 * map, entry order after an update, keys that match across int and float, and the refusal of
 * changes on the index view of a list.
 */
import { describe, expect, it } from 'vitest';
import { ErrorCode } from '../../error/error_code';
import { RVError } from '../../error/rv_error';
import { callMember } from '../../test_support/member_call';
import { mapOf } from '../../test_support/script_maps';
import { makeFloat } from '../../value/script_number';
import { ScriptMap } from '../../value/script_map';
import { ListIndexMap } from './list_index_map';
import { mapRvFetch } from './map_members';

const call = (receiver: ScriptMap, name: string, ...args: unknown[]): unknown => callMember(mapRvFetch, receiver, name, args);
/**
 * Matches by error code alone, so a reworded message does not break these tests.
 */
const EXTERN = expect.objectContaining({ code: ErrorCode.extern });

describe('map members', () => {
  it('reads sizes and prints entries', () => {
    const map = mapOf(['a', 1], [2, [3, 'x']]);
    expect(mapRvFetch(map, 'length')).toBe(2);
    expect(mapRvFetch(map, 'isEmpty')).toBe(false);
    expect(mapRvFetch(new ScriptMap(), 'isEmpty')).toBe(true);
    expect(mapRvFetch(map, 'isNotEmpty')).toBe(true);
    expect(call(map, 'toString')).toBe('{a: 1, 2: [3, x]}');
  });

  // The views are fetched before 'c' is added and traversed after it. They show it because the
  // view asks the map for its entries at traversal time.
  it('gives live key and value views in entry order', () => {
    const map = mapOf(['b', 1], ['a', 2]);
    const keys = mapRvFetch(map, 'keys') as Iterable<unknown>;
    const values = mapRvFetch(map, 'values') as Iterable<unknown>;
    map.set('c', 3);
    expect([...keys]).toEqual(['b', 'a', 'c']);
    expect([...values]).toEqual([1, 2, 3]);
  });

  it('fails a key traversal when the map gains an entry under it', () => {
    const map = mapOf(['a', 1]);
    const steps = (mapRvFetch(map, 'keys') as Iterable<unknown>)[Symbol.iterator]();
    // The first step puts the traversal under way before the map grows. Growth before a traversal
    // starts is allowed, as the live view test shows.
    steps.next();
    map.set('b', 2);
    expect(() => steps.next()).toThrow(EXTERN);
  });

  // The map under test is {1: 'one'}. The float 1.0 finds the int key 1, while the text '1' does
  // not. `remove` gives the removed value, or null when the key is absent.
  it.each<[string, unknown[], unknown]>([
    ['containsKey', [makeFloat(1)], true],
    ['containsKey', ['1'], false],
    ['containsValue', ['one'], true],
    ['containsValue', ['two'], false],
    ['remove', ['absent'], null],
    ['remove', [1], 'one'],
  ])('%s(%o) gives %o', (name, args, result) => {
    expect(call(mapOf([1, 'one']), name, ...args)).toBe(result);
  });

  it('copies entries with addAll, replacing the values of known keys', () => {
    const map = mapOf(['a', 1], ['b', 2]);
    expect(call(map, 'addAll', mapOf(['b', 20], ['c', 30]))).toBeNull();
    // The replaced key 'b' keeps its second place, and the new key 'c' goes to the end.
    expect([...map.entries()].map((e) => [e.key, e.value])).toEqual([
      ['a', 1],
      ['b', 20],
      ['c', 30],
    ]);
    expect(() => call(map, 'addAll', [['d', 4]])).toThrow(EXTERN);
    call(map, 'clear');
    expect(map.size).toBe(0);
  });

  it('puts a value only for a key the map lacks, and gives the value the key then has', () => {
    const map = mapOf(['a', 1]);
    // The calls run from left to right on one map: 'a' keeps 1, 2.0 is added with 'x', and the int
    // 2 then finds that same key, so 'y' is dropped.
    expect([call(map, 'putIfAbsent', 'a', 2), call(map, 'putIfAbsent', makeFloat(2), 'x'), call(map, 'putIfAbsent', 2, 'y')]).toEqual([1, 'x', 'x']);
    expect([...map.entries()].map(({ key, value }) => [key, value])).toEqual([['a', 1], [makeFloat(2), 'x']]);
    expect(() => call(new ListIndexMap([1]), 'putIfAbsent', 5, 1)).toThrow(EXTERN);
  });

  it('answers unknown names with undefined', () => {
    expect(() => mapRvFetch(new ScriptMap(), 'map')).toThrow(RVError.undefined('map'));
  });

  // `addAll` gets an empty map on purpose: the view refuses even a copy that would change nothing.
  it.each<[string, unknown[]]>([
    ['addAll', [new ScriptMap()]],
    ['clear', []],
    ['remove', [0]],
  ])('refuses %s on the index view of a list', (name, args) => {
    const list = ['a'];
    const view = new ListIndexMap(list);
    expect(() => call(view, name, ...args)).toThrow(EXTERN);
    expect(call(view, 'containsValue', 'a')).toBe(true);
    expect(call(view, 'toString')).toBe('{0: a}');
    // The list behind the view is checked as well, since a change made through the view would land
    // there.
    expect(list).toEqual(['a']);
  });
});
