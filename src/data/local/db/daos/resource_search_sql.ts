import type { ResourceAccessConstraint } from '../../../../domain/models/app/resource_access_constraint';
import { SqlConditions, addAccessConditions } from './resource_access_sql';

/** Field criteria of a search: the text a field must hold, or null for a field without a value. */
export type ResourceCriteria = Readonly<Record<string, string | null>>;

/** One type-ahead search as a form asks it. */
export interface ResourceSearchRequest {
  readonly collectionPath: string;
  readonly query: string;
  readonly constraint: ResourceAccessConstraint;
  readonly criteria: ResourceCriteria;
  /** Criteria fields that have key rows. */
  readonly indexedFields: ReadonlySet<string>;
  readonly limit: number;
}

const FIELD_NAME = /^[A-Za-z0-9_]+$/;

/** Below this length a trigram index cannot match, so the text is matched as a prefix only. */
export const TRIGRAM_LENGTH = 3;

/** Only such a name is ever written into a statement. */
export function isUsableFieldName(name: string): boolean {
  return FIELD_NAME.test(name);
}

/** The top-level JSON member of a checked name, as text. */
export function jsonFieldText(field: string): string {
  return `CAST(json_extract(r.data_json, '$."${field}"') AS TEXT)`;
}

export function normaliseQuery(query: string): string {
  return query.trim().toLowerCase();
}

/** A LIKE pattern matching texts that begin with the query, with the backslash as escape. */
export function likePrefix(query: string): string {
  return `${query.replaceAll('\\', '\\\\').replaceAll('%', '\\%').replaceAll('_', '\\_')}%`;
}

/** The query as one FTS5 string: its quotes are text, never syntax. */
export function ftsPhrase(query: string): string {
  return `"${query.replaceAll('"', '""')}"`;
}

/**
 * The trigrams that cover the query end to end without overlap (the last one may overlap), as an
 * FTS5 AND of strings: every text holding the query holds them all, and reading a third of the
 * phrase's terms without their positions is much the cheaper match. What it finds beyond the
 * query's texts is left to an exact test on the text. For a query of at least three characters.
 */
export function ftsCover(query: string): string {
  const chars = Array.from(query);
  const grams = new Set<string>();
  for (let start = 0; start + TRIGRAM_LENGTH <= chars.length; start += TRIGRAM_LENGTH) grams.add(chars.slice(start, start + TRIGRAM_LENGTH).join(''));
  grams.add(chars.slice(-TRIGRAM_LENGTH).join(''));
  return [...grams].map(ftsPhrase).join(' AND ');
}

/**
 * The texts that begin with the query lie in [query, query + U+10FFFF): a range an index on the
 * text can seek, where a LIKE prefix would scan. Search texts are lower case, so this is the
 * LIKE prefix's match.
 */
export function prefixRange(query: string): readonly [string, string] {
  return [query, `${query}\u{10FFFF}`];
}

/** The collection and the access constraint on the records `r`; null when the constraint denies all. */
export function collectionConditions(request: ResourceSearchRequest): SqlConditions | null {
  const conditions = new SqlConditions().add('r.collection_path = ?', request.collectionPath);
  return addAccessConditions(request.constraint, conditions) === 'denied' ? null : conditions;
}

/**
 * The criteria in their map's order; null when one names a field without key rows whose name may
 * not enter a statement. A field with key rows and a value drives the read from its key index.
 */
export function criteriaConditions(request: ResourceSearchRequest): SqlConditions | null {
  const conditions = new SqlConditions();
  for (const [field, value] of Object.entries(request.criteria)) {
    if (request.indexedFields.has(field)) {
      if (value === null) {
        conditions.add(
          'NOT EXISTS (SELECT 1 FROM resource_keys k WHERE k.collection_path = r.collection_path AND k.doc_id = r.doc_id AND k.key_name = ?)',
          field,
        );
      } else {
        conditions.add(
          'r.doc_id IN (SELECT k.doc_id FROM resource_keys k WHERE k.collection_path = ? AND k.key_name = ? AND k.key_value = ?)',
          request.collectionPath,
          field,
          value,
        );
      }
    } else {
      if (!isUsableFieldName(field)) return null;
      if (value === null) conditions.add(`json_extract(r.data_json, '$."${field}"') IS NULL`);
      else conditions.add(`${jsonFieldText(field)} = ?`, value);
    }
  }
  return conditions;
}

/** Conditions of several parts joined into one WHERE clause, values in placeholder order. */
export function joined(...parts: readonly SqlConditions[]): SqlConditions {
  const all = new SqlConditions();
  for (const part of parts) {
    all.conditions.push(...part.conditions);
    all.values.push(...part.values);
  }
  return all;
}
