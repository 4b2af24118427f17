import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { storedParams, type SqlResult, type SqlRow, type SqlValue } from './sql_driver';
import { StatementCache } from './statement_cache';

/** SQLite's primary result code for a file locked by another connection. */
const SQLITE_BUSY = 5;

/** Waits between the tries of a statement that met a locked file, as SQLite's own busy handler spaces them. */
export const BUSY_RETRY_DELAYS_MS: readonly number[] = [1, 2, 5, 10, 15, 20, 25, 25, 25, 50, 50, 100];

const SET_BUSY_TIMEOUT = /^\s*PRAGMA\s+busy_timeout\s*=\s*(\d+)\s*;?\s*$/i;
const READ_BUSY_TIMEOUT = /^\s*PRAGMA\s+busy_timeout\s*;?\s*$/i;

/** Time for the busy wait; tests pass a virtual one. */
export interface WaitClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const realWaitClock: WaitClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * The build warns on the console at every failed step; a busy wait fails many steps on purpose, so
 * those warnings are dropped and every other one passes through.
 */
export function quietBusyWarnings(sqlite3: { config: { warn: (...args: unknown[]) => void } }): void {
  const warn = sqlite3.config.warn;
  sqlite3.config.warn = (...args: unknown[]) => {
    if (args.includes('SQLITE_BUSY')) return;
    warn(...args);
  };
}

const LAST_INSERT_ROWID = 'SELECT last_insert_rowid() AS id';

/** The statement's rows, or null for one that yields none. */
function stepAll(statement: PreparedStatement, params: readonly SqlValue[]): SqlRow[] | null {
  if (params.length > 0) statement.bind(storedParams(params));
  const yieldsRows = statement.columnCount > 0;
  const rows: SqlRow[] = [];
  while (statement.step()) {
    if (yieldsRows) rows.push(statement.get({}) as SqlRow);
  }
  return yieldsRows ? rows : null;
}

function isBusy(error: unknown): boolean {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === 'number' && (code & 0xff) === SQLITE_BUSY;
}

/**
 * Runs statements on an open database of the WASM build. Shared by the browser worker (over the
 * pool-backed file) and the in-process memory variant, so both behave alike.
 *
 * The busy timeout is kept here rather than in SQLite: SQLite's own busy handler sleeps by blocking
 * the one JavaScript thread the engine runs on, so a connection of the same thread holding the
 * lock could never let go during the wait. Here a statement that meets a locked file is tried
 * again on the event loop until the timeout is spent, and then fails with SQLite's busy error.
 */
export class WasmSession {
  private busyTimeoutMs = 0;
  private readonly statements = new StatementCache<PreparedStatement>((statement) => statement.finalize());

  constructor(
    private readonly db: Database,
    private readonly clock: WaitClock = realWaitClock,
  ) {}

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    const setting = SET_BUSY_TIMEOUT.exec(sql);
    if (setting !== null) this.busyTimeoutMs = Number(setting[1]);
    if (setting !== null || READ_BUSY_TIMEOUT.test(sql)) {
      return { rows: [{ timeout: this.busyTimeoutMs }], changes: 0, lastInsertRowid: null };
    }
    const started = this.clock.now();
    for (let tries = 0; ; tries++) {
      try {
        return this.execute(sql, params);
      } catch (error) {
        const left = this.busyTimeoutMs - (this.clock.now() - started);
        if (!isBusy(error) || left <= 0) throw error;
        await this.clock.sleep(Math.min(left, BUSY_RETRY_DELAYS_MS[Math.min(tries, BUSY_RETRY_DELAYS_MS.length - 1)]));
      }
    }
  }

  private execute(sql: string, params: readonly SqlValue[]): SqlResult {
    const rows = this.withStatement(sql, (statement) => stepAll(statement, params));
    if (rows !== null) return { rows, changes: 0, lastInsertRowid: null };
    const changes = this.db.changes();
    const last = this.withStatement(LAST_INSERT_ROWID, (statement) => stepAll(statement, []));
    return { rows: [], changes, lastInsertRowid: Number(last?.[0]?.id ?? 0) };
  }

  /** Runs the text's statement, prepared once and kept for the next run of the same text. */
  private withStatement<T>(sql: string, run: (statement: PreparedStatement) => T): T {
    const statement = this.statements.take(sql) ?? this.db.prepare(sql);
    try {
      return run(statement);
    } finally {
      // A failed step leaves its error in the statement, and that error has been thrown already:
      // the reset that reports it again is not wanted, only the statement ready for its next run.
      statement.resetNoThrow(true);
      this.statements.put(sql, statement);
    }
  }

  close(): void {
    this.statements.clear();
    this.db.close();
  }
}
