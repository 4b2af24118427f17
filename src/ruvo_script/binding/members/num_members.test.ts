/*
 * Checks the members shared by ints and floats, row by row, with all access going through
 * numRvFetch. The representation matters in reading the tables: a plain 7 is an int, f(7) is the
 * float 7.0, a plain 2.5 is a float, and ints too wide for a plain number are WideInt. Expected
 * values therefore fix the kind of the result as well as its value. Most edge rows concern
 * negative zero, NaN, the infinities and the ends of the 64-bit int range.
 */
import { describe, expect, it } from 'vitest';
import { RVError } from '../../error/rv_error';
import { callMember } from '../../test_support/member_call';
import { INT64_MAX, INT64_MIN, type ScriptNumber, WholeFloat, WideInt, makeFloat, makeInt } from '../../value/script_number';
import { numRvFetch } from './num_members';
import { ErrorCode } from '../../error/error_code';

const f = makeFloat;
const call = (receiver: ScriptNumber, name: string, ...args: unknown[]): unknown => callMember(numRvFetch, receiver, name, args);
const MIN = makeInt(INT64_MIN);
const MAX = makeInt(INT64_MAX);

describe('rounding', () => {
  // 0.49999999999999994 must round to 0, though adding 0.5 and taking the floor would give 1,
  // because that sum rounds up to 1.0 in a double. Floats past the int range saturate, so 1e300
  // gives MAX. 2 ** 60 fits the range but not a plain number's exact integers, so it becomes a
  // WideInt.
  it.each<[ScriptNumber, unknown[]]>([
    // receiver: round, floor, ceil, truncate, toInt
    [2.5, [3, 2, 3, 2, 2]],
    [-2.5, [-3, -3, -2, -2, -2]],
    [0.49999999999999994, [0, 0, 1, 0, 0]],
    [-0.4, [0, -1, 0, 0, 0]],
    [f(-0), [0, 0, 0, 0, 0]],
    [f(7), [7, 7, 7, 7, 7]],
    [7, [7, 7, 7, 7, 7]],
    [MAX, [MAX, MAX, MAX, MAX, MAX]],
    [f(1e300), [MAX, MAX, MAX, MAX, MAX]],
    [f(-1e300), [MIN, MIN, MIN, MIN, MIN]],
    [f(2 ** 60), Array(5).fill(new WideInt(2n ** 60n))],
  ])('(%o) rounds to the ints %o', (receiver, expected) => {
    expect(['round', 'floor', 'ceil', 'truncate', 'toInt'].map((name) => call(receiver, name))).toEqual(expected);
  });

  it.each<[ScriptNumber, unknown[]]>([
    // receiver: roundToDouble, floorToDouble, ceilToDouble, truncateToDouble
    [2.5, [f(3), f(2), f(3), f(2)]],
    [-2.5, [f(-3), f(-3), f(-2), f(-2)]],
    [-0.4, [f(-0), f(-1), f(-0), f(-0)]],
    [5, [f(5), f(5), f(5), f(5)]],
    [NaN, [NaN, NaN, NaN, NaN]],
    [-Infinity, [-Infinity, -Infinity, -Infinity, -Infinity]],
  ])('(%o) rounds to the floats %o', (receiver, expected) => {
    const results = ['roundToDouble', 'floorToDouble', 'ceilToDouble', 'truncateToDouble'].map((name) => call(receiver, name));
    expect(results).toEqual(expected);
    // Compares the wrapped values with Object.is to tell 0.0 from -0.0, as for -0.4, whose ceiling
    // is -0.0. For NaN and the infinities, which are plain numbers, both `value` reads give
    // undefined and toEqual alone decides.
    results.forEach((result, i) => expect(Object.is((result as WholeFloat).value, (expected[i] as WholeFloat).value)).toBe(true));
  });

  it.each(['round', 'floor', 'ceil', 'truncate', 'toInt'])('%s of NaN and of the infinities is a host failure', (name) => {
    for (const receiver of [NaN, Infinity, -Infinity]) {
      expect(() => call(receiver, name)).toThrow(RVError);
    }
    // The message has to show the receiver that could not be rounded.
    expect(() => call(1 / 0, name)).toThrow(/Infinity/);
  });
});

