/*
 * Tables of values and expected results pin down how the value model names, prints, compares and
 * rounds host values; a second group covers calls through the two kinds of host function. The
 * tables mix bare JS numbers with wrapped ones, because the same amount can be an int or a float
 * depending on its form. Each case builds its own values, so none depends on another.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from './equality';
import { EngineHostFunction, PlainHostFunction } from './host_function';
import { ScriptMap } from './script_map';
import { ScriptSet } from './script_set';
import { BigInteger, WideInt, makeFloat, numberText, roundHalfAwayFromZero, truncateToInt } from './script_number';
import { RVError } from '../error/rv_error';
import { builtinTypeString, hostTypeName } from './value_kind';

describe('value model', () => {
  // A bare whole number such as 3 is an int, so a whole float needs makeFloat to stay a float. The
  // key iterator has no tag and falls through to Iterable, while Ruvo, not being a built-in name,
  // comes back as its own tag.
  it.each<[unknown, string]>([
    [true, 'bool'],
    [3, 'int'],
    [new WideInt(2n ** 60n), 'int'],
    [2.5, 'float'],
    [makeFloat(2), 'float'],
    [NaN, 'float'],
    ['x', 'str'],
    [[], 'List'],
    [new ScriptSet(), 'Set'],
    [new ScriptMap(), 'Map'],
    [new Map([[1, 2]]).keys(), 'Iterable'],
    [{ hostTypeName: 'Future' }, 'Future'],
    [{ hostTypeName: 'Ruvo' }, 'Ruvo'],
    [new BigInteger(1n), 'BigInteger'],
    [{}, 'Object'],
    [null, 'Null'],
  ])('%o has the type name %s', (value, name) => {
    expect(hostTypeName(value)).toBe(name);
  });

  it('does not give big integers or the engine object a built-in class', () => {
    expect(builtinTypeString(new BigInteger(1n))).toBeNull();
    expect(builtinTypeString({ hostTypeName: 'Ruvo' })).toBeNull();
  });

  it.each<[unknown, string]>([
    [7, '7'],
    [-0, '0'],
    [makeFloat(2), '2.0'],
    [makeFloat(-0), '-0.0'],
    [0.01, '0.01'],
    [makeFloat(1e21), '1e+21'],
    [new WideInt(-(2n ** 63n)), '-9223372036854775808'],
    [new BigInteger(2n ** 70n), '1180591620717411303424'],
  ])('prints %o as %s', (value, text) => {
    expect(numberText(value as number)).toBe(text);
  });

  it.each<[unknown, unknown, boolean]>([
    [1, makeFloat(1), true],
    [NaN, NaN, false],
    [null, null, true],
    [null, 0, false],
    ['ab', 'a' + 'b', true],
    [new BigInteger(3n), new BigInteger(3n), true],
    [new BigInteger(3n), 3, false],
    [[1], [1], false],
    [new WideInt(2n ** 60n), makeFloat(2 ** 60), true],
  ])('%o == %o is %s', (a, b, equal) => {
    expect(valueEquals(a, b)).toBe(equal);
    // Compared both ways round, since the two operands may be of different classes.
    expect(valueEquals(b, a)).toBe(equal);
  });

  // toBe tells -0 from 0, so -0.4 must keep its sign. The last two rows defeat adding 0.5 and
  // flooring: 0.49999999999999994 + 0.5 rounds up to 1, and 4503599627370497 + 0.5 rounds to
  // 4503599627370498.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.4, -0],
    [0.49999999999999994, 0],
    [4503599627370497, 4503599627370497],
  ])('rounds %d half away from zero to %d', (x, rounded) => {
    expect(roundHalfAwayFromZero(x)).toBe(rounded);
  });

  it('truncates floats to ints and refuses NaN and the infinities', () => {
    expect(truncateToInt(-3.9)).toBe(-3);
    // Math.trunc alone would give -0 here, which toBe does not accept as 0.
    expect(truncateToInt(-0.5)).toBe(0);
    expect(() => truncateToInt(Infinity)).toThrow(RVError);
    expect(() => truncateToInt(NaN)).toThrow(RVError);
  });
});

describe('host functions', () => {
  it('hand the engine convention the entity and the arguments as they are', () => {
    const seen: unknown[] = [];
    const fn = new EngineHostFunction('probe', (entity, args) => {
      seen.push(entity, args.positionalArgs, [...args.namedArgs], args.typeArgs);
    });
    // The call leaves out typeArgs and the body returns nothing: the function must see an empty
    // list and the caller null.
    expect(fn.call('entity', { positionalArgs: [1], namedArgs: new Map([['x', 2]]) })).toBeNull();
    expect(seen).toEqual(['entity', [1], [['x', 2]], []]);
  });

  it('call plain functions within their arity, filling optional ones with null', () => {
    const pad = new PlainHostFunction('pad', (text, width) => `${String(text)}:${String(width)}`, { min: 1, max: 2 });
    expect(pad.call(['a'])).toBe('a:null');
    expect(pad.call(['a', 3])).toBe('a:3');
  });

  it.each<[string, unknown[], Map<string, unknown>]>([
    ['an extra positional argument', [1, 2], new Map()],
    ['a missing argument', [], new Map()],
    ['a named argument', [1], new Map([['x', 1]])],
  ])('refuse %s', (_, positional, named) => {
    const upper = new PlainHostFunction('upper', (x) => String(x).toUpperCase(), 1);
    expect(() => upper.call(positional, named)).toThrow(expect.objectContaining({ code: 'extern', extra: null }));
  });
});
