/*
 * Pins the limits of the face checks, the photo score, the photo crop and the darkness test,
 * mostly with pairs of values just inside and just outside a limit. Face cases start from one good
 * face and override single fields, so an expected problem key points to the field that was
 * changed. The last test covers the camera frame copy, which must outlive the buffers it was made
 * from.
 */
import { describe, expect, it } from 'vitest';
import type { DetectedFace, FaceBox } from '../../../platform/face_detection/detected_face';
import { CameraImageData } from './camera_image_data';
import { facePhotoRect, faceQualityProblem, isTooDark, photoFrameScore } from './face_quality';
import type { RgbImage } from './rgb_image';

/**
 * A width of 400 makes the limits easy to follow: a quarter of it is 100 pixels and 6 % is 24.
 */
const SIZE = { width: 400, height: 600 };
const BOX: FaceBox = { left: 100, top: 150, right: 300, bottom: 400 };
/**
 * The base face has a box but no angles or eye probabilities and is expected to pass, so a missing
 * measurement must not count as a problem.
 */
const face = (change: Partial<DetectedFace> = {}): DetectedFace => ({ boundingBox: BOX, ...change });
const boxed = (box: Partial<FaceBox>): DetectedFace => face({ boundingBox: { ...BOX, ...box } });

describe('faceQualityProblem', () => {
  // Angles are limited by size, whatever their sign, and a value exactly on a limit passes.
  // Movement is measured against the image width even when it is vertical: 24.1 rows exceed 6 % of
  // 400 but would be only 4 % of the height. Growth is relative to the previous box: 200 to 224 is
  // exactly 12 %, while 225.1 is over. Those boxes grow about the same centre, so the movement
  // limit does not interfere.
  it.each<[string, DetectedFace, FaceBox | null, string | null]>([
    ['a good face', face(), null, null],
    ['a box touching every edge', boxed({ left: 0, top: 0, right: 400, bottom: 600 }), null, null],
    ['left one pixel out', boxed({ left: -1 }), null, 'face_quality_whole_face'],
    ['top one pixel out', boxed({ top: -1 }), null, 'face_quality_whole_face'],
    ['right one pixel out', boxed({ right: 401 }), null, 'face_quality_whole_face'],
    ['bottom one pixel out', boxed({ bottom: 601 }), null, 'face_quality_whole_face'],
    ['exactly a quarter of the width', boxed({ left: 100, right: 200 }), null, null],
    ['just under a quarter', boxed({ left: 100, right: 199.9 }), null, 'face_quality_move_closer'],
    ['yaw of 12', face({ headEulerAngleY: -12 }), null, null],
    ['yaw over 12', face({ headEulerAngleY: 12.1 }), null, 'face_quality_look_straight'],
    ['pitch over 12', face({ headEulerAngleX: -12.5 }), null, 'face_quality_look_straight'],
    ['roll of 10', face({ headEulerAngleZ: 10 }), null, null],
    ['roll over 10', face({ headEulerAngleZ: -10.5 }), null, 'face_quality_look_straight'],
    ['an eye at 0.6', face({ leftEyeOpenProbability: 0.6 }), null, null],
    ['an eye under 0.6', face({ rightEyeOpenProbability: 0.59 }), null, 'face_quality_open_eyes'],
    ['a whole-face failure wins over closed eyes', boxed({ left: -5 }), null, 'face_quality_whole_face'],
    ['held still', face(), { left: 105, top: 150, right: 305, bottom: 400 }, null],
    ['moved 6 % of the width', face(), { left: 124, top: 150, right: 324, bottom: 400 }, null],
    ['moved over 6 % of the width', face(), { left: 100, top: 174.1, right: 300, bottom: 424.1 }, 'face_quality_hold_still'],
    ['width grown 12 % of the last one', boxed({ left: 88, right: 312 }), BOX, null],
    ['width grown over 12 %', boxed({ left: 87.5, right: 312.6 }), BOX, 'face_quality_hold_still'],
  ])('%s', (_name, subject, previous, expected) => {
    expect(faceQualityProblem(subject, SIZE, previous)).toBe(expected);
  });
});

