/*
 * Checks properties of the noise functions, such as zeros and smoothness, then how noiseGrid
 * places samples and sums octaves, and how noiseTypeOf falls back to cubic.
 */
import { describe, expect, it } from 'vitest';
import { cubicNoise } from './cubic_noise';
import { noiseGrid, noiseTypeOf } from './noise2d';
import { perlinNoise } from './perlin_noise';

describe('coherent noise', () => {
  it('is zero at the lattice points for gradient noise', () => {
    // Math.abs turns a possible -0 into 0, which toBe would otherwise tell apart.
    for (const [x, y] of [[0, 0], [3, -2], [100, 7]]) expect(Math.abs(perlinNoise(9, x, y))).toBe(0);
  });

  it.each([perlinNoise, cubicNoise])('changes little over a small step (%o)', (noise) => {
    for (let i = 0; i < 50; i++) {
      const x = i * 0.173;
      expect(Math.abs(noise(4, x + 1e-4, 0.5) - noise(4, x, 0.5))).toBeLessThan(1e-2);
    }
  });

  it('sums three octaves with doubled frequency, the next seed and halved weight', () => {
    const [x, y] = [3 * 0.1, 7 * 0.1];
    // Weights 1, 0.5 and 0.25 add up to 1.75, hence the final scale. The operations follow the
    // order in fractal, because toBe allows no rounding difference.
    const octaves = cubicNoise(5, x, y) + cubicNoise(6, 2 * x, 2 * y) * 0.5 + cubicNoise(7, 4 * x, 4 * y) * 0.25;
    expect(noiseGrid(8, 5, 'cubicFractal', 0.1)[3][7]).toBe(octaves * (1 / 1.75));
    expect(noiseGrid(8, 5, 'cubic', 0.1)[3][7]).toBe(cubicNoise(5, x, y));
  });

  it('reads the noise kind, with cubic for anything else', () => {
    expect(['perlin', 'perlinFractal', 'cubicFractal', 'cubic', 'Perlin', 3, null].map(noiseTypeOf)).toEqual(['perlin', 'perlinFractal', 'cubicFractal', 'cubic', 'cubic', 'cubic', 'cubic']);
  });
});
