/*
 * Pins the numbers behind the face guide: which side a yaw names, how far the ring is filled,
 * which strokes of the head remain visible when it turns or blinks, and the easing of the turn and
 * tick animations. The functions depend only on their arguments, so the tests need no rendering or
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { LivenessChallenge } from '../liveness_challenge';
import { faceGuideProgress, guideHeadStrokes, guideSpline, screenTurnSide, tickCheckAt, tickScaleAt, turnAt } from './face_guide_geometry';

describe('screenTurnSide', () => {
  // The limit itself still counts as no side, so 10 gives 0 and 10.5 gives 1; mirroring flips only
  // the sign.
  it.each<[boolean, number, number]>([
    [false, 10, 0],
    [false, -10, 0],
    [false, 10.5, 1],
    [true, 10.5, -1],
    [false, -30, -1],
    [true, -30, 1],
  ])('mirrored %s, yaw %d gives %d', (mirrored, yaw, side) => {
    expect(screenTurnSide(mirrored, yaw)).toBe(side);
  });
});

describe('faceGuideProgress', () => {
  // Two frames of three fill 2/3 of the ring, and five are clamped to 1. The tick needs both the
  // complete stage and processing.
  it.each<[LivenessChallenge, number, boolean, number, boolean]>([
    [LivenessChallenge.initial, 3, true, 0, false],
    [LivenessChallenge.lookStraight, 2, false, 0, false],
    [LivenessChallenge.capture, 2, true, 2 / 3, false],
    [LivenessChallenge.capture, 5, false, 1, false],
    [LivenessChallenge.complete, 0, true, 1, true],
    [LivenessChallenge.complete, 3, false, 1, false],
  ])('%s with %d frames, processing %s', (stage, frames, processing, progress, tick) => {
    expect(faceGuideProgress(stage, frames, processing)).toEqual({ progress, showTick: tick });
  });
});

const parts = (eyes: number, yaw: number) => guideHeadStrokes(eyes, yaw).map((stroke) => stroke.part);
/**
 * The sign of an ear's first point tells which side of the head it is on.
 */
const earXs = (yaw: number) =>
  guideHeadStrokes(1, yaw)
    .filter((stroke) => stroke.part === 'ear')
    .map((stroke) => Math.sign(stroke.points[0].x));

describe('guideHeadStrokes', () => {
  it('draws all fifteen lines and both pupils of a head facing the front', () => {
    expect(parts(1, 0)).toEqual(['outline', 'outline', 'outline', 'ear', 'ear', 'neck', 'neck', 'brow', 'brow', 'eye', 'eye', 'nose', 'nose', 'mouth', 'mouth', 'pupil', 'pupil']);
  });

  // At +15 degrees the ear point at x = 168 and depth −25 has a facing value of about −43.5 − 24.1
  // = −67.6, below the −50 cut-off. The ear's other points fall below it too, so the whole stroke
  // goes and 16 of 17 remain.
  it.each([15, 30])('hides the ear at positive x when turned by +%d, and the one at negative x the other way', (yaw) => {
    expect(parts(1, yaw)).toHaveLength(16);
    expect(earXs(yaw)).toEqual([-1]);
    expect(parts(1, -yaw).filter((part) => part === 'pupil')).toHaveLength(2);
    expect(earXs(-yaw)).toEqual([1]);
  });

  it('draws no pupils with closed eyes, and pupils sized by the openness', () => {
    expect(parts(0.3, 0)).not.toContain('pupil');
    // The second point holds the semi-axes, not a position: (0.6 + 0.4 · 0.5) · 7 = 5.6 across and
    // 9 · 0.5 = 4.5 down.
    const pupil = guideHeadStrokes(0.5, 0).find((stroke) => stroke.part === 'pupil')!;
    expect(pupil.filled).toBe(true);
    expect(pupil.points[1].x).toBeCloseTo(5.6);
    expect(pupil.points[1].y).toBeCloseTo(4.5);
  });

  it('smooths n points into 12·(n − 1) + 1 and keeps both ends', () => {
    const points = [
      { x: 0, y: 0 },
      { x: 10, y: 5 },
      { x: 20, y: 0 },
      { x: 30, y: 8 },
    ];
    const smooth = guideSpline(points);
    expect(smooth).toHaveLength(37);
    expect(smooth[0]).toEqual(points[0]);
    // Each span adds 12 points beginning with its own start point, so index 12 is exactly the
    // second input point.
    expect(smooth[12]).toEqual(points[1]);
    expect(smooth[36]).toEqual(points[3]);
    expect(guideSpline(points.slice(0, 2))).toEqual(points.slice(0, 2));
  });
});

describe('the guide timings', () => {
  it('turns over a loop: rest, turn, hold, return', () => {
    expect([turnAt(0.1), turnAt(0.6), turnAt(1)]).toEqual([0, 1, 0]);
    // 0.31 is halfway through the turn from 0.2 to 0.42, where the easing gives one half.
    expect(turnAt(0.31)).toBeCloseTo(0.5);
  });

  it('hides the tick for its first 337.5 ms of 750 and ends at full size with the whole check', () => {
    expect(tickScaleAt(337.4 / 750)).toBe(0);
    expect(tickScaleAt(340 / 750)).toBeGreaterThan(0);
    expect(tickScaleAt(1)).toBeCloseTo(1);
    // The peak falls at 0.45 + 0.6 · 0.35 = 0.66, which sampling in hundredths hits.
    expect(Math.max(...Array.from({ length: 100 }, (_, i) => tickScaleAt(i / 100)))).toBeCloseTo(1.12, 2);
    expect([tickCheckAt(0.6), tickCheckAt(1)]).toEqual([0, 1]);
  });
});
