import type { FieldReader } from '../domain/models/field_readers';
import { FieldType } from '../domain/models/field_types';
import { plainFieldReaders } from './plain_field_model';

/** Types read by their real models in container tests; every other type is a plain field. */
const REAL_TYPES: ReadonlySet<string> = new Set([FieldType.dataTable, FieldType.repeatGroup, FieldType.photos]);

/**
 * The dispatch table for tests of containers: real table, repeat-group and photo readers, plain
 * fields for the rest, so a test's columns and children do not depend on the typed entry models.
 * Use it from a `vi.mock` of field_readers with the real table as `actual`.
 */
export function containerTestReaders(
  actual: readonly (readonly [string, FieldReader])[],
): (readonly [string, FieldReader])[] {
  const plain = new Map(plainFieldReaders());
  return actual.map(([key, reader]) => [key, REAL_TYPES.has(key) ? reader : (plain.get(key) ?? reader)] as const);
}
