/*
 * Turns each input into one record row, one search row and as many key and owner rows as it
 * carries, tied together by collection path and document id. The tables must exist before the
 * inserts are prepared, because SQLite compiles a statement against the schema it finds.
 */
import Database from 'better-sqlite3';
import type { ResourceRecordInput } from '../src/data/local/db/daos/resource_record_input';
import { createSchema } from '../src/data/local/db/schema_creation';

/**
 * The yardstick of ingest: the same rows written by prepared better-sqlite3 statements straight
 * into a new file of the app's schema, one transaction a batch. Gives the milliseconds spent in
 * the writes alone.
 */
export async function rawResourceInsert(path: string, batches: Iterable<readonly ResourceRecordInput[]>): Promise<number> {
  const db = new Database(path);
  const statements: string[] = [];
  await createSchema((sql) => {
    statements.push(sql);
    return Promise.resolve();
  });
  for (const sql of statements) db.exec(sql);
  const record = db.prepare('INSERT INTO resource_records (collection_path, doc_id, updated_at, data_json, search_text, scope_value) VALUES (?, ?, ?, ?, ?, ?)');
  const key = db.prepare('INSERT INTO resource_keys (collection_path, doc_id, key_name, key_value) VALUES (?, ?, ?, ?)');
  const owner = db.prepare('INSERT INTO resource_owners (collection_path, doc_id, owner_value) VALUES (?, ?, ?)');
  const text = db.prepare('INSERT INTO resource_search (rowid, collection_path, doc_id, text) VALUES (?, ?, ?, ?)');
  // An insert that throws rolls back its whole batch; earlier batches stay committed.
  const write = db.transaction((inputs: readonly ResourceRecordInput[]) => {
    for (const input of inputs) {
      const { lastInsertRowid } = record.run(input.collectionPath, input.docId, input.updatedAt, input.dataJson, input.searchText, input.scopeValue);
      for (const [name, value] of Object.entries(input.keyValues)) key.run(input.collectionPath, input.docId, name, value);
      // The set drops repeated owners: `a, b, a` writes two rows.
      for (const value of new Set(input.ownerValues)) owner.run(input.collectionPath, input.docId, value);
      // Reuses the rowid of the record inserted above, so a search hit leads straight to its
      // record.
      text.run(lastInsertRowid, input.collectionPath, input.docId, input.searchText);
    }
  });
  let spent = 0;
  for (const batch of batches) {
    // Started after the iterable has yielded, so making a lazy batch is not counted, while the
    // commit inside `write` is.
    const start = performance.now();
    write(batch);
    spent += performance.now() - start;
  }
  db.close();
  return spent;
}
