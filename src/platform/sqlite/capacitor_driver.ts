import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { returnsRows, storedParams, type SqlDriver, type SqlResult, type SqlRow, type SqlValue } from './sql_driver';

/**
 * Android: the community SQLite plugin. The plugin keeps its files in its own databases folder and
 * names them itself (it appends "SQLite.db" to the connection name), so a path is reduced to its
 * base name without the ".db" suffix, and the file's real place is asked of the plugin
 * (`capacitorDatabasePath`) and its deletion left to it (`deleteCapacitorDatabase`).
 *
 * Transactions: the plugin's `beginTransaction` opens the platform's exclusive transaction, which
 * takes the write lock when it starts, so it waits out the busy timeout as BEGIN IMMEDIATE does on
 * the other engines, instead of being refused at its first write after a read.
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

let pageConnections: Promise<SQLiteConnection> | null = null;

/**
 * The page's one map of the plugin's connections. The native side keeps its connections for the
 * life of the process, across loads of the page: a page loaded again (a reload, a fresh page after
 * a failed import) found the database's connection still open there and was refused a new one
 * ("Connection varnholt already exists"), so the app never opened its database. Told that this page
 * knows of none, the plugin closes the ones left behind. A failed check is not kept: the next open
 * asks again.
 */
function connectionsOfPage(): Promise<SQLiteConnection> {
  pageConnections ??= (async () => {
    const plugin = new SQLiteConnection(CapacitorSQLite);
    await plugin.checkConnectionsConsistency();
    return plugin;
  })().catch((error: unknown) => {
    pageConnections = null;
    throw error;
  });
  return pageConnections;
}

async function connectionTo(plugin: SQLiteConnection, name: string): Promise<SQLiteDBConnection> {
  const existing = await plugin.isConnection(name, false);
  return existing.result
    ? plugin.retrieveConnection(name, false)
    : plugin.createConnection(name, false, 'no-encryption', 1, false);
}

export async function openCapacitorSqlite(path: string, given?: SQLiteConnection): Promise<SqlDriver> {
  const plugin = given ?? (await connectionsOfPage());
  const name = connectionName(path);
  const db = await connectionTo(plugin, name);
  await db.open();
  return new CapacitorSqliteDriver(plugin, name, db);
}

/** The absolute path of the file the plugin keeps for this database: what the native tracker must open. */
export async function capacitorDatabasePath(path: string, given?: SQLiteConnection): Promise<string> {
  const plugin = given ?? (await connectionsOfPage());
  const { url } = await (await connectionTo(plugin, connectionName(path))).getUrl();
  if (url === undefined || url === '') throw new Error('the SQLite plugin gave no location for the database');
  return url.startsWith('file://') ? decodeURIComponent(url.slice('file://'.length)) : url;
}

/**
 * Deletes the database file through the plugin, for the start-up wipe (which clears the documents
 * folder, where the plugin's file is not). Runs before the app's database is first opened.
 */
export async function deleteCapacitorDatabase(path: string, given?: SQLiteConnection): Promise<void> {
  const plugin = given ?? (await connectionsOfPage());
  const name = connectionName(path);
  await (await connectionTo(plugin, name)).delete();
  await plugin.closeConnection(name, false);
}
