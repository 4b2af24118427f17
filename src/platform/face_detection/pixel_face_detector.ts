import type { DetectedFace, FaceBox, PixelPoint } from './detected_face';
import type { DetectorBitmap, FaceDetector, FaceDetectorFactory, FaceDetectorOptions } from './face_detector';

/** The coarse grid the face region is searched on, in cells across. */
const GRID_CELLS = 160;
/** Darker than this share of the skin's brightness: an eye, a brow or the mouth. */
const DARK_SHARE = 0.6;
/** Between dark and this share: the shading of the nose. */
const SHADE_SHARE = 0.92;
/** A nose this far from the middle, as a share of half the face's width, is a head turned by 90 degrees. */
const YAW_PER_OFFSET = 90;
/** An open eye darkens about this share of the face's width squared. */
const OPEN_EYE_AREA = 0.0058;

const luma = (data: Uint8Array, at: number): number => 0.299 * data[at] + 0.587 * data[at + 1] + 0.114 * data[at + 2];

function isSkin(data: Uint8Array, at: number): boolean {
  const r = data[at];
  const g = data[at + 1];
  const b = data[at + 2];
  return r > 95 && g > 40 && b > 20 && r > g && r > b && r - g > 15 && r - Math.min(g, b) > 15;
}

interface Region {
  readonly box: FaceBox;
  readonly skinLuma: number;
}

/** The largest connected skin-coloured region of the bitmap on a coarse grid, or null. */
function largestSkinRegion({ rgba, width, height }: DetectorBitmap, minShare: number): Region | null {
  const step = Math.max(1, Math.floor(width / GRID_CELLS));
  const gw = Math.floor(width / step);
  const gh = Math.floor(height / step);
  const mask = new Uint8Array(gw * gh);
  for (let y = 0; y < gh; y++) for (let x = 0; x < gw; x++) mask[y * gw + x] = isSkin(rgba, (y * step * width + x * step) * 4) ? 1 : 0;
  const seen = new Uint8Array(gw * gh);
  let best: { cells: number; minX: number; minY: number; maxX: number; maxY: number; lumaSum: number } | null = null;
  const queue = new Int32Array(gw * gh);
  for (let start = 0; start < mask.length; start++) {
    if (mask[start] === 0 || seen[start] === 1) continue;
    let head = 0;
    let tail = 0;
    queue[tail++] = start;
    seen[start] = 1;
    const region = { cells: 0, minX: gw, minY: gh, maxX: 0, maxY: 0, lumaSum: 0 };
    while (head < tail) {
      const cell = queue[head++];
      const x = cell % gw;
      const y = (cell - x) / gw;
      region.cells++;
      region.lumaSum += luma(rgba, (y * step * width + x * step) * 4);
      region.minX = Math.min(region.minX, x);
      region.maxX = Math.max(region.maxX, x);
      region.minY = Math.min(region.minY, y);
      region.maxY = Math.max(region.maxY, y);
      for (const next of [x > 0 ? cell - 1 : -1, x < gw - 1 ? cell + 1 : -1, y > 0 ? cell - gw : -1, y < gh - 1 ? cell + gw : -1]) {
        if (next >= 0 && mask[next] === 1 && seen[next] === 0) {
          seen[next] = 1;
          queue[tail++] = next;
        }
      }
    }
    if (best === null || region.cells > best.cells) best = region;
  }
  if (best === null || (best.maxX - best.minX + 1) * step < minShare * width) return null;
  return {
    box: { left: best.minX * step, top: best.minY * step, right: Math.min(width, (best.maxX + 1) * step), bottom: Math.min(height, (best.maxY + 1) * step) },
    skinLuma: best.lumaSum / best.cells,
  };
}

interface Blob {
  count: number;
  sumX: number;
  sumY: number;
  minX: number;
  maxX: number;
}

const blob = (): Blob => ({ count: 0, sumX: 0, sumY: 0, minX: Number.POSITIVE_INFINITY, maxX: Number.NEGATIVE_INFINITY });

function add(into: Blob, x: number, y: number): void {
  into.count++;
  into.sumX += x;
  into.sumY += y;
  into.minX = Math.min(into.minX, x);
  into.maxX = Math.max(into.maxX, x);
}

