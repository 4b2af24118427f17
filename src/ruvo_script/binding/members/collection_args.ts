import type { HostCallArguments } from '../../value/host_function';
import { requireInt } from '../statics/host_args';
import { indexOutOfRange, negativeValue, wrongType } from './collection_failures';

/*
 * Argument readers of the collection members. The engine rebuilds the arguments from the
 * declarations, so every declared position is there; a direct host call that leaves one out
 * gets the declared default.
 */

/** The positional argument at `index`, or `fallback` when the call did not reach it. */
export function argAt(args: HostCallArguments, index: number, fallback: unknown = null): unknown {
  return index < args.positionalArgs.length ? args.positionalArgs[index] : fallback;
}

/** The named argument, or `fallback` when the call did not give it. */
export function namedArg(args: HostCallArguments, name: string, fallback: unknown = null): unknown {
  return args.namedArgs.has(name) ? args.namedArgs.get(name) : fallback;
}

/** An int argument as a plain number: a wide int keeps its sign and lies past every index. */
export function intArg(value: unknown, name: string): number {
  const n = requireInt(value, name);
  return typeof n === 'number' ? n : Number(n.value);
}

export function intOrNullArg(value: unknown, name: string): number | null {
  return value === null ? null : intArg(value, name);
}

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

export function booleanArg(value: unknown, name: string): boolean {
  if (typeof value !== 'boolean') throw wrongType(`Argument [${name}]`, 'bool', value);
  return value;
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
