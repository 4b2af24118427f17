import { formatEngineFloat } from './number_text';
import { RVError } from '../error/rv_error';

/*
 * Numbers of the script engine. The language keeps int, float and big integer apart, so:
 * - a JS number with an integral value is an int (always a safe integer, never -0);
 * - any other JS number (a fraction, NaN, ±Infinity) is a float;
 * - a float whose value is whole (2.0, -0.0, 1e300) is a `WholeFloat` box;
 * - an int beyond ±(2^53 − 1) is a `WideInt` box holding a bigint within signed 64 bits;
 * - the language's big integer is a `BigInteger` box of any size.
 * Ints, the common case, stay plain numbers and cost no allocation.
 */

export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;

/** A whole-valued float, boxed so that it is not taken for an int. */
export class WholeFloat {
  constructor(readonly value: number) {}

  get hostTypeName(): string {
    return 'float';
  }

  /** Every printer that falls back on a value's own text gets the engine's form ("2.0"). */
  toString(): string {
    return formatEngineFloat(this.value);
  }
}

/** An int outside the safe range of JS numbers, still a signed 64-bit value. */
export class WideInt {
  constructor(readonly value: bigint) {}

  get hostTypeName(): string {
    return 'int';
  }

  toString(): string {
    return this.value.toString();
  }
}

/**
 * The language's arbitrary-precision integer. Its host type name is deliberately not "BigInt":
 * values of it are not served by the BigInt class binding. The texts a user reads still name it
 * as scripts do (`scriptTypeName`).
 */
export class BigInteger {
  constructor(readonly value: bigint) {}

  get hostTypeName(): string {
    return 'BigInteger';
  }

  get scriptTypeName(): string {
    return 'BigInt';
  }

  toString(): string {
    return this.value.toString();
  }

  rvEquals(other: unknown): boolean {
    return other instanceof BigInteger && other.value === this.value;
  }

  rvHashCode(): number {
    return Number(BigInt.asIntN(32, this.value)) & 0x3fffffff;
  }
}

export type ScriptInt = number | WideInt;
export type ScriptFloat = number | WholeFloat;
export type ScriptNumber = ScriptInt | ScriptFloat;

export function isInt(value: unknown): value is ScriptInt {
  return typeof value === 'number' ? Number.isInteger(value) : value instanceof WideInt;
}

export function isFloat(value: unknown): value is ScriptFloat {
  return typeof value === 'number' ? !Number.isInteger(value) : value instanceof WholeFloat;
}

export function isScriptNumber(value: unknown): value is ScriptNumber {
  return typeof value === 'number' || value instanceof WideInt || value instanceof WholeFloat;
}

export function isBigInteger(value: unknown): value is BigInteger {
  return value instanceof BigInteger;
}

/** The float with this value: whole values are boxed. */
export function makeFloat(n: number): ScriptFloat {
  return Number.isInteger(n) ? new WholeFloat(n) : n;
}

/** The int with the low 64 bits of this integer (two's complement wrap). */
export function makeInt(n: bigint): ScriptInt {
  const wrapped = BigInt.asIntN(64, n);
  const small = Number(wrapped);
  return Number.isSafeInteger(small) ? small : new WideInt(wrapped);
}

/** The int of a safe JS integer; -0 becomes 0. */
export function intOf(n: number): number {
  return n === 0 ? 0 : n;
}

export function bigintOf(value: ScriptInt): bigint {
  return typeof value === 'number' ? BigInt(value) : value.value;
}

/** The value of a number as a double (an int far from 0 is rounded to the nearest double). */
export function floatValueOf(value: ScriptNumber): number {
  if (typeof value === 'number') return value;
  return value instanceof WholeFloat ? value.value : Number(value.value);
}

/**
 * The int nearest to x toward zero. Values past the 64-bit range saturate at its ends; NaN and
 * the infinities have no int.
 */
export function truncateToInt(x: number): ScriptInt {
  if (!Number.isFinite(x)) throw RVError.extern(`Unsupported operation: ${formatEngineFloat(x)}.toInt()`);
  const t = Math.trunc(x);
  if (Number.isSafeInteger(t)) return intOf(t);
  const big = BigInt(t);
  if (big > INT64_MAX) return new WideInt(INT64_MAX);
  if (big < INT64_MIN) return new WideInt(INT64_MIN);
  return makeInt(big);
}

/** Rounds halves away from zero (2.5 to 3, -2.5 to -3), unlike `Math.round`. */
export function roundHalfAwayFromZero(x: number): number {
  if (!Number.isFinite(x)) return x;
  const magnitude = Math.abs(x);
  const floor = Math.floor(magnitude);
  // magnitude - floor is exact for doubles, so the tie test is too.
  const rounded = magnitude - floor >= 0.5 ? floor + 1 : floor;
  return x < 0 ? -rounded : rounded;
}

/** The printed form of a number: ints and big integers in decimal, floats as the engine prints them. */
export function numberText(value: ScriptNumber | BigInteger): string {
  if (value instanceof BigInteger || value instanceof WideInt) return value.value.toString();
  if (value instanceof WholeFloat) return formatEngineFloat(value.value);
  return Number.isInteger(value) ? String(value) : formatEngineFloat(value);
}
