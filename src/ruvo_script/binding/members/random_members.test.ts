/*
 * Exercises the members of random generators by fetching each one by name and calling it with
 * script-style arguments, so lookup, argument checks and drawing are covered together. Generators
 * start from one fixed seed, which makes every run repeat the same draws; the tests can therefore
 * look at ranges, patterns and sets of outcomes over many draws without being flaky. Failures are
 * matched by error code. The lazy shuffle has its own cases for when it reads, draws and fails.
 */
import { describe, expect, it } from 'vitest';
import { ErrorCode } from '../../error/error_code';
import { RVError } from '../../error/rv_error';
import { TEST_COLLECTION_HOST, fn } from '../../test_support/collection_host_double';
import { callMember } from '../../test_support/member_call';
import { ScriptRandom } from '../../shared/script_random';
import { WholeFloat, WideInt, isFloat, makeFloat } from '../../value/script_number';
import { ScriptSet } from '../../value/script_set';
import { builtinTypeString } from '../../value/value_kind';
import { iterableRvFetch } from './iterable_members';
import { randomRvFetch } from './random_members';

/**
 * Named arguments travel apart from the positional ones, because `hasAlpha` is read by name.
 */
const call = (receiver: ScriptRandom, name: string, args: unknown[] = [], named: Record<string, unknown> = {}): unknown =>
  callMember(randomRvFetch, receiver, name, args, named);
const EXTERN = expect.objectContaining({ code: ErrorCode.extern });
/**
 * Each call builds a new generator in the same starting state, so two of them replay the same
 * sequence.
 */
const seeded = (): ScriptRandom => ScriptRandom.seeded(42);
const draws = <T>(count: number, draw: () => T): T[] => Array.from({ length: count }, draw);

describe('random members', () => {
  it('draws floats in [0, 1) and booleans', () => {
    const random = seeded();
    for (const x of draws(200, () => call(random, 'nextDouble'))) {
      expect(isFloat(x)).toBe(true);
      // A float with a whole value can arrive as a `WholeFloat` object. In [0, 1) only 0 is whole,
      // so the unwrapping matters for that one draw.
      const value = x instanceof WholeFloat ? x.value : (x as number);
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThan(1);
    }
    expect(new Set(draws(64, () => call(random, 'nextBool', ['ignored'])))).toEqual(new Set([true, false]));
  });

  // Comparing sets proves two things at once: no stray value is drawn, and none is missing. A
  // bound of 2.9 is cut to 2, so only 0 and 1 may appear.
  it.each<[unknown, number[]]>([
    [1, [0]],
    [2, [0, 1]],
    [makeFloat(2.9), [0, 1]],
    [makeFloat(3), [0, 1, 2]],
  ])('nextInt(%o) draws from %o', (max, values) => {
    const random = seeded();
    expect(new Set(draws(100, () => call(random, 'nextInt', [max])))).toEqual(new Set(values));
  });

  it('draws below 2^32 at the largest bound', () => {
    const value = call(seeded(), 'nextInt', [2 ** 32]) as number;
    expect(Number.isInteger(value) && value >= 0 && value < 2 ** 32).toBe(true);
  });

  // 0.5 is cut to 0 and so falls below the least bound, 1. NaN fails because the range check asks
  // for a bound inside the limits instead of looking for one outside them.
  it.each<[unknown]>([[0], [makeFloat(0.5)], [-3], [2 ** 32 + 1], [new WideInt(2n ** 60n)], [NaN], ['3'], [null]])('nextInt(%o) fails', (max) => {
    expect(() => call(seeded(), 'nextInt', [max])).toThrow(EXTERN);
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['nextColorHex', {}, /^#[0-9a-f]{6}$/],
    ['nextColorHex', { hasAlpha: false }, /^#[0-9a-f]{6}$/],
    ['nextColorHex', { hasAlpha: true }, /^#ff[0-9a-f]{6}$/],
    ['nextBrightColorHex', {}, /^#[a-f][0-9a-f]{5}$/],
    ['nextBrightColorHex', { hasAlpha: true }, /^#ff[a-f][0-9a-f]{5}$/],
  ])('%s(%o) gives a colour text', (name, named, pattern) => {
    const random = seeded();
    for (const text of draws(100, () => call(random, name, [], named) as string)) {
      expect(text).toMatch(pattern);
      if (name === 'nextBrightColorHex') {
        // The last six digits leave out a leading alpha. The fraction drawn stays below 1, so at
        // most 0x555554 is added to 0xaaaaaa, which gives 0xfffffe and never pure white.
        const value = parseInt(text.slice(-6), 16);
        expect(value >= 0xaaaaaa && value <= 0xfffffe).toBe(true);
      }
    }
  });

  // An explicit null is not replaced by the default false, and 1 does not count as true.
  it('refuses a colour alpha that is not a boolean', () => {
    expect(() => call(seeded(), 'nextColorHex', [], { hasAlpha: null })).toThrow(EXTERN);
    expect(() => call(seeded(), 'nextBrightColorHex', [], { hasAlpha: 1 })).toThrow(EXTERN);
  });

  it('picks an element with nextIterable, null for an empty sequence', () => {
    const random = seeded();
    expect(call(random, 'nextIterable', [[]])).toBeNull();
    expect(new Set(draws(50, () => call(random, 'nextIterable', [new ScriptSet(['a', 'b'])])))).toEqual(new Set(['a', 'b']));
    // Unlike `shuffle`, this member checks its argument at the call itself.
    expect(() => call(random, 'nextIterable', [5])).toThrow(EXTERN);
  });

  it('shuffles lazily into a sequence of every element once, anew at each traversal', () => {
    const random = seeded();
    const source = Array.from({ length: 20 }, (_, i) => i);
    const shuffled = call(random, 'shuffle', [source]) as Iterable<unknown>;
    expect(builtinTypeString(shuffled)).toBe('Iterable');
    const first = [...shuffled];
    const second = [...shuffled];
    expect([...first].sort((a, b) => (a as number) - (b as number))).toEqual(source);
    // The second traversal goes on from the generator's advanced state, so its order differs; the
    // fixed seed keeps this inequality repeatable.
    expect(second).not.toEqual(first);
    expect(source).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect([...(call(random, 'shuffle', [[]]) as Iterable<unknown>)]).toEqual([]);
  });

  it('runs the callbacks of a shuffled view once per element', () => {
    const times2 = fn((x: number) => x * 2);
    const view = callMember(iterableRvFetch(TEST_COLLECTION_HOST), [1, 2, 3], 'map', [times2]);
    const shuffled = [...(call(seeded(), 'shuffle', [view]) as Iterable<unknown>)];
    expect(new Set(shuffled)).toEqual(new Set([2, 4, 6]));
    // The mapped view is lazy, so reading it again for each drawn position would push this count
    // above 3.
    expect(times2.calls).toBe(3);
  });

  it('checks the shuffle argument only when traversed', () => {
    const shuffled = call(seeded(), 'shuffle', [5]) as Iterable<unknown>;
    expect(() => [...shuffled]).toThrow(EXTERN);
  });

  it('follows the seed', () => {
    const a = seeded();
    const b = seeded();
    expect(draws(5, () => call(a, 'nextInt', [1000]))).toEqual(draws(5, () => call(b, 'nextInt', [1000])));
  });

  it('answers unknown names with undefined', () => {
    expect(() => randomRvFetch(seeded(), 'nextGaussian')).toThrow(RVError.undefined('nextGaussian'));
  });
});
