/*
 * Runs the pixel-based detector on drawn faces whose box, turn and eyes are known, and compares
 * what it reports with the drawing. Each picture is converted to RGBA before it is handed over.
 * The detector keeps tracking state between frames, so the tracking test sends its frames in order
 * through one instance, while the others start with a new one.
 */
import { describe, expect, it } from 'vitest';
import { drawLiveFace } from '../../test_support/face_models/live_face_drawing';
import { blankRgbImage, rgbToRgba as rgbaOf } from '../../ui/widgets/face_recognition/rgb_image';
import { PixelFaceDetector } from './pixel_face_detector';

const OPTIONS = { classification: true, landmarks: true, contours: false, tracking: true, minFaceSize: 0.1, mode: 'fast' } as const;
/**
 * The face is 160 pixels wide and 200 high, well above the smallest size of 0.1 of the image
 * width, 48 pixels here.
 */
const BOX = { left: 160, top: 80, right: 320, bottom: 280 };

async function detect(detector: PixelFaceDetector, turn: number, eyesOpen = true) {
  const image = drawLiveFace(480, 360, BOX, { turn, eyesOpen });
  return detector.processImage({ rgba: rgbaOf(image), width: image.width, height: image.height });
}

describe('PixelFaceDetector', () => {
  it('finds the drawn face straight, with open eyes, its box and its five landmarks', async () => {
    const [face] = await detect(new PixelFaceDetector(OPTIONS), 0);
    // Found on a grid of 160 cells across: within one cell (3 pixels here) of the drawing.
    for (const edge of ['left', 'top', 'right', 'bottom'] as const) expect(Math.abs(face.boundingBox[edge] - BOX[edge])).toBeLessThanOrEqual(3);
    expect(Math.abs(face.headEulerAngleY!)).toBeLessThan(5);
    expect(face.leftEyeOpenProbability).toBeGreaterThan(0.7);
    expect(face.rightEyeOpenProbability).toBeGreaterThan(0.7);
    const marks = face.landmarks!;
    // A precision of -1 allows just under 5 pixels either way. The eyes are expected at 0.3 and
    // 0.7 of the box width, 160 + 48 and 160 + 112, and the nose's base at 0.6 of its height, 80 +
    // 120.
    expect(marks.leftEye!.x).toBeCloseTo(208, -1);
    expect(marks.rightEye!.x).toBeCloseTo(272, -1);
    expect(marks.noseBase!.y).toBeCloseTo(200, -1);
    expect(marks.leftMouth!.x).toBeLessThan(marks.rightMouth!.x);
  });

  it.each([
    [1, 1],
    [-1, -1],
  ])('reads a nose drawn toward side %d as a turn past 10 degrees that way', async (turn, sign) => {
    const [face] = await detect(new PixelFaceDetector(OPTIONS), turn);
    // The sign is checked apart from the size, since a mirrored reading would pass the size check
    // alone.
    expect(Math.sign(face.headEulerAngleY!)).toBe(sign);
    expect(Math.abs(face.headEulerAngleY!)).toBeGreaterThan(15);
  });

  it('reads closed eyes, keeps one tracking id while the face stays and a new one after it left', async () => {
    const detector = new PixelFaceDetector(OPTIONS);
    const [closed] = await detect(detector, 0, false);
    expect(closed.leftEyeOpenProbability).toBeLessThan(0.4);
    // Opening the eyes must not make it a new face.
    expect((await detect(detector, 0))[0].trackingId).toBe(closed.trackingId);
    // The empty frame ends the track, so the same face at the same place then gets another id.
    expect(await detector.processImage({ rgba: rgbaOf(blankRgbImage(480, 360)), width: 480, height: 360 })).toEqual([]);
    expect((await detect(detector, 0))[0].trackingId).not.toBe(closed.trackingId);
  });
});
