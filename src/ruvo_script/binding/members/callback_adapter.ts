import { isInt } from '../../value/script_number';
import { wrongType } from './collection_failures';
import type { ScriptCallback } from './script_callback';

/*
 * What the collection members need of the interpreter, and the checks of a callback's result by
 * its role. A failure inside a callback is never caught here: it ends the member's operation.
 */

export interface CollectionHost {
  /** True for a script function (declared, literal, or a member read from a value); false for host functions. */
  isScriptFunction(value: unknown): boolean;
  /** Calls the script function with these positional arguments and every other option at its default. */
  callScriptFunction(func: unknown, positional: unknown[]): unknown;
  /** The JSON-ready list form of a sequence. */
  jsonifyList(elements: Iterable<unknown>): unknown[];
}

/** The argument as a callback; anything but a script function is a type failure at the call. */
export function requireCallback(host: CollectionHost, value: unknown, name: string): ScriptCallback {
  if (!host.isScriptFunction(value)) throw wrongType(`Argument [${name}]`, 'Function', value);
  return (positional) => host.callScriptFunction(value, positional);
}

export function callbackOrNull(host: CollectionHost, value: unknown, name: string): ScriptCallback | null {
  return value === null ? null : requireCallback(host, value, name);
}

/** A host sequence: a list, a set or a lazy view (a text or a map is not one). */
export function isSequence(value: unknown): value is Iterable<unknown> {
  return typeof value === 'object' && value !== null && Symbol.iterator in value;
}

export type ElementTest = (element: unknown) => boolean;

/** A test: its result must be a boolean (null or 1 fails). */
export function asTest(callback: ScriptCallback): ElementTest {
  return (element) => {
    const result = callback([element]);
    if (typeof result !== 'boolean') throw wrongType('The result of [test]', 'bool', result);
    return result;
  };
}

/** A comparator: its result must be an int; only its sign counts. */
export function asComparator(callback: ScriptCallback): (a: unknown, b: unknown) => number {
  return (a, b) => {
    const result = callback([a, b]);
    if (!isInt(result)) throw wrongType('The result of [compare]', 'int', result);
    return typeof result === 'number' ? result : Number(result.value);
  };
}

/** The function of `expand`: its result must be a sequence (a list, a set, a lazy view). */
export function asExpander(callback: ScriptCallback): (element: unknown) => Iterable<unknown> {
  return (element) => {
    const result = callback([element]);
    if (!isSequence(result)) throw wrongType('The result of [toElements]', 'Iterable', result);
    return result;
  };
}
