/*
 * Pins how loosely typed answers become numbers and how numbers become text for users. Reading
 * tries a 64-bit integer first and a decimal pattern second. Printing either keeps the full value
 * or rounds it for display.
 */
import { describe, expect, it } from 'vitest';
import { formatAppNumber } from '../../ruvo_script/value/number_text';
import { formatNumber, formatShownNumber, toNum, toNum0 } from './number_utils';

describe('toNum', () => {
  // 9223372036854775807 fits in 64 bits but rounds to 2^63 as a double. One step past the range,
  // 9223372036854775809 falls through to the decimal pattern and reads the same, while
  // 0x8000000000000000 matches no decimal shape and gives null.
  it.each<[unknown, number | null]>([
    [7, 7],
    [2.5, 2.5],
    ['  12  ', 12],
    ['1.5', 1.5],
    ['-3', -3],
    ['+4', 4],
    ['-0', 0],
    ['0x1F', 31],
    ['0XfF', 255],
    ['-0x10', -16],
    ['.5', 0.5],
    ['1.', 1],
    ['1e3', 1000],
    ['-2.5E-2', -0.025],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['9223372036854775807', 2 ** 63],
    // Beyond the integer range the text is still a valid double.
    ['9223372036854775809', 2 ** 63],
    ['0x8000000000000000', null],
    ['abc', null],
    ['12a', null],
    ['1 2', null],
    ['0b1', null],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    [true, null],
    [[1], null],
    [{ a: 1 }, null],
  ])('%j gives %s', (value, expected) => {
    // toBe tells 0 from -0, so the "-0" row also shows that the integer path drops the sign.
    expect(toNum(value)).toBe(expected);
  });

  it('reads NaN texts as NaN', () => {
    expect(toNum('NaN')).toBeNaN();
  });

  it.each<[unknown, number]>([
    [null, 0],
    ['x', 0],
    [' 8 ', 8],
  ])('toNum0 of %j is %s', (value, expected) => {
    expect(toNum0(value)).toBe(expected);
  });
});

describe('formatNumber', () => {
  // Whole values go through BigInt, which prints every digit where a plain number would switch to
  // an exponent at 1e21.
  it.each<[number, string]>([
    [5.0, '5'],
    [2.5, '2.5'],
    [-3.0, '-3'],
    [-0, '0'],
    [1e18, '1000000000000000000'],
    // Whole values beyond the 64-bit range keep their own digits rather than a clamped bound.
    [1e21, '1000000000000000000000'],
    [-1e19, '-10000000000000000000'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
    [NaN, 'NaN'],
  ])('%s prints %s', (n, text) => {
    expect(formatNumber(n)).toBe(text);
  });

  it.each([0.01, 2.5, -1.25, 1e-7, 1.5e-300, 0.1 + 0.2])('agrees with the app printer for %s', (n) => {
    expect(formatNumber(n)).toBe(formatAppNumber(n));
  });
});

describe('formatShownNumber', () => {
  // 123456789012.5 has 12 whole digits, so it keeps 12 significant digits instead of 10 and shows
  // 123456789013. -0.001 at 2 decimals rounds to -0, which is turned into 0 before printing.
  it.each<[number, number | null, string]>([
    [12 * 4.2, null, '50.4'],
    [0.1 + 0.2, null, '0.3'],
    [1 / 3, null, '0.3333333333'],
    [123456789012.5, null, '123456789013'],
    [3e-7 * 1.0000000000001, null, '3e-7'],
    [12 * 4.2, 2, '50.4'],
    [2 / 3, 2, '0.67'],
    [-0.001, 2, '0'],
    [7, 2, '7'],
    [NaN, null, 'NaN'],
  ])('%s with %s decimals shows %s', (n, decimals, text) => {
    expect(formatShownNumber(n, decimals)).toBe(text);
  });
});
