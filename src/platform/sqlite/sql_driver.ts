import { toWellFormedText } from './well_formed_text';

/**
 * The one contract every SQLite engine of the app meets (native binding in Node, the WASM build in a
 * browser worker, the Capacitor plugin on Android). Everything above it, the typed SQL layer included,
 * is written once against this.
 */

export type SqlValue = string | number | bigint | Uint8Array | null;

export type SqlRow = Record<string, SqlValue>;

export interface SqlResult {
  /** Result rows; empty for statements that return none. */
  readonly rows: SqlRow[];
  /** Rows changed by an INSERT, UPDATE or DELETE; 0 otherwise. */
  readonly changes: number;
  /** Rowid of the last inserted row of the connection, or null when the engine cannot tell. */
  readonly lastInsertRowid: number | null;
}

export interface SqlDriver {
  /** Runs one statement with bound parameters. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
  /**
   * Opens a second connection to the same file for long background writes: its statements run
   * after this connection's, and its open transaction leaves this connection's reads free (they
   * see what was committed). Absent where one thread cannot share a file between two connections
   * without stalling: SQLite's own busy wait sleeps the thread that the lock's holder needs.
   */
  openSibling?(): Promise<SiblingDriver>;
}

/** A background connection opened by `SqlDriver.openSibling`. */
export interface SiblingDriver extends SqlDriver {
  /** Whether, at this connection's last answer, a statement of the first connection waited for the file. */
  readonly othersWaiting: boolean;
}

/**
 * Transaction control by plain statements, for engines that take BEGIN and COMMIT as SQL. Every
 * transaction takes the write lock when it starts: one that began deferred and reads before it
 * writes holds a read lock, and SQLite refuses its first write at once, without waiting out the
 * busy timeout, while another connection (the native tracker's) holds the write lock.
 */
export abstract class StatementTransactions {
  abstract execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;

  async begin(): Promise<void> {
    await this.execute('BEGIN IMMEDIATE');
  }

  async commit(): Promise<void> {
    await this.execute('COMMIT');
  }

  async rollback(): Promise<void> {
    await this.execute('ROLLBACK');
  }
}

/** The parameters as every engine stores them: texts with lone surrogates replaced alike. */
export function storedParams(params: readonly SqlValue[]): SqlValue[] {
  return params.map((value) => (typeof value === 'string' ? toWellFormedText(value) : value));
}

/** Opens (creating when missing) the database file at a path. */
export type SqlFileOpener = (path: string) => Promise<SqlDriver>;

/**
 * Whether a statement may yield rows, for engines whose API needs to be told. Every PRAGMA counts:
 * many answer even when they set a value ("busy_timeout = 5000" does), and the reading path also
 * runs the ones that answer nothing.
 */
export function returnsRows(sql: string): boolean {
  const head = sql.trimStart().slice(0, 10).toUpperCase();
  if (head.startsWith('SELECT') || head.startsWith('WITH') || head.startsWith('VALUES')) return true;
  if (head.startsWith('PRAGMA')) return true;
  return /\bRETURNING\b/i.test(sql);
}
