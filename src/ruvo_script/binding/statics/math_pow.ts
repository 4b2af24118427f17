import { type ScriptNumber, bigintOf, floatValueOf, isInt, makeFloat, makeInt } from '../../value/script_number';

const MASK_64 = (1n << 64n) - 1n;

/** The int power by repeated squaring, wrapping modulo 2^64; exponent >= 0, and 0^0 is 1. */
export function intPow(base: bigint, exponent: bigint): bigint {
  let result = 1n;
  let square = base & MASK_64;
  let rest = exponent;
  while (rest > 0n) {
    if ((rest & 1n) === 1n) result = (result * square) & MASK_64;
    square = (square * square) & MASK_64;
    rest >>= 1n;
  }
  return result;
}

/**
 * The C library's pow. It differs from `Math.pow` where the base is ±1: pow(1, NaN) and
 * pow(-1, ±Infinity) are 1 there and NaN in JS.
 */
export function cPow(x: number, y: number): number {
  if (x === 1) return 1;
  if (x === -1 && !Number.isFinite(y) && !Number.isNaN(y)) return 1;
  return Math.pow(x, y);
}

function floatPow(x: number, exponent: number): number {
  if (exponent === 0) return 1;
  if (exponent === 1) return x;
  if (exponent === 2) return x * x;
  if (exponent === 3) return x * x * x;
  if (Number.isNaN(x)) return NaN;
  if (x === 1) return 1;
  if (Number.isNaN(exponent)) return NaN;
  if (x === -Infinity || exponent !== 0.5) return cPow(x, exponent);
  // The square root, except that both zeros give +0.0.
  return x === 0 ? 0 : Math.sqrt(x);
}

/** `Math.pow`: an int for an int base and a non-negative int exponent, else a float. */
export function mathPow(x: ScriptNumber, exponent: ScriptNumber): ScriptNumber {
  if (isInt(x) && isInt(exponent) && bigintOf(exponent) >= 0n) return makeInt(intPow(bigintOf(x), bigintOf(exponent)));
  return makeFloat(floatPow(floatValueOf(x), floatValueOf(exponent)));
}
