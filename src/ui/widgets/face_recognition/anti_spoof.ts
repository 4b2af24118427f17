import { roundHalfAwayFromZero } from '../../../ground/utils/rounding';
import { boxHeight, boxWidth, type FaceBox } from '../../../platform/face_detection/detected_face';
import type { RgbImage } from './rgb_image';

export const SPOOF_INPUT_SIZE = 80;
/** The mean of scores 0 and 2 (screen, print) over the frames at or above which a face counts as shown, not present. */
const SPOOF_MEAN_LIMIT = 0.8;

/** Integer frame pixels; right and bottom are the last column and row inside the crop. */
export interface CropRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The face box as the anti-spoof models were trained on: nudged left and down, a little wider and less high. */
export function spoofDetectorBox(box: FaceBox): FaceBox {
  const w = boxWidth(box);
  const h = boxHeight(box);
  const cx = (box.left + box.right) / 2 - 0.005 * w;
  const cy = (box.top + box.bottom) / 2 + 0.037 * h;
  const halfW = (1.054 * w) / 2;
  const halfH = (0.804 * h) / 2;
  return { left: cx - halfW, top: cy - halfH, right: cx + halfW, bottom: cy + halfH };
}

/**
 * The crop of one model: the box grown by `scale` (less when the image is too small for it), slid
 * back inside the image rather than cut, so that it keeps its size.
 */
export function spoofCropRect(box: FaceBox, scale: number, imageWidth: number, imageHeight: number): CropRect {
  const w = boxWidth(box);
  const h = boxHeight(box);
  const s = Math.min((imageHeight - 1) / h, (imageWidth - 1) / w, scale);
  const cx = (box.left + box.right) / 2;
  const cy = (box.top + box.bottom) / 2;
  let left = cx - (w * s) / 2;
  let right = cx + (w * s) / 2;
  let top = cy - (h * s) / 2;
  let bottom = cy + (h * s) / 2;
  if (left < 0) {
    right -= left;
    left = 0;
  }
  if (top < 0) {
    bottom -= top;
    top = 0;
  }
  if (right > imageWidth - 1) {
    left -= right - imageWidth + 1;
    right = imageWidth - 1;
  }
  if (bottom > imageHeight - 1) {
    top -= bottom - imageHeight + 1;
    bottom = imageHeight - 1;
  }
  return { left: Math.trunc(left), top: Math.trunc(top), right: Math.trunc(right), bottom: Math.trunc(bottom) };
}

/**
 * The 80 x 80 x 3 model input of a crop: a bilinear resize with pixel centres aligned, channels in
 * blue, green, red order, each a whole number 0 to 255.
 */
export function spoofInput(image: RgbImage, crop: CropRect): Float32Array {
  const out = new Float32Array(SPOOF_INPUT_SIZE * SPOOF_INPUT_SIZE * 3);
  const cw = crop.right - crop.left;
  const ch = crop.bottom - crop.top;
  const { width, data } = image;
  let to = 0;
  for (let j = 0; j < SPOOF_INPUT_SIZE; j++) {
    const fy = Math.max(0, ((j + 0.5) * (ch + 1)) / SPOOF_INPUT_SIZE - 0.5);
    const y0 = Math.min(Math.floor(fy), ch);
    const y1 = Math.min(y0 + 1, ch);
    const dy = fy - y0;
    for (let k = 0; k < SPOOF_INPUT_SIZE; k++) {
      const fx = Math.max(0, ((k + 0.5) * (cw + 1)) / SPOOF_INPUT_SIZE - 0.5);
      const x0 = Math.min(Math.floor(fx), cw);
      const x1 = Math.min(x0 + 1, cw);
      const dx = fx - x0;
      const p00 = ((crop.top + y0) * width + crop.left + x0) * 3;
      const p10 = ((crop.top + y0) * width + crop.left + x1) * 3;
      const p01 = ((crop.top + y1) * width + crop.left + x0) * 3;
      const p11 = ((crop.top + y1) * width + crop.left + x1) * 3;
      for (let c = 2; c >= 0; c--) {
        const value = (data[p00 + c] * (1 - dx) + data[p10 + c] * dx) * (1 - dy) + (data[p01 + c] * (1 - dx) + data[p11 + c] * dx) * dy;
        out[to++] = roundHalfAwayFromZero(value);
      }
    }
  }
  return out;
}

/** Whether the per-frame scores say the face is on a screen or a print; no frames say nothing. */
export function looksLikeScreenOrPrint(scores: readonly (readonly number[])[]): boolean {
  if (scores.length === 0) return false;
  let sum = 0;
  for (const frame of scores) sum += frame[0] + frame[2];
  return sum / scores.length >= SPOOF_MEAN_LIMIT;
}