describe('number properties', () => {
  // -0.0 counts as negative although it is not below zero, so a plain `< 0` test would fail that
  // row. NaN is neither finite nor infinite.
  it.each<[ScriptNumber, boolean, boolean, boolean, boolean]>([
    // receiver, isNaN, isNegative, isInfinite, isFinite
    [3, false, false, false, true],
    [-3, false, true, false, true],
    [0, false, false, false, true],
    [MIN, false, true, false, true],
    [f(0), false, false, false, true],
    [f(-0), false, true, false, true],
    [-0.5, false, true, false, true],
    [NaN, true, false, false, false],
    [Infinity, false, false, true, false],
    [-Infinity, false, true, true, false],
  ])('%o: isNaN %s, isNegative %s, isInfinite %s, isFinite %s', (receiver, nan, negative, infinite, finite) => {
    expect(['isNaN', 'isNegative', 'isInfinite', 'isFinite'].map((name) => numRvFetch(receiver, name))).toEqual([nan, negative, infinite, finite]);
  });

  // The absolute value of MIN is MIN itself: its negation, 2 ** 63, is one past MAX and wraps
  // around, so the sign stays -1. For floats the sign is a float, and -0.0 keeps its own sign
  // while its absolute value is 0.0.
  it.each<[ScriptNumber, ScriptNumber, ScriptNumber]>([
    // receiver, abs, sign
    [-5, 5, -1],
    [5, 5, 1],
    [0, 0, 0],
    [MIN, MIN, -1],
    [new WideInt(-(2n ** 60n)), new WideInt(2n ** 60n), -1],
    [-2.5, 2.5, f(-1)],
    [2.5, 2.5, f(1)],
    [f(-0), f(0), f(-0)],
    [f(0), f(0), f(0)],
    [-Infinity, Infinity, f(-1)],
    [NaN, NaN, NaN],
  ])('(%o).abs() is %o and its sign %o', (receiver, abs, sign) => {
    expect(call(receiver, 'abs')).toEqual(abs);
    const actual = numRvFetch(receiver, 'sign');
    expect(actual).toEqual(sign);
    // A zero's sign lies inside the WholeFloat, hence the extra check for those rows.
    if (sign instanceof WholeFloat) expect(Object.is((actual as WholeFloat).value, sign.value)).toBe(true);
  });
});

describe('compareTo and remainder', () => {
  // MAX is 2 ** 63 - 1, which becomes exactly 2 ** 63 when converted to a double. The expected -1
  // therefore demands an exact comparison of int and float. NaN equals itself and ranks above
  // Infinity, so the order is total.
  it.each<[ScriptNumber, ScriptNumber, number]>([
    [1, 2, -1],
    [2, 1, 1],
    [2, f(2), 0],
    [f(-0), 0, 0],
    [1.5, 2, -1],
    [MAX, f(2 ** 63), -1],
    [NaN, NaN, 0],
    [NaN, Infinity, 1],
    [Infinity, NaN, -1],
  ])('(%o).compareTo(%o) is %i', (receiver, other, order) => {
    expect(call(receiver, 'compareTo', other)).toBe(order);
  });

  // The result takes the receiver's sign: -7 is -2 times 3 with -1 left over. One float operand
  // makes the result a float, so division by zero gives NaN there, even when the zero is an int.
  it.each<[ScriptNumber, ScriptNumber, ScriptNumber]>([
    [7, 3, 1],
    [-7, 3, -1],
    [7, -3, 1],
    [MIN, -1, 0],
    [7.5, 2, 1.5],
    [-7.5, 2, -1.5],
    [7, f(2), f(1)],
    [f(6), 3, f(0)],
    [7, f(0), NaN],
    [f(6), 0, NaN],
  ])('(%o).remainder(%o) is %o', (receiver, other, expected) => {
    expect(call(receiver, 'remainder', other)).toEqual(expected);
  });

  it('fails for an int remainder by zero and for arguments that are not numbers', () => {
    expect(() => call(7, 'remainder', 0)).toThrow(RVError);
    expect(() => call(7, 'remainder', '2')).toThrow(RVError);
    expect(() => call(7, 'compareTo', null)).toThrow(RVError);
  });
});

