/*
 * Calls the int members by name through `intRvFetch` and compares results in tables: values first,
 * then getters, then failures. Many rows sit at the edges of the 64-bit range or of a width, where
 * arithmetic on doubles would lose digits or a result would no longer fit. The last cases check
 * identity instead of equality, for receivers handed back and for methods made anew.
 */
import { describe, expect, it } from 'vitest';
import { callMember } from '../../test_support/member_call';
import { EngineHostFunction } from '../../value/host_function';
import { INT64_MAX, INT64_MIN, WideInt, makeFloat, makeInt } from '../../value/script_number';
import { intRvFetch } from './int_members';
import { ErrorCode } from '../../error/error_code';

/**
 * Both ends of the range go through `makeInt`, so they have the form that ints have in scripts.
 */
const MIN = makeInt(INT64_MIN);
const MAX = makeInt(INT64_MAX);

const call = (receiver: number | WideInt, name: string, ...args: unknown[]): unknown => callMember(intRvFetch, receiver, name, args);

describe('int members', () => {
  // Negative receivers are reduced first: −2 modulo 5 is 3, and 3³ = 27 leaves 2. An inverse can
  // be checked by multiplying back: 3 × 4 = 12, which is 1 modulo 11. A modulus of 1 leaves only
  // 0, even for the exponent 0.
  it.each<[number | WideInt, string, unknown[], unknown]>([
    [4, 'modPow', [13, 497], 445],
    [-2, 'modPow', [3, 5], 2],
    [7, 'modPow', [0, 1], 0],
    [7, 'modPow', [0, 5], 1],
    // Squares of 64-bit values pass 2^64: the products must be exact.
    [MAX, 'modPow', [2, 1000], 249],
    [MAX, 'modPow', [MAX, MAX], 0],
    [3, 'modInverse', [11], 4],
    [-3, 'modInverse', [11], 7],
    [5, 'modInverse', [1], 0],
    [12, 'gcd', [18], 6],
    [-12, 'gcd', [18], 6],
    [12, 'gcd', [-18], 6],
    [0, 'gcd', [0], 0],
    [0, 'gcd', [-7], 7],
    [MIN, 'gcd', [6], 2],
    [255, 'toUnsigned', [8], 255],
    [-1, 'toUnsigned', [8], 255],
    [-1, 'toUnsigned', [0], 0],
    [-1, 'toUnsigned', [64], -1],
    [-1, 'toUnsigned', [63], MAX],
    [255, 'toSigned', [8], -1],
    [127, 'toSigned', [8], 127],
    [128, 'toSigned', [8], -128],
    [1, 'toSigned', [1], -1],
    [MAX, 'toSigned', [64], MAX],
    [MAX, 'toSigned', [63], -1],
    [255, 'toRadixString', [16], 'ff'],
    [-255, 'toRadixString', [16], '-ff'],
    [35, 'toRadixString', [36], 'z'],
    [5, 'toRadixString', [2], '101'],
    [MIN, 'toRadixString', [16], '-8000000000000000'],
  ])('(%o).%s(%o) is %o', (receiver, name, args, expected) => {
    expect(call(receiver, name, ...args)).toEqual(expected);
  });

  // A negative value counts the bits of its complement: −256 becomes 255, which takes 8 bits, and
  // −1 becomes 0, which takes none.
  it.each<[number | WideInt, boolean, boolean, number]>([
    [0, true, false, 0],
    [-1, false, true, 0],
    [-3, false, true, 2],
    [4, true, false, 3],
    [255, false, true, 8],
    [-256, true, false, 8],
    [MAX, false, true, 63],
    [MIN, true, false, 63],
  ])('%o: isEven %s, isOdd %s, bitLength %i', (receiver, even, odd, bits) => {
    expect([intRvFetch(receiver, 'isEven'), intRvFetch(receiver, 'isOdd'), intRvFetch(receiver, 'bitLength')]).toEqual([even, odd, bits]);
  });

  it.each<[number | WideInt, string, unknown[], string]>([
    [2, 'modPow', [-1, 5], 'range'],
    [2, 'modPow', [3, 0], 'range'],
    [2, 'modPow', [3, -5], 'range'],
    [2, 'modPow', [3.5, 5], 'type'],
    [2, 'modPow', [makeFloat(3), 5], 'type'],
    [4, 'modInverse', [8], 'unsupported'],
    [0, 'modInverse', [5], 'unsupported'],
    [3, 'modInverse', [0], 'range'],
    [3, 'gcd', [null], 'type'],
    // The gcd of the least int and 0 is 2^63, which no int holds.
    [MIN, 'gcd', [0], 'range'],
    [1, 'toUnsigned', [-1], 'argument'],
    [1, 'toSigned', [0], 'argument'],
    [1, 'toSigned', [-3], 'argument'],
    [1, 'toRadixString', [1], 'range'],
    [1, 'toRadixString', [37], 'range'],
    [1, 'toRadixString', [makeFloat(16)], 'type'],
  ])('(%o).%s(%o) fails with a %s failure', (receiver, name, args, _kind) => {
    // The kind in the last column only labels the row in its title; the code expected is the same
    // for each.
    expect(() => call(receiver, name, ...args)).toThrow(expect.objectContaining({ code: ErrorCode.extern }));
  });

  it('returns the receiver unchanged for widths past 64', () => {
    // 65 is the first width that `toSigned` answers without converting, hence `toBe`.
    expect(call(MIN, 'toSigned', 65)).toBe(MIN);
    expect(call(-5, 'toUnsigned', 200)).toBe(-5);
    expect(call(-5, 'toUnsigned', new WideInt(2n ** 60n))).toBe(-5);
  });

  it('answers a method with a new host function at every fetch, and falls back to the number members', () => {
    const first = intRvFetch(5, 'gcd');
    expect(first).toBeInstanceOf(EngineHostFunction);
    expect(intRvFetch(5, 'gcd')).not.toBe(first);
    // `abs` is not in the table of ints, so this call passes only through the fallback.
    expect(call(-5, 'abs')).toBe(5);
  });
});

