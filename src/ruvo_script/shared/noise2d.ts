import { cubicNoise } from './cubic_noise';
import { perlinNoise } from './perlin_noise';

/* The grid of coherent noise behind `Math.noise2d`. */

export type NoiseType = 'perlin' | 'perlinFractal' | 'cubic' | 'cubicFractal';

type NoiseFunction = (seed: number, x: number, y: number) => number;

const OCTAVES = 3;
const FRACTAL_BOUNDING = 1 / 1.75;

/** The noise kind a script asks for: any other value, the default "cubic" included, is cubic. */
export function noiseTypeOf(value: unknown): NoiseType {
  return value === 'perlin' || value === 'perlinFractal' || value === 'cubicFractal' ? value : 'cubic';
}

/** Three octaves: octave k at the point × 2^k with seed + k, weighted 0.5^k, the sum scaled by 1/1.75. */
function fractal(noise: NoiseFunction): NoiseFunction {
  return (seed, x, y) => {
    let sum = 0;
    for (let k = 0; k < OCTAVES; k++) sum += noise((seed + k) | 0, x * 2 ** k, y * 2 ** k) * 0.5 ** k;
    return sum * FRACTAL_BOUNDING;
  };
}

const NOISE: Record<NoiseType, NoiseFunction> = {
  perlin: perlinNoise,
  perlinFractal: fractal(perlinNoise),
  cubic: cubicNoise,
  cubicFractal: fractal(cubicNoise),
};

/**
 * `size` rows of `size` values; row i, position j is the noise at (i × frequency, j × frequency).
 * `seed` is taken modulo 2^32.
 */
export function noiseGrid(size: number, seed: number, type: NoiseType, frequency: number): number[][] {
  const noise = NOISE[type];
  const seed32 = seed | 0;
  return Array.from({ length: size }, (_, i) => Array.from({ length: size }, (_, j) => noise(seed32, i * frequency, j * frequency)));
}
