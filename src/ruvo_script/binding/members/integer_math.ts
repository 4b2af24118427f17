import { RVError } from '../../error/rv_error';

/* The number theory that ints and big integers share, on bigints, with the failures of both. */

export function magnitudeOf(n: bigint): bigint {
  return n < 0n ? -n : n;
}

function euclidMod(n: bigint, modulus: bigint): bigint {
  const r = n % modulus;
  return r < 0n ? r + modulus : r;
}

/** `base` to the power `exponent` modulo `modulus`, from 0 to modulus − 1. */
export function modPowOf(base: bigint, exponent: bigint, modulus: bigint): bigint {
  if (exponent < 0n) throw RVError.extern(`Invalid value of [exponent]: ${exponent} must not be negative.`);
  if (modulus <= 0n) throw RVError.extern(`Invalid value of [modulus]: ${modulus} must be positive.`);
  let square = euclidMod(base, modulus);
  let result = 1n % modulus;
  for (let rest = exponent; rest > 0n; rest >>= 1n) {
    if ((rest & 1n) === 1n) result = (result * square) % modulus;
    square = (square * square) % modulus;
  }
  return result;
}

/** The inverse of `n` modulo `modulus`, from 0 to modulus − 1; a failure when the two are not coprime. */
export function modInverseOf(n: bigint, modulus: bigint): bigint {
  if (modulus <= 0n) throw RVError.extern(`Invalid value of [modulus]: ${modulus} must be positive.`);
  // Extended Euclid on (n mod m, m): the coefficient of n is its inverse.
  let [r0, r1] = [euclidMod(n, modulus), modulus];
  let [s0, s1] = [1n, 0n];
  while (r1 !== 0n) {
    const q = r0 / r1;
    [r0, r1] = [r1, r0 - q * r1];
    [s0, s1] = [s1, s0 - q * s1];
  }
  if (r0 !== 1n) throw RVError.extern(`Not coprime: ${n} has no inverse modulo ${modulus}.`);
  return euclidMod(s0, modulus);
}

/** Never negative; that of 0 and 0 is 0. */
export function gcdOf(a: bigint, b: bigint): bigint {
  let [x, y] = [magnitudeOf(a), magnitudeOf(b)];
  while (y !== 0n) [x, y] = [y, x % y];
  return x;
}

/** The bits of the value without its sign bit; a negative value counts those of its complement. */
export function bitLengthOf(n: bigint): number {
  const bits = n < 0n ? ~n : n;
  return bits === 0n ? 0 : bits.toString(2).length;
}
