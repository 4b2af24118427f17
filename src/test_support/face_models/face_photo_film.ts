import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import jpeg from 'jpeg-js';
import type { FaceBox } from '../../platform/face_detection/detected_face';
import { blankRgbImage, type RgbImage } from '../../ui/widgets/face_recognition/rgb_image';

const SAMPLES = path.resolve(import.meta.dirname, '../../../node_modules/@vladmandic/face-api/demo');

/** One of the face-api package's sample photos (MIT), as red, green and blue. */
export function samplePhoto(n: number): RgbImage {
  const decoded = jpeg.decode(readFileSync(path.join(SAMPLES, `sample${String(n)}.jpg`)), { useTArray: true, formatAsRGBA: true });
  const out = blankRgbImage(decoded.width, decoded.height);
  for (let p = 0; p < decoded.width * decoded.height; p++) out.data.set(decoded.data.subarray(p * 4, p * 4 + 3), p * 3);
  return out;
}

/** Red, green, blue and a full alpha a pixel, as a canvas takes it. */
export function rgbaOf(image: RgbImage): Uint8Array {
  const out = new Uint8Array(image.width * image.height * 4);
  for (let p = 0; p < image.width * image.height; p++) {
    out.set(image.data.subarray(p * 3, p * 3 + 3), p * 4);
    out[p * 4 + 3] = 255;
  }
  return out;
}

/** The bilinear sample of one channel at a fractional position, clamped to the edges. */
function sample(image: RgbImage, x: number, y: number, c: number): number {
  const x0 = Math.max(0, Math.min(image.width - 1, Math.floor(x)));
  const y0 = Math.max(0, Math.min(image.height - 1, Math.floor(y)));
  const x1 = Math.min(image.width - 1, x0 + 1);
  const y1 = Math.min(image.height - 1, y0 + 1);
  const fx = Math.max(0, Math.min(1, x - x0));
  const fy = Math.max(0, Math.min(1, y - y0));
  const at = (xx: number, yy: number) => image.data[(yy * image.width + xx) * 3 + c];
  return (at(x0, y0) * (1 - fx) + at(x1, y0) * fx) * (1 - fy) + (at(x0, y1) * (1 - fx) + at(x1, y1) * fx) * fy;
}

/** Each output pixel taken from the source position `from` gives for it. */
function remap(source: RgbImage, width: number, height: number, from: (x: number, y: number) => readonly [number, number]): RgbImage {
  const out = blankRgbImage(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [sx, sy] = from(x, y);
      for (let c = 0; c < 3; c++) out.data[(y * width + x) * 3 + c] = Math.round(sample(source, sx, sy, c));
    }
  }
  return out;
}

/** The region of the photo scaled to a frame of the given size. */
export function cropTo(photo: RgbImage, region: FaceBox, width: number, height: number): RgbImage {
  const sx = (region.right - region.left) / width;
  const sy = (region.bottom - region.top) / height;
  return remap(photo, width, height, (x, y) => [region.left + (x + 0.5) * sx - 0.5, region.top + (y + 0.5) * sy - 0.5]);
}

/** The image mirrored left to right. */
export function mirrored(image: RgbImage): RgbImage {
  return remap(image, image.width, image.height, (x, y) => [image.width - 1 - x, y]);
}

/** Every channel scaled by `factor`. */
export function brightened(image: RgbImage, factor: number): RgbImage {
  const data = image.data.map((value) => Math.min(255, Math.round(value * factor)));
  return { width: image.width, height: image.height, data };
}

/**
 * A head turned by squeezing one side of the face and stretching the other about its middle
 * column `centre`, within `reach` pixels of it: the nose moves by `shift` pixels (negative: to
 * the image's left) while the face's outer edges stay, as they roughly do when a head turns.
 */
export function turned(image: RgbImage, centre: number, reach: number, shift: number): RgbImage {
  const moved = centre + shift;
  return remap(image, image.width, image.height, (x, y) => {
    if (x <= centre - reach || x >= centre + reach) return [x, y];
    if (x < moved) return [centre - reach + ((x - (centre - reach)) * reach) / (moved - (centre - reach)), y];
    return [centre + ((x - moved) * reach) / (centre + reach - moved), y];
  });
}

/**
 * The eyes shut: each eye's box filled with the lid's smooth skin, row by row from the colour
 * along its top edge down to the colour along its bottom edge, with a dark line of lashes where
 * the lids meet. The edges are taken as one colour each, not column by column: hair or a brow at
 * an edge would otherwise run down the lid in streaks that read as an open eye.
 */
export function eyesShut(image: RgbImage, eyes: readonly FaceBox[], lash = 0.75): RgbImage {
  const data = image.data.slice();
  const at = (x: number, y: number) => (y * image.width + x) * 3;
  for (const eye of eyes) {
    const [left, top, right, bottom] = [eye.left, eye.top, eye.right, eye.bottom].map(Math.round);
    const seam = Math.round(top + (bottom - top) * 0.6);
    const edge = (y: number): number[] => [0, 1, 2].map((c) => {
      let sum = 0;
      for (let x = left; x <= right; x++) sum += image.data[at(x, y) + c];
      return sum / (right - left + 1);
    });
    const above = edge(top - 1);
    const below = edge(bottom + 1);
    for (let y = top; y <= bottom; y++) {
      const f = (y - top) / Math.max(1, bottom - top);
      const shade = y === seam ? lash : 1;
      for (let x = left; x <= right; x++) {
        for (let c = 0; c < 3; c++) data[at(x, y) + c] = Math.round((above[c] * (1 - f) + below[c] * f) * shade);
      }
    }
  }
  return { width: image.width, height: image.height, data };
}

