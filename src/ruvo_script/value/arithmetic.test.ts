/*
 * Pins how the script operators treat host values, checking the kind of number that comes back as
 * well as its amount. Most cases go through `applyArithmetic` or `applyComparison`, which turn
 * zero operands into the int 0 before the host operation runs; negation, joining and repeating
 * call the host operations directly and so skip that step. The tables hold operands and expected
 * results, and the failure cases check that unsupported pairs and int division by zero end in an
 * `RVError`.
 */
import { describe, expect, it } from 'vitest';
import { type ArithmeticOperator, applyArithmetic, applyComparison, hostAdd, hostMultiply, hostNegate } from './arithmetic';
import { BigInteger, WholeFloat, WideInt, makeFloat, numberText } from './script_number';
import { RVError } from '../error/rv_error';
import { ErrorType } from '../error/error_type';
import { hostTypeName } from './value_kind';

/**
 * A bare whole number such as 2 is a script int, so a float with a whole value has to be made
 * here; 1.5 can be written as it is.
 */
const f = (n: number) => makeFloat(n);
const I64_MAX = new WideInt(2n ** 63n - 1n);
const I64_MIN = new WideInt(-(2n ** 63n));

/** The result as "type text", which tells an int 2 from a float 2.0. */
function shown(value: unknown): string {
  return `${hostTypeName(value)} ${numberText(value as number)}`;
}

