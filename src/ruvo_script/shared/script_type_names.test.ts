import { beforeAll, describe, expect, it } from 'vitest';
import { ErrorCode } from '../error/error_code';
import { type ScriptEngine, scriptEngine } from '../test_support/script_engines';
import { BigInteger, WideInt, makeFloat } from '../value/script_number';
import { ScriptMap } from '../value/script_map';
import { hostTypeName, scriptTypeName } from '../value/value_kind';

/*
 * The texts of failures reach users as form validation messages: a value's type must read as the
 * script calls it, never as the host class behind it. Big integers are the one value whose host
 * tag differs from their script class, so each kind of failure text is tried with one.
 */

describe('type names in the texts of failures', () => {
  let engine: ScriptEngine;

  beforeAll(() => {
    engine = scriptEngine();
    engine.ruvo.init();
  });

  it.each<[string, string]>([
    // Operators, with the big integer on either side.
    ["'a' + BigInt.one", 'Operator [+] is not defined for [str] and [BigInt].'],
    ['BigInt.one + 1', 'Operator [+] is not defined for [BigInt] and [int].'],
    ['1 - BigInt.one', 'Operator [-] is not defined for [int] and [BigInt].'],
    ['BigInt.one * 2.5', 'Operator [*] is not defined for [BigInt] and [float].'],
    ['BigInt.one < 2', 'Operator [<] is not defined for [BigInt] and [int].'],
    // Arguments of static and instance members, of the native functions and of constructors.
    ['5.clamp(0, BigInt.two)', 'Argument [upperLimit] must be of type [num], got [BigInt].'],
    ['BigInt.two.pow(BigInt.two)', 'Argument [exponent] must be of type [int], got [BigInt].'],
    ["'abc'.substring(BigInt.one)", 'Argument [startIndex] must be of type [int], got [BigInt].'],
    ['[1].take(BigInt.one)', 'Argument [count] must be of type [int], got [BigInt].'],
    ['Math.max(BigInt.one, 1)', 'Argument [a] must be of type [num], got [BigInt].'],
    ['Random(BigInt.one)', 'Argument [seed] must be of type [int], got [BigInt].'],
    ['range(BigInt.one)', 'Argument [startOrStop] must be of type [num], got [BigInt].'],
    ['var s = {a: 1}; s.assign(BigInt.one)', 'Argument [other] must be a struct, got [BigInt].'],
    // Elements of collections, keys and the index operator.
    ['Math.sum([1, BigInt.one])', 'Element 1 of the list must be of type [num], got [BigInt].'],
    ['[1, BigInt.one].sort()', 'Cannot compare [BigInt] with [int]: give sort a comparator.'],
    ['Future.wait([BigInt.one])', 'Element 0 of Future.wait must be of type [Future], got [BigInt].'],
    ['var m = Map(); m[BigInt.one] = 1; jsonify(m)', 'a map key of type [BigInt], not a text.'],
    ['BigInt.one[0]', 'A value of type [BigInt] has no index operator.'],
    // The other way round: a plain number where a big integer is wanted.
    ['BigInt.one.compareTo(1)', 'Argument [other] must be of type [BigInt], got [int].'],
    ['BigInt.two.gcd(2.5)', 'Argument [other] must be of type [BigInt], got [float].'],
  ])('%s names the types as the script does', (snippet, message) => {
    const failure = engine.failure(snippet) as Error;
    expect(failure).toMatchObject({ code: ErrorCode.extern, message: expect.stringContaining(message) });
    expect(failure.message).not.toContain('BigInteger');
  });

  it('keeps the host tag where an interpreter picks the binding, and the script name everywhere else', () => {
    const values: unknown[] = [new BigInteger(1n), 3, new WideInt(2n ** 60n), makeFloat(2), 'x', [], new ScriptMap(), null];
    expect(values.map(hostTypeName)).toEqual(['BigInteger', 'int', 'int', 'float', 'str', 'List', 'Map', 'Null']);
    expect(values.map(scriptTypeName)).toEqual(['BigInt', 'int', 'int', 'float', 'str', 'List', 'Map', 'Null']);
  });
});
