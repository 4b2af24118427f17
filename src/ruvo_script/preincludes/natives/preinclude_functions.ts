import { ErrorType } from '../../error/error_type';
import { RVError } from '../../error/rv_error';
import { type PrintSink, defaultPrintSink } from '../../util/print_sink';
import { EngineHostFunction, type HostFunction } from '../../value/host_function';
import { OBJECT_NATIVES } from './object_natives';
import { printNatives } from './print_native';
import { PROTOTYPE_NATIVES } from './prototype_natives';
import { RANGE_NATIVES } from './range_native';

/*
 * The host functions behind the core library's `external` declarations that no class binding
 * serves, by key: a top-level function's name, or the owner's id, "." and the member's id.
 */

export type PreincludeTable = ReadonlyMap<string, EngineHostFunction>;

// Only `_print` holds a console; the rest are the same for every engine of the process and made
// once, at the first engine, whatever console each later engine brings.
let consoleFree: readonly EngineHostFunction[] | null = null;

// Per console, the natives in registration order, `_print` first; engines that print to the same
// place share them.
const orders = new WeakMap<PrintSink, readonly EngineHostFunction[]>();

function inOrderFor(print: PrintSink): readonly EngineHostFunction[] {
  const own = printNatives(print);
  const natives: EngineHostFunction[] = [];
  for (let i = 0; i < own.length; i++) natives.push(new EngineHostFunction(own[i][0], own[i][1]));
  // Made here rather than by a function of its own, which the first engine would compile too.
  let shared = consoleFree;
  if (shared === null) {
    const entries = [...RANGE_NATIVES, ...PROTOTYPE_NATIVES, ...OBJECT_NATIVES];
    const made: EngineHostFunction[] = [];
    // Rows read by index: the first engine of a process builds this cold, where a destructured
    // row walks the iterator protocol.
    for (let i = 0; i < entries.length; i++) made.push(new EngineHostFunction(entries[i][0], entries[i][1]));
    consoleFree = shared = made;
  }
  for (let i = 0; i < shared.length; i++) natives.push(shared[i]);
  orders.set(print, natives);
  return natives;
}

// By key, made only for a host that asks: an engine reads its natives from its own host functions.
const tables = new WeakMap<PrintSink, PreincludeTable>();

/** The twelve natives in registration order, `_print` writing to the given console. */
export function preincludeFunctions(print: PrintSink = defaultPrintSink): PreincludeTable {
  let table = tables.get(print);
  if (table === undefined) {
    const inOrder = orders.get(print) ?? inOrderFor(print);
    const byKey = new Map<string, EngineHostFunction>();
    for (let i = 0; i < inOrder.length; i++) byKey.set(inOrder[i].name, inOrder[i]);
    tables.set(print, byKey);
    table = byKey;
  }
  return table;
}

/** Adds the natives to an engine's host functions; a key it already holds is `defined` and stops the rest. */
export function registerPreincludeFunctions(externalFunctions: Map<string, HostFunction>, print: PrintSink = defaultPrintSink): void {
  // A loop of its own over the natives' list, not a walk of a table by a callback: every engine's
  // init runs this, the first of a process cold, where each function it calls is compiled.
  const inOrder = orders.get(print) ?? inOrderFor(print);
  for (let i = 0; i < inOrder.length; i++) {
    const native = inOrder[i];
    if (externalFunctions.has(native.name)) throw RVError.defined(native.name, ErrorType.RUNTIME_ERROR);
    externalFunctions.set(native.name, native);
  }
}
