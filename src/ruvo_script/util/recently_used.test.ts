/*
 * Checks the cache against a plain array kept in order of use, then pins replacement and the
 * remembered miss with short hand-written sequences. The long run repeats exactly, as its keys
 * come from a fixed seed. Evictions are seen through the callback, and contents through `get`,
 * which leaves the order alone.
 */
import { describe, expect, it } from 'vitest';
import { RecentlyUsed } from './recently_used';

describe('recently used entries', () => {
  // Number keys have a table of their own beside the Map of the others.
  it.each([
    ['text keys', (n: number): string | number => `k${n}`],
    ['number keys', (n: number): string | number => n * 7919 - 60_000],
    ['text and number keys', (n: number): string | number => (n % 2 === 0 ? n : `k${n}`)],
  ])('keep and drop the same entries as a plain list kept in order of use, over a long mixed run, %s', (_, keyOf) => {
    // A reference kept in the simplest form: the least recently used key first.
    const limit = 8;
    const evicted: (string | number)[] = [];
    const kept = new RecentlyUsed<string | number, number>(limit, (key) => evicted.push(key));
    let reference: (string | number)[] = [];
    let seed = 7;
    for (let i = 0; i < 5000; i++) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      // Twenty possible keys against a limit of 8 make hits, misses and evictions all occur.
      const key = keyOf((seed >>> 16) % 20);
      reference = [...reference.filter((k) => k !== key), key];
      const dropped = reference.length > limit ? reference.shift() : undefined;
      // Emptied in place, because the callback holds this same array.
      evicted.length = 0;
      // A held key is used as a cache hit does, or given a new value; a key not held goes in.
      const held = kept.get(key);
      // A held key goes through `use` when i is a multiple of 6, through `lookUp` at the other
      // multiples of 3, and is otherwise replaced.
      if (held !== undefined && i % 3 === 0) expect(i % 2 === 0 ? kept.use(key) : kept.lookUp(key)).toBe(held);
      else kept.added(key, i);
      expect(evicted).toEqual(dropped === undefined ? [] : [dropped]);
      if (i % 97 === 0) expect(reference.filter((k) => kept.get(k) === undefined)).toEqual([]);
    }
    expect(kept.size).toBe(limit);
  });

  it('replaces an entry added again under a held key, keeping one entry for it', () => {
    const evicted: string[] = [];
    const kept = new RecentlyUsed<string, number>(2, (key) => evicted.push(key));
    kept.added('a', 1);
    kept.added('b', 2);
    kept.added('b', 3);
    expect([kept.size, kept.get('b'), evicted]).toEqual([2, 3, []]);
    // The third key passes the limit of 2, and "a" is the oldest.
    kept.added('c', 4);
    expect([kept.get('a'), evicted]).toEqual([undefined, ['a']]);
    expect(kept.use('missing')).toBeUndefined();
  });

  it('adds a key its last look-up missed as one entry, also when others came in between', () => {
    const kept = new RecentlyUsed<string, number>(3);
    expect(kept.lookUp('a')).toBeUndefined();
    kept.added('a', 1);
    kept.added('a', 2);
    expect(kept.use('b')).toBeUndefined();
    // Adding "c" clears the miss noted for "b", so adding "b" has to look it up again.
    kept.added('c', 3);
    kept.added('b', 4);
    kept.added('b', 5);
    expect([kept.size, kept.get('a'), kept.get('b'), kept.get('c')]).toEqual([3, 2, 5, 3]);
    // The order is a, c, b by now, so "a" leaves.
    kept.added('d', 6);
    expect([kept.size, kept.get('a')]).toEqual([3, undefined]);
  });
});
