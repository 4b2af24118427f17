/*
 * Two connections to one shared memory database contend for its write lock, and the first must
 * wait without blocking the thread. Its clock is virtual: the session's sleeps add to a counter
 * and run events keyed by their due time, so the lock is released in the middle of a wait. The
 * checks then read that counter instead of real time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SqlDriver } from './sql_driver';
import { openWasmMemory } from './wasm_memory_driver';
import type { WaitClock } from './wasm_session';

/** Virtual time: each wait moves the clock on and runs what was due by then. */
function virtualClock(due: Map<number, () => Promise<unknown>>): WaitClock & { waited: number } {
  const clock = {
    waited: 0,
    now: () => clock.waited,
    async sleep(ms: number) {
      const from = clock.waited;
      clock.waited += ms;
      for (const [at, event] of due) {
        // The range excludes its start and includes its end. Deleting the event before awaiting it
        // keeps it from running twice.
        if (at > from && at <= clock.waited) {
          due.delete(at);
          await event();
        }
      }
    },
  };
  return clock;
}

/**
 * Databases of one name are shared across the process, so each pair needs a fresh one.
 */
let names = 0;

describe('the WASM engine meeting a file locked by another connection', () => {
  const opened: SqlDriver[] = [];
  afterEach(async () => {
    for (const driver of opened.splice(0)) await driver.close();
  });

  async function pair(due: Map<number, () => Promise<unknown>>) {
    const name = `busy-${++names}`;
    const clock = virtualClock(due);
    const app = await openWasmMemory(name, clock);
    const other = await openWasmMemory(name);
    opened.push(app, other);
    await app.execute('CREATE TABLE t (x INTEGER)');
    // The session starts with a timeout of 0, which would fail the first locked try at once.
    await app.execute('PRAGMA busy_timeout = 5000');
    await other.execute('BEGIN IMMEDIATE');
    await other.execute('INSERT INTO t VALUES (1)');
    return { app, other, clock };
  }

  it('waits on the event loop until the other commits, and then runs', async () => {
    const due = new Map<number, () => Promise<unknown>>();
    const { app, other, clock } = await pair(due);
    due.set(400, () => other.execute('COMMIT'));
    await app.execute('BEGIN IMMEDIATE');
    await app.execute('INSERT INTO t VALUES (2)');
    await app.commit();
    expect((await app.execute('SELECT x FROM t ORDER BY x')).rows).toEqual([{ x: 1 }, { x: 2 }]);
    // The delays add up to 328 ms after twelve waits; the thirteenth, again 100, reaches 428 and
    // runs the commit.
    expect(clock.waited).toBeGreaterThanOrEqual(400);
    expect(clock.waited).toBeLessThan(600);
  });

  it('fails with the busy error once the timeout is spent, and reads the timeout back', async () => {
    const { app, clock } = await pair(new Map());
    await expect(app.execute('BEGIN IMMEDIATE')).rejects.toThrow(/SQLITE_BUSY/);
    // After 4928 ms the next wait is cut from 100 to the 72 left, so the sum is exact.
    expect(clock.waited).toBe(5000);
    expect((await app.execute('PRAGMA busy_timeout')).rows).toEqual([{ timeout: 5000 }]);
  });

  it('does not wait on any other failure', async () => {
    const { app, clock } = await pair(new Map());
    await expect(app.execute('SELECT nope FROM t')).rejects.toThrow(/no such column/);
    expect(clock.waited).toBe(0);
  });
});
