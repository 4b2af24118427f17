import { describe, expect, it } from 'vitest';
import type { PixelPoint } from './detected_face';
import { yawOf } from './face_yaw';
import samples from './fixtures/sample_landmarks.json';

/** The points of one face of the package's sample photos, by its photo and the left edge of its box. */
function sampleFace(sample: number, boxLeft: number): PixelPoint[] {
  const face = samples.faces.find((row) => row.sample === sample && row.boxLeft === boxLeft);
  if (face === undefined) throw new Error(`no face at ${String(boxLeft)} in sample ${String(sample)}`);
  return face.points.map(([x, y]) => ({ x, y }));
}

/** The points turned in the image's plane about their first point, as a tilted head shows them. */
function tilted(points: readonly PixelPoint[], degrees: number): PixelPoint[] {
  const [cos, sin] = [Math.cos((degrees * Math.PI) / 180), Math.sin((degrees * Math.PI) / 180)];
  const { x: ox, y: oy } = points[0];
  return points.map(({ x, y }) => ({ x: ox + (x - ox) * cos - (y - oy) * sin, y: oy + (x - ox) * sin + (y - oy) * cos }));
}

describe('the head turn read from the 68 points', () => {
  // The capture takes a face turned by at most 12 degrees; the photo's faces are judged by eye.
  it.each([
    ['sample 5, bottom left, looking straight', 5, 313, -3, 3],
    ['sample 5, middle right, looking nearly straight', 5, 1058, -12, -5],
    ['sample 5, top, turned a little', 5, 734, 12, 20],
    ['sample 5, far right, turned and tilted', 5, 1346, -30, -18],
    ['sample 5, middle left, turned towards the camera from the side', 5, 533, 28, 40],
  ])('reads %s between %d and %d degrees', (_name, sample, boxLeft, low, high) => {
    const yaw = yawOf(sampleFace(sample, boxLeft));
    expect(yaw).toBeGreaterThanOrEqual(low);
    expect(yaw).toBeLessThanOrEqual(high);
  });

  it.each([-25, -10, 10, 25])('does not read a head tilted by %d degrees as turned', (degrees) => {
    for (const [sample, boxLeft] of [[5, 313], [5, 1058], [2, 1403]] as const) {
      const points = sampleFace(sample, boxLeft);
      expect(yawOf(tilted(points, degrees))).toBeCloseTo(yawOf(points), 6);
    }
  });

  it('reads no turn when the jaw has no width', () => {
    expect(yawOf(Array.from({ length: 68 }, () => ({ x: 5, y: 5 })))).toBe(0);
  });
});
