import { type ScriptInt, bigintOf, intOf, makeInt } from './script_number';
import { RVError } from '../error/rv_error';

/*
 * Signed 64-bit int arithmetic that wraps on overflow. Plain numbers take the fast path; a result
 * that leaves the safe range is redone exactly with bigints.
 */

// Below this magnitude a double quotient truncates to the exact integer quotient.
const EXACT_QUOTIENT_LIMIT = 2 ** 52;

export function intAdd(a: ScriptInt, b: ScriptInt): ScriptInt {
  if (typeof a === 'number' && typeof b === 'number') {
    const sum = a + b;
    if (Number.isSafeInteger(sum)) return sum;
  }
  return makeInt(bigintOf(a) + bigintOf(b));
}

export function intSubtract(a: ScriptInt, b: ScriptInt): ScriptInt {
  if (typeof a === 'number' && typeof b === 'number') {
    const difference = a - b;
    if (Number.isSafeInteger(difference)) return difference;
  }
  return makeInt(bigintOf(a) - bigintOf(b));
}

export function intMultiply(a: ScriptInt, b: ScriptInt): ScriptInt {
  if (typeof a === 'number' && typeof b === 'number') {
    // A double product inside the safe range is exact; 0 * -5 must not give -0.
    const product = a * b;
    if (Number.isSafeInteger(product)) return intOf(product);
  }
  return makeInt(bigintOf(a) * bigintOf(b));
}

export function intNegate(a: ScriptInt): ScriptInt {
  return typeof a === 'number' ? intOf(-a) : makeInt(-a.value);
}

function isIntZero(a: ScriptInt): boolean {
  return a === 0;
}

/** The quotient truncated toward zero; `MIN ~/ -1` wraps to MIN. */
export function intTruncatingDivide(a: ScriptInt, b: ScriptInt): ScriptInt {
  if (isIntZero(b)) throw RVError.extern('IntegerDivisionByZeroException');
  if (typeof a === 'number' && typeof b === 'number' && Math.abs(a) < EXACT_QUOTIENT_LIMIT && Math.abs(b) < EXACT_QUOTIENT_LIMIT) {
    return intOf(Math.trunc(a / b));
  }
  return makeInt(bigintOf(a) / bigintOf(b));
}

/** The Euclidean remainder: never negative, whatever the signs (-7 % 3 is 2, 7 % -3 is 1). */
export function intModulo(a: ScriptInt, b: ScriptInt): ScriptInt {
  if (isIntZero(b)) throw RVError.extern('IntegerDivisionByZeroException');
  if (typeof a === 'number' && typeof b === 'number') {
    const remainder = a % b;
    return intOf(remainder < 0 ? remainder + Math.abs(b) : remainder);
  }
  const divisor = bigintOf(b);
  const remainder = bigintOf(a) % divisor;
  return makeInt(remainder < 0n ? remainder + (divisor < 0n ? -divisor : divisor) : remainder);
}

/** The remainder of the truncating division (sign of the dividend). */
export function intRemainder(a: ScriptInt, b: ScriptInt): ScriptInt {
  if (isIntZero(b)) throw RVError.extern('IntegerDivisionByZeroException');
  if (typeof a === 'number' && typeof b === 'number') return intOf(a % b);
  return makeInt(bigintOf(a) % bigintOf(b));
}

export function intCompare(a: ScriptInt, b: ScriptInt): -1 | 0 | 1 {
  if (typeof a === 'number' && typeof b === 'number') return a < b ? -1 : a > b ? 1 : 0;
  const x = bigintOf(a);
  const y = bigintOf(b);
  return x < y ? -1 : x > y ? 1 : 0;
}
