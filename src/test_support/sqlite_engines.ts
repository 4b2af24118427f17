import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { LazyConnection } from '../data/local/db/app_connection';
import { openAppDatabaseFile } from '../data/local/db/app_connection';
import { openNodeSqlite } from '../platform/sqlite/node_driver';
import type { SqlDriver, SqlResult, SqlValue } from '../platform/sqlite/sql_driver';
import { openWasmMemory } from '../platform/sqlite/wasm_memory_driver';

/** Lets a test put a fault between the database and its engine. */
export type DriverWrap = (driver: SqlDriver) => SqlDriver;

/** One database for one test: a raw handle to build fixtures and look inside, and the app's connection. */
export interface Scratch {
  readonly raw: SqlDriver;
  connection(wrap?: DriverWrap): LazyConnection;
  /**
   * Another connection, as the native tracker's, takes the write lock and adds a telemetry row
   * (when the table is there); resolves once it holds the lock, with the moment it commits.
   */
  holdWriteLock(ms: number): Promise<{ readonly released: Promise<void> }>;
  dispose(): Promise<void>;
}

export interface TestEngine {
  readonly name: string;
  scratch(): Promise<Scratch>;
}

const require = createRequire(import.meta.url);

const identity: DriverWrap = (driver) => driver;

const TRACKER_ROW =
  "INSERT INTO telemetry_queue (session_id, event_type, payload_json, created_at_ms, queued_at_ms) " +
  "SELECT 'tracker', 'location', '{}', 0, 0 WHERE EXISTS (SELECT 1 FROM sqlite_master WHERE name = 'telemetry_queue')";

/**
 * The tracker's connection in a thread of its own: the native binding waits for a lock by
 * blocking its thread, so a holder on the test's thread could never let go.
 */
const HOLDER_THREAD = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.binding);
const db = new Database(workerData.path);
db.exec('BEGIN IMMEDIATE');
db.exec(workerData.row);
parentPort.postMessage('held');
Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, workerData.ms);
db.exec('COMMIT');
db.close();
parentPort.postMessage('released');
`;

function holdInThread(path: string, ms: number): Promise<{ readonly released: Promise<void> }> {
  const worker = new Worker(HOLDER_THREAD, {
    eval: true,
    workerData: { path, ms, row: TRACKER_ROW, binding: require.resolve('better-sqlite3') },
  });
  const message = (expected: string) =>
    new Promise<void>((resolve, reject) => {
      const onMessage = (value: unknown) => {
        if (value !== expected) return;
        worker.off('message', onMessage);
        resolve();
      };
      worker.on('message', onMessage);
      worker.once('error', reject);
    });
  const held = message('held');
  const released = message('released').then(() => worker.terminate().then(() => undefined));
  return held.then(() => ({ released }));
}

let sharedNames = 0;

/** A file on disk; the app opens its own second connection, as it does beside the native tracker. */
const nodeFile: TestEngine = {
  name: 'better-sqlite3',
  async scratch() {
    const dir = mkdtempSync(join(tmpdir(), 'appdb-'));
    const path = join(dir, 'varnholt.db');
    const raw = await openNodeSqlite(path);
    const opened: SqlDriver[] = [];
    return {
      raw,
      connection: (wrap = identity) => ({
        async open() {
          const driver = wrap(await openAppDatabaseFile(path, openNodeSqlite));
          opened.push(driver);
          return driver;
        },
      }),
      holdWriteLock: (ms) => holdInThread(path, ms),
      async dispose() {
        for (const driver of opened) await driver.close().catch(() => undefined);
        await raw.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  },
};

/**
 * The WASM build has no files in Node: the app shares the test's connection to a memory database,
 * which other connections of this process can open by its name.
 */
const wasmMemory: TestEngine = {
  name: 'sqlite-wasm',
  async scratch() {
    const name = `scratch-${process.pid}-${++sharedNames}`;
    const raw = await openWasmMemory(name);
    const shared: SqlDriver = {
      execute: (sql, params) => raw.execute(sql, params),
      begin: () => raw.begin(),
      commit: () => raw.commit(),
      rollback: () => raw.rollback(),
      close: () => Promise.resolve(),
    };
    return {
      raw,
      connection: (wrap = identity) => ({
        async open() {
          await shared.execute('PRAGMA busy_timeout = 5000');
          return wrap(shared);
        },
      }),
      async holdWriteLock(ms) {
        const tracker = await openWasmMemory(name);
        await tracker.execute('BEGIN IMMEDIATE');
        await tracker.execute(TRACKER_ROW);
        const released = new Promise<void>((resolve) => setTimeout(resolve, ms)).then(async () => {
          await tracker.execute('COMMIT');
          await tracker.close();
        });
        return { released };
      },
      dispose: () => raw.close(),
    };
  },
};

export const TEST_ENGINES: readonly TestEngine[] = [nodeFile, wasmMemory];

/** Runs a step in front of every statement (to record it or to fail it); transactions and closing pass through. */
export function onExecute(
  step: (sql: string, params: readonly SqlValue[] | undefined, run: () => Promise<SqlResult>) => Promise<SqlResult>,
): DriverWrap {
  return (driver) => ({
    execute: (sql, params) => step(sql, params, () => driver.execute(sql, params)),
    begin: () => driver.begin(),
    commit: () => driver.commit(),
    rollback: () => driver.rollback(),
    close: () => driver.close(),
  });
}

/**
 * Fails the first `times` openings as the browser refuses a file that another page still holds
 * (at the opening's first read of the schema version); counts the openings tried.
 */
export function heldFor(times: number): DriverWrap & { readonly tries: () => number } {
  let tries = 0;
  const wrap = onExecute((sql, _params, run) => {
    if (sql !== 'PRAGMA user_version') return run();
    if (++tries > times) return run();
    const error = new Error('Access Handles cannot be created if there is another open Access Handle');
    error.name = 'NoModificationAllowedError';
    return Promise.reject(error);
  });
  return Object.assign(wrap, { tries: () => tries });
}

/** Fails the first statement that contains the given text, as a full disk would. */
export function failOn(fragment: string): DriverWrap {
  return onExecute((sql, _params, run) => (sql.includes(fragment) ? Promise.reject(new Error(`injected failure at: ${fragment}`)) : run()));
}

/** The schema as SQLite keeps it, in a stable order. */
export async function schemaDump(driver: SqlDriver): Promise<string[]> {
  const result = await driver.execute(
    "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
  );
  return result.rows.map((row) => `${String(row.type)} ${String(row.name)} ON ${String(row.tbl_name)}: ${String(row.sql)}`);
}

export async function userVersion(driver: SqlDriver): Promise<number> {
  const result = await driver.execute('PRAGMA user_version');
  return Number(result.rows[0].user_version);
}

export async function rowsOf(driver: SqlDriver, sql: string): Promise<Record<string, unknown>[]> {
  return (await driver.execute(sql)).rows;
}
