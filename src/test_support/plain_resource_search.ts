import type { RawStatement } from '../data/local/db/daos/raw_statement';
import { SqlConditions } from '../data/local/db/daos/resource_access_sql';
import {
  TRIGRAM_LENGTH,
  collectionConditions,
  criteriaConditions,
  ftsPhrase,
  joined,
  likePrefix,
  normaliseQuery,
  type ResourceSearchRequest,
} from '../data/local/db/daos/resource_search_sql';

/**
 * The search written as one rank-ordered statement: the yardstick of the store's own search, for
 * the tests that compare their results and the benchmark that compares their speed. Null when the
 * search answers empty without a statement.
 */
export function plainSearchStatement(request: ResourceSearchRequest): RawStatement | null {
  const collection = collectionConditions(request);
  if (collection === null) return null;
  const query = normaliseQuery(request.query);
  const text = new SqlConditions();
  let from = 'resource_records r';
  if (Array.from(query).length >= TRIGRAM_LENGTH) {
    from = 'resource_search s JOIN resource_records r ON r.collection_path = s.collection_path AND r.doc_id = s.doc_id';
    text.add('s.collection_path = ?', request.collectionPath).add('s.text MATCH ?', ftsPhrase(query));
  } else if (query !== '') {
    text.add("r.search_text LIKE ? ESCAPE '\\'", likePrefix(query));
  }
  const criteria = criteriaConditions(request);
  if (criteria === null) return null;
  const where = joined(collection, text, criteria);
  const ranked = query !== '';
  const order = ranked
    ? "CASE WHEN r.search_text = ? THEN 0 WHEN r.search_text LIKE ? ESCAPE '\\' THEN 1 ELSE 2 END, r.updated_at DESC"
    : 'r.updated_at DESC';
  return {
    sql: `SELECT r.data_json AS data_json FROM ${from} WHERE ${where.where} ORDER BY ${order} LIMIT ?`,
    values: [...where.values, ...(ranked ? [query, likePrefix(query)] : []), request.limit],
  };
}
