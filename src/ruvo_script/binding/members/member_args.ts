import { RVError } from '../../error/rv_error';
import type { HostCallArguments } from '../../value/host_function';
import { requireInt } from '../statics/host_args';
import { wrongType } from './collection_failures';

/*
 * Argument readers of the instance members, beside the shared checks of the static members. The
 * engine rebuilds the arguments from the declarations, so every declared position is there; a
 * direct host call that leaves one out gets the declared default.
 */

/** The positional argument at `index`, or `fallback` (the declared default) when the call did not reach it. */
export function argAt(args: HostCallArguments, index: number, fallback: unknown = null): unknown {
  return index < args.positionalArgs.length ? args.positionalArgs[index] : fallback;
}

/** The named argument, or `fallback` when the call did not give it. */
export function namedArg(args: HostCallArguments, name: string, fallback: unknown = null): unknown {
  return args.namedArgs.has(name) ? args.namedArgs.get(name) : fallback;
}

/** An int argument as a plain number: a wide int keeps its sign and lies past every small bound. */
export function intArg(value: unknown, name: string): number {
  const n = requireInt(value, name);
  return typeof n === 'number' ? n : Number(n.value);
}

export function intOrNullArg(value: unknown, name: string): number | null {
  return value === null ? null : intArg(value, name);
}

export function booleanArg(value: unknown, name: string): boolean {
  if (typeof value !== 'boolean') throw wrongType(`Argument [${name}]`, 'bool', value);
  return value;
}

export function rangeFailure(name: string, value: number | bigint, min: number, max: number): RVError {
  return RVError.extern(`Invalid value of [${name}]: ${value} is not in the range ${min} to ${max}.`);
}

/**
 * An int from `min` to `max` as a plain number; a float (even 1.0) is a type failure, an int
 * outside the range (a wide int always is) a range failure.
 */
export function intInRange(value: unknown, name: string, min: number, max: number): number {
  const n = requireInt(value, name);
  if (typeof n !== 'number') throw rangeFailure(name, n.value, min, max);
  if (n < min || n > max) throw rangeFailure(name, n, min, max);
  return n;
}
