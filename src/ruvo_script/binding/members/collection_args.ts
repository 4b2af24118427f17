import { indexOutOfRange, negativeValue } from './collection_failures';
import { intArg } from './member_args';

/* Index, count and range readers of the collection members. */

/** An index from `min` to `max` (inclusive); anything else is a range failure. */
export function indexArg(value: unknown, name: string, min: number, max: number): number {
  const n = intArg(value, name);
  if (n < min || n > max) throw indexOutOfRange(name, n, min, max);
  return n;
}

/** A count that must not be negative. */
export function countArg(value: unknown, name: string): number {
  const n = intArg(value, name);
  if (n < 0) throw negativeValue(name, n);
  return n;
}

/**
 * Checks a range `start` up to `end` of a sequence of `length` elements: 0 ≤ start ≤ end ≤ length.
 * A null end stands for the length.
 */
export function rangeArgs(startValue: unknown, endValue: unknown, length: number): [number, number] {
  const start = indexArg(startValue, 'start', 0, length);
  const end = endValue === null ? length : indexArg(endValue, 'end', start, length);
  return [start, end];
}