describe('arithmetic on the value model', () => {
  // Expected texts follow from which operands are normalised. In `0.0 + 1` the left becomes the
  // int 0, so two ints give int 1; in `2.5 * 0.0` the right becomes an int too, but 2.5 keeps the
  // result a float. For `%` the right is left alone, so `5 % 0.0` stays a float operation and
  // gives NaN. Remainders are Euclidean: -7.5 % 2 leaves -1.5, and adding 2 gives 0.5.
  it.each<[string, ArithmeticOperator, unknown, unknown, string]>([
    ['0.0 + 1', 'add', f(0), 1, 'int 1'],
    ['1.5 + 1', 'add', 1.5, 1, 'float 2.5'],
    ['0.0 * 2', 'multiply', f(0), 2, 'int 0'],
    ['2.5 * 0.0', 'multiply', 2.5, f(0), 'float 0.0'],
    ['0.0 % 2', 'modulo', f(0), 2, 'int 0'],
    ['7 / 2', 'divide', 7, 2, 'float 3.5'],
    ['4 / 2', 'divide', 4, 2, 'float 2.0'],
    ['5 / 0', 'divide', 5, 0, 'float Infinity'],
    ['0 / 0', 'divide', 0, 0, 'float NaN'],
    ['-7 ~/ 2', 'truncatingDivide', -7, 2, 'int -3'],
    ['7.9 ~/ 2', 'truncatingDivide', 7.9, 2, 'int 3'],
    ['-7 % 3', 'modulo', -7, 3, 'int 2'],
    ['7 % -3', 'modulo', 7, -3, 'int 1'],
    ['-4 % 2', 'modulo', -4, 2, 'int 0'],
    ['-7.5 % 2', 'modulo', -7.5, 2, 'float 0.5'],
    ['-6.0 % 3', 'modulo', f(-6), 3, 'float 0.0'],
    ['5 % 0.0', 'modulo', 5, f(0), 'float NaN'],
    ['0 * -5', 'multiply', 0, -5, 'int 0'],
    ['int max + 1 wraps', 'add', I64_MAX, 1, `int ${-(2n ** 63n)}`],
    ['int min - 1 wraps', 'subtract', I64_MIN, 1, `int ${2n ** 63n - 1n}`],
    ['2^62 * 4 wraps to 0', 'multiply', new WideInt(2n ** 62n), 4, 'int 0'],
    ['2^53 - 1 + 1 leaves the safe range', 'add', 2 ** 53 - 1, 1, `int ${2n ** 53n}`],
    ['int min ~/ -1 wraps', 'truncatingDivide', I64_MIN, -1, `int ${-(2n ** 63n)}`],
    ['-(2^60) - 3 % 10', 'modulo', new WideInt(-(2n ** 60n) - 3n), 10, 'int 1'],
    ['1e30 ~/ 1 saturates', 'truncatingDivide', f(1e30), 1, `int ${2n ** 63n - 1n}`],
  ])('%s', (_, operator, left, right, expected) => {
    expect(shown(applyArithmetic(operator, left, right))).toBe(expected);
  });

  // The float divisor 0.0 is not normalised, so 5 ~/ 0.0 fails for its infinite quotient, not as
  // an int division by zero.
  it.each<[string, ArithmeticOperator, unknown, unknown]>([
    ['5 ~/ 0', 'truncatingDivide', 5, 0],
    ['5 ~/ 0.0 (not finite)', 'truncatingDivide', 5, f(0)],
    ['5 % 0', 'modulo', 5, 0],
    ['big 5 ~/ big 0', 'truncatingDivide', new BigInteger(5n), new BigInteger(0n)],
  ])('%s fails', (_, operator, left, right) => {
    expect(() => applyArithmetic(operator, left, right)).toThrow(RVError);
  });

  it('negates without zero normalisation', () => {
    expect(shown(hostNegate(f(0)))).toBe('float -0.0');
    expect(shown(hostNegate(0))).toBe('int 0');
    // 2^63 does not fit in 64 signed bits, so negating the smallest int wraps back to itself.
    expect(shown(hostNegate(I64_MIN))).toBe(`int ${-(2n ** 63n)}`);
  });

  it('concatenates and repeats texts and joins lists', () => {
    expect(hostAdd('ab', 'cd')).toBe('abcd');
    expect(hostMultiply('ab', 3)).toBe('ababab');
    // A count of zero or less gives the empty text, where `String.repeat` would throw for -1.
    expect(hostMultiply('ab', -1)).toBe('');
    const left = [1];
    const joined = hostAdd(left, [2, 3]);
    expect(joined).toEqual([1, 2, 3]);
    // Joining must build a new list: a script still holding the left operand would otherwise see
    // it grow.
    expect(joined).not.toBe(left);
  });

  // Order matters for repeating: the text must be on the left and the count must be an int, so
  // both `3 * 'a'` and `'a' * 2.5` fail.
  it.each<[string, () => unknown]>([
    ['a string plus a number', () => hostAdd('a', 1)],
    ['a number plus a string', () => hostAdd(1, 'a')],
    ['a number times a string', () => hostMultiply(3, 'a')],
    ['a string times a float', () => hostMultiply('a', 2.5)],
    ['a big integer plus an int', () => hostAdd(new BigInteger(1n), 1)],
    ['null plus 1', () => hostAdd(null, 1)],
    ['a comparison of strings', () => applyComparison('lesser', 'a', 'b')],
  ])('%s fails with a host type failure', (_, run) => {
    expect(run).toThrow(expect.objectContaining({ code: 'extern', type: ErrorType.RUNTIME_ERROR }));
  });

  it('keeps big integers apart from ints and divides them into a float', () => {
    expect(hostAdd(new BigInteger(2n ** 70n), new BigInteger(1n))).toEqual(new BigInteger(2n ** 70n + 1n));
    expect(applyArithmetic('divide', new BigInteger(4n), new BigInteger(2n))).toEqual(new WholeFloat(2));
    // -7 leaves the remainder -1, and adding the divisor's magnitude 3 gives 2.
    expect(applyArithmetic('modulo', new BigInteger(-7n), new BigInteger(3n))).toEqual(new BigInteger(2n));
  });

  // The 2^53 + 1 row guards against comparing through doubles: converted, it would round to 2^53
  // and `<=` would wrongly hold.
  it.each<[string, unknown, unknown, boolean, boolean]>([
    ['1 and 1.0', 1, f(1), false, true],
    ['1 and 1.5', 1, 1.5, true, true],
    ['NaN and 1', NaN, 1, false, false],
    ['2^53 + 1 and the float 2^53', new WideInt(2n ** 53n + 1n), f(2 ** 53), false, false],
    ['-0.0 and 0', f(-0), 0, false, true],
  ])('compares %s mixed by value (<, <=)', (_, left, right, lesser, lesserOrEqual) => {
    expect(applyComparison('lesser', left, right)).toBe(lesser);
    expect(applyComparison('lesserOrEqual', left, right)).toBe(lesserOrEqual);
  });
});
