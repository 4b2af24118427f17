import type { RgbImage } from './rgb_image';

/** 48 cells of 8 x 8 pixels, 12 across and 4 down, over columns 8 to 103 and rows 36 to 67. */
const BAND_LEFT = 8;
const BAND_TOP = 36;
const CELL = 8;
const CELLS_ACROSS = 12;
const CELLS_DOWN = 4;
const BINS = 9;
const BLOCK_CLIP = 0.2;
const NORM_EPSILON = 0.000001;
export const GRADIENT_FEATURES = (CELLS_DOWN - 1) * (CELLS_ACROSS - 1) * 4 * BINS;
export const COLOUR_FEATURES = 5;
export const EYE_BAND_FEATURES = GRADIENT_FEATURES + COLOUR_FEATURES;
export const SUNGLASSES_EMBEDDING_SIZE = 128;

/** The eyes (region A) and below them, over the nose and cheeks (region B): rows and columns inclusive. */
const EYES = { top: 44, bottom: 59, left: 26, right: 85 } as const;
const BELOW_EYES = { top: 66, bottom: 81, left: 26, right: 85 } as const;
type Region = typeof EYES | typeof BELOW_EYES;

export const SUNGLASSES_INTERCEPT = 1.6306406096179518;
/** A face scoring at or above this wears sunglasses. */
export const SUNGLASSES_THRESHOLD = -0.045818930664656005;

/** The linear model's weights, supplied as data beside the embedding model they fit. */
export interface SunglassesWeights {
  /** One a feature, in feature order (1,193). */
  readonly features: Float64Array;
  /** One an embedding value, in embedding order (128). */
  readonly embedding: Float64Array;
}

const luminance = (data: Uint8Array, at: number): number => 0.299 * data[at] + 0.587 * data[at + 1] + 0.114 * data[at + 2];

function gradientHistograms(image: RgbImage): Float64Array {
  const { width, data } = image;
  const cells = new Float64Array(CELLS_ACROSS * CELLS_DOWN * BINS);
  const L = (x: number, y: number): number => luminance(data, (y * width + x) * 3);
  for (let y = BAND_TOP; y < BAND_TOP + CELLS_DOWN * CELL; y++) {
    for (let x = BAND_LEFT; x < BAND_LEFT + CELLS_ACROSS * CELL; x++) {
      const gx = L(x + 1, y) - L(x - 1, y);
      const gy = L(x, y + 1) - L(x, y - 1);
      const m = Math.sqrt(gx * gx + gy * gy);
      if (m === 0) continue;
      let angle = (Math.atan2(gy, gx) * 180) / Math.PI;
      angle = ((angle % 180) + 180) % 180;
      const bin = Math.min(Math.floor(angle / 20), BINS - 1);
      const cell = Math.floor((x - BAND_LEFT) / CELL) + CELLS_ACROSS * Math.floor((y - BAND_TOP) / CELL);
      cells[cell * BINS + bin] += m;
    }
  }
  return cells;
}

/** Appends the 33 blocks of 2 x 2 cells, each normalised L2-Hys (L2, clipped at 0.2, L2 again). */
function normalisedBlocks(cells: Float64Array, out: Float64Array): void {
  const block = new Float64Array(4 * BINS);
  let to = 0;
  for (let r = 0; r < CELLS_DOWN - 1; r++) {
    for (let c = 0; c < CELLS_ACROSS - 1; c++) {
      const first = CELLS_ACROSS * r + c;
      const members = [first, first + 1, first + CELLS_ACROSS, first + CELLS_ACROSS + 1];
      members.forEach((cell, i) => block.set(cells.subarray(cell * BINS, cell * BINS + BINS), i * BINS));
      let sum = 0;
      for (const v of block) sum += v * v;
      const firstNorm = Math.sqrt(sum + NORM_EPSILON);
      sum = 0;
      for (let i = 0; i < block.length; i++) {
        block[i] = Math.min(block[i] / firstNorm, BLOCK_CLIP);
        sum += block[i] * block[i];
      }
      const secondNorm = Math.sqrt(sum + NORM_EPSILON);
      for (let i = 0; i < block.length; i++) out[to++] = block[i] === 0 ? 0 : block[i] / secondNorm;
    }
  }
}

interface RegionColour {
  readonly values: Float64Array;
  readonly meanV: number;
  readonly meanS: number;
}

function regionColour(image: RgbImage, region: Region): RegionColour {
  const { width, data } = image;
  const values = new Float64Array((region.bottom - region.top + 1) * (region.right - region.left + 1));
  let sumV = 0;
  let sumS = 0;
  let i = 0;
  for (let y = region.top; y <= region.bottom; y++) {
    for (let x = region.left; x <= region.right; x++) {
      const at = (y * width + x) * 3;
      const max = Math.max(data[at], data[at + 1], data[at + 2]);
      const min = Math.min(data[at], data[at + 1], data[at + 2]);
      values[i++] = max;
      sumV += max;
      sumS += max === 0 ? 0 : ((max - min) / max) * 255;
    }
  }
  return { values, meanV: sumV / values.length, meanS: sumS / values.length };
}

/** The 1,193 features of an aligned 112 x 112 face: gradient histograms of the eye band, then five colour values. */
export function eyeBandFeatures(aligned: RgbImage): Float64Array {
  const features = new Float64Array(EYE_BAND_FEATURES);
  normalisedBlocks(gradientHistograms(aligned), features);
  const eyes = regionColour(aligned, EYES);
  const below = regionColour(aligned, BELOW_EYES);
  const n = eyes.values.length;
  const fB = Math.max(below.meanV, 1);
  let variance = 0;
  for (const v of eyes.values) variance += (v - eyes.meanV) ** 2;
  const sorted = eyes.values.slice().sort();
  features.set(
    [
      eyes.meanV / fB,
      Math.sqrt(variance / n) / 64,
      eyes.meanS / Math.max(below.meanS, 1),
      sorted[Math.floor((n - 1) * 0.95)] / fB,
      sorted[Math.floor((n - 1) * 0.05)] / fB,
    ],
    GRADIENT_FEATURES,
  );
  return features;
}

/** The linear score; the embedding part is left out when the embedding is all zeros. */
export function sunglassesScore(features: ArrayLike<number>, embedding: ArrayLike<number>, weights: SunglassesWeights): number {
  let score = SUNGLASSES_INTERCEPT;
  for (let i = 0; i < EYE_BAND_FEATURES; i++) score += features[i] * weights.features[i];
  let sum = 0;
  for (let j = 0; j < embedding.length; j++) sum += embedding[j] * embedding[j];
  const norm = Math.sqrt(sum);
  if (norm > 0) {
    const count = Math.min(embedding.length, weights.embedding.length);
    for (let j = 0; j < count; j++) score += (embedding[j] / norm) * weights.embedding[j];
  }
  return score;
}

/** The decision on a score: at the threshold or above it, sunglasses. */
export function scoreMeansSunglasses(score: number): boolean {
  return score >= SUNGLASSES_THRESHOLD;
}

export function wearsSunglasses(aligned: RgbImage, embedding: ArrayLike<number>, weights: SunglassesWeights): boolean {
  return scoreMeansSunglasses(sunglassesScore(eyeBandFeatures(aligned), embedding, weights));
}
