import type { DetectedFace, PixelPoint } from '../../../platform/face_detection/detected_face';
import { blankRgbImage, type RgbImage } from './rgb_image';

export const ALIGNED_FACE_SIZE = 112;

/**
 * Where the eyes, the nose base and the mouth corners sit in a 112 x 112 face-recognition crop
 * (the ArcFace template), in the order of the alignment points.
 */
export const ALIGNMENT_TEMPLATE: readonly PixelPoint[] = [
  { x: 38.2946, y: 51.6963 },
  { x: 73.5318, y: 51.5014 },
  { x: 56.0252, y: 71.7366 },
  { x: 41.5493, y: 92.3655 },
  { x: 70.7299, y: 92.2041 },
];

/** A similarity transform (x, y) → (a·x − b·y + tx, b·x + a·y + ty): rotation, uniform scale, translation. */
export interface SimilarityTransform {
  readonly a: number;
  readonly b: number;
  readonly tx: number;
  readonly ty: number;
}

/** Two points ordered by x; on equal x the first given stays first. */
function byX(first: PixelPoint, second: PixelPoint): [PixelPoint, PixelPoint] {
  return second.x < first.x ? [second, first] : [first, second];
}

/**
 * The five alignment points in image order (eye of smaller x, eye of larger x, nose base, mouth
 * corner of smaller x, of larger x), or null when the face lacks any of the five landmarks. The
 * order is by position, so a detector's left and right naming does not matter.
 */
export function faceLandmarkPoints(face: DetectedFace): PixelPoint[] | null {
  const marks = face.landmarks ?? {};
  const { leftEye, rightEye, noseBase, leftMouth, rightMouth } = marks;
  if (leftEye === undefined || rightEye === undefined || noseBase === undefined || leftMouth === undefined || rightMouth === undefined) return null;
  const point = (p: PixelPoint): PixelPoint => ({ x: p.x, y: p.y });
  return [...byX(point(leftEye), point(rightEye)), point(noseBase), ...byX(point(leftMouth), point(rightMouth))];
}

/** The least-squares similarity transform from the points to the template; it never mirrors. */
export function fitSimilarity(points: readonly PixelPoint[], template: readonly PixelPoint[] = ALIGNMENT_TEMPLATE): SimilarityTransform {
  const n = points.length;
  let mx = 0;
  let my = 0;
  let txMean = 0;
  let tyMean = 0;
  for (let i = 0; i < n; i++) {
    mx += points[i].x;
    my += points[i].y;
    txMean += template[i].x;
    tyMean += template[i].y;
  }
  mx /= n;
  my /= n;
  txMean /= n;
  tyMean /= n;
  let s = 0;
  let sumA = 0;
  let sumB = 0;
  for (let i = 0; i < n; i++) {
    const sx = points[i].x - mx;
    const sy = points[i].y - my;
    const dx = template[i].x - txMean;
    const dy = template[i].y - tyMean;
    s += sx * sx + sy * sy;
    sumA += sx * dx + sy * dy;
    sumB += sx * dy - sy * dx;
  }
  const a = sumA / s;
  const b = sumB / s;
  return { a, b, tx: txMean - (a * mx - b * my), ty: tyMean - (b * mx + a * my) };
}

/**
 * The face warped onto a 112 x 112 crop through the transform that fits its points to the template,
 * sampled bilinearly; positions outside the source repeat its border. The source is not changed.
 */
export function alignFace(image: RgbImage, points: readonly PixelPoint[]): RgbImage {
  const { a, b, tx, ty } = fitSimilarity(points);
  const out = blankRgbImage(ALIGNED_FACE_SIZE, ALIGNED_FACE_SIZE);
  const { width, height, data } = image;
  const q = a * a + b * b;
  const maxX = width - 1;
  const maxY = height - 1;
  let to = 0;
  for (let y = 0; y < ALIGNED_FACE_SIZE; y++) {
    for (let x = 0; x < ALIGNED_FACE_SIZE; x++) {
      const u = x - tx;
      const v = y - ty;
      const srcX = Math.min(Math.max((a * u + b * v) / q, 0), maxX);
      const srcY = Math.min(Math.max((-b * u + a * v) / q, 0), maxY);
      const x0 = Math.trunc(srcX);
      const y0 = Math.trunc(srcY);
      const x1 = x0 + 1 > maxX ? x0 : x0 + 1;
      const y1 = y0 + 1 > maxY ? y0 : y0 + 1;
      const fx = srcX - x0;
      const fy = srcY - y0;
      const p00 = (y0 * width + x0) * 3;
      const p10 = (y0 * width + x1) * 3;
      const p01 = (y1 * width + x0) * 3;
      const p11 = (y1 * width + x1) * 3;
      for (let c = 0; c < 3; c++) {
        const top = data[p00 + c] * (1 - fx) + data[p10 + c] * fx;
        const bottom = data[p01 + c] * (1 - fx) + data[p11 + c] * fx;
        // Rounded, so that a value a hair below a whole number is not cut to the one below.
        out.data[to++] = Math.round(top * (1 - fy) + bottom * fy);
      }
    }
  }
  return out;
}
