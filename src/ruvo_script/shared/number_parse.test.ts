/*
 * Sets out which texts the four number parsers accept and which value each gives. Unreadable text
 * yields null, while an invalid radix throws. Whole floats are expected as WholeFloat, so they
 * stay distinct from ints.
 */
import { describe, expect, it } from 'vitest';
import { BigInteger, WholeFloat, WideInt } from '../value/script_number';
import { parseBigIntText, parseFloatText, parseIntText, parseNumText } from './number_parse';
import { RVError } from '../error/rv_error';

describe('parseIntText', () => {
  // A 0x prefix is read as hexadecimal when no radix is given, but a leading zero does not mean
  // octal: '0777' is 777. The last two rows are the ends of the signed 64-bit range.
  it.each<[string, number | null, unknown]>([
    ['42', null, 42],
    ['  -17\n', null, -17],
    ['+5', null, 5],
    ['0x10', null, 16],
    ['-0XfF', null, -255],
    ['ff', 16, 255],
    ['FF', 16, 255],
    ['z', 36, 35],
    ['101', 2, 5],
    ['0777', null, 777],
    ['9223372036854775807', null, new WideInt(2n ** 63n - 1n)],
    ['-9223372036854775808', null, new WideInt(-(2n ** 63n))],
  ])('reads %j in radix %s', (text, radix, value) => {
    expect(parseIntText(text, radix)).toEqual(value);
  });

  // Number() accepts "", "0x10", "1e3" and " 12 "; parseInt accepts "12abc".
  it.each<[string, number | null]>([
    ['', null],
    ['   ', null],
    ['-', null],
    ['12abc', null],
    ['1e3', null],
    ['1.0', null],
    ['1_000', null],
    ['0x', null],
    ['0x10', 16],
    ['0b1', null],
    ['2', 2],
    ['- 1', null],
    ['9223372036854775808', null],
    ['-9223372036854775809', null],
    ['abc', null],
  ])('rejects %j in radix %s', (text, radix) => {
    // One step past either end of the 64-bit range is null too, neither wrapped nor rounded. With
    // an explicit radix of 16 the 0x prefix is refused.
    expect(parseIntText(text, radix)).toBeNull();
  });

  // The radix must be a whole number; 2 and 36 are accepted above, while 1 and 37 just outside
  // them throw.
  it.each([1, 37, 0, -16, 2.5])('fails for the radix %s', (radix) => {
    expect(() => parseIntText('1', radix)).toThrow(RVError);
  });
});

describe('parseBigIntText', () => {
  it('reads past 64 bits, in any radix and with the hex prefix', () => {
    expect(parseBigIntText('-123456789012345678901234567890', null)).toEqual(new BigInteger(-123456789012345678901234567890n));
    expect(parseBigIntText('0x10000000000000000', null)).toEqual(new BigInteger(2n ** 64n));
    // Each z is worth 35, so the value is 35 * 36 + 35 = 1295.
    expect(parseBigIntText('zz', 36)).toEqual(new BigInteger(1295n));
    expect(parseBigIntText('12x', null)).toBeNull();
  });
});

describe('parseFloatText', () => {
  it.each<[string, unknown]>([
    ['1e3', new WholeFloat(1000)],
    ['2.5', 2.5],
    [' -0.0 ', new WholeFloat(-0)],
    ['.5', 0.5],
    ['1.', new WholeFloat(1)],
    ['+1.5E-3', 0.0015],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['1e400', Infinity],
  ])('reads %j', (text, value) => {
    // Exponents beyond the double range overflow to Infinity instead of failing, and toEqual
    // treats NaN as equal to itself.
    expect(parseFloatText(text)).toEqual(value);
  });

  it.each(['x', '', '.', '1e', '0x10', 'inf', 'nan', '+NaN', '1 2', '1,5'])('rejects %j', (text) => {
    expect(parseFloatText(text)).toBeNull();
  });
});

describe('parseNumText', () => {
  it('gives an int when it can, else a float, else null', () => {
    expect(parseNumText(' 12 ')).toBe(12);
    expect(parseNumText('0x1f')).toBe(31);
    expect(parseNumText('12.0')).toEqual(new WholeFloat(12));
    // Twenty nines exceed 64 bits, so the int reading fails and the float reading rounds to 1e20.
    expect(parseNumText('99999999999999999999')).toEqual(new WholeFloat(1e20));
    expect(parseNumText('12abc')).toBeNull();
  });
});
