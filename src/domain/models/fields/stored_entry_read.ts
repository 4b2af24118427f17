import type { JsonObject, JsonValue } from '../../../ground/utils/json_value';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import type { FormFieldBase } from '../form_field_base';
import { plainMapCopy } from './stored_map';

const PREFILL_ACTION = 'one_of_field_model_prefill_value';

/**
 * A stored record that cannot be read leaves its field empty, reported, instead of failing the
 * whole prefill of a choice tab: the other answers of the tab stay open to the user.
 */
function readReported<T>(field: FormFieldBase, value: unknown, read: () => T): T | null {
  try {
    return read();
  } catch (error) {
    void SentryLogger.captureException(error, null, PREFILL_ACTION, 'domain_model', {
      extras: { field: field.name, type: field.type, value: value as JsonValue },
    });
    return null;
  }
}

/** The record of a stored map entry (a copy of it); none for any other value or a refused map. */
export function readStoredEntry<T>(field: FormFieldBase, value: unknown, read: (object: JsonObject) => T): T | null {
  const object = plainMapCopy(value);
  return object === null ? null : readReported(field, value, () => read(object));
}

/** The records of the map elements of a stored list; other elements and refused maps are left out. */
export function readStoredEntries<T>(field: FormFieldBase, value: unknown, read: (object: JsonObject) => T): T[] {
  if (!Array.isArray(value)) return [];
  const records: T[] = [];
  for (const entry of value) {
    const record = readStoredEntry(field, entry, read);
    if (record !== null) records.push(record);
  }
  return records;
}
