import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlResult, SqlRow, SqlValue } from './sql_driver';

/**
 * Runs statements on an open database of the WASM build. Shared by the browser worker (over the
 * pool-backed file) and the in-process memory variant, so both behave alike.
 */
export class WasmSession {
  constructor(private readonly db: Database) {}

  execute(sql: string, params: readonly SqlValue[] = []): SqlResult {
    const statement = this.db.prepare(sql);
    try {
      if (params.length > 0) statement.bind(params as SqlValue[]);
      const rows: SqlRow[] = [];
      const yieldsRows = statement.columnCount > 0;
      while (statement.step()) {
        if (yieldsRows) rows.push(statement.get({}) as SqlRow);
      }
      if (yieldsRows) return { rows, changes: 0, lastInsertRowid: null };
    } finally {
      statement.finalize();
    }
    const lastInsertRowid = Number(this.db.selectValue('SELECT last_insert_rowid()') ?? 0);
    return { rows: [], changes: this.db.changes(), lastInsertRowid };
  }

  close(): void {
    this.db.close();
  }
}
