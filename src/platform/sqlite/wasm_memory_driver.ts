import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { StatementTransactions, type SqlDriver, type SqlResult, type SqlValue } from './sql_driver';
import { WasmSession } from './wasm_session';

/**
 * The WASM build run in-process over a memory database: in Node it has no persistent storage, so
 * this serves the tests that must show both engines agree.
 */
class WasmMemoryDriver extends StatementTransactions implements SqlDriver {
  constructor(private readonly session: WasmSession) {
    super();
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult> {
    try {
      return Promise.resolve(this.session.execute(sql, params));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  close(): Promise<void> {
    this.session.close();
    return Promise.resolve();
  }
}

export async function openWasmMemory(): Promise<SqlDriver> {
  const sqlite3 = await sqlite3InitModule();
  return new WasmMemoryDriver(new WasmSession(new sqlite3.oo1.DB(':memory:', 'c')));
}
