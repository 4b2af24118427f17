/*
 * Runs script snippets through one engine and compares what comes back with host values. Two
 * tables cover results and failures of kind `extern`; a smaller one covers names that must stay
 * undefined. `engine.run` hands back the value of the snippet's last expression, and
 * `engine.failure` the error that ended it. The engine is shared by the tests, so a top-level
 * variable of one snippet can be read by a later one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ErrorCode } from '../../error/error_code';
import { type ScriptEngine, scriptEngine } from '../../test_support/script_engines';
import { BigInteger, INT64_MAX, INT64_MIN, WideInt, makeFloat } from '../../value/script_number';
import { ScriptMap } from '../../value/script_map';

/*
 * Script snippets run by an engine with its core library: the members of booleans, the clamp of
 * numbers, the map's putIfAbsent and the members of big integers, as a script calls them.
 */

const big = (n: bigint | number): BigInteger => new BigInteger(BigInt(n));

describe('members of booleans, numbers, maps and big integers run from a script', () => {
  let engine: ScriptEngine;

  // The tables below are read while tests are collected, before this hook runs. They therefore
  // hold snippet text, and `engine` is touched only inside test bodies.
  beforeAll(() => {
    engine = scriptEngine();
    engine.ruvo.init();
  });

  it.each<[string, unknown]>([
    ['true.toString()', 'true'],
    ['false.toString()', 'false'],
    ["'is ' + (1 > 2).toString()", 'is false'],

    ['5.clamp(0, 2)', 2],
    ['(-5).clamp(0, 2)', 0],
    ['1.clamp(0, 2)', 1],
    ['1.clamp(1, 1)', 1],
    ['5.clamp(0, 2.5)', 2.5],
    ['5.clamp(0.0, 2.0)', makeFloat(2)],
    ['(2.5).clamp(0, 2)', 2],
    ['(1.5).clamp(1, 2)', 1.5],
    ['(-0.5).clamp(0, 1)', 0],
    ['float.nan.clamp(0, 1)', 1],
    ['(0.5).clamp(0, float.nan)', 0.5],
    ['(0.5).clamp(float.negativeInfinity, float.infinity)', 0.5],

    ["var m = Map(); m['a'] = 1; [m.putIfAbsent('a', 2), m['a']]", [1, 1]],
    ["var m = Map(); [m.putIfAbsent('b', 2), m['b'], m.length]", [2, 2, 1]],
    ["var m = Map(); m['a'] = null; [m.putIfAbsent('a', 3), m.containsKey('a')]", [null, true]],
    ["var m = Map(); m['a'] = 1; m.putIfAbsent('z', 2); m['b'] = 3; m.keys.toList()", ['a', 'z', 'b']],

    ['BigInt.from(-5).abs()', big(5)],
    ['BigInt.from(7).remainder(BigInt.from(3))', big(1)],
    ['BigInt.from(-7).remainder(BigInt.from(3))', big(-1)],
    ['BigInt.from(7).remainder(BigInt.from(-3))', big(1)],
    ['[BigInt.from(1).compareTo(BigInt.two), BigInt.two.compareTo(BigInt.two), BigInt.two.compareTo(BigInt.one)]', [-1, 0, 1]],
    ["BigInt.parse('-123456789012345678901234567890').compareTo(BigInt.zero)", -1],
    ['[BigInt.zero.bitLength, BigInt.from(-1).bitLength, BigInt.from(255).bitLength, BigInt.from(-256).bitLength]', [0, 0, 8, 8]],
    ['BigInt.two.pow(100).bitLength', 101],
    ['[BigInt.from(-9).sign, BigInt.zero.sign, BigInt.from(9).sign]', [-1, 0, 1]],
    ['[BigInt.from(-3).isOdd, BigInt.from(-3).isEven, BigInt.zero.isEven, BigInt.from(4).isOdd]', [true, false, true, false]],
    ['[BigInt.from(-1).isNegative, BigInt.zero.isNegative]', [true, false]],
    ['BigInt.from(5).pow(2)', big(25)],
    ['BigInt.two.pow(100)', big(2n ** 100n)],
    ['BigInt.from(-3).pow(3)', big(-27)],
    ['BigInt.zero.pow(0)', big(1)],
    ['BigInt.from(4).modPow(BigInt.from(13), BigInt.from(497))', big(445)],
    ['BigInt.from(-2).modPow(BigInt.from(3), BigInt.from(5))', big(2)],
    ['BigInt.from(5).modPow(BigInt.zero, BigInt.one)', big(0)],
    ["BigInt.two.modPow(BigInt.parse('100000000000000000000'), BigInt.parse('1000000007'))", big(2n ** (10n ** 20n % 1000000006n) % 1000000007n)],
    ['BigInt.from(3).modInverse(BigInt.from(11))', big(4)],
    ['BigInt.from(-3).modInverse(BigInt.from(11))', big(7)],
    ['BigInt.zero.modInverse(BigInt.one)', big(0)],
    ['BigInt.from(12).gcd(BigInt.from(-18))', big(6)],
    ['BigInt.zero.gcd(BigInt.zero)', big(0)],
    ['BigInt.from(-1).toUnsigned(8)', big(255)],
    ['BigInt.from(-1).toUnsigned(100)', big(2n ** 100n - 1n)],
    ['BigInt.from(300).toUnsigned(8)', big(44)],
    ['BigInt.from(5).toUnsigned(0)', big(0)],
    ['BigInt.from(255).toSigned(8)', big(-1)],
    ['BigInt.from(127).toSigned(8)', big(127)],
    ['BigInt.two.pow(64).toSigned(65)', big(-(2n ** 64n))],
    ['BigInt.two.pow(64).toSigned(66)', big(2n ** 64n)],
    ['BigInt.from(-1).toSigned(1)', big(-1)],
    ['[BigInt.from(5).isValidInt, BigInt.two.pow(63).isValidInt, (BigInt.two.pow(63) - BigInt.one).isValidInt, (BigInt.zero - BigInt.two.pow(63)).isValidInt]', [true, false, true, true]],
    ['BigInt.from(-42).toInt()', -42],
    ['(BigInt.two.pow(63) - BigInt.one).toInt()', new WideInt(INT64_MAX)],
    ['BigInt.two.pow(100).toInt()', new WideInt(INT64_MAX)],
    ['(BigInt.zero - BigInt.two.pow(100)).toInt()', new WideInt(INT64_MIN)],
    ['BigInt.from(3).toDouble()', makeFloat(3)],
    ['BigInt.two.pow(53).toDouble()', makeFloat(2 ** 53)],
    ['(BigInt.two.pow(53) + BigInt.one).toDouble()', makeFloat(2 ** 53)],
    ['BigInt.two.pow(1024).toDouble()', Infinity],
    ["BigInt.parse('-123456789012345678901234567890').toString()", '-123456789012345678901234567890'],
    ['BigInt.from(255).toRadixString(16)', 'ff'],
    ['BigInt.from(-255).toRadixString(2)', '-11111111'],
    ["BigInt.parse('zz', radix: 36).toRadixString(36)", 'zz'],
    ['BigInt.from(5) is BigInt', true],
  ])('%s gives %o', (snippet, expected) => {
    // Expected values such as `big(5)` are objects of their own, so they are compared by content;
    // an identity check would fail even for equal numbers.
    expect(engine.run(snippet)).toEqual(expected);
  });

  // Ints, floats and big integers are not converted into one another: `pow(1.0)` fails although
  // 1.0 is whole. An argument left out reads as null, hence `[Null]` for `5.clamp(0)`. The
  // exponent and the width 4294967296 pass the argument checks and fail in the host's own
  // arithmetic, whose RangeError `sized` turns into a script error. -1 is needed for the width
  // case, since a non-negative value that fits is returned before any computing. `modInverse` of 2
  // modulo 4 fails because both share the factor 2.
  it.each<[string, string]>([
    ['5.clamp(3, 2)', 'Invalid value of [lowerLimit]: 3 is above the upper limit 2.'],
    ['(1.5).clamp(2.5, 2)', 'Invalid value of [lowerLimit]: 2.5 is above the upper limit 2.'],
    ['(1.5).clamp(float.nan, 2)', 'Invalid value of [lowerLimit]: NaN is above the upper limit 2.'],
    ["5.clamp('0', 2)", 'Argument [lowerLimit] must be of type [num], got [str].'],
    ['5.clamp(0, BigInt.two)', 'Argument [upperLimit] must be of type [num], got [BigInt].'],
    ['5.clamp(0)', 'Argument [upperLimit] must be of type [num], got [Null].'],
    ['BigInt.from(7).remainder(BigInt.zero)', 'IntegerDivisionByZeroException'],
    ['BigInt.from(7).remainder(2)', 'Argument [other] must be of type [BigInt], got [int].'],
    ['BigInt.one.compareTo(1)', 'Argument [other] must be of type [BigInt], got [int].'],
    ['BigInt.two.pow(-1)', 'Invalid value of [exponent]: -1 must not be negative.'],
    ['BigInt.two.pow(BigInt.two)', 'Argument [exponent] must be of type [int], got [BigInt].'],
    ['BigInt.two.pow(1.0)', 'Argument [exponent] must be of type [int], got [float].'],
    ['BigInt.two.pow(4294967296)', 'The result of [pow] is too large for a big integer.'],
    ['BigInt.two.modPow(BigInt.from(-1), BigInt.from(5))', 'Invalid value of [exponent]: -1 must not be negative.'],
    ['BigInt.two.modPow(BigInt.one, BigInt.zero)', 'Invalid value of [modulus]: 0 must be positive.'],
    ['BigInt.two.modPow(1, BigInt.from(5))', 'Argument [exponent] must be of type [BigInt], got [int].'],
    ['BigInt.two.modInverse(BigInt.from(4))', 'Not coprime: 2 has no inverse modulo 4.'],
    ['BigInt.zero.modInverse(BigInt.from(5))', 'Not coprime: 0 has no inverse modulo 5.'],
    ['BigInt.two.modInverse(BigInt.from(-5))', 'Invalid value of [modulus]: -5 must be positive.'],
    ['BigInt.two.gcd(4)', 'Argument [other] must be of type [BigInt], got [int].'],
    ['BigInt.two.toUnsigned(-1)', 'Invalid value of [width]: -1 must not be negative.'],
    ['BigInt.two.toSigned(0)', 'Invalid value of [width]: 0 must be positive.'],
    ['BigInt.from(-1).toUnsigned(4294967296)', 'The result of [toUnsigned] is too large for a big integer.'],
    ['BigInt.two.toRadixString(1)', 'Invalid value of [radix]: 1 is not in the range 2 to 36.'],
    ['BigInt.two.toRadixString(37)', 'Invalid value of [radix]: 37 is not in the range 2 to 36.'],
    ['var m = [1, 2].asMap(); m.putIfAbsent(0, 5)', 'Unsupported operation: Cannot change an unmodifiable map.'],
  ])('%s fails with %j', (snippet, message) => {
    // The code must match exactly, while the expected text need only occur somewhere in the
    // message.
    expect(engine.failure(snippet)).toMatchObject({ code: ErrorCode.extern, message: expect.stringContaining(message) });
  });

  // The table above tries a key that is already there; key 7 is absent, so this is the case where
  // an entry could be added before the failure.
  it('keeps the map of a failed putIfAbsent as it was', () => {
    // Ending the snippet with `kept` makes the map the result of the run, and the variable stays
    // declared for the next snippet, so these two calls must keep their order.
    const map = engine.run('var kept = [1, 2].asMap(); kept') as ScriptMap;
    engine.failure('kept.putIfAbsent(7, 5)');
    // A list of two elements has the indices 0 and 1 as its map keys; a stored entry would show up
    // as a third key, 7.
    expect([...map.keys()]).toEqual([0, 1]);
  });

  // The rows cover a call and plain reads, a name that merely begins like the real member
  // `modPow`, and a map member asked of an int.
  it.each<[string, string]>([
    ['true.foo()', 'foo'],
    ['BigInt.one.foo', 'foo'],
    ['BigInt.one.modPow2', 'modPow2'],
    ['5.putIfAbsent', 'putIfAbsent'],
  ])('%s stays undefined', (snippet, name) => {
    // An unknown name carries the code `undefined`, not the `extern` of a member that exists but
    // fails. The message is a plain string here, so it must match in full.
    expect(engine.failure(snippet)).toMatchObject({ code: ErrorCode.undefined, message: `Undefined identifier [${name}].` });
  });
});
