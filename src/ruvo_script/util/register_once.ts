import { ErrorType } from '../error/error_type';
import { RVError } from '../error/rv_error';

/** Adds the entries in their order; a name the table already holds is `defined` and stops the rest. */
export function registerOnce<T>(table: Map<string, T>, entries: ReadonlyMap<string, T>): void {
  // Neither a destructuring loop nor a callback: each engine's init registers its host's
  // functions here, and the first one of a process runs it cold, where each destructured entry
  // walks the iterator protocol and a callback is one more function to compile.
  for (const name of entries.keys()) {
    if (table.has(name)) throw RVError.defined(name, ErrorType.RUNTIME_ERROR);
    table.set(name, entries.get(name) as T);
  }
}
