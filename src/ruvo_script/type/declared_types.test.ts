import { describe, expect, it } from 'vitest';
import { scriptEngine } from '../test_support/script_engines';
import { BigInteger, makeFloat } from '../value/script_number';

/*
 * A declared type names what a variable, parameter, result, field or list should hold; the
 * language never checks a value against it and never converts one into it. A big integer is no
 * exception either way: it goes where an int or a float is declared as a text would, and an int
 * or a float goes where a BigInt is declared, each arriving as it was. The type tests are where
 * the kinds are told apart, and there a big integer is neither an int nor a num.
 */

const big = (n: bigint): BigInteger => new BigInteger(n);

function run(text: string): unknown {
  const engine = scriptEngine();
  engine.ruvo.init();
  return engine.run(text);
}

describe('declared types', () => {
  it.each<[string, string, unknown]>([
    ['a variable', "var y: int = 'x'; y", 'x'],
    ['a variable', 'var y: int = BigInt.one; y', big(1n)],
    ['a variable', 'var y: float = BigInt.two; y', big(2n)],
    ['a variable', 'var y: BigInt = 1; y', 1],
    ['a variable', 'var y: BigInt = 1.5; y', 1.5],
    ['a variable', 'var y: float = 1; y', 1],
    ['an assignment', 'var y: int = 1; y = BigInt.one; y', big(1n)],
    ['a parameter', 'fun f(a: int) { return a } f(BigInt.one)', big(1n)],
    ['a parameter', 'fun f(a: BigInt) { return a } f(2.0)', makeFloat(2)],
    ['a named parameter', 'fun f({a: int}) { return a } f(a: BigInt.two)', big(2n)],
    ['an optional parameter', 'fun f([a: float = 1.0]) { return a } f(BigInt.two)', big(2n)],
    ['a result', 'fun f() -> int { return BigInt.one } f()', big(1n)],
    ['a result', 'fun f() -> BigInt { return 3 } f()', 3],
    ['a field', 'class A { var x: int = 0 } var a = A(); a.x = BigInt.one; a.x', big(1n)],
    ['a field', 'class A { var x: BigInt = BigInt.one } var a = A(); a.x = 2; a.x', 2],
    ['a list element', 'var l: List<int> = [BigInt.one]; l[0]', big(1n)],
    ['a list element', 'var l: List<BigInt> = [1.5]; l[0]', 1.5],
  ])('%s keeps what it is given: %s', (_, text, value) => {
    expect(run(text)).toEqual(value);
  });

  it.each<[string, boolean]>([
    ['BigInt.one is BigInt', true],
    ['BigInt.one is int', false],
    ['BigInt.one is float', false],
    ['BigInt.one is num', false],
    ['BigInt.one is! int', true],
    ['1 is BigInt', false],
    ['1.5 is BigInt', false],
    ['1 is! BigInt', true],
    ['1 is num', true],
    ['1 is float', false],
    ['typeof BigInt.one == typeof BigInt.two', true],
    ['typeof 1 == typeof BigInt.one', false],
  ])('%s is %s, as an expression and in a function body', (test, result) => {
    expect(run(test)).toBe(result);
    expect(run(`fun t() { return ${test} } t()`)).toBe(result);
  });
});
