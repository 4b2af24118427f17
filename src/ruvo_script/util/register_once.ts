import { ErrorType } from '../error/error_type';
import { RVError } from '../error/rv_error';

/** Adds the entries in their order; a name the table already holds is `defined` and stops the rest. */
export function registerOnce<T>(table: Map<string, T>, entries: ReadonlyMap<string, T>): void {
  for (const [name, entry] of entries) {
    if (table.has(name)) throw RVError.defined(name, ErrorType.RUNTIME_ERROR);
    table.set(name, entry);
  }
}
