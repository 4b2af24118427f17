/*
 * Checks the order of the landmark points, the fitted transform and the warp on images made in
 * memory. Input points are mostly ALIGNMENT_TEMPLATE after a known shift, scale or turn, so the
 * fit must undo that change. The pattern image encodes positions as colours, which lets a crop
 * pixel be traced back to its source pixel, while spots shows where chosen points land.
 */
import { describe, expect, it } from 'vitest';
import type { DetectedFace, PixelPoint } from '../../../platform/face_detection/detected_face';
import { alignFace, ALIGNMENT_TEMPLATE, faceLandmarkPoints, fitSimilarity } from './face_alignment';
import { blankRgbImage, type RgbImage } from './rgb_image';

const BOX = { left: 0, top: 0, right: 100, bottom: 100 };
/**
 * The left eye and left mouth corner have the larger x here, so taking the points by name would
 * give the wrong order.
 */
const MARKS = {
  leftEye: { x: 70, y: 40 },
  rightEye: { x: 30, y: 41 },
  noseBase: { x: 50, y: 60 },
  leftMouth: { x: 65, y: 80 },
  rightMouth: { x: 35, y: 80 },
};

/** Every pixel a different colour, so a warp shows where each output pixel came from. */
function pattern(width: number, height: number): RgbImage {
  const image = blankRgbImage(width, height);
  for (let y = 0; y < height; y++) {
    // Red is the column and green the row, both modulo 256, so they can be read as a position
    // directly in images of up to 256 pixels a side.
    for (let x = 0; x < width; x++) image.data.set([x % 256, y % 256, (x * 7 + y * 13) % 256], (y * width + x) * 3);
  }
  return image;
}

const pixel = (image: RgbImage, x: number, y: number): number[] => Array.from(image.data.subarray((y * image.width + x) * 3, (y * image.width + x) * 3 + 3));

function mirrored(image: RgbImage): RgbImage {
  const out = blankRgbImage(image.width, image.height);
  for (let y = 0; y < image.height; y++) {
    // With a width of 200, column 0 takes column 199; the same width − 1 − x must be used for
    // landmarks that go with a mirrored image.
    for (let x = 0; x < image.width; x++) out.data.set(pixel(image, image.width - 1 - x, y), (y * image.width + x) * 3);
  }
  return out;
}

/** A bright blob at each point on a dark image, to find where the points land after the warp. */
function spots(width: number, height: number, points: readonly PixelPoint[]): RgbImage {
  const image = blankRgbImage(width, height);
  for (const p of points) {
    // The blob is 3 x 3 because both the point and the crop pixel tested later are rounded; a
    // single bright pixel could be blended away by the bilinear sampling. Points must round to at
    // least one pixel inside the border, or the writes spill into another row or past the array.
    for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) image.data.set([255, 255, 255], ((Math.round(p.y) + dy) * width + Math.round(p.x) + dx) * 3);
  }
  return image;
}

describe('faceLandmarkPoints', () => {
  it('orders the eyes and mouth corners by x, not by the detector naming', () => {
    expect(faceLandmarkPoints({ boundingBox: BOX, landmarks: MARKS })).toEqual([
      { x: 30, y: 41 },
      { x: 70, y: 40 },
      { x: 50, y: 60 },
      { x: 35, y: 80 },
      { x: 65, y: 80 },
    ]);
  });

  it('keeps left before right on equal x', () => {
    // The right eye is higher in the image (y 10 against 40) and still comes second, so a tie on x
    // is settled by argument order and not by y.
    const points = faceLandmarkPoints({ boundingBox: BOX, landmarks: { ...MARKS, rightEye: { x: 70, y: 10 }, rightMouth: { x: 65, y: 99 } } });
    expect(points?.slice(0, 2)).toEqual([{ x: 70, y: 40 }, { x: 70, y: 10 }]);
    expect(points?.slice(3)).toEqual([{ x: 65, y: 80 }, { x: 65, y: 99 }]);
  });

  it.each(['leftEye', 'rightEye', 'noseBase', 'leftMouth', 'rightMouth'] as const)('gives none without %s', (kind) => {
    const face: DetectedFace = { boundingBox: BOX, landmarks: { ...MARKS, [kind]: undefined } };
    expect(faceLandmarkPoints(face)).toBeNull();
  });
});

