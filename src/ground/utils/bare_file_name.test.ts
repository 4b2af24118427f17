/*
 * Checks which names count as bare file names, first as written and then also after
 * percent-decoding.
 */
import { describe, expect, it } from 'vitest';
import { isBareDecodedFileName, isBareFileName } from './bare_file_name';

describe('bare file names', () => {
  it.each<[string, boolean]>([
    ['01HX.jpg', true],
    ['photo 1.png', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['../app.db', false],
    ['a/b.jpg', false],
    ['a\\b.jpg', false],
    ['a\0.jpg', false],
    ['x..y', false],
  ])('%j: %s', (name, expected) => {
    expect(isBareFileName(name)).toBe(expected);
  });
});

// Both forms must pass: "%2E%2E" holds no dots as written but decodes to "..", while "100%.jpg" is
// refused because "%.j" is no valid escape and decoding throws.
describe('bare file names once decoded', () => {
  it.each<[string, boolean]>([
    ['01HX.jpg', true],
    ['photo%201.png', true],
    ['..%2Fvarnholt.db', false],
    ['a%2Fb.jpg', false],
    ['a%5Cb.jpg', false],
    ['%2E%2E', false],
    ['a%00.jpg', false],
    ['100%.jpg', false],
    ['../x', false],
  ])('%j: %s', (name, expected) => {
    expect(isBareDecodedFileName(name)).toBe(expected);
  });
});
