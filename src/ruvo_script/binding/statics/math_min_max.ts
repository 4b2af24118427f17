import { compareNumbers } from '../../value/number_compare';
import { type ScriptNumber, floatValueOf, isFloat, makeFloat } from '../../value/script_number';

/*
 * `Math.max` and `Math.min`. Ints and floats compare by value; for equal values the first
 * argument wins with its own type, a positive zero beats a negative one in max (and loses in
 * min), and NaN on either side gives NaN.
 */

function isFloatZero(value: ScriptNumber): boolean {
  return isFloat(value) && floatValueOf(value) === 0;
}

/** The int 0 (floats are never plain whole numbers, so a plain 0 is the int). */
function isIntZero(value: ScriptNumber): boolean {
  return value === 0;
}

function isNaNValue(value: ScriptNumber): boolean {
  return Number.isNaN(floatValueOf(value));
}

/** True for values below zero and for -0.0 (not for NaN). */
function isNegative(value: ScriptNumber): boolean {
  const x = floatValueOf(value);
  return x < 0 || Object.is(x, -0);
}

export function mathMax(a: ScriptNumber, b: ScriptNumber): ScriptNumber {
  const order = compareNumbers(a, b);
  if (order > 0) return a;
  if (order < 0) return b;
  if (isFloat(b)) {
    if (isFloatZero(a)) return makeFloat(floatValueOf(a) + floatValueOf(b));
    return isNaNValue(b) ? b : a;
  }
  return isIntZero(b) && isNegative(a) ? b : a;
}

export function mathMin(a: ScriptNumber, b: ScriptNumber): ScriptNumber {
  const order = compareNumbers(a, b);
  if (order > 0) return b;
  if (order < 0) return a;
  if (isFloat(b)) {
    if (isFloatZero(a)) {
      const x = floatValueOf(a);
      const y = floatValueOf(b);
      return makeFloat((x + y) * x * y);
    }
    if ((isIntZero(a) && isNegative(b)) || isNaNValue(b)) return b;
  }
  return a;
}
