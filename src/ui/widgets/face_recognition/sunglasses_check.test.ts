/*
 * Checks the feature extraction and the linear score on synthetic input whose results can be
 * worked out by hand. Flat crops, a single edge and a dark eye rectangle isolate the gradient and
 * colour features; sparse weights then isolate single terms of the score. The last cases run crop,
 * features, score and threshold together.
 */
import { describe, expect, it } from 'vitest';
import { blankRgbImage, type RgbImage } from './rgb_image';
import { EYE_BAND_FEATURES, eyeBandFeatures, GRADIENT_FEATURES, SUNGLASSES_INTERCEPT, SUNGLASSES_THRESHOLD, scoreMeansSunglasses, sunglassesScore, wearsSunglasses, type SunglassesWeights } from './sunglasses_check';

function uniform(rgb: [number, number, number]): RgbImage {
  const image = blankRgbImage(112, 112);
  for (let i = 0; i < 112 * 112; i++) image.data.set(rgb, i * 3);
  return image;
}

/**
 * Builds weights from functions of the index, so a case can switch on single features or embedding
 * values and leave the rest 0.
 */
const weights = (features: (i: number) => number, embedding: (j: number) => number): SunglassesWeights => ({
  features: Float64Array.from({ length: EYE_BAND_FEATURES }, (_, i) => features(i)),
  embedding: Float64Array.from({ length: 128 }, (_, j) => embedding(j)),
});

describe('eyeBandFeatures', () => {
  // For 200, 100, 50 the saturation is 150 / 200 · 255 = 191.25 in both regions, so their ratio is
  // 1. Grey has saturation 0, and the divisor's floor of 1 makes that 0 / 1 = 0 instead of NaN.
  it.each<[[number, number, number], number]>([
    [[200, 100, 50], (150 / 200) * 255],
    [[90, 90, 90], 0],
    [[1, 0, 0], 255],
  ])('a uniform crop %o gives zero gradients and the colour values 1, 0, S / max(S, 1), 1, 1', (rgb, saturation) => {
    const features = eyeBandFeatures(uniform(rgb));
    expect(features).toHaveLength(1193);
    expect(features.subarray(0, GRADIENT_FEATURES).every((v) => v === 0)).toBe(true);
    const colour = Array.from(features.subarray(GRADIENT_FEATURES));
    expect(colour[0]).toBeCloseTo(1, 12);
    expect(colour[1]).toBeCloseTo(0, 12);
    expect(colour[2]).toBeCloseTo(saturation / Math.max(saturation, 1), 12);
    expect(colour[3]).toBeCloseTo(1, 12);
    expect(colour[4]).toBeCloseTo(1, 12);
  });

  it('puts a vertical edge into the 0-degree bin of its cell, each block normalised L2-Hys', () => {
    // A bright right half from column 12: the horizontal gradient at columns 11 and 12 (cell 0 of
    // each band row) is 100 at 0 degrees; nothing else changes.
    const image = uniform([50, 50, 50]);
    for (let y = 0; y < 112; y++) for (let x = 12; x < 112; x++) image.data.set([150, 150, 150], (y * 112 + x) * 3);
    const features = eyeBandFeatures(image);
    // Block 0 holds cells 0, 1, 12, 13; only bin 0 of cells 0 and 12 is set, each 16 · 100: after
    // the first norm both are clipped to 0.2, and after the second each is 1/√2, the rest 0.
    const block = Array.from(features.subarray(0, 36));
    // Five digits, not twelve: the 0.000001 added under each root leaves the value about 0.000004
    // short of 1/√2.
    expect(block[0]).toBeCloseTo(Math.SQRT1_2, 5);
    // Cell 12 is the third member of the block, so its bin 0 lies at 2 · 9 = 18.
    expect(block[18]).toBeCloseTo(Math.SQRT1_2, 5);
    expect(block.filter((v) => v !== 0)).toHaveLength(2);
    // Block 1 (cells 1, 2, 13, 14) saw no edge.
    expect(features.subarray(36, 72).every((v) => v === 0)).toBe(true);
  });

  it('reads the eye region against the region below: dark eyes give a low ratio and a low 95th percentile', () => {
    const image = uniform([200, 160, 130]);
    // The rectangle is exactly the eye region, both ends inclusive; the region below starts at row
    // 66 and keeps its brightest channel of 200. All 960 eye values are 20, so the mean and both
    // percentiles agree.
    for (let y = 44; y <= 59; y++) for (let x = 26; x <= 85; x++) image.data.set([20, 20, 20], (y * 112 + x) * 3);
    const colour = Array.from(eyeBandFeatures(image).subarray(GRADIENT_FEATURES));
    expect(colour[0]).toBeCloseTo(20 / 200, 12);
    expect(colour[3]).toBeCloseTo(20 / 200, 12);
    expect(colour[4]).toBeCloseTo(20 / 200, 12);
  });
});

describe('sunglassesScore and wearsSunglasses', () => {
  // The values repeat 0, 0.1, 0.2, 0.3, 0.4, so feature 3 is 0.3 and feature 1192, the last one,
  // is 0.2.
  const features = Float64Array.from({ length: 1193 }, (_, i) => (i % 5) / 10);

  it('adds the intercept, the weighted features and the weighted unit embedding', () => {
    const w = weights((i) => (i === 3 ? 2 : i === 1192 ? -1 : 0), (j) => (j === 0 ? 1 : j === 127 ? 0.5 : 0));
    const embedding = new Float32Array(128);
    // 3 and 4 give a norm of 5, so the unit values are 0.6 and 0.8.
    embedding[0] = 3;
    embedding[127] = 4;
    // 0.3·2 + 0.2·(−1), then 3/5·1 + 4/5·0.5.
    expect(sunglassesScore(features, embedding, w)).toBeCloseTo(SUNGLASSES_INTERCEPT + 0.6 - 0.2 + 0.6 + 0.4, 12);
  });

  it('leaves an all-zero embedding out of the score', () => {
    // Embedding weights of 5 with feature weights of 0: dividing by the zero norm would turn the
    // score into NaN, so the exact intercept shows that the part was skipped.
    const w = weights(() => 0, () => 5);
    expect(sunglassesScore(features, new Float32Array(128), w)).toBe(SUNGLASSES_INTERCEPT);
  });

  // Doubles between 2^-5 and 2^-4 in size are 2^-57 apart, so subtracting that gives the direct
  // neighbour below the threshold.
  it.each<[string, number, boolean]>([
    ['exactly at the threshold', SUNGLASSES_THRESHOLD, true],
    ['the next number below it', SUNGLASSES_THRESHOLD - 2 ** -57, false],
    ['above it', 0, true],
  ])('a score %s means sunglasses: %s', (_name, score, expected) => {
    expect(scoreMeansSunglasses(score)).toBe(expected);
  });

  it.each<[string, number, boolean]>([
    ['over', 1e-9, true],
    ['under', -1e-9, false],
  ])('decides on the crop and the embedding: a score just %s the threshold', (_name, offset, expected) => {
    // Uniform crop: the five colour features are 1, 0, 1, 1, 1; feature 1188's weight sets the score.
    const w = weights((i) => (i === 1188 ? SUNGLASSES_THRESHOLD - SUNGLASSES_INTERCEPT + offset : 0), () => 0);
    expect(wearsSunglasses(uniform([200, 100, 50]), new Float32Array(128), w)).toBe(expected);
  });
});