describe('number texts', () => {
  // 1.005 is stored slightly below its decimal text, hence '1.00', while 2.5 is an exact half and
  // goes to '3'. From 1e21 on, the fixed form turns exponential. Without an argument the
  // percentage uses zero digits, and the exponential form treats a missing count like null, as
  // many digits as needed.
  it.each<[ScriptNumber, string, unknown[], string]>([
    [0.125, 'toPercentageString', [1], '12.5%'],
    [2, 'toPercentageString', [], '200%'],
    [2, 'toPercentageString', [0], '200%'],
    [-0.5, 'toPercentageString', [2], '-50.00%'],
    [1.005, 'toStringAsFixed', [2], '1.00'],
    [2.5, 'toStringAsFixed', [0], '3'],
    [-2.5, 'toStringAsFixed', [0], '-3'],
    [5, 'toStringAsFixed', [2], '5.00'],
    [f(1e21), 'toStringAsFixed', [2], '1e+21'],
    [-1.5e22, 'toStringAsFixed', [3], '-1.5e+22'],
    [NaN, 'toStringAsFixed', [2], 'NaN'],
    [150, 'toStringAsExponential', [], '1.5e+2'],
    [150, 'toStringAsExponential', [null], '1.5e+2'],
    [150, 'toStringAsExponential', [3], '1.500e+2'],
    [0.00015, 'toStringAsExponential', [0], '1e-4'],
    [123.456, 'toStringAsPrecision', [4], '123.5'],
    [123456, 'toStringAsPrecision', [2], '1.2e+5'],
    [0.000001234, 'toStringAsPrecision', [2], '0.0000012'],
    [0.5, 'toStringAsPrecision', [21], '0.500000000000000000000'],
    [5, 'toString', [], '5'],
    [f(5), 'toString', [], '5.0'],
    [f(-0), 'toString', [], '-0.0'],
    [2.5, 'toString', [], '2.5'],
    [MAX, 'toString', [], '9223372036854775807'],
    [NaN, 'toString', [], 'NaN'],
    [f(1e21), 'toString', [], '1e+21'],
  ])('(%o).%s(%o) is %j', (receiver, name, args, expected) => {
    expect(call(receiver, name, ...args)).toBe(expected);
  });

  // Fraction digits run from 0 to 20 and precision from 1 to 21. The third column appears in the
  // test title alone, since range and type failures share one error code.
  it.each<[string, unknown[], string]>([
    ['toStringAsFixed', [21], 'range'],
    ['toStringAsFixed', [-1], 'range'],
    ['toStringAsFixed', [f(2)], 'type'],
    ['toStringAsFixed', [null], 'type'],
    ['toStringAsExponential', [21], 'range'],
    ['toStringAsPrecision', [0], 'range'],
    ['toStringAsPrecision', [22], 'range'],
    ['toPercentageString', [21], 'range'],
    ['toPercentageString', [1.5], 'type'],
  ])('%s(%o) fails with a %s failure', (name, args, _kind) => {
    expect(() => call(1.5, name, ...args)).toThrow(expect.objectContaining({ code: ErrorCode.extern }));
  });

  it('converts ints and floats into floats with toDouble', () => {
    expect(call(3, 'toDouble')).toEqual(f(3));
    // MAX has no exact double, so the conversion rounds it up to 2 ** 63.
    expect(call(MAX, 'toDouble')).toEqual(f(2 ** 63));
    expect(call(2.5, 'toDouble')).toBe(2.5);
  });
});

describe('numRvFetch', () => {
  it.each(['clamp', 'isEven', 'foo', 'ToString', 'toDoubleAsFixed'])('leaves %s undefined', (name) => {
    expect(() => numRvFetch(2.5, name)).toThrow(RVError.undefined(name));
  });
});
