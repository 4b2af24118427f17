import { latticeValue } from './lattice_hash';

/* Two-dimensional cubic noise: lattice values joined by cubic interpolation over 4 × 4 points. */

// The interpolation can overshoot the lattice values by up to 1.5 in each direction.
const SCALE = 1 / (1.5 * 1.5);

function cubicLerp(a: number, b: number, c: number, d: number, t: number): number {
  const p = d - c - (a - b);
  return t * t * t * p + t * t * (a - b - p) + t * (c - a) + b;
}

function row(seed: number, x1: number, y: number, xs: number): number {
  return cubicLerp(
    latticeValue(seed, x1 - 1, y),
    latticeValue(seed, x1, y),
    latticeValue(seed, x1 + 1, y),
    latticeValue(seed, x1 + 2, y),
    xs,
  );
}

export function cubicNoise(seed: number, x: number, y: number): number {
  const x1 = Math.floor(x);
  const y1 = Math.floor(y);
  const xs = x - x1;
  const ys = y - y1;
  return cubicLerp(row(seed, x1, y1 - 1, xs), row(seed, x1, y1, xs), row(seed, x1, y1 + 1, xs), row(seed, x1, y1 + 2, xs), ys) * SCALE;
}
