import { compareNumbers } from './number_compare';
import { isScriptNumber } from './script_number';

/**
 * A value with an equality of its own (big integers, script instances, types). Equal values
 * must have equal hash codes: maps and sets find them through the hash.
 */
export interface ValueEquatable {
  rvEquals(other: unknown): boolean;
  rvHashCode(): number;
}

export function isValueEquatable(value: unknown): value is ValueEquatable {
  return typeof value === 'object' && value !== null && typeof (value as Partial<ValueEquatable>).rvEquals === 'function';
}

/**
 * The language's `==`: null equals only null; numbers by value (1 equals 1.0, NaN equals
 * nothing); strings by content; booleans by value; values with an equality of their own by it;
 * lists, sets, maps and every other object by identity.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'number') return a === b;
  if (isScriptNumber(a)) return isScriptNumber(b) && compareNumbers(a, b) === 0;
  if (isValueEquatable(a)) return a.rvEquals(b);
  return a === b;
}
