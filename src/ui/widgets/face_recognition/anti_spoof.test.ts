/*
 * Checks the steps from a face box to a spoof verdict with numbers worked out by hand: the
 * adjusted box, the crop kept inside the frame, the resized model input and the threshold on the
 * mean score. Synthetic images with known pixel values stand in for camera frames, so no model
 * runs here.
 */
import { describe, expect, it } from 'vitest';
import { looksLikeScreenOrPrint, spoofCropRect, spoofDetectorBox, spoofInput } from './anti_spoof';
import { blankRgbImage, type RgbImage } from './rgb_image';

describe('spoofDetectorBox', () => {
  it('moves the centre left by 0.5 % of the width and down by 3.7 % of the height, 1.054 wide and 0.804 high', () => {
    // The box is 200 by 200 around (200, 300). The centre moves to 200 − 1 = 199 and 300 + 7.4 =
    // 307.4, with half sizes of 105.4 and 80.4.
    const box = spoofDetectorBox({ left: 100, top: 200, right: 300, bottom: 400 });
    expect(box.left).toBeCloseTo(199 - 105.4, 9);
    expect(box.right).toBeCloseTo(199 + 105.4, 9);
    expect(box.top).toBeCloseTo(307.4 - 80.4, 9);
    expect(box.bottom).toBeCloseTo(307.4 + 80.4, 9);
  });
});

describe('spoofCropRect', () => {
  // In the left-edge row the centre is 60 and the width 270, so the crop would run from −75 to
  // 195; sliding it by 75 gives 0 to 270. In the bottom row it would end at 2200 and moves up 201
  // to end at 1999.
  it.each([
    ['in the middle of a large frame, 2.7 times the box, centred', { left: 900, top: 900, right: 1000, bottom: 1100 }, 2.7, 2000, 2000, { left: 815, top: 730, right: 1085, bottom: 1270 }],
    ['near the left edge: starts at 0 and keeps its width', { left: 10, top: 900, right: 110, bottom: 1100 }, 2.7, 2000, 2000, { left: 0, top: 730, right: 270, bottom: 1270 }],
    ['near the right edge: ends at W − 1 and keeps its width', { left: 1890, top: 900, right: 1990, bottom: 1100 }, 2.7, 2000, 2000, { left: 1729, top: 730, right: 1999, bottom: 1270 }],
    ['near the bottom edge: ends at H − 1 and keeps its height', { left: 900, top: 1850, right: 1000, bottom: 1990 }, 4, 2000, 2000, { left: 750, top: 1439, right: 1150, bottom: 1999 }],
    // (H − 1) / h = 2.495 is below 4: the crop is the frame's full height less one, the box's aspect kept.
    ['a scale too large for the frame', { left: 100, top: 100, right: 300, bottom: 300 }, 4, 800, 500, { left: 0, top: 0, right: 499, bottom: 499 }],
  ])('%s', (_name, box, scale, w, h, expected) => {
    expect(spoofCropRect(box, scale, w, h)).toEqual(expected);
  });
});

describe('spoofInput', () => {
  function numbered(width: number, height: number): RgbImage {
    const image = blankRgbImage(width, height);
    // The channels repeat at different periods, so a shifted pixel or swapped channels would show
    // in the compared values.
    for (let i = 0; i < width * height; i++) image.data.set([i % 251, (i * 3) % 253, (i * 7) % 255], i * 3);
    return image;
  }

  it('gives an 80 x 80 crop its own pixels, in blue, green, red order', () => {
    const image = numbered(120, 100);
    // Right and bottom are inside the crop: columns 20 to 99 are 80, so no interpolation takes
    // place.
    const input = spoofInput(image, { left: 20, top: 10, right: 99, bottom: 89 });
    expect(input).toHaveLength(19200);
    for (const [row, column] of [[0, 0], [0, 79], [41, 17], [79, 79]]) {
      // Steps by the image's width of 120, not the crop's 80, and adds the crop's own offset.
      const at = ((10 + row) * 120 + 20 + column) * 3;
      const [r, g, b] = image.data.subarray(at, at + 3);
      expect(Array.from(input.subarray((row * 80 + column) * 3, (row * 80 + column) * 3 + 3))).toEqual([b, g, r]);
    }
  });

  it('interpolates a larger crop with pixel centres aligned, rounding halves away from zero', () => {
    // A 160-wide crop of columns alternating 0 and 1 in red: each output column sits half-way
    // between two source columns, so every red value is 0.5, rounded to 1.
    const image = blankRgbImage(160, 160);
    // The width is even, so the parity of i is that of the column in each row.
    for (let i = 0; i < 160 * 160; i++) image.data[i * 3] = i % 2;
    const input = spoofInput(image, { left: 0, top: 0, right: 159, bottom: 159 });
    // Red is the third value of an output pixel, hence index 2.
    expect(input[2]).toBe(1);
    expect(input[(79 * 80 + 40) * 3 + 2]).toBe(1);
    expect(input.every((value, i) => i % 3 === 2 || value === 0)).toBe(true);
  });
});

describe('looksLikeScreenOrPrint', () => {
  it.each<[string, number[][], boolean]>([
    ['no frames', [], false],
    ['a mean of classes 0 and 2 of exactly 0.8', [[0.5, 0.2, 0.3], [0.25, 0.5, 0.55]], true],
    ['just under 0.8', [[0.5, 0.2, 0.29]], false],
    ['class 1 alone high', [[0, 1, 0]], false],
    ['one spoof frame among live ones', [[1, 0, 0.9], [0.1, 0.8, 0.1], [0.1, 0.8, 0.1]], false],
  ])('%s', (_name, scores, expected) => {
    // In the last row the sums 1.9, 0.2 and 0.2 average about 0.77, so live frames outweigh a
    // single spoof frame.
    expect(looksLikeScreenOrPrint(scores)).toBe(expected);
  });
});
