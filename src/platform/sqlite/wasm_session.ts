import type { Database } from '@sqlite.org/sqlite-wasm';
import { storedParams, type SqlResult, type SqlRow, type SqlValue } from './sql_driver';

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
    const statement = this.db.prepare(sql);
    try {
      if (params.length > 0) statement.bind(storedParams(params));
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
