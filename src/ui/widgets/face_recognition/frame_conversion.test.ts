/*
 * Checks the way from raw camera planes to usable pixels: conversion to RGB with a step, rotation
 * by the sensor orientation, the half-size upright image with its RGBA bytes, and the photo crop
 * taken at full resolution. The frames are small buffers built in memory by helpers, and results
 * are mostly read back as plain number lists. Several buffers encode a pixel's index in its
 * colour, so a wrong stride, channel order or offset shows up as a wrong number.
 */
import { describe, expect, it } from 'vitest';
import type { CameraImageData } from './camera_image_data';
import { applyRotation, convertCameraImage, facePhotoFromFrame, fullSizeBox, imageToFloat32List, uprightFrame } from './frame_conversion';
import type { RgbImage } from './rgb_image';

/**
 * Overrides are spread last and so win over the 2 × 2 NV21 defaults. A case that gives planes must
 * give strides too, since the converters pair them by index.
 */
const frame = (change: Partial<CameraImageData>): CameraImageData => ({ width: 2, height: 2, format: 'nv21', planes: [], bytesPerRow: [], sensorOrientation: 0, ...change });
/**
 * A refused frame (null) becomes an empty list, which lets one table hold both converted and
 * rejected frames.
 */
const pixels = (image: RgbImage | null): number[][] => {
  if (image === null) return [];
  const out: number[][] = [];
  for (let i = 0; i < image.width * image.height; i++) out.push(Array.from(image.data.subarray(i * 3, i * 3 + 3)));
  return out;
};

/** Y 100 with U' = 20 and V' = −10: R = 86.29 → 86, G = 100 − 6.75 + 6.98 = 100.22 → 100, B = 134.65 → 134. */
const TINT = [86, 100, 134];

describe('convertCameraImage', () => {
  // All four pixels of a 2 × 2 frame share one chroma sample, hence four equal colours in the YUV
  // rows. A one-plane NV21 frame needs 4 + 2 = 6 bytes, so 5 are refused. In the padded BGRA row
  // the stride is 10, so the second row starts at byte 10 and the two zeros before it must not
  // appear in the output.
  it.each<[string, CameraImageData, number, number[][]]>([
    [
      'a one-plane NV21 frame, V before U after the Y data',
      frame({ planes: [new Uint8Array([100, 100, 100, 100, 118, 148])], bytesPerRow: [2] }),
      1,
      [TINT, TINT, TINT, TINT],
    ],
    [
      'a two-plane NV21 frame, its second plane and stride',
      frame({ planes: [new Uint8Array([100, 100, 0, 100, 100, 0]), new Uint8Array([118, 148, 7, 7])], bytesPerRow: [3, 4] }),
      1,
      [TINT, TINT, TINT, TINT],
    ],
    ['a one-plane NV21 frame short of width·height·3/2 bytes', frame({ planes: [new Uint8Array(5)], bytesPerRow: [2] }), 1, []],
    [
      'YUV 4:2:0 in three planes with their strides',
      frame({ format: 'yuv420', planes: [new Uint8Array([100, 100, 100, 100]), new Uint8Array([148, 0]), new Uint8Array([118, 0])], bytesPerRow: [2, 2, 2] }),
      1,
      [TINT, TINT, TINT, TINT],
    ],
    ['YUV 4:2:0 with two planes', frame({ format: 'yuv420', planes: [new Uint8Array(4), new Uint8Array(2)], bytesPerRow: [2, 2] }), 1, []],
    [
      'BGRA with a padded row, alpha ignored',
      frame({ format: 'bgra8888', planes: [new Uint8Array([3, 2, 1, 0, 6, 5, 4, 9, 0, 0, 9, 8, 7, 9, 12, 11, 10, 9])], bytesPerRow: [10] }),
      1,
      [[1, 2, 3], [4, 5, 6], [7, 8, 9], [10, 11, 12]],
    ],
    ['any other format', frame({ format: 'jpeg', planes: [new Uint8Array(16)], bytesPerRow: [8] }), 1, []],
    [
      'bright and saturated values clamped to 0..255',
      frame({ planes: [new Uint8Array([250, 250, 250, 250, 255, 0])], bytesPerRow: [2] }),
      1,
      // V' = 127, U' = −128: R = 424 → 255, G = 250 + 43.2 − 88.6 = 204.6 → 204, B = 28.2 → 28.
      [[255, 204, 28], [255, 204, 28], [255, 204, 28], [255, 204, 28]],
    ],
  ])('%s', (_name, subject, step, expected) => {
    expect(pixels(convertCameraImage(subject, step))).toEqual(expected);
  });

  it('subsamples by the step, flooring an odd size, and leaves black what lies past a plane', () => {
    // 5 x 3 BGRA with the last row cut short: step 2 gives 2 x 1 from source (0, 0) and (2, 0).
    const bytes = new Uint8Array(5 * 4 * 3 - 8);
    // Blue holds the pixel's index, so an RGB result of [0, 0, n] names source pixel n. The buffer
    // has 52 bytes, which is 13 whole pixels of the 15 described.
    for (let i = 0; i < bytes.length; i += 4) bytes.set([i / 4, 0, 0, 255], i);
    const image = convertCameraImage(frame({ format: 'bgra8888', width: 5, height: 3, planes: [bytes], bytesPerRow: [20] }), 2);
    expect({ width: image?.width, height: image?.height }).toEqual({ width: 2, height: 1 });
    expect(pixels(image)).toEqual([[0, 0, 0], [0, 0, 2]]);
    // Step 1: the last row's last two pixels lie past the plane and stay black.
    const full = pixels(convertCameraImage(frame({ format: 'bgra8888', width: 5, height: 3, planes: [bytes], bytesPerRow: [20] }), 1));
    expect(full.slice(10)).toEqual([[0, 0, 10], [0, 0, 11], [0, 0, 12], [0, 0, 0], [0, 0, 0]]);
  });
});

