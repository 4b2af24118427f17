import type { LargeFormResourceConfig } from '../../domain/models/large_resource/large_form_resource_config';

/*
 * The look-ups a resource pass queues. Requests are compared by a canonical text key, never by
 * object identity: two expressions asking for the same row build two request objects.
 */

/** One row by the value of one field. Config and indexed flag ride along; they are not part of the key. */
export interface RowRequest {
  readonly key: string;
  readonly collectionPath: string;
  readonly keyField: string;
  readonly keyValue: string;
  readonly indexed: boolean;
  readonly config: LargeFormResourceConfig;
}

/** The first row matching every criterion; criteria sorted by field name. */
export interface CriteriaRequest {
  readonly key: string;
  readonly collectionPath: string;
  readonly criteria: ReadonlyMap<string, string | null>;
  readonly indexedFields: ReadonlySet<string>;
  readonly config: LargeFormResourceConfig;
}

const FIELD_SEPARATOR = '\u0000';
const ENTRY_SEPARATOR = '\u0001';
// A null criterion must not share a key with the text "null": the store answers them differently.
const NULL_VALUE = '\u0002';

export function rowRequest(config: LargeFormResourceConfig, keyField: string, keyValue: string, indexed: boolean): RowRequest {
  const collectionPath = config.collectionPath;
  const key = [collectionPath, keyField, keyValue].join(FIELD_SEPARATOR);
  return { key, collectionPath, keyField, keyValue, indexed, config };
}

/** The group of row requests answered by one store query: same collection, same key field. */
export function rowGroupKey(request: RowRequest): string {
  return `${request.collectionPath}${FIELD_SEPARATOR}${request.keyField}`;
}

export function criteriaRequest(
  config: LargeFormResourceConfig,
  criteria: ReadonlyMap<string, string | null>,
  isIndexed: (field: string) => boolean,
): CriteriaRequest {
  const fields = [...criteria.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const sorted = new Map<string, string | null>(fields.map((field) => [field, criteria.get(field) ?? null]));
  const indexedFields = new Set(fields.filter(isIndexed));
  const identity = [...sorted].map(([field, value]) => `${field}${FIELD_SEPARATOR}${value ?? NULL_VALUE}`).join(ENTRY_SEPARATOR);
  const collectionPath = config.collectionPath;
  return { key: `${collectionPath}${ENTRY_SEPARATOR}${ENTRY_SEPARATOR}${identity}`, collectionPath, criteria: sorted, indexedFields, config };
}
