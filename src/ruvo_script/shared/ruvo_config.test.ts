/*
 * Checks which numbers the settings constructor keeps, which it replaces by defaults and which it
 * refuses. Accepted cases are compared through a small helper that picks out the three limits, and
 * refused ones by the error they throw. The flags take no part in either table and have a test of
 * their own.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_INSTRUCTION_BUDGET, DEFAULT_MAX_CALL_DEPTH, DEFAULT_TIME_LIMIT_MILLIS, RuvoConfig, type RuvoLimits } from './ruvo_config';

function limitsOf(config: RuvoConfig) {
  return { budget: config.instructionBudget, depth: config.maxCallDepth, time: config.timeLimitMillis };
}

describe('the engine settings', () => {
  // For the time limit undefined and null differ: undefined picks the default, while null is kept
  // and means no limit.
  it.each<[string, number | undefined, RuvoLimits | undefined, ReturnType<typeof limitsOf>]>([
    ['nothing given', undefined, undefined, { budget: DEFAULT_INSTRUCTION_BUDGET, depth: DEFAULT_MAX_CALL_DEPTH, time: DEFAULT_TIME_LIMIT_MILLIS }],
    ['the defaults given', DEFAULT_INSTRUCTION_BUDGET, { maxCallDepth: DEFAULT_MAX_CALL_DEPTH, timeLimitMillis: DEFAULT_TIME_LIMIT_MILLIS }, { budget: DEFAULT_INSTRUCTION_BUDGET, depth: DEFAULT_MAX_CALL_DEPTH, time: DEFAULT_TIME_LIMIT_MILLIS }],
    ['no time limit', 10, { timeLimitMillis: null }, { budget: 10, depth: DEFAULT_MAX_CALL_DEPTH, time: null }],
    ['the least of each', 1, { maxCallDepth: 1, timeLimitMillis: 1 }, { budget: 1, depth: 1, time: 1 }],
  ])('keeps %s', (_, budget, limits, expected) => {
    expect(limitsOf(new RuvoConfig(budget, limits))).toEqual(expected);
  });

  // Each row has a single bad value, because the constructor stops at the first one it meets. 2 **
  // 53 is whole, but one past the largest safe integer.
  it.each<[string, number, RuvoLimits, string]>([
    ['a budget of none', 0, {}, 'The instruction budget must be a positive whole number, not 0.'],
    ['a budget in parts', 2.5, {}, 'The instruction budget must be a positive whole number, not 2.5.'],
    ['a budget past the safe whole numbers', 2 ** 53, {}, `The instruction budget must be a positive whole number, not ${2 ** 53}.`],
    ['a negative depth', 10, { maxCallDepth: -1 }, 'The call depth limit must be a positive whole number, not -1.'],
    ['a depth that is no number', 10, { maxCallDepth: Number.NaN }, 'The call depth limit must be a positive whole number, not NaN.'],
    ['a time limit of none', 10, { timeLimitMillis: 0 }, 'The time limit must be a positive whole number, not 0.'],
    ['an endless time limit', 10, { timeLimitMillis: Number.POSITIVE_INFINITY }, 'The time limit must be a positive whole number, not Infinity.'],
  ])('refuses %s', (_, budget, limits, message) => {
    // Given an error object, toThrow compares the message, so the exact wording is pinned too.
    expect(() => new RuvoConfig(budget, limits)).toThrow(new RangeError(message));
  });

  it('carries the same fourteen flags in every engine, which nobody can change', () => {
    const [first, second] = [new RuvoConfig(), new RuvoConfig(5)];
    expect(first.flags).toHaveLength(14);
    expect(second.flags).toEqual(first.flags);
    // A shallow freeze is enough, since the flags are plain booleans and numbers.
    expect(Object.isFrozen(first.flags)).toBe(true);
  });
});
