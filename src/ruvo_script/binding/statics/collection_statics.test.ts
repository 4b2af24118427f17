/*
 * Checks the collection and random constructors together with `bool.parse` and `str.parse`,
 * calling each through its static table as `callStatic` looks it up by id. Expected values show
 * which inputs are merged, defaulted or refused.
 */
import { describe, expect, it } from 'vitest';
import { callStatic } from '../../test_support/static_call';
import { ScriptRandom } from '../../shared/script_random';
import { makeFloat } from '../../value/script_number';
import { ScriptMap } from '../../value/script_map';
import { ScriptSet } from '../../value/script_set';
import { BOOL_STATICS, STR_STATICS } from './text_statics';
import { LIST_STATICS, MAP_STATICS, RANDOM_STATICS, SET_STATICS } from './collection_statics';
import { RVError } from '../../error/rv_error';

describe('collection constructors', () => {
  it('make new lists, sets and maps', () => {
    const args = [1, 'a'];
    const list = callStatic(LIST_STATICS, 'List', args);
    expect(list).toEqual([1, 'a']);
    // The result must be a copy, or changing the new list would change the caller's arguments.
    expect(list).not.toBe(args);
    expect(callStatic(LIST_STATICS, 'List')).toEqual([]);
    const set = callStatic(SET_STATICS, 'Set', [1, 2, makeFloat(1)]) as ScriptSet;
    // The float 1.0 equals the int 1 as a set element, so the third argument adds nothing.
    expect([...set]).toEqual([1, 2]);
    const map = callStatic(MAP_STATICS, 'Map') as ScriptMap;
    expect(map).toBeInstanceOf(ScriptMap);
    expect(map.size).toBe(0);
    // Even an empty `Map()` is not string-keyed, which decides the form `jsonify` gives it.
    expect(map.isStringKeyed).toBe(false);
  });

  it('make a random generator that a seed fixes', () => {
    const a = callStatic(RANDOM_STATICS, 'Random', [5]) as ScriptRandom;
    const b = callStatic(RANDOM_STATICS, 'Random', [5]) as ScriptRandom;
    expect(a.nextDouble()).toBe(b.nextDouble());
    expect(callStatic(RANDOM_STATICS, 'Random', [null])).toBeInstanceOf(ScriptRandom);
    expect(callStatic(RANDOM_STATICS, 'Random')).toBeInstanceOf(ScriptRandom);
    // A float is no seed, and is refused rather than rounded.
    expect(() => callStatic(RANDOM_STATICS, 'Random', [1.5])).toThrow(RVError);
  });
});

describe('bool.parse and str.parse', () => {
  // Case is ignored but spaces are not trimmed; a text other than "true" gives false instead of
  // failing.
  it.each<[unknown, boolean]>([
    ['TRUE', true],
    ['true', true],
    [' true', false],
    ['yes', false],
    ['', false],
  ])('bool.parse(%j) is %s', (text, value) => {
    expect(callStatic(BOOL_STATICS, 'bool.parse', [text])).toBe(value);
  });

  it('fails bool.parse for a value that is not a text', () => {
    expect(() => callStatic(BOOL_STATICS, 'bool.parse', [true])).toThrow(RVError);
  });

  // Any value is accepted and printed: the whole float keeps its `.0`, and a text inside a list
  // has no quotes.
  it.each<[unknown, string]>([
    [null, 'null'],
    ['text', 'text'],
    [makeFloat(2), '2.0'],
    [[1, 'a'], '[1, a]'],
  ])('str.parse(%o) is %j', (value, text) => {
    expect(callStatic(STR_STATICS, 'str.parse', [value])).toBe(text);
  });
});
