import { ErrorType } from '../error/error_type';
import { RVError } from '../error/rv_error';

/** Adds the entries in their order; a name the table already holds is `defined` and stops the rest. */
export function registerOnce<T>(table: Map<string, T>, entries: ReadonlyMap<string, T>): void {
  // Not a destructuring loop: each engine's init registers its natives here, and the first one
  // of a process runs it cold, where each destructured entry walks the iterator protocol.
  entries.forEach((entry, name) => {
    if (table.has(name)) throw RVError.defined(name, ErrorType.RUNTIME_ERROR);
    table.set(name, entry);
  });
}
