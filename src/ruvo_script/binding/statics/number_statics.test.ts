/*
 * Tests the static members of `int`, `num`, `BigInt` and `float` through their tables. Functions
 * are run with `callStatic` and constants are read with `staticMemberGet`. The cases separate two
 * kinds of failure: text that cannot be read gives null, while an argument of the wrong type or
 * out of range raises `RVError`.
 */
import { describe, expect, it } from 'vitest';
import { RVError } from '../../error/rv_error';
import { callStatic } from '../../test_support/static_call';
import { BigInteger, WholeFloat, WideInt, makeFloat } from '../../value/script_number';
import { BIGINT_STATICS, FLOAT_STATICS, INT_STATICS, NUM_STATICS } from './number_statics';
import { staticMemberGet } from './static_member_table';

describe('int statics', () => {
  // With a null radix the 0x prefix is understood, so '0x10' is 16, but with radix 10 the x is
  // just a bad character. 2^63 - 1 is the largest int; one more gives null and does not wrap.
  it.each<[string, unknown, unknown]>([
    ['42', null, 42],
    ['0x10', null, 16],
    ['ff', 16, 255],
    ['abc', null, null],
    ['', null, null],
    ['12abc', null, null],
    ['0x10', 10, null],
    ['9223372036854775807', null, new WideInt(2n ** 63n - 1n)],
    ['9223372036854775808', null, null],
  ])('int.parse(%j, radix: %s) is %o', (text, radix, value) => {
    expect(callStatic(INT_STATICS, 'int.parse', [text], { radix })).toEqual(value);
  });

  // 1 and 37 lie just outside the radix range, 16.5 is not an int, and in the last row the source
  // is a number where text is needed.
  it.each<[unknown[], Record<string, unknown>]>([
    [['1'], { radix: 1 }],
    [['1'], { radix: 37 }],
    [['1'], { radix: 16.0 + 0.5 }],
    [[1], { radix: null }],
  ])('int.parse(%o, %o) fails', (positional, named) => {
    expect(() => callStatic(INT_STATICS, 'int.parse', positional, named)).toThrow(RVError);
  });

  // The name 'X' has no influence on the result: the given default comes back, or 0 without one.
  // The default's type is still checked.
  it('reads int.fromEnvironment as its default', () => {
    expect(callStatic(INT_STATICS, 'int.fromEnvironment', ['X'], { defaultValue: 9 })).toBe(9);
    expect(callStatic(INT_STATICS, 'int.fromEnvironment', ['X'])).toBe(0);
    expect(() => callStatic(INT_STATICS, 'int.fromEnvironment', ['X'], { defaultValue: 'a' })).toThrow(RVError);
  });
});

describe('num.parse', () => {
  // The decimal point decides the type: '7.0' is a float although its value is whole.
  it('reads an int, else a float, else null', () => {
    expect(callStatic(NUM_STATICS, 'num.parse', [' 7 '])).toBe(7);
    expect(callStatic(NUM_STATICS, 'num.parse', ['7.0'])).toEqual(new WholeFloat(7));
    expect(callStatic(NUM_STATICS, 'num.parse', ['seven'])).toBeNull();
  });
});

describe('BigInt statics', () => {
  it('reads zero, one and two as big integers, not functions', () => {
    expect(staticMemberGet(BIGINT_STATICS, 'BigInt.zero')).toEqual(new BigInteger(0n));
    expect(staticMemberGet(BIGINT_STATICS, 'BigInt.one')).toEqual(new BigInteger(1n));
    expect(staticMemberGet(BIGINT_STATICS, 'BigInt.two')).toEqual(new BigInteger(2n));
  });

  // The number has 20 digits and exceeds 2^64, so an int could not hold it. Bad text gives null
  // here too.
  it('parses without the 64-bit limit', () => {
    expect(callStatic(BIGINT_STATICS, 'BigInt.parse', ['99999999999999999999'], { radix: null })).toEqual(new BigInteger(99999999999999999999n));
    expect(callStatic(BIGINT_STATICS, 'BigInt.parse', ['1x'], { radix: null })).toBeNull();
  });

  // Floats are cut toward zero, so -2.9 gives -2, not -3. Negative zero becomes plain 0n, as big
  // integers have no signed zero.
  it.each<[unknown, bigint]>([
    [5, 5n],
    [new WideInt(-(2n ** 63n)), -(2n ** 63n)],
    [-2.9, -2n],
    [makeFloat(1e20), 100000000000000000000n],
    [makeFloat(-0), 0n],
  ])('BigInt.from(%o) is %s', (value, big) => {
    expect(callStatic(BIGINT_STATICS, 'BigInt.from', [value])).toEqual(new BigInteger(big));
  });

  // NaN and Infinity have no integer value; '1' and null are not numbers at all, and text is not
  // parsed here.
  it.each([NaN, Infinity, '1', null])('BigInt.from(%o) fails', (value) => {
    expect(() => callStatic(BIGINT_STATICS, 'BigInt.from', [value])).toThrow(RVError);
  });
});

describe('float statics', () => {
  // Only `maxFinite` is a whole value, so it alone is expected in the wrapped form.
  it.each<[string, unknown]>([
    ['float.nan', NaN],
    ['float.infinity', Infinity],
    ['float.negativeInfinity', -Infinity],
    ['float.minPositive', 5e-324],
    ['float.maxFinite', new WholeFloat(1.7976931348623157e308)],
  ])('%s is %o', (id, value) => {
    expect(staticMemberGet(FLOAT_STATICS, id)).toEqual(value);
  });

  // Space around the text is ignored, and '2' without a point still reads as a float.
  it('parses floats strictly', () => {
    expect(callStatic(FLOAT_STATICS, 'float.parse', ['x'])).toBeNull();
    expect(callStatic(FLOAT_STATICS, 'float.parse', [' -Infinity '])).toBe(-Infinity);
    expect(callStatic(FLOAT_STATICS, 'float.parse', ['2'])).toEqual(new WholeFloat(2));
    expect(() => callStatic(FLOAT_STATICS, 'float.parse', [2])).toThrow(RVError);
  });

  it('raises undefined with the full name for an unknown member', () => {
    expect(() => staticMemberGet(FLOAT_STATICS, 'float.parseX')).toThrow(RVError);
    expect(() => staticMemberGet(FLOAT_STATICS, 'float.parseX')).toThrow('Undefined identifier [float.parseX].');
  });
});
