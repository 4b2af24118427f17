/*
 * Checks that boxed numbers appear in error messages as their own number text, both when the error
 * is built directly and when a script raises it.
 */
import { describe, expect, it } from 'vitest';
import { RVError } from '../error/rv_error';
import { typedEngine } from '../test_support/typed_engine';
import { BigInteger, WholeFloat, WideInt } from './script_number';

describe('boxed numbers in texts that fall back on a value own text form', () => {
  it.each([
    ['a whole float', new WholeFloat(2), '2.0'],
    ['a negative zero float', new WholeFloat(-0), '-0.0'],
    ['a wide int', new WideInt(2n ** 63n - 1n), '9223372036854775807'],
    ['a big integer', new BigInteger(-(10n ** 30n)), '-1000000000000000000000000000000'],
  ])('%s fills an error message with its number', (_, value, text) => {
    expect(RVError.subGetKey(value).message).toBe(`Sub get key [${text}] is not of type [int]`);
  });

  it('names a wide int key of a list by its digits', () => {
    const engine = typedEngine();
    // 2^63 - 1 is past the safe integers, so a plain JS number would have lost the last digits.
    expect(() => engine.ruvo.eval('var l = [1]; l[9223372036854775807]')).toThrow(/\[9223372036854775807\]/);
  });
});
