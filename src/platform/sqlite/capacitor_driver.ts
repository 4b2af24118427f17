import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { returnsRows, storedParams, type SqlDriver, type SqlResult, type SqlRow, type SqlValue } from './sql_driver';

/**
 * Android: the community SQLite plugin. The plugin names its files itself (it appends "SQLite.db"
 * to the connection name), so a path is reduced to its base name without the ".db" suffix.
 */

type PluginValue = string | number | number[] | null;

function pluginValue(value: SqlValue): PluginValue {
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof Uint8Array) return Array.from(value);
  return value;
}

function connectionName(path: string): string {
  const base = path.split(/[\\/]/).pop() ?? path;
  return base.endsWith('.db') ? base.slice(0, -3) : base;
}

class CapacitorSqliteDriver implements SqlDriver {
  constructor(
    private readonly plugin: SQLiteConnection,
    private readonly name: string,
    private readonly db: SQLiteDBConnection,
  ) {}

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    const values = storedParams(params).map(pluginValue);
    if (returnsRows(sql)) {
      const answer = await this.db.query(sql, values, false);
      return { rows: (answer.values ?? []) as SqlRow[], changes: 0, lastInsertRowid: null };
    }
    // The plugin's own transaction wrapping is off: transactions are ours, by begin and commit.
    const answer = await this.db.run(sql, values, false, 'no', false);
    return {
      rows: [],
      changes: answer.changes?.changes ?? 0,
      lastInsertRowid: answer.changes?.lastId ?? null,
    };
  }

  async begin(): Promise<void> {
    await this.db.beginTransaction();
  }

  async commit(): Promise<void> {
    await this.db.commitTransaction();
  }

  async rollback(): Promise<void> {
    await this.db.rollbackTransaction();
  }

  async close(): Promise<void> {
    await this.plugin.closeConnection(this.name, false);
  }
}

export async function openCapacitorSqlite(path: string): Promise<SqlDriver> {
  const plugin = new SQLiteConnection(CapacitorSQLite);
  const name = connectionName(path);
  const existing = await plugin.isConnection(name, false);
  const db = existing.result
    ? await plugin.retrieveConnection(name, false)
    : await plugin.createConnection(name, false, 'no-encryption', 1, false);
  await db.open();
  return new CapacitorSqliteDriver(plugin, name, db);
}
