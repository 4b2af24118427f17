import { describe, expect, it } from 'vitest';
import { isBareFileName } from './bare_file_name';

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
