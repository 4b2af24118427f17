import { registerOnce } from '../../util/register_once';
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

// One table per console: engines that print to the same place share it.
const tables = new WeakMap<PrintSink, PreincludeTable>();

function buildTable(print: PrintSink): PreincludeTable {
  const entries = [...printNatives(print), ...RANGE_NATIVES, ...PROTOTYPE_NATIVES, ...OBJECT_NATIVES];
  const table = new Map<string, EngineHostFunction>();
  // Rows read by index: the first engine of a process builds this cold, where a destructured
  // row walks the iterator protocol.
  for (let i = 0; i < entries.length; i++) table.set(entries[i][0], new EngineHostFunction(entries[i][0], entries[i][1]));
  return table;
}

/** The twelve natives in registration order, `_print` writing to the given console. */
export function preincludeFunctions(print: PrintSink = defaultPrintSink): PreincludeTable {
  let table = tables.get(print);
  if (table === undefined) {
    table = buildTable(print);
    tables.set(print, table);
  }
  return table;
}

/** Adds the natives to an engine's host functions; a key it already holds is `defined` and stops the rest. */
export function registerPreincludeFunctions(externalFunctions: Map<string, HostFunction>, print: PrintSink = defaultPrintSink): void {
  registerOnce(externalFunctions, preincludeFunctions(print));
}