describe('fitSimilarity and alignFace', () => {
  it('fits the template to itself as the identity and copies the top-left 112 x 112', () => {
    // With equal point sets sumA equals s and sumB is 0, hence a = 1 and b = 0. The shift is a
    // difference of means near 56 and 72, so it gets a looser tolerance.
    const t = fitSimilarity(ALIGNMENT_TEMPLATE);
    expect(t.a).toBeCloseTo(1, 12);
    expect(t.b).toBeCloseTo(0, 12);
    expect(t.tx).toBeCloseTo(0, 10);
    expect(t.ty).toBeCloseTo(0, 10);
    // Larger than 112 both ways, so no sample is clamped, and unequal sides would expose a mix-up
    // of width and height.
    const source = pattern(150, 130);
    const aligned = alignFace(source, ALIGNMENT_TEMPLATE);
    expect(aligned.width).toBe(112);
    expect(aligned.height).toBe(112);
    for (const [x, y] of [[0, 0], [111, 0], [57, 64], [111, 111]]) expect(pixel(aligned, x, y)).toEqual(pixel(source, x, y));
  });

  it('scales a face twice the template down by two, keeping the aspect ratio', () => {
    // Doubling the points makes s four times and sumA twice as large, so a = 2 / 4 = 0.5; the
    // offsets 10 and 6 cancel out when the means are subtracted. The furthest sample, 2 · 111 + 10
    // = 232, stays inside the 260-pixel source.
    const doubled = ALIGNMENT_TEMPLATE.map((p) => ({ x: p.x * 2 + 10, y: p.y * 2 + 6 }));
    const t = fitSimilarity(doubled);
    expect(t.a).toBeCloseTo(0.5, 12);
    expect(t.b).toBeCloseTo(0, 12);
    const source = pattern(260, 260);
    // Output (x, y) samples the source at (2x + 10, 2y + 6).
    expect(pixel(alignFace(source, doubled), 20, 30)).toEqual(pixel(source, 50, 66));
  });

  it('turns a face rotated in the image upright: the eyes land near row 51.6', () => {
    const angle = (30 * Math.PI) / 180;
    const rotated = ALIGNMENT_TEMPLATE.map((p) => ({ x: 100 + Math.cos(angle) * p.x - Math.sin(angle) * p.y, y: 40 + Math.sin(angle) * p.x + Math.cos(angle) * p.y }));
    // Only the two eyes are drawn, but all five points go into the fit.
    const aligned = alignFace(spots(260, 260, rotated.slice(0, 2)), rotated);
    // Above 128 rather than exactly 255, since a sample near the edge of a blob mixes in some
    // black.
    for (const eye of ALIGNMENT_TEMPLATE.slice(0, 2)) expect(pixel(aligned, Math.round(eye.x), Math.round(eye.y))[0]).toBeGreaterThan(128);
    // A pixel some 30 rows above the eyes stays black, so the bright eyes are not the result of a
    // crop that is bright everywhere.
    expect(pixel(aligned, 56, 20)[0]).toBe(0);
  });

  it('repeats the border where the inverse position falls outside the source', () => {
    const source = pattern(60, 60);
    // The template shifted 40 left and up: output (0, 0) maps to (−40, −40), clamped to the corner pixel.
    const aligned = alignFace(source, ALIGNMENT_TEMPLATE.map((p) => ({ x: p.x - 40, y: p.y - 40 })));
    expect(pixel(aligned, 0, 0)).toEqual(pixel(source, 0, 0));
    // Output (111, 111) maps to (71, 71) and is clamped to (59, 59). In the next check (5, 111)
    // maps to (−35, 71), so each axis is clamped by itself, giving (0, 59).
    expect(pixel(aligned, 111, 111)).toEqual(pixel(source, 59, 59));
    expect(pixel(aligned, 5, 111)).toEqual(pixel(source, 0, 59));
  });

  it('gives mirror images, not the same crop, for a mirrored face', () => {
    // Below 256, so red never wraps and differences in red are differences in columns.
    const width = 200;
    const points = ALIGNMENT_TEMPLATE.map((p) => ({ x: p.x + 30, y: p.y + 20 }));
    // The same face flipped: every point's x mirrored, the eye of smaller x still first.
    const flippedPoints = faceLandmarkPoints({
      boundingBox: BOX,
      landmarks: {
        leftEye: { x: width - 1 - points[0].x, y: points[0].y },
        rightEye: { x: width - 1 - points[1].x, y: points[1].y },
        noseBase: { x: width - 1 - points[2].x, y: points[2].y },
        leftMouth: { x: width - 1 - points[3].x, y: points[3].y },
        rightMouth: { x: width - 1 - points[4].x, y: points[4].y },
      },
    })!;
    const source = pattern(width, 180);
    const straight = alignFace(source, points);
    const flipped = alignFace(mirrored(source), flippedPoints);
    // Red holds the source column, so it tells where a crop pixel came from: the flipped crop's
    // column x shows what the straight crop shows at column 111 − x (within the template's own asymmetry).
    const red = (image: RgbImage, x: number, y: number) => pixel(image, x, y)[0];
    let mirrorGap = 0;
    let sameGap = 0;
    for (const y of [30, 56, 90]) {
      for (const x of [5, 30, 80, 106]) {
        mirrorGap = Math.max(mirrorGap, Math.abs(red(flipped, x, y) - red(straight, 111 - x, y)));
        sameGap = Math.max(sameGap, Math.abs(red(flipped, x, y) - red(straight, x, y)));
      }
    }
    // The template's mean x is about 56.03, not the crop's centre of 55.5, so the mirrored columns
    // miss each other by about one.
    expect(mirrorGap).toBeLessThanOrEqual(2);
    // At x = 5 the straight crop shows source column 35 and the flipped one about 137, a gap near
    // 102. This fails if the alignment ever mirrors a face to match the template.
    expect(sameGap).toBeGreaterThan(50);
  });

  it('leaves the source unchanged', () => {
    const source = pattern(120, 120);
    // Array.from takes a copy; a view of the same buffer would change along with the source and
    // the comparison would prove nothing.
    const before = Array.from(source.data);
    // Unequal factors are no similarity, so the fit is only approximate and the warp has to blend
    // between pixels.
    alignFace(source, ALIGNMENT_TEMPLATE.map((p) => ({ x: p.x * 0.8, y: p.y * 0.9 })));
    expect(Array.from(source.data)).toEqual(before);
  });
});