/** A YUV4MPEG2 (4:2:0) video of the frames at `fps`, as Chromium's fake camera plays it in a loop. */
export function y4mVideo(frames: readonly RgbImage[], fps: number): Uint8Array {
  const { width, height } = frames[0];
  const header = new TextEncoder().encode(`YUV4MPEG2 W${String(width)} H${String(height)} F${String(fps)}:1 Ip A1:1 C420jpeg\n`);
  const frameHeader = new TextEncoder().encode('FRAME\n');
  const cw = width / 2;
  const ch = height / 2;
  const frameBytes = frameHeader.length + width * height + 2 * cw * ch;
  const out = new Uint8Array(header.length + frames.length * frameBytes);
  out.set(header);
  let at = header.length;
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  for (const frame of frames) {
    out.set(frameHeader, at);
    at += frameHeader.length;
    const d = frame.data;
    for (let p = 0; p < width * height; p++) out[at + p] = clamp(0.299 * d[p * 3] + 0.587 * d[p * 3 + 1] + 0.114 * d[p * 3 + 2]);
    at += width * height;
    const u = at;
    const v = at + cw * ch;
    for (let y = 0; y < ch; y++) {
      for (let x = 0; x < cw; x++) {
        const o = (2 * y * width + 2 * x) * 3;
        const [r, g, b] = [d[o], d[o + 1], d[o + 2]];
        out[u + y * cw + x] = clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
        out[v + y * cw + x] = clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
      }
    }
    at += 2 * cw * ch;
  }
  return out;
}

/** A pose of the photo film: the head turned (−1 to the image's left, 1 to its right) and the eyes. */
export interface PhotoPose {
  readonly turn: -1 | 0 | 1;
  readonly eyesOpen: boolean;
  /** With the eyes open, the one painted shut as in a wink: 0 the eye on the image's left, 1 the other. */
  readonly wink?: 0 | 1;
}

/**
 * The woman at the lower left of the package's fifth sample, looking nearly straight, boxed once by
 * hand in the photo's pixels: the frame's region (640 x 480 at five sixths), and in the frame the
 * middle column of her face, the reach of a turn about it and the boxes of her eyes.
 */
const FILM_FACE = {
  sample: 5,
  region: { left: 91, top: 762, right: 859, bottom: 1338 },
  /** The photo is taken in a dim room: brightened, the face is as light as the capture asks. */
  light: 1.5,
  centre: 325,
  reach: 130,
  eyes: [
    { left: 258, top: 174, right: 304, bottom: 204 },
    { left: 335, top: 165, right: 381, bottom: 195 },
  ],
} as const;

/** Nose shifts, in frame pixels, that read as straight, turned to the image's left and to its right. */
const SHIFTS: Readonly<Record<PhotoPose['turn'], number>> = { [-1]: -48, 0: -20, 1: 40 };

/** The painted-out eyes move where the detector puts the nose against the jaw: as far again keeps the shut face straight. */
const SHUT_SHIFT = -4;

export const PHOTO_FILM_SIZE = { width: 640, height: 480 } as const;

/** The film's frame of a pose: the photo's face, turned by warping it and shut-eyed by painting the eyes out. */
export function photoFilmFrame(pose: PhotoPose, photo: RgbImage = samplePhoto(FILM_FACE.sample)): RgbImage {
  const face = brightened(cropTo(photo, FILM_FACE.region, PHOTO_FILM_SIZE.width, PHOTO_FILM_SIZE.height), FILM_FACE.light);
  const shut = pose.eyesOpen ? FILM_FACE.eyes.filter((_, i) => i === pose.wink) : FILM_FACE.eyes;
  const eyes = shut.length === 0 ? face : eyesShut(face, shut);
  return turned(eyes, FILM_FACE.centre, FILM_FACE.reach, SHIFTS[pose.turn] + (pose.eyesOpen ? 0 : SHUT_SHIFT));
}

/**
 * The film's ten seconds at ten frames a second: straight, a turn to the right, straight, a blink,
 * straight, then the same to the left, so that a blink follows whichever turn was asked for soon.
 */
const PHOTO_FILM_SCRIPT: readonly [number, PhotoPose][] = [
  [15, { turn: 0, eyesOpen: true }],
  [12, { turn: 1, eyesOpen: true }],
  [8, { turn: 0, eyesOpen: true }],
  [6, { turn: 0, eyesOpen: false }],
  [9, { turn: 0, eyesOpen: true }],
  [15, { turn: 0, eyesOpen: true }],
  [12, { turn: -1, eyesOpen: true }],
  [8, { turn: 0, eyesOpen: true }],
  [6, { turn: 0, eyesOpen: false }],
  [9, { turn: 0, eyesOpen: true }],
];
export const PHOTO_FILM_FPS = 10;

/**
 * Writes the photo film as a `.y4m` file for Chromium's fake camera, which plays it in a loop: a
 * real face that looks straight, turns either way and blinks, as the liveness challenge asks.
 */
export function writePhotoFilm(file: string): void {
  const photo = samplePhoto(FILM_FACE.sample);
  const made = new Map<string, RgbImage>();
  const frameOf = (pose: PhotoPose): RgbImage => {
    const key = `${String(pose.turn)}:${String(pose.eyesOpen)}`;
    let frame = made.get(key);
    if (frame === undefined) made.set(key, (frame = photoFilmFrame(pose, photo)));
    return frame;
  };
  const frames = PHOTO_FILM_SCRIPT.flatMap(([count, pose]) => Array.from({ length: count }, () => frameOf(pose)));
  writeFileSync(file, y4mVideo(frames, PHOTO_FILM_FPS));
}
