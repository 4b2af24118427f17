/*
 * Holds the SQLite engines to one contract by running the same statements through the native
 * binding, the WASM memory database and the page's worker protocol. Each engine test opens its own
 * driver, creates table `t` on it and closes it afterwards. Further tests check the two functions
 * that classify a statement by its text, comparing one of them with what a real engine answers.
 * The last part lets a worker die during the opening and looks at what the caller gets.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDriver } from './sql_driver';
import { returnsRows } from './sql_driver';
import { STATEMENT_CACHE_SIZE } from './statement_cache';
import { writtenTable } from './table_change_bus';
import { openNodeSqlite } from './node_driver';
import { openWasmMemory } from './wasm_memory_driver';
import { openWasmWorkerSqlite, type WorkerPort } from './wasm_driver';
import type { WasmReply, WasmRequest } from './wasm_worker_protocol';

/** The worker's side played in-process over a memory database, to test the page's side of the protocol. */
async function inProcessWorker(): Promise<SqlDriver> {
  const memory = await openWasmMemory();
  const port: WorkerPort = {
    onmessage: null,
    onerror: null,
    // Called as a method of the port, so `this` is the port, and the arrow functions inside keep
    // it. `onmessage` is looked up only when the answer is ready, by which time the channel has
    // set its handler.
    postMessage(request: WasmRequest) {
      const reply = async (): Promise<WasmReply> => {
        try {
          if (request.op === 'execute') return { id: request.id, ok: true, result: await memory.execute(request.sql, request.params) };
          // Opening and closing are merely acknowledged, as the memory database is already open.
          // Only `execute` needs a result: the page's driver throws when it gets null there.
          return { id: request.id, ok: true, result: null };
        } catch (error) {
          // An error crosses the protocol as plain message and name, from which the channel builds
          // a new `Error`. The tests that match SQLite's wording depend on the message coming
          // through unchanged.
          return { id: request.id, ok: false, message: (error as Error).message, name: 'SQLite3Error' };
        }
      };
      void reply().then((data) => this.onmessage?.({ data } as MessageEvent<WasmReply>));
    },
    terminate: () => undefined,
  };
  return openWasmWorkerSqlite('/varnholt.db', () => port);
}

const ENGINES: [string, () => Promise<SqlDriver>][] = [
  ['better-sqlite3', () => openNodeSqlite(':memory:')],
  ['sqlite-wasm', openWasmMemory],
  ['sqlite-wasm through the worker protocol', inProcessWorker],
];

describe.each(ENGINES)('the %s engine', (_, open) => {
  let driver: SqlDriver;
  beforeEach(async () => {
    driver = await open();
    await driver.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, score REAL)');
  });
  afterEach(() => driver.close());

  it('reports changes and the new rowid, and returns rows by column name', async () => {
    // One statement with two rows must count 2 changes and report the rowid of the second row, not
    // the first. The null score then gives the following UPDATE exactly one row to change.
    const inserted = await driver.execute('INSERT INTO t (name, score) VALUES (?, ?), (?, ?)', ['a', 1.5, 'b', null]);
    expect([inserted.changes, inserted.lastInsertRowid]).toEqual([2, 2]);
    const updated = await driver.execute('UPDATE t SET score = 0 WHERE score IS NULL');
    expect(updated.changes).toBe(1);
    expect((await driver.execute('SELECT id, name, score FROM t ORDER BY id')).rows).toEqual([
      { id: 1, name: 'a', score: 1.5 },
      { id: 2, name: 'b', score: 0 },
    ]);
  });

  it('rolls back a transaction and passes SQL errors on', async () => {
    await driver.begin();
    await driver.execute("INSERT INTO t (name) VALUES ('gone')");
    await driver.rollback();
    expect((await driver.execute('SELECT COUNT(*) AS n FROM t')).rows).toEqual([{ n: 0 }]);
    await expect(driver.execute('SELECT nope FROM t')).rejects.toThrow(/no such column/);
  });

  // A statement is prepared once per text and kept: what it finds must still follow the data and
  // the schema, and a failed run must leave nothing behind for the next one.
  it('runs a kept statement again after a failure, a rollback and a change of the table', async () => {
    const insert = 'INSERT INTO t (id, name) VALUES (?, ?)';
    await driver.execute(insert, [1, 'a']);
    // The same text runs before and after this failure, so a kept statement that was not reset, or
    // still held the values [1, 'again'], would spoil the insert of row 2.
    await expect(driver.execute(insert, [1, 'again'])).rejects.toThrow(/UNIQUE/);
    await driver.execute(insert, [2, 'b']);
    const read = 'SELECT * FROM t ORDER BY id';
    await driver.begin();
    await driver.execute(insert, [3, 'gone']);
    expect((await driver.execute(read)).rows.map((row) => row.name)).toEqual(['a', 'b', 'gone']);
    await driver.rollback();
    // The kept `SELECT *` was prepared while the table had a `score` column. After the table is
    // made anew it must yield `extra` instead, so neither the old plan nor the old column names
    // may survive.
    await driver.execute('DROP TABLE t');
    await driver.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, extra TEXT)');
    await driver.execute(insert, [4, 'c']);
    expect((await driver.execute(read)).rows).toEqual([{ id: 4, name: 'c', extra: null }]);
  });

  it('gives each run its own bound values, also past the number of kept statements', async () => {
    // Ten texts more than the cache holds, so 74 with a capacity of 64. In the Node driver the
    // first round ends with texts 10 to 73 kept; running text 0 again pushes out text 10, and so
    // on, so that the second round finds none of its statements and prepares each one again.
    const texts = Array.from({ length: STATEMENT_CACHE_SIZE + 10 }, (_, i) => `SELECT ? + ${i} AS v`);
    const first = await Promise.all(texts.map((sql, i) => driver.execute(sql, [i])));
    const second = await Promise.all(texts.map((sql) => driver.execute(sql, [1000])));
    // Text 5 gives 5 + 5 = 10 in the first round and 1000 + 5 = 1005 in the second; a value left
    // over from another run would show up in the sum.
    expect(first.map((result) => result.rows[0].v)).toEqual(texts.map((_, i) => 2 * i));
    expect(second.map((result) => result.rows[0].v)).toEqual(texts.map((_, i) => 1000 + i));
  });

  it('has trigram full-text search and the JSON functions', async () => {
    await driver.execute("CREATE VIRTUAL TABLE s USING fts5(text, tokenize = 'trigram')");
    await driver.execute("INSERT INTO s (rowid, text) VALUES (7, 'Lindenallee 4')");
    // The trigram tokenizer matches inside words, here "Lindenallee"; a tokenizer that splits on
    // whole words would not find "dena".
    expect((await driver.execute("SELECT rowid FROM s WHERE s MATCH 'dena'")).rows).toEqual([{ rowid: 7 }]);
    expect((await driver.execute(`SELECT json_extract(?, '$._idempotency_key') AS k, json_valid('x') AS v`, ['{"_idempotency_key":"k"}'])).rows).toEqual([{ k: 'k', v: 0 }]);
  });
});

