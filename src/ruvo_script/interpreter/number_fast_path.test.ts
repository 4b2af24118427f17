import { describe, expect, it } from 'vitest';
import { createRuvo } from '../ruvo/default_ruvo';
import { printedOnPath } from '../test_support/path_outcomes';

const printed = printedOnPath;

describe('operators over whole floats beside plain numbers', () => {
  // Whole floats are boxed: `4 * 7.5` is one, and so is `2.0`. Zeros, signed zeros and the
  // float results that are whole again are where a shortcut would go wrong.
  it.each<[string, string]>([
    ['4 * 7.5 * 0.9', '27.0'],
    ['2.0 + 3', '5.0'],
    ['3 - 2.0', '1.0'],
    ['2.0 * 2.5', '5.0'],
    ['2.0 / 4', '0.5'],
    ['6.0 / 3.0', '2.0'],
    ['2.0 < 3', 'true'],
    ['3.0 > 3', 'false'],
    ['3.0 <= 3', 'true'],
    ['2.0 >= 2.5', 'false'],
    ['0.0 + 1', '1'],
    ['1 - 0.0', '1'],
    ['-0.0 * 5.5', '0.0'],
    ['2.0 * -0.0', '0.0'],
    ['0.0 / 2.0', '0.0'],
    ['2.0 / 0', 'Infinity'],
    ['0.0 < 1.0', 'true'],
    ['-0.0 >= 0', 'true'],
    ['0.0 * 3', '0'],
    ['0 * 7.5', '0.0'],
    ['0 * 7.5 * 3', '0'],
    ['1.5 - 1.5 + 2', '2'],
    ['0.0 - 0.0', '0'],
    ['-3 * 0', '0'],
    ['-0.0 / 5', '0.0'],
    ['5 / -0.0', '-Infinity'],
    ['(0.5 - 0.5) / 0', 'NaN'],
    ['-0.0 < 0', 'false'],
    ['9007199254740991 + 1', '9007199254740992'],
    // Just past the safe range, where a float would round: the general operator's exact ints.
    ['9007199254740991 + 2', '9007199254740993'],
    ['-9007199254740991 - 2', '-9007199254740993'],
    ['94906267 * 94906267', '9007199515875289'],
    ['94906267 * -94906267', '-9007199515875289'],
    ['-9007199254740990 - 1', '-9007199254740991'],
    ['4611686018427387904 * 2', '-9223372036854775808'],
    ['0.1 + 0.2', '0.30000000000000004'],
    ["2.0 + 'a'", 'failure Operator [+] is not defined for [float] and [str].'],
  ])('%s gives %s on both paths', (text, expected) => {
    expect([printed(text, true), printed(text, false)]).toEqual([expected, expected]);
  });
});

describe('operators over numbers the host gives', () => {
  it.each<[string, string]>([
    ['z + z', '0'],
    ['z - 1', '-1'],
    ['z * 2.5', '0.0'],
    ['z / 5', '0.0'],
    ['5 / z', '-Infinity'],
    ['z < 0', 'false'],
  ])('%s with z = -0 gives %s on both paths', (text, expected) => {
    const outcomes = [true, false].map((fastPaths) => {
      const ruvo = createRuvo({ print: () => undefined, interpreter: { fastPaths } });
      ruvo.init();
      ruvo.slot('z').value = -0;
      const compiled = ruvo.compile(text);
      return [compiled.run(), compiled.run()].map((value) => ruvo.lexicon.stringify(value)).join(' ');
    });
    expect(outcomes).toEqual([`${expected} ${expected}`, `${expected} ${expected}`]);
  });
});

describe('remainders in a loop', () => {
  // The loop serves `%` of two ints itself; signs, zeros, floats and a zero divisor are where a
  // shortcut would differ from the general operator.
  it.each<[string, string]>([
    ['7 % 3', '1'],
    ['-7 % 3', '2'],
    ['7 % -3', '1'],
    ['-7 % -3', '2'],
    ['-6 % 3', '0'],
    ['0 % 5', '0'],
    ['9007199254740991 % 2', '1'],
    ['7.5 % 2', '1.5'],
    ['-7.0 % 2', '1.0'],
    ['7 % 2.0', '1.0'],
    ['7 % 0', 'failure IntegerDivisionByZeroException'],
    ["'a' % 2", 'failure Operator [%] is not defined for [str] and [int].'],
  ])('%s gives %s on both paths', (text, expected) => {
    const script = `var r = 0; for (var i = 0; i < 3; i++) { r = ${text}; } r`;
    expect([printed(script, true), printed(script, false)]).toEqual([expected, expected]);
  });
});
