/*
 * Checks the random generator from two sides: the raw 32-bit sequence that a seed fixes, and the
 * ranges of the floats, ints and booleans derived from it. Sequences are compared as short lists
 * of draws, each from a fresh generator, because every draw advances the state.
 */
import { describe, expect, it } from 'vitest';
import { WideInt } from '../value/script_number';
import { builtinTypeString } from '../value/value_kind';
import { ScriptRandom } from './script_random';
import { RVError } from '../error/rv_error';

function draws(random: ScriptRandom, count: number): number[] {
  return Array.from({ length: count }, () => random.nextUint32());
}

describe('ScriptRandom', () => {
  it('repeats the sequence of a seed and differs between seeds, wide seeds included', () => {
    expect(draws(ScriptRandom.seeded(7), 8)).toEqual(draws(ScriptRandom.seeded(7), 8));
    expect(draws(ScriptRandom.seeded(7), 8)).not.toEqual(draws(ScriptRandom.seeded(8), 8));
    // Seeds that agree in their low 32 bits still give different sequences.
    expect(draws(ScriptRandom.seeded(new WideInt(2n ** 60n + 7n)), 8)).not.toEqual(draws(ScriptRandom.seeded(7), 8));
    // A negative seed is read as its unsigned 64-bit pattern, so -1 becomes 2^64 - 1.
    expect(draws(ScriptRandom.seeded(-1), 4)).toEqual(draws(ScriptRandom.seeded(-1), 4));
  });

  it('gives a pinned sequence for a seed, so stored seeds replay on every run', () => {
    // Any change to the seed mixing, the word order or the generator step alters these numbers.
    expect(draws(ScriptRandom.seeded(42), 3)).toMatchInlineSnapshot(`
      [
        1776835114,
        4165204688,
        17111135,
      ]
    `);
  });

  it('seeds each unseeded generator differently', () => {
    expect(draws(ScriptRandom.unseeded(), 4)).not.toEqual(draws(ScriptRandom.unseeded(), 4));
  });

  it('is the built-in class Random', () => {
    expect(builtinTypeString(ScriptRandom.seeded(1))).toBe('Random');
  });

  it('draws floats in [0, 1), ints below the bound and both booleans', () => {
    const random = ScriptRandom.seeded(3);
    const bools = new Set<boolean>();
    const small = new Set<number>();
    // The seed is fixed, so the 2000 rounds draw the same values on each run.
    for (let i = 0; i < 2000; i++) {
      const x = random.nextDouble();
      expect(x >= 0 && x < 1).toBe(true);
      small.add(random.nextInt(3));
      // 2 ** 32 is the largest bound allowed and returns the raw draw.
      expect(random.nextInt(2 ** 32)).toBeLessThan(2 ** 32);
      expect(random.nextInt(1)).toBe(0);
      bools.add(random.nextBool());
    }
    expect([...small].sort()).toEqual([0, 1, 2]);
    expect(bools.size).toBe(2);
  });

  // 2.5 and NaN are not integers; the others lie just outside 1 to 2^32.
  it.each([0, -1, 2 ** 32 + 1, 2.5, NaN])('fails for the bound %s', (max) => {
    expect(() => ScriptRandom.seeded(1).nextInt(max)).toThrow(RVError);
  });
});
