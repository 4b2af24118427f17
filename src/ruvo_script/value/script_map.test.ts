/*
 * Checks the key rules that script maps and sets share: an int and a float of equal value are one
 * key, big integers stay apart from ints, and lists count by identity. Each test builds its own
 * collection, changes it, then reads back order, lookups or the modification counter.
 */
import { describe, expect, it } from 'vitest';
import { ScriptMap } from './script_map';
import { ScriptSet } from './script_set';
import { BigInteger, WholeFloat, WideInt, makeFloat } from './script_number';

describe('script maps and sets', () => {
  it('treat 1 and 1.0 as one key that keeps the first key and the last value', () => {
    const map = new ScriptMap();
    map.set(1, 'a');
    map.set('x', 'b');
    map.set(makeFloat(1), 'c');
    expect([...map.keys()]).toEqual([1, 'x']);
    // The lookup uses a fresh box, so it succeeds only if keys are compared by number and not by
    // object identity.
    expect(map.get(new WholeFloat(1))).toBe('c');
    expect(map.size).toBe(2);
  });

  it('keep insertion order across every kind of key and after removals', () => {
    const map = new ScriptMap();
    const list: unknown[] = [];
    [new BigInteger(5n), 'a', list, null, true, 2.5].forEach((key, i) => map.set(key, i));
    expect(map.remove('a')).toBe(1);
    map.set('a', 'again');
    // Removing 'a' gave up its second place, so setting it again puts it last.
    expect([...map.keys()]).toEqual([new BigInteger(5n), list, null, true, 2.5, 'a']);
    expect(map.get(new BigInteger(5n))).toBe(0);
    // An empty list is a key here, but this is another list object, so it misses.
    expect(map.get([])).toBeNull();
    expect(map.remove('absent')).toBeNull();
  });

  // In the 2^60 + 1 row the int would round to 2^60 as a double, so the two stay apart only when
  // compared exactly.
  it.each<[string, unknown, unknown, boolean]>([
    ['the string 1 and the int 1', '1', 1, false],
    ['0 and -0.0', 0, makeFloat(-0), true],
    ['the big integer 1 and the int 1', new BigInteger(1n), 1, false],
    ['2^60 as int and as float', new WideInt(2n ** 60n), makeFloat(2 ** 60), true],
    ['2^60 + 1 and the float 2^60', new WideInt(2n ** 60n + 1n), makeFloat(2 ** 60), false],
    ['two equal lists', [1], [1], false],
  ])('%s are one key: %s', (_, first, second, same) => {
    const map = new ScriptMap();
    map.set(first, 1);
    expect(map.has(second)).toBe(same);
  });

  it('know whether they came from JSON', () => {
    const fromJson = ScriptMap.fromStringEntries(Object.entries({ b: 1, a: 2 }));
    expect(fromJson.isStringKeyed).toBe(true);
    expect([...fromJson.entries()].map((e) => [e.key, e.value])).toEqual([['b', 1], ['a', 2]]);
    expect(new ScriptMap().isStringKeyed).toBe(false);
  });

  it('sets add an element once and look up the stored one', () => {
    const set = new ScriptSet([1, 2, 1]);
    expect([...set]).toEqual([1, 2]);
    expect(set.add(1)).toBe(false);
    expect(set.add(3)).toBe(true);
    expect(set.remove(4)).toBe(false);
    expect(set.lookup(makeFloat(1))).toBe(1);
    expect(set.remove(new BigInteger(1n))).toBe(false);
    expect(set.remove(makeFloat(2))).toBe(true);
    expect([...set]).toEqual([1, 3]);
  });

  it('count added and removed keys as modifications, not changed values', () => {
    const map = new ScriptMap();
    map.set('a', 1);
    const afterAdd = map.modifications;
    map.set('a', 2);
    map.remove('absent');
    // Overwriting a value and removing an absent key leave the set of keys as it was, so a running
    // traversal stays valid.
    expect(map.modifications).toBe(afterAdd);
    map.remove('a');
    expect(map.modifications).toBeGreaterThan(afterAdd);
    const set = new ScriptSet([1]);
    const before = set.modifications;
    set.add(makeFloat(1));
    set.clear();
    // Adding 1.0 finds the stored 1 and counts nothing; the one step comes from clearing the
    // single element.
    expect(set.modifications).toBe(before + 1);
  });
});
