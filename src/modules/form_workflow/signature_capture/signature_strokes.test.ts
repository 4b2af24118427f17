/*
 * Checks how pad positions become stroke points: the shortest move that counts, clamping to the
 * pad, and when ink counts as a signature.
 */
import { describe, expect, it } from 'vitest';
import { appendToStroke, hasSignature, normalizePoint, startStroke, type StrokeList } from './signature_strokes';

/**
 * At 400 wide, a move of 0.9 is 0.9 / 400 = 0.00225 and is dropped, while 1.2 is 0.003 and is
 * kept.
 */
const PAD = { width: 400, height: 100 };

describe('recording strokes', () => {
  it.each([
    ['a move under 0.0025 of the pad', { x: 200.9, y: 50 }, false],
    ['a move of 0.003', { x: 201.2, y: 50 }, true],
    ['a longer move', { x: 210, y: 55 }, true],
  ])('%s', (_, to, added) => {
    const strokes: StrokeList = [];
    startStroke(strokes, { x: 200, y: 50 }, PAD);
    expect(appendToStroke(strokes, to, PAD)).toBe(added);
    expect(strokes[0]).toHaveLength(added ? 2 : 1);
  });

  it('keeps a stroke of one point as a signature, ignores moves before any stroke, and clamps to the pad', () => {
    const strokes: StrokeList = [];
    expect(appendToStroke(strokes, { x: 10, y: 10 }, PAD)).toBe(false);
    expect(hasSignature(strokes)).toBe(false);
    startStroke(strokes, { x: -20, y: 130 }, PAD);
    expect(strokes).toEqual([[{ x: 0, y: 1 }]]);
    expect(hasSignature(strokes)).toBe(true);
    // Sizes of zero or less count as 1, so 5 / 1 is clamped to 1.
    expect(normalizePoint({ x: 5, y: 5 }, { width: 0, height: -1 })).toEqual({ x: 1, y: 1 });
  });
});
