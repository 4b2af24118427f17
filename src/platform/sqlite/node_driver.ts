import Database from 'better-sqlite3';
import { StatementTransactions, storedParams, type SqlDriver, type SqlResult, type SqlRow, type SqlValue } from './sql_driver';
import { StatementCache } from './statement_cache';

/** The native binding: tests, tools and the stand-in server. Calls run synchronously inside. */
class NodeSqliteDriver extends StatementTransactions implements SqlDriver {
  // The binding resets a statement at the end of each call and frees it when it is collected.
  private readonly statements = new StatementCache<Database.Statement>();

  constructor(private readonly db: Database.Database) {
    super();
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    try {
      const statement = this.statements.take(sql) ?? this.db.prepare(sql);
      this.statements.put(sql, statement);
      if (statement.reader) {
        const rows = statement.all(storedParams(params)) as SqlRow[];
        return Promise.resolve({ rows, changes: 0, lastInsertRowid: null });
      }
      const info = statement.run(storedParams(params));
      return Promise.resolve({ rows: [], changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) });
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  close(): Promise<void> {
    this.statements.clear();
    this.db.close();
    return Promise.resolve();
  }
}

export function openNodeSqlite(path: string): Promise<SqlDriver> {
  try {
    return Promise.resolve(new NodeSqliteDriver(new Database(path)));
  } catch (error) {
    return Promise.reject(error as Error);
  }
}
