import { isJsonObject, jsonCopy, textForm, type JsonObject, type JsonValue } from '../../../ground/utils/json_value';

/** What the file-holding fields' `prefill` reads of a stored record. */

export function nonEmptyMap(raw: unknown): raw is JsonObject {
  return isJsonObject(raw) && Object.keys(raw).length > 0;
}

interface NamedRecord {
  readonly filename: string | null;
  readonly uniqueFilename: string | null;
}

/** Both names given and not empty: a file record without them names no file. */
export function bothNames(record: NamedRecord): boolean {
  return (record.filename ?? '') !== '' && (record.uniqueFilename ?? '') !== '';
}

/** Both names given, empty or not. */
export function presentNames(record: NamedRecord): boolean {
  return record.filename !== null && record.uniqueFilename !== null;
}

/** A copy of a stored map with the address rule applied only when both names are there. */
export function namedFileCopy(raw: JsonObject, address: (map: JsonObject) => JsonObject): JsonObject {
  const copy = jsonCopy(raw);
  const named = typeof copy.filename === 'string' && copy.filename !== '' && typeof copy.unique_filename === 'string' && copy.unique_filename !== '';
  return named ? address(copy) : copy;
}

/** A select's stored value as texts: a list gives its items' text forms, anything else its own. */
export function storedTexts(raw: JsonValue | undefined): string[] {
  if (raw === undefined || raw === null) return [];
  if (Array.isArray(raw)) return raw.filter((item) => item !== null).map((item) => textForm(item));
  return [textForm(raw)];
}
