/* Hashing of integer lattice points for the coherent noise functions, in 32-bit arithmetic. */

const X_PRIME = 501125321;
const Y_PRIME = 1136930381;

/** A well-mixed 32-bit hash of a seed and a lattice point. */
export function latticeHash(seed: number, x: number, y: number): number {
  let h = seed ^ Math.imul(x | 0, X_PRIME) ^ Math.imul(y | 0, Y_PRIME);
  h = Math.imul(h ^ (h >>> 15), 0x27d4eb2d);
  return h ^ (h >>> 13);
}

/** The lattice value of a point, in [-1, 1). */
export function latticeValue(seed: number, x: number, y: number): number {
  return (latticeHash(seed, x, y) | 0) / 2147483648;
}