const centre = (of: Blob, fallback: PixelPoint): PixelPoint => (of.count === 0 ? fallback : { x: Math.round(of.sumX / of.count), y: Math.round(of.sumY / of.count) });

/** The face's features inside its box: dark eyes and mouth, the shaded nose; bands as shares of the box. */
function measureFace({ rgba, width }: DetectorBitmap, { box, skinLuma }: Region): Omit<DetectedFace, 'trackingId'> {
  const w = box.right - box.left;
  const h = box.bottom - box.top;
  const leftEye = blob();
  const rightEye = blob();
  const nose = blob();
  const mouth = blob();
  const dark = DARK_SHARE * skinLuma;
  const shade = SHADE_SHARE * skinLuma;
  const x0 = Math.round(box.left + 0.1 * w);
  const x1 = Math.round(box.right - 0.1 * w);
  for (let y = Math.round(box.top + 0.25 * h); y < Math.round(box.top + 0.92 * h); y++) {
    const fy = (y - box.top) / h;
    for (let x = x0; x < x1; x++) {
      const at = (y * width + x) * 4;
      const l = luma(rgba, at);
      if (fy < 0.5 && l < dark) add(x < box.left + w / 2 ? leftEye : rightEye, x, y);
      else if (fy >= 0.5 && fy < 0.7 && l >= dark && l < shade && isSkin(rgba, at)) add(nose, x, y);
      else if (fy >= 0.72 && l < dark) add(mouth, x, y);
    }
  }
  const at = (fx: number, fy: number): PixelPoint => ({ x: Math.round(box.left + fx * w), y: Math.round(box.top + fy * h) });
  const eyeL = centre(leftEye, at(0.3, 0.4));
  const eyeR = centre(rightEye, at(0.7, 0.4));
  const noseBase = centre(nose, at(0.5, 0.6));
  const mouthY = mouth.count === 0 ? at(0, 0.8).y : Math.round(mouth.sumY / mouth.count);
  const openness = (eye: Blob) => Math.min(1, eye.count / (OPEN_EYE_AREA * w * w));
  const roll = (Math.atan2(eyeR.y - eyeL.y, eyeR.x - eyeL.x) * 180) / Math.PI;
  return {
    boundingBox: box,
    headEulerAngleY: nose.count === 0 ? 0 : ((noseBase.x - (box.left + w / 2)) / (w / 2)) * YAW_PER_OFFSET,
    headEulerAngleX: 0,
    headEulerAngleZ: roll,
    leftEyeOpenProbability: openness(leftEye),
    rightEyeOpenProbability: openness(rightEye),
    landmarks: {
      leftEye: eyeL,
      rightEye: eyeR,
      noseBase,
      leftMouth: mouth.count === 0 ? at(0.35, 0.8) : { x: mouth.minX, y: mouthY },
      rightMouth: mouth.count === 0 ? at(0.65, 0.8) : { x: mouth.maxX, y: mouthY },
    },
  };
}

/**
 * A small detector of our own for the browser, which has no face detector: the largest
 * skin-coloured region is the face, its dark spots the eyes and mouth and its shaded centre the
 * nose, whose offset gives the yaw. It finds a plain, evenly lit face square to the camera (the
 * face drawings of the road tests); it is no match for a device's trained detector.
 */
export class PixelFaceDetector implements FaceDetector {
  private closed = false;
  private nextTrackingId = 1;
  private tracked: number | null = null;

  constructor(readonly options: FaceDetectorOptions) {}

  processImage(bitmap: DetectorBitmap): Promise<readonly DetectedFace[]> {
    if (this.closed) return Promise.reject(new Error('face detector closed'));
    const region = largestSkinRegion(bitmap, this.options.minFaceSize);
    if (region === null) {
      this.tracked = null;
      return Promise.resolve([]);
    }
    const measured = measureFace(bitmap, region);
    const face: DetectedFace = {
      ...measured,
      ...(this.options.classification ? {} : { leftEyeOpenProbability: null, rightEyeOpenProbability: null }),
      ...(this.options.landmarks ? {} : { landmarks: {} }),
      trackingId: this.options.tracking ? (this.tracked ??= this.nextTrackingId++) : null,
    };
    return Promise.resolve([face]);
  }

  close(): void {
    this.closed = true;
  }
}

export const pixelFaceDetectors: FaceDetectorFactory = (options) => new PixelFaceDetector(options);
