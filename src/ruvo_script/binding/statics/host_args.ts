import { type ScriptFloat, type ScriptInt, type ScriptNumber, isFloat, isInt, isScriptNumber } from '../../value/script_number';
import { scriptTypeName } from '../../value/value_kind';
import type { HostCallArguments } from '../../value/host_function';
import { RVError } from '../../error/rv_error';

/*
 * Readers of a host function's arguments with the host type checks of the members: a value of
 * another type is a type failure, a position that is not there a range failure.
 */

function typeFailure(expected: string, name: string, value: unknown): RVError {
  return RVError.extern(`Argument [${name}] must be of type [${expected}], got [${scriptTypeName(value)}].`);
}

/** The positional argument at `index`; its absence is a range failure. */
export function positional(args: HostCallArguments, index: number): unknown {
  if (index >= args.positionalArgs.length) {
    throw RVError.extern(`No positional argument at index ${index} (${args.positionalArgs.length} given).`);
  }
  return args.positionalArgs[index];
}

/** The named argument, or null when it was not given. */
export function named(args: HostCallArguments, name: string): unknown {
  return args.namedArgs.get(name) ?? null;
}

export function requireInt(value: unknown, name: string): ScriptInt {
  if (!isInt(value)) throw typeFailure('int', name, value);
  return value;
}

export function requireIntOrNull(value: unknown, name: string): ScriptInt | null {
  return value === null ? null : requireInt(value, name);
}

export function requireFloat(value: unknown, name: string): ScriptFloat {
  if (!isFloat(value)) throw typeFailure('float', name, value);
  return value;
}

export function requireNumber(value: unknown, name: string): ScriptNumber {
  if (!isScriptNumber(value)) throw typeFailure('num', name, value);
  return value;
}

export function requireNumberOrNull(value: unknown, name: string): ScriptNumber | null {
  return value === null ? null : requireNumber(value, name);
}

export function requireText(value: unknown, name: string): string {
  if (typeof value !== 'string') throw typeFailure('str', name, value);
  return value;
}

export function requireList(value: unknown, name: string): unknown[] {
  if (!Array.isArray(value)) throw typeFailure('List', name, value);
  return value as unknown[];
}

/** Any host sequence (a list, a set, a lazy view); a text is not one. */
export function requireIterable(value: unknown, name: string): Iterable<unknown> {
  if (typeof value !== 'object' || value === null || !(Symbol.iterator in value)) throw typeFailure('Iterable', name, value);
  return value as Iterable<unknown>;
}

/** A radix argument: null, or an int (a wide int is out of every range). */
export function radixOf(value: unknown): number | null {
  const radix = requireIntOrNull(value, 'radix');
  return typeof radix === 'number' || radix === null ? radix : Number(radix.value);
}
