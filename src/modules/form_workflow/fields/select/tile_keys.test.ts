/*
 * Checks a table of key presses against the tile index each should lead to, covering the wrap at
 * both ends, the arrows swapped under right to left, a single tile, an empty row and keys that
 * move nothing.
 */
import { describe, expect, it } from 'vitest';
import { tileIndexAfterKey } from './tile_keys';

describe('tileIndexAfterKey', () => {
  it.each([
    // key, from, of, right to left, to
    ['ArrowDown', 0, 3, false, 1],
    ['ArrowRight', 2, 3, false, 0],
    ['ArrowUp', 0, 3, false, 2],
    ['ArrowLeft', 1, 3, false, 0],
    ['ArrowLeft', 1, 3, true, 2],
    ['ArrowRight', 0, 3, true, 2],
    ['ArrowDown', 2, 3, true, 0],
    ['Home', 2, 3, true, 0],
    ['End', 0, 3, false, 2],
    ['ArrowDown', 0, 1, false, 0],
    ['Enter', 0, 3, false, null],
    ['a', 0, 3, false, null],
    ['ArrowDown', 0, 0, false, null],
  ] as const)('%s from %i of %i (rtl %s) goes to %s', (key, from, count, rtl, to) => {
    expect(tileIndexAfterKey(key, from, count, rtl)).toBe(to);
  });
});
