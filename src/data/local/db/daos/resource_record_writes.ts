import type { SqlValue } from '../../../../platform/sqlite/sql_driver';
import type { DbExecutor } from '../app_database';
import { placeholders, queryRows, runWrite } from './raw_statement';
import type { ResourceRecordInput } from './resource_record_input';

/** Bound values per multi-row insert, well under every engine's limit. */
const VALUES_PER_INSERT = 4000;

const UPSERT_RECORDS =
  'INSERT INTO resource_records (collection_path, doc_id, updated_at, data_json, search_text, scope_value) VALUES ';
// An update in place keeps the record's rowid, which its search row shares.
const ON_RECORD_CONFLICT =
  ' ON CONFLICT (collection_path, doc_id) DO UPDATE SET updated_at = excluded.updated_at, data_json = excluded.data_json, ' +
  'search_text = excluded.search_text, scope_value = excluded.scope_value';

/** How many insert texts are kept: an ingest's chunks use the same few again and again. */
const KEPT_INSERT_TEXTS = 16;
/**
 * Multi-row insert texts by row count and statement: a text built once is hashed once by the
 * statement cache, where a new text of several kilobytes per chunk is copied and hashed each time.
 */
const insertTexts = new Map<string, string>();

function insertText(head: string, width: number, count: number, tail: string): string {
  const key = `${count}/${head}${tail}`;
  let text = insertTexts.get(key);
  if (text === undefined) {
    text = `${head}${new Array<string>(count).fill(`(${placeholders(width)})`).join(', ')}${tail}`;
    if (insertTexts.size >= KEPT_INSERT_TEXTS) insertTexts.delete(insertTexts.keys().next().value!);
    insertTexts.set(key, text);
  }
  return text;
}

/** Inserts the rows, each written by `values` into the statement's value list, with as few statements as the value limit allows. */
async function insertRows<R>(trx: DbExecutor, head: string, width: number, rows: readonly R[], values: (row: R, into: SqlValue[]) => void, tail = ''): Promise<void> {
  const perStatement = Math.max(1, Math.floor(VALUES_PER_INSERT / width));
  for (let start = 0; start < rows.length; start += perStatement) {
    const end = Math.min(rows.length, start + perStatement);
    const bound: SqlValue[] = [];
    for (let i = start; i < end; i++) values(rows[i], bound);
    await runWrite(trx, insertText(head, width, end - start, tail), bound);
  }
}

function byCollection(records: readonly ResourceRecordInput[]): Map<string, ResourceRecordInput[]> {
  const groups = new Map<string, ResourceRecordInput[]>();
  for (const record of records) {
    const group = groups.get(record.collectionPath);
    if (group === undefined) groups.set(record.collectionPath, [record]);
    else group.push(record);
  }
  return groups;
}

/**
 * Removes the keys, owners and search rows of those records of one collection that are stored
 * already. A record's rowid stays when it is updated in place, so its search row is found by it.
 * A first ingest finds none and runs no delete at all.
 */
async function removeStoredDerivedRows(trx: DbExecutor, collectionPath: string, ids: readonly string[]): Promise<void> {
  const stored = await queryRows(trx, {
    sql: `SELECT rowid AS id, doc_id FROM resource_records WHERE collection_path = ? AND doc_id IN (${placeholders(ids.length)})`,
    values: [collectionPath, ...ids],
  });
  if (stored.length === 0) return;
  const storedIds = stored.map((row) => row.doc_id);
  const ofStored = `collection_path = ? AND doc_id IN (${placeholders(storedIds.length)})`;
  await runWrite(trx, `DELETE FROM resource_keys WHERE ${ofStored}`, [collectionPath, ...storedIds]);
  await runWrite(trx, `DELETE FROM resource_owners WHERE ${ofStored}`, [collectionPath, ...storedIds]);
  await runWrite(trx, `DELETE FROM resource_search WHERE rowid IN (${placeholders(stored.length)})`, stored.map((row) => row.id));
}

/**
 * Writes records that are distinct by collection and id: each record row inserted or updated in
 * place, its keys and owners replaced, and its search row replaced under the record's rowid.
 * `allNew` says that none is stored yet, and skips the look-up; a stored one then fails the chunk
 * on its key, owner or search row instead of being written twice.
 */
export async function writeRecordChunk(trx: DbExecutor, records: readonly ResourceRecordInput[], allNew = false): Promise<void> {
  const groups = byCollection(records);
  for (const [collectionPath, group] of groups) {
    if (allNew) continue;
    await removeStoredDerivedRows(
      trx,
      collectionPath,
      group.map((r) => r.docId),
    );
  }
  await insertRows(trx, UPSERT_RECORDS, 6, records, (r, into) => into.push(r.collectionPath, r.docId, r.updatedAt, r.dataJson, r.searchText, r.scopeValue), ON_RECORD_CONFLICT);
  for (const [collectionPath, group] of groups) {
    const keys = group.flatMap((r) => Object.entries(r.keyValues).map(([name, value]) => [r.docId, name, value] as const));
    await insertRows(trx, 'INSERT INTO resource_keys (collection_path, doc_id, key_name, key_value) VALUES ', 4, keys, ([docId, name, value], into) =>
      into.push(collectionPath, docId, name, value),
    );
    const owners = group.flatMap((r) => [...new Set(r.ownerValues)].map((owner) => [r.docId, owner] as const));
    await insertRows(trx, 'INSERT INTO resource_owners (collection_path, doc_id, owner_value) VALUES ', 3, owners, ([docId, owner], into) => into.push(collectionPath, docId, owner));
    const ids = group.map((r) => r.docId);
    // In rising rowid order: the full-text index writes out its pending terms whenever a rowid is not
    // above the last one it took, and an unordered copy of a chunk made hundreds of tiny segments.
    await runWrite(
      trx,
      'INSERT INTO resource_search (rowid, collection_path, doc_id, text) SELECT rowid, collection_path, doc_id, search_text FROM resource_records ' +
        `WHERE collection_path = ? AND doc_id IN (${placeholders(ids.length)}) ORDER BY rowid`,
      [collectionPath, ...ids],
    );
  }
}
