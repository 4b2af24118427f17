/*
 * Saves objects as rows of the `objects` table and reads them back by path. The entity tag is
 * computed once in `put` and stored beside the bytes, so `get` returns it without hashing again.
 * `list` gives the paths alone, without loading any bytes.
 */
import { createHash } from 'node:crypto';
import type { ConsoleDb } from '../db/console_db';

export interface StoredObject {
  path: string;
  contentType: string;
  bytes: Buffer;
  etag: string;
}

/** Strong entity tags, quoted as they travel in headers. */
export function etagOf(bytes: Uint8Array): string {
  // The quotes belong to the value: `sendObject` sends it as it stands and compares If-Range with
  // it. Equal bytes give an equal tag, whatever their path.
  return `"${createHash('sha256').update(bytes).digest('hex').slice(0, 32)}"`;
}

/** The stand-in's object storage: uploaded media, generated exports. */
export class ObjectStore {
  constructor(
    private readonly db: ConsoleDb,
    private readonly nowMs: () => number,
  ) {}

  put(path: string, bytes: Buffer, contentType: string): StoredObject {
    const etag = etagOf(bytes);
    this.db
      .prepare(`INSERT OR REPLACE INTO objects (path, content_type, bytes, etag, created_ms) VALUES (?, ?, ?, ?, ?)`)
      .run(path, contentType, bytes, etag, this.nowMs());
    return { path, contentType, bytes, etag };
  }

  get(path: string): StoredObject | null {
    const row = this.db.prepare(`SELECT path, content_type, bytes, etag FROM objects WHERE path = ?`).get(path) as
      | { path: string; content_type: string; bytes: Buffer; etag: string }
      | undefined;
    return row === undefined ? null : { path: row.path, contentType: row.content_type, bytes: row.bytes, etag: row.etag };
  }

  list(prefix: string): string[] {
    // `substr` compares literally, where LIKE would take the `_` of `app_a` as a wildcard. An
    // empty prefix matches every path.
    const rows = this.db.prepare(`SELECT path FROM objects WHERE substr(path, 1, ?) = ? ORDER BY path`).all(prefix.length, prefix) as {
      path: string;
    }[];
    return rows.map((r) => r.path);
  }
}
