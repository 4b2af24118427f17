/*
 * Checks how eye openness is read from a frame's pixels, on drawn faces and bare numbers. A spread
 * is measured per eye, then set against the highest spread that eye showed lately, and that peak
 * is carried from frame to frame by the caller. The peaks change on straight frames only, so the
 * head's turn is passed in with the spreads.
 */
import { describe, expect, it } from 'vitest';
import type { PixelPoint } from './detected_face';
import { eyeSpread, nextPeaks, opennessOf } from './face_api_detector';

const WIDTH = 200;
const HEIGHT = 200;
const SKIN = 170;

/**
 * A grey face of 68 points where only the eyes and the nose's base matter: each eye 40 pixels wide
 * about its middle, open as a white strip with a dark iris, or shut as plain skin.
 */
function face(open: boolean): { bitmap: { rgba: Uint8Array; width: number; height: number }; points: PixelPoint[] } {
  const rgba = new Uint8Array(WIDTH * HEIGHT * 4).fill(SKIN);
  const points: PixelPoint[] = Array.from({ length: 68 }, () => ({ x: 100, y: 100 }));
  for (const [first, cx] of [[36, 60], [42, 140]] as const) {
    // The six points run from the left corner over the upper lid to the right corner and back
    // along the lower lid.
    const eye = [{ x: cx - 20, y: 80 }, { x: cx - 7, y: 76 }, { x: cx + 7, y: 76 }, { x: cx + 20, y: 80 }, { x: cx + 7, y: 84 }, { x: cx - 7, y: 84 }];
    eye.forEach((point, i) => (points[first + i] = point));
    if (!open) continue;
    for (let y = 75; y <= 85; y++) {
      // The iris covers 11 columns, cx - 5 to cx + 5. The fill stops after three bytes, leaving
      // alpha as it was.
      for (let x = cx - 20; x <= cx + 20; x++) rgba.fill(Math.abs(x - cx) < 6 ? 40 : 235, (y * WIDTH + x) * 4, (y * WIDTH + x) * 4 + 3);
    }
  }
  points[33] = { x: 100, y: 130 };
  return { bitmap: { rgba, width: WIDTH, height: HEIGHT }, points };
}

describe('eye openness read from the pixels', () => {
  it('finds a wide spread in an open eye and none in a shut one, whatever the light', () => {
    const open = face(true);
    const shut = face(false);
    expect(eyeSpread(open.bitmap, open.points, 36)).toBeGreaterThan(0.3);
    expect(eyeSpread(shut.bitmap, shut.points, 42)).toBe(0);
  });

  it.each([
    ['an eye as open as of late', 0.3, 0.3, 1],
    ['an eye of a fifth of its late spread', 0.06, 0.3, 0],
    ['an eye half as open', 0.15, 0.3, (0.5 - 0.35) / 0.35],
    ['no spread seen yet', 0, 0, 1],
  ])('reads %s', (_name, spread, peak, expected) => {
    // Half the peak gives (0.5 - 0.35) / 0.35, about 0.43; a fifth falls below 0.35 and reads 0. A
    // zero peak must read open, not divide by zero.
    expect(opennessOf(spread, peak)).toBeCloseTo(expected, 6);
  });
});

describe('the eyes\' highest spreads of late', () => {
  it('are not raised by a turned head, so a straight face after a turn reads open', () => {
    let peaks = nextPeaks(null, [0.3, 0.3], 2);
    // Turned towards the light, the eyes spread twice as wide.
    peaks = nextPeaks(peaks, [0.6, 0.6], 18);
    peaks = nextPeaks(peaks, [0.3, 0.3], -1);
    // Had the turned frame raised the peaks to 0.6, this straight face would read less than half
    // open.
    expect(peaks?.map((peak) => opennessOf(0.3, peak))).toEqual([1, 1]);
  });

  it.each([
    ['the first straight frame sets them', null, [0.2, 0.3], 0, [0.2, 0.3]],
    ['a wider straight spread raises them', [0.2, 0.3], [0.4, 0.1], 5, [0.4, 0.3 * 0.98]],
    ['a turned first frame sets none', null, [0.2, 0.3], -12, null],
    ['a turned frame keeps them', [0.2, 0.3], [0.5, 0.5], 10, [0.2, 0.3]],
  ] as const)('%s', (_name, peaks, spreads, yaw, expected) => {
    // A narrower straight spread lowers its peak by 2 percent, 0.3 to 0.294, instead of replacing
    // it. A turn of 5 degrees still counts as straight, one of 10 does not.
    expect(nextPeaks(peaks, spreads, yaw)).toEqual(expected);
  });
});
