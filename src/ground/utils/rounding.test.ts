/*
 * Checks the rounding helper at exact halves, at values just beside a half, and at zero, NaN and
 * the infinities.
 */
import { describe, expect, it } from 'vitest';
import { roundHalfAwayFromZero } from './rounding';

describe('roundHalfAwayFromZero', () => {
  // Flooring after adding 0.5 would turn 0.49999999999999994 into 1, since that sum rounds up to 1
  // in a double.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [12.5, 13],
    [9.6, 10],
    [-9.4, -9],
    [1.4999999999999998, 1],
    [0.49999999999999994, 0],
    [7, 7],
    [-7, -7],
    [2 ** 53, 2 ** 53],
  ])('rounds %s to %s', (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });

  it('gives a plain zero for negative values that round to zero', () => {
    expect(Object.is(roundHalfAwayFromZero(-0.3), 0)).toBe(true);
    expect(Object.is(roundHalfAwayFromZero(-0), 0)).toBe(true);
  });

  it('passes NaN and the infinities through', () => {
    expect(roundHalfAwayFromZero(Number.NaN)).toBeNaN();
    expect(roundHalfAwayFromZero(Infinity)).toBe(Infinity);
    expect(roundHalfAwayFromZero(-Infinity)).toBe(-Infinity);
  });
});