describe('applyRotation', () => {
  // 3 x 2: row 0 is pixels 1 2 3, row 1 is 4 5 6 (in red).
  const image: RgbImage = { width: 3, height: 2, data: Uint8Array.from([1, 2, 3, 4, 5, 6].flatMap((v) => [v, 0, 0])) };
  // Green and blue are zero in the source, so the red values alone show where each pixel went.
  const reds = (out: RgbImage) => ({ width: out.width, height: out.height, red: pixels(out).map((p) => p[0]) });

  // A quarter turn swaps width and height: at 90 the left column, read upwards as 4 then 1,
  // becomes the top row. An angle that is no quarter turn, such as 45, leaves the image as it is,
  // and so does a BGRA frame whatever its orientation says.
  it.each<[number, CameraImageData['format'], { width: number; height: number; red: number[] }]>([
    [0, 'nv21', { width: 3, height: 2, red: [1, 2, 3, 4, 5, 6] }],
    [90, 'nv21', { width: 2, height: 3, red: [4, 1, 5, 2, 6, 3] }],
    [180, 'yuv420', { width: 3, height: 2, red: [6, 5, 4, 3, 2, 1] }],
    [270, 'nv21', { width: 2, height: 3, red: [3, 6, 2, 5, 1, 4] }],
    [45, 'nv21', { width: 3, height: 2, red: [1, 2, 3, 4, 5, 6] }],
    [90, 'bgra8888', { width: 3, height: 2, red: [1, 2, 3, 4, 5, 6] }],
  ])('orientation %d of a %s frame', (orientation, format, expected) => {
    expect(reds(applyRotation(image, frame({ format, sensorOrientation: orientation })))).toEqual(expected);
  });
});

describe('uprightFrame and facePhotoFromFrame', () => {
  const bgra = (width: number, height: number): CameraImageData => {
    const bytes = new Uint8Array(width * height * 4);
    // Blue and green are both derived from the pixel index and kept below 200 to fit a byte, while
    // red stays 7. Together they let the crop test below compute which source pixel it should
    // start with.
    for (let i = 0; i < width * height; i++) bytes.set([i % 200, (i >> 3) % 200, 7, 255], i * 4);
    return frame({ format: 'bgra8888', width, height, planes: [bytes], bytesPerRow: [width * 4] });
  };

  it('gives the half-size image with its RGBA bytes', () => {
    const upright = uprightFrame(bgra(8, 6))!;
    expect({ width: upright.image.width, height: upright.image.height }).toEqual({ width: 4, height: 3 });
    // Bytes 4 to 7 are the second RGBA pixel and bytes 3 to 5 the second RGB pixel, so this
    // catches a shift between the two strides as well as a wrong alpha.
    expect(Array.from(upright.rgba.subarray(4, 8))).toEqual([...upright.image.data.subarray(3, 6), 255]);
    expect(uprightFrame(frame({ format: 'jpeg', planes: [new Uint8Array(4)], bytesPerRow: [4] }))).toBeNull();
  });

  it('doubles the half-size box and crops the full-size frame around it', () => {
    expect(fullSizeBox({ left: 1.5, top: 2, right: 10, bottom: 20 })).toEqual({ left: 3, top: 4, right: 20, bottom: 40 });
    const photo = facePhotoFromFrame({ left: 20, top: 20, right: 30, bottom: 30 }, bgra(100, 100))!;
    // Full-size box 40..60: 8 more each side, 12 above and 8 below.
    expect({ width: photo.width, height: photo.height }).toEqual({ width: 36, height: 40 });
    // The crop starts at x = 40 − 8 = 32 and y = 40 − 12 = 28, which is pixel 2832. That gives
    // green 354 % 200 = 154 and blue 2832 % 200 = 32, listed after red 7.
    expect(Array.from(photo.data.subarray(0, 3))).toEqual([7, ((28 * 100 + 32) >> 3) % 200, (28 * 100 + 32) % 200]);
  });

  it('lays the embedding input out as R, G, B floats row by row', () => {
    // Values near both ends of the byte range show that the floats keep the 0 to 255 scale and are
    // not normalised.
    const input = imageToFloat32List({ width: 2, height: 1, data: new Uint8Array([1, 2, 3, 250, 251, 252]) });
    expect(Array.from(input)).toEqual([1, 2, 3, 250, 251, 252]);
  });
});
