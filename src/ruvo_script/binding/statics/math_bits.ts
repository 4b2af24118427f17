import { type ScriptInt, bigintOf, makeInt } from '../../value/script_number';
import { RVError } from '../../error/rv_error';

/* Bit operations of `Math` on signed 64-bit ints. */

const WIDTH = 63n;

function checkedCount(count: ScriptInt, name: string): bigint {
  const n = bigintOf(count);
  if (n < 0n) throw RVError.extern(`Argument [${name}] must not be negative, got ${n}.`);
  return n;
}

/** Whether bit number `check` (0 = least significant) of `index` is set; false above bit 63. */
export function checkBit(index: ScriptInt, check: ScriptInt): boolean {
  const bit = checkedCount(check, 'check');
  return bit <= WIDTH && ((bigintOf(index) >> bit) & 1n) === 1n;
}

export function bitShiftLeft(x: ScriptInt, distance: ScriptInt): ScriptInt {
  const d = checkedCount(distance, 'distance');
  return d > WIDTH ? 0 : makeInt(bigintOf(x) << d);
}

/** Arithmetic shift: the sign bit is copied in. */
export function bitShiftRight(x: ScriptInt, distance: ScriptInt): ScriptInt {
  const d = checkedCount(distance, 'distance');
  const value = bigintOf(x);
  if (d > WIDTH) return value < 0n ? -1 : 0;
  return makeInt(value >> d);
}

export function bitAnd(x: ScriptInt, y: ScriptInt): ScriptInt {
  return makeInt(bigintOf(x) & bigintOf(y));
}

export function bitOr(x: ScriptInt, y: ScriptInt): ScriptInt {
  return makeInt(bigintOf(x) | bigintOf(y));
}

export function bitXor(x: ScriptInt, y: ScriptInt): ScriptInt {
  return makeInt(bigintOf(x) ^ bigintOf(y));
}

export function bitNot(x: ScriptInt): ScriptInt {
  return makeInt(~bigintOf(x));
}
