import { RVError } from '../error/rv_error';
import { EngineHostFunction, type HostCallArguments, PlainHostFunction, fromHostResult } from './host_function';

/** Anything a script may call on the host side: a wrapped host function or a bare callable. */
export type HostCallable = EngineHostFunction | PlainHostFunction | ((...args: unknown[]) => unknown);

/** What serves a call as an engine-convention host function does, without being one: see `callHost`. */
export interface HostCallTarget {
  callWith(entity: unknown, args: HostCallArguments): unknown;
}

export function isHostCallable(value: unknown): value is HostCallable {
  return value instanceof EngineHostFunction || value instanceof PlainHostFunction || typeof value === 'function';
}

/**
 * Calls a host function: one of the engine convention gets the calling entity and the arguments
 * as they are; any other gets the positional arguments, and the named ones when it takes them.
 */
export function callHost(
  target: HostCallable | HostCallTarget,
  entity: unknown,
  positionalArgs: readonly unknown[],
  namedArgs: ReadonlyMap<string, unknown>,
  typeArgs: readonly unknown[],
): unknown {
  if (target instanceof PlainHostFunction) return target.call(positionalArgs, namedArgs);
  if (typeof target !== 'function') return target.callWith(entity, { positionalArgs, namedArgs, typeArgs });
  for (const name of namedArgs.keys()) throw RVError.extern(`The host function takes no named argument [${name}].`);
  return fromHostResult(target(...positionalArgs));
}
