import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { StatementTransactions, type SqlDriver, type SqlResult, type SqlValue } from './sql_driver';
import { WasmSession, quietBusyWarnings, realWaitClock, type WaitClock } from './wasm_session';

/**
 * The WASM build run in-process over a memory database: in Node it has no persistent storage, so
 * this serves the tests that must show both engines agree.
 */
class WasmMemoryDriver extends StatementTransactions implements SqlDriver {
  constructor(private readonly session: WasmSession) {
    super();
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult> {
    return this.session.run(sql, params);
  }

  close(): Promise<void> {
    this.session.close();
    return Promise.resolve();
  }
}

/** One module for the process, so that connections to a shared memory database meet. */
let engine: ReturnType<typeof sqlite3InitModule> | null = null;

/**
 * A session over a private memory database, or, given a name, over one that every connection of
 * this process opening that name shares, with SQLite's locking between them.
 */
export async function openWasmMemorySession(sharedName?: string, clock: WaitClock = realWaitClock): Promise<WasmSession> {
  engine ??= sqlite3InitModule().then((sqlite3) => {
    quietBusyWarnings(sqlite3);
    return sqlite3;
  });
  const sqlite3 = await engine;
  const file = sharedName === undefined ? ':memory:' : `file:/${encodeURIComponent(sharedName)}?vfs=memdb`;
  return new WasmSession(new sqlite3.oo1.DB(file, 'c'), clock);
}

/** A driver over `openWasmMemorySession`'s database. */
export async function openWasmMemory(sharedName?: string, clock: WaitClock = realWaitClock): Promise<SqlDriver> {
  return new WasmMemoryDriver(await openWasmMemorySession(sharedName, clock));
}
