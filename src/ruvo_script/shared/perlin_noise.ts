/*
 * Turns a point into smooth noise: flooring finds its unit cell, each of the four corners gives
 * the dot product of a hashed gradient and the offset from that corner, and the four are blended.
 */
import { latticeHash } from './lattice_hash';

/* Two-dimensional gradient (Perlin) noise with quintic interpolation; values lie in about [-1, 1]. */

const GRADIENTS_X = [1, -1, 1, -1, 1, -1, 0, 0];
const GRADIENTS_Y = [1, 1, -1, -1, 0, 0, 1, -1];
// Brings the largest reachable magnitude of the diagonal gradients close to 1.
const SCALE = 1.4247691104677813;

/**
 * Slope and curvature are zero at 0 and 1, so neighbouring cells join without a crease.
 */
function quintic(t: number): number {
  return t * t * t * (t * (t * 6 - 15) + 10);
}

function lerp(a: number, b: number, t: number): number {
  return a + t * (b - a);
}

function gradientDot(seed: number, xi: number, yi: number, dx: number, dy: number): number {
  // The mask keeps the index within the eight gradients, even for a negative hash.
  const g = latticeHash(seed, xi, yi) & 7;
  return dx * GRADIENTS_X[g] + dy * GRADIENTS_Y[g];
}

export function perlinNoise(seed: number, x: number, y: number): number {
  // Rounding down also holds for negative coordinates: -0.25 gives cell -1 and offset 0.75.
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const dx0 = x - x0;
  const dy0 = y - y0;
  const dx1 = dx0 - 1;
  const dy1 = dy0 - 1;
  const xs = quintic(dx0);
  const ys = quintic(dy0);
  const bottom = lerp(gradientDot(seed, x0, y0, dx0, dy0), gradientDot(seed, x0 + 1, y0, dx1, dy0), xs);
  const top = lerp(gradientDot(seed, x0, y0 + 1, dx0, dy1), gradientDot(seed, x0 + 1, y0 + 1, dx1, dy1), xs);
  return lerp(bottom, top, ys) * SCALE;
}