describe('photoFrameScore', () => {
  // The lower eye probability sets the score, and a missing one does not lower it. In the last
  // case the angle sizes add up to 3 + 6 + 6 = 15 and cost 0.5; the negative pitch must add to the
  // cost, not reduce it.
  it.each<[DetectedFace, number]>([
    [face(), 1],
    [face({ leftEyeOpenProbability: 0.9, rightEyeOpenProbability: 0.7 }), 0.7],
    [face({ headEulerAngleX: -3, headEulerAngleY: 6, headEulerAngleZ: 6, rightEyeOpenProbability: 0.8 }), 0.8 - 0.5],
  ])('scores %o as %d', (subject, expected) => {
    expect(photoFrameScore(subject)).toBeCloseTo(expected, 12);
  });
});

describe('facePhotoRect', () => {
  // The crop adds 0.4 of the box width on both sides, 0.6 of its height above and 0.4 below. Edges
  // are cut to the image before the size is taken: for the box over the top, −20 − 60 = −80
  // becomes 0 and 80 + 40 = 120, so the height is 120.
  it.each<[string, FaceBox, number, number, { x: number; y: number; width: number; height: number }]>([
    ['a box in the middle', { left: 100, top: 100, right: 200, bottom: 200 }, 1000, 1000, { x: 60, y: 40, width: 180, height: 200 }],
    ['a box over the top', { left: 100, top: -20, right: 200, bottom: 80 }, 1000, 1000, { x: 60, y: 0, width: 180, height: 120 }],
    ['a box past the right and bottom', { left: 900, top: 900, right: 1000, bottom: 1000 }, 1000, 1000, { x: 860, y: 840, width: 140, height: 160 }],
    // 0.4 · 25 = 10 and 0.6 · 25 = 15: 12.5 − 10 = 2.5 rounds to 3, 10.5 − 15 = −4.5 rounds to −5 (then 0).
    ['halves away from zero', { left: 12.5, top: 10.5, right: 37.5, bottom: 35.5 }, 1000, 1000, { x: 3, y: 0, width: 45, height: 46 }],
  ])('%s', (_name, box, w, h, expected) => {
    expect(facePhotoRect(box, w, h)).toEqual(expected);
  });

  it('rounds a half below zero to the next whole number away from zero, not toward it', () => {
    // left − 0.4·w = −2.5: Math.round would give −2, so the crop would start at 0 only by the clamp.
    expect(facePhotoRect({ left: 7.5, top: 50, right: 32.5, bottom: 75 }, 5, 1000).x).toBe(0);
    // The right edge is 32.5 + 10 = 42.5, rounded to 43, and the left edge is held at 0, which
    // leaves a width of 43.
    expect(facePhotoRect({ left: 7.5, top: 50, right: 32.5, bottom: 75 }, 1000, 1000).width).toBe(43);
  });
});

describe('isTooDark', () => {
  const grey = (value: number): RgbImage => ({ width: 2, height: 2, data: new Uint8Array(12).fill(value) });
  // For a grey the weighted mean is the grey value itself, so 60 is the lowest that passes. Pure
  // green 103 passes because 0.587 · 103 is about 60.5; a plain average of the channels would give
  // 34 and call it dark.
  it.each([
    [grey(60), false],
    [grey(59), true],
    // (0.299·255 + 0.587·0 + 0.114·0) = 76.2 on one pixel of four: a mean of 19 (dark).
    [{ width: 2, height: 2, data: new Uint8Array([255, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]) }, true],
    [{ width: 1, height: 1, data: new Uint8Array([0, 103, 0]) }, false],
  ])('%o is too dark: %s', (image, expected) => {
    expect(isTooDark(image)).toBe(expected);
  });
});

describe('CameraImageData.fromCameraImage', () => {
  it('copies every plane, so the camera reusing its buffers does not change the copy', () => {
    const y = new Uint8Array([1, 2, 3, 4]);
    const uv = new Uint8Array([5, 6]);
    const copy = CameraImageData.fromCameraImage({ width: 2, height: 2, format: 'nv21', planes: [{ bytes: y, bytesPerRow: 2 }, { bytes: uv, bytesPerRow: 2 }] }, 270);
    // The sources are wiped after the copy, so a plane that still shared their memory would read
    // as zeros below.
    y.fill(0);
    uv.fill(0);
    // Row strides move into a list of their own, in the same order as the planes.
    expect(copy).toEqual({ width: 2, height: 2, format: 'nv21', planes: [new Uint8Array([1, 2, 3, 4]), new Uint8Array([5, 6])], bytesPerRow: [2, 2], sensorOrientation: 270 });
  });
});
