import { type ScriptNumber, WideInt, floatValueOf } from './script_number';
import { intCompare } from './int_arithmetic';

/**
 * Numeric order of two numbers of either kind, exact even for ints beyond 2^53 against floats;
 * NaN for an unordered pair (a NaN on either side).
 */
export function compareNumbers(a: ScriptNumber, b: ScriptNumber): number {
  const wideA = a instanceof WideInt;
  const wideB = b instanceof WideInt;
  if (!wideA && !wideB) {
    const x = floatValueOf(a);
    const y = floatValueOf(b);
    if (x < y) return -1;
    if (x > y) return 1;
    return x === y ? 0 : NaN;
  }
  if (wideA && wideB) return intCompare(a, b);
  return wideA ? compareWideToFloat(a.value, floatValueOf(b)) : -compareWideToFloat((b as WideInt).value, floatValueOf(a));
}

function compareWideToFloat(n: bigint, f: number): number {
  if (Number.isNaN(f)) return NaN;
  if (f === Infinity) return -1;
  if (f === -Infinity) return 1;
  const floor = BigInt(Math.floor(f));
  if (n < floor) return -1;
  if (n > floor) return 1;
  return Number.isInteger(f) ? 0 : -1;
}