describe('statement kinds', () => {
  it.each([
    ['insert into "pending_submissions" ("a") values (?)', 'pending_submissions'],
    ['INSERT OR IGNORE INTO "pending_edit_drafts" DEFAULT VALUES', 'pending_edit_drafts'],
    ['update "pending_submissions" set "sync_state" = ?', 'pending_submissions'],
    ['DELETE FROM form_sessions WHERE 1', 'form_sessions'],
    ['select * from "pending_submissions"', null],
  ])('%s writes %s', (statement, table) => {
    // The name comes back without its quotes, and a SELECT gives null although it names a table.
    expect(writtenTable(statement)).toBe(table);
  });

  it.each([
    ['SELECT 1', true],
    ['PRAGMA user_version', true],
    ['PRAGMA user_version = 13', true],
    ['INSERT INTO t DEFAULT VALUES RETURNING id', true],
    ['UPDATE t SET a = 1', false],
  ])('%s returns rows: %s', (statement, rows) => {
    expect(returnsRows(statement)).toBe(rows);
  });

  // An engine that runs a row-yielding statement as a plain write fails it (Android does so).
  it.each(['PRAGMA busy_timeout = 5000', 'PRAGMA journal_mode = DELETE', 'PRAGMA user_version'])(
    '%s, which the engine answers with a row, takes the reading path',
    async (statement) => {
      const driver = await openNodeSqlite(':memory:');
      // The Node driver asks the prepared statement itself whether it yields rows and does not
      // call `returnsRows`, so the two answers compared below are independent of each other.
      const answered = (await driver.execute(statement)).rows.length > 0;
      await driver.close();
      expect([answered, returnsRows(statement)]).toEqual([true, true]);
    },
  );
});

describe('the database worker failing', () => {
  /** A worker that answers each request by dying, as one whose script cannot load does. */
  function dyingWorker(): WorkerPort & { terminated: boolean } {
    const port = {
      onmessage: null,
      onerror: null as ((event: ErrorEvent) => void) | null,
      terminated: false,
      postMessage() {
        // Fires in a later task, while the opening request is pending. The channel reads nothing
        // but the event's message.
        setTimeout(() => port.onerror?.({ message: 'worker script failed to load' } as ErrorEvent), 0);
      },
      terminate() {
        port.terminated = true;
      },
    };
    return port;
  }

  it('fails the opening instead of leaving it waiting, and stops the worker', async () => {
    const port = dyingWorker();
    // Stays "waiting" if the opening never settles. The test sleeps for 10 ms rather than awaiting
    // the opening first, so a hang shows up as a wrong outcome instead of a test timeout.
    let outcome = 'waiting';
    const opening = openWasmWorkerSqlite('/varnholt.db', () => port).then(
      () => (outcome = 'opened'),
      (error: Error) => (outcome = error.message),
    );
    await new Promise((resolve) => setTimeout(resolve, 10));
    // A pattern rather than the exact text, because the channel puts its own words in front of the
    // message.
    expect(outcome).toMatch(/worker script failed to load/);
    expect(port.terminated).toBe(true);
    // Cannot reject, since both outcomes were turned into text above.
    await opening;
  });
});
