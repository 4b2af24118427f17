import { queryFields } from '../../src/platform/cloud/query/run_query';
import type { CloudQuery } from '../../src/platform/cloud/query/cloud_query';
import { readMeta, writeMeta, type ConsoleDb } from '../db/console_db';

/** A query shape the seed marks as lacking its composite index: a collection pattern and the fields used. */
export interface IndexMark {
  /** Collection path; "*" stands for any one segment. */
  collection: string;
  fields: string[];
}

export function saveIndexMarks(db: ConsoleDb, marks: readonly IndexMark[]): void {
  writeMeta(db, 'index_marks', JSON.stringify(marks.map((m) => ({ ...m, fields: [...m.fields].sort() }))));
}

function matchesCollection(pattern: string, path: string): boolean {
  const p = pattern.split('/');
  const s = path.split('/');
  return p.length === s.length && p.every((segment, i) => segment === '*' || segment === s[i]);
}

/** True when the query has the shape of a marked one, which the store refuses until its index exists. */
export function needsMissingIndex(db: ConsoleDb, query: CloudQuery): boolean {
  const marks = JSON.parse(readMeta(db, 'index_marks') ?? '[]') as IndexMark[];
  const fields = queryFields(query).join('\n');
  return marks.some((m) => matchesCollection(m.collection, query.collectionPath) && m.fields.join('\n') === fields);
}
