/*
 * Pins down how UserLogWriter buffers, batches, retries and caps its lines. The first group uses
 * no database: its stores hold or delay a batch so that overlapping flushes can be observed. The
 * second repeats its cases on each engine in TEST_ENGINES, writing through AppLogDao and reading
 * the table back. Time is virtual throughout, so a test moves the clock itself and then waits for
 * the writer to become idle.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../data/local/db/app_database';
import { AppLogDao } from '../data/local/db/daos/app_log_dao';
import { TEST_ENGINES, failOn, rowsOf, type DriverWrap, type Scratch } from '../test_support/sqlite_engines';
import { RecordingReporter } from '../test_support/recording_reporter';
import { VirtualScheduler, settle } from '../test_support/virtual_scheduler';
import { USER_LOG_BUFFER_CAP, UserLogWriter, type UserLogStore } from './user_log';

/** Fails every insert into the log while `down` is set, as a full disk would. */
function switchable(state: { down: boolean }): DriverWrap {
  // The flag is read at each statement, so a test can break and restore the log halfway through;
  // transaction calls still reach the driver.
  return (driver) => ({
    execute: (sql, params) =>
      state.down && sql.startsWith('INSERT INTO "app_logs"') ? Promise.reject(new Error('disk full')) : driver.execute(sql, params),
    begin: () => driver.begin(),
    commit: () => driver.commit(),
    rollback: () => driver.rollback(),
    close: () => driver.close(),
  });
}

describe('the user log in memory', () => {
  it('keeps the newest 10,000 lines while no table is bound', () => {
    const log = new UserLogWriter(new VirtualScheduler());
    for (let i = 0; i <= USER_LOG_BUFFER_CAP; i++) log.info('Sync', `line ${i}`);
    expect(log.buffered).toHaveLength(USER_LOG_BUFFER_CAP);
    expect(log.buffered[0].message).toBe('line 1');
  });

  it('composes error lines, tags warnings "Auth" and forgets an empty user', () => {
    const clock = new VirtualScheduler(5_000);
    const log = new UserLogWriter(clock);
    log.setUserId('u1');
    log.error('Push', 'token refresh failed', { error: new TypeError('offline') });
    log.error('Push', 'no token');
    // Affects later lines only: the user is copied into a line when it is added, so the two errors
    // above keep "u1".
    log.setUserId('');
    log.warn('session expired');
    log.asPort().warn('LargeResource', 'declaration conflict');
    expect(log.buffered).toEqual([
      { tsMs: 5_000, level: 'error', userId: 'u1', tag: 'Push', message: 'token refresh failed | TypeError: offline' },
      { tsMs: 5_000, level: 'error', userId: 'u1', tag: 'Push', message: 'no token' },
      { tsMs: 5_000, level: 'warn', userId: null, tag: 'Auth', message: 'session expired' },
      { tsMs: 5_000, level: 'warn', userId: null, tag: 'LargeResource', message: 'declaration conflict' },
    ]);
  });

  it('runs one flush at a time and binding the same table twice starts no second timer', async () => {
    const clock = new VirtualScheduler();
    const inserted: number[] = [];
    // Each insert replaces this with its own resolver, which is why the test calls it once per
    // batch.
    let release: () => void = () => undefined;
    const store: UserLogStore = {
      insertBatch: (rows) => {
        inserted.push(rows.length);
        return new Promise<void>((resolve) => (release = resolve));
      },
      enforceRowCap: () => Promise.resolve(0),
    };
    const log = new UserLogWriter(clock);
    log.info('A', 'one');
    // Binding flushes at once, so "one" is already being written when the second call returns
    // early for the same store.
    log.init(store);
    log.init(store);
    expect(clock.pending).toBe(1);
    log.info('A', 'two');
    const asked = log.flush();
    // The timer fires at 2,000 while the first batch is still held. Its flush joins the run
    // already queued for "two", so no second insert starts.
    await clock.advance(2_000);
    expect(inserted).toEqual([1]);
    release();
    // Lets the queued run begin its insert and replace the resolver; releasing again without this
    // would only repeat the first release.
    await settle();
    release();
    await asked;
    await log.whenIdle();
    // Another tick with an empty buffer must not insert an empty batch.
    await clock.advance(2_000);
    expect(inserted).toEqual([1, 1]);
  });

  /** A log file whose every batch takes `delayMs` of virtual time to write. */
  function slowFile(clock: VirtualScheduler, delayMs: number) {
    const written: string[][] = [];
    const store: UserLogStore = {
      insertBatch: (rows) =>
        new Promise<void>((resolve) =>
          clock.setTimeout(() => {
            // Recorded when the delay ends, so the list shows finished batches, not started ones.
            written.push(rows.map((row) => String(row.columns().message)));
            resolve();
          }, delayMs),
        ),
      enforceRowCap: () => Promise.resolve(0),
    };
    return { store, written };
  }

  it('makes a flush asked for during a write wait for the lines added before it, in one shared run', async () => {
    const clock = new VirtualScheduler();
    const { store, written } = slowFile(clock, 500);
    const log = new UserLogWriter(clock);
    log.info('A', 'one');
    log.init(store);
    log.info('A', 'two');
    const done: string[] = [];
    // "one" is being written, so this queues a run behind it. The second flush gets the same
    // queued run, which takes its batch only when it starts and so includes "three".
    const first = log.flush().then(() => done.push('first'));
    log.info('A', 'three');
    const second = log.flush().then(() => done.push('second'));
    await clock.advance(500);
    // The batch that was running is written; the asks made during it still wait for theirs.
    expect(written).toEqual([['one']]);
    expect(done).toEqual([]);
    // Added at 500, after the queued run took "two" and "three". That batch ends at 1,000 without
    // it, and the next timer tick is not until 2,000.
    log.info('A', 'four');
    await clock.advance(500);
    await Promise.all([first, second]);
    expect(written).toEqual([['one'], ['two', 'three']]);
    expect(done).toEqual(['first', 'second']);
    expect(log.buffered.map((line) => line.message)).toEqual(['four']);
  });

  it('lets a flush with nothing new wait only for the batch being written, and whenIdle for the queued run', async () => {
    const clock = new VirtualScheduler();
    const { store, written } = slowFile(clock, 500);
    const log = new UserLogWriter(clock);
    log.info('A', 'one');
    log.init(store);
    let flushed = false;
    // The buffer is empty because "one" is in the running batch, so this returns that batch's
    // promise without queuing a run.
    const asked = log.flush().then(() => (flushed = true));
    await clock.advance(500);
    await asked;
    expect(flushed).toBe(true);
    expect(written).toEqual([['one']]);

    log.info('A', 'two');
    // Nothing is running at 500, so "two" starts at once and ends at 1,000. The flush after
    // "three" queues a run that ends at 1,500, and whenIdle must last until then.
    void log.flush();
    log.info('A', 'three');
    void log.flush();
    let idle = false;
    const idled = log.whenIdle().then(() => (idle = true));
    await clock.advance(500);
    expect(written).toEqual([['one'], ['two']]);
    expect(idle).toBe(false);
    await clock.advance(500);
    await idled;
    expect(written).toEqual([['one'], ['two'], ['three']]);
  });
});

describe.each(TEST_ENGINES)('the user log written to the table on $name', (engine) => {
  let scratch: Scratch;
  let database: AppDatabase;
  let clock: VirtualScheduler;
  let log: UserLogWriter;
  const state = { down: false };

  beforeEach(async () => {
    scratch = await engine.scratch();
    state.down = false;
    database = new AppDatabase(scratch.connection(switchable(state)));
    // Starting far above 60,000 matters: the last cap time begins at 0, so the first successful
    // write is already due for a cap.
    clock = new VirtualScheduler(1_000_000);
    log = new UserLogWriter(clock);
  });

  afterEach(async () => {
    await database.close();
    await scratch.dispose();
  });

  // Reads the table directly, in id order, so the result shows the order in which rows were
  // inserted.
  const stored = () => rowsOf(scratch.raw, 'SELECT ts_ms, level, user_id, tag, message FROM app_logs ORDER BY id');

  it('writes buffered lines every 2 seconds, with their time, level and user', async () => {
    log.setUserId('u9');
    log.info('Lifecycle', 'resumed');
    log.init(new AppLogDao(database));
    // The clock has not moved: the first row comes from the flush made by binding, not from the
    // timer.
    await log.whenIdle();
    expect(await stored()).toEqual([{ ts_ms: 1_000_000, level: 'info', user_id: 'u9', tag: 'Lifecycle', message: 'resumed' }]);
    await clock.advance(500);
    log.info('Sync', 'done');
    // Only 1,500 ms have passed since binding, so the 2,000 ms tick is still to come and "done"
    // stays in memory.
    await clock.advance(1_000);
    expect(await stored()).toHaveLength(1);
    await clock.advance(500);
    await log.whenIdle();
    expect((await stored()).map((row) => row.message)).toEqual(['resumed', 'done']);
  });

  it('puts a failed batch back before the lines written meanwhile', async () => {
    state.down = true;
    log.info('A', 'first');
    log.info('A', 'second');
    log.init(new AppLogDao(database));
    // Binding has already taken "first" and "second" as a batch, so these land in the new buffer.
    // When the insert fails, the old batch is put in front of them.
    for (const n of [1, 2, 3]) log.info('B', `later ${n}`);
    await log.whenIdle();
    expect(log.buffered.map((line) => line.message)).toEqual(['first', 'second', 'later 1', 'later 2', 'later 3']);
    expect(await stored()).toEqual([]);
    state.down = false;
    // A failed batch is not retried at once; the next timer tick writes all five lines together.
    await clock.advance(2_000);
    await log.whenIdle();
    expect((await stored()).map((row) => row.message)).toEqual(['first', 'second', 'later 1', 'later 2', 'later 3']);
  });

  it('caps the table on the first flush, then not again for 60 seconds', async () => {
    const dao = new AppLogDao(database);
    let caps = 0;
    const counting: UserLogStore = {
      insertBatch: (rows) => dao.insertBatch(rows),
      enforceRowCap: async () => {
        caps++;
        return dao.enforceRowCap();
      },
    };
    await scratch.raw.execute('SELECT 1');
    log.info('A', 'boot');
    log.init(counting);
    await log.whenIdle();
    expect(caps).toBe(1);
    // Past the cap before the next run: the table may grow over it until the minute is up.
    await scratch.raw.execute(
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 10005) INSERT INTO app_logs (ts_ms, tag, message) SELECT i, 'Fill', 'f' FROM n",
    );
    // Runs 29 times, for seconds 2 to 58. The last write is 58,000 ms after the first cap, still
    // under the 60,000 limit.
    for (let second = 2; second < 60; second += 2) {
      log.info('A', `tick ${second}`);
      await clock.advance(2_000);
    }
    await log.whenIdle();
    expect(caps).toBe(1);
    log.info('A', 'minute');
    // This write lands exactly 60,000 ms after the first cap, which is enough because only a
    // smaller gap is skipped. The table holds 1 + 10,005 + 29 + 1 = 10,036 rows before the cut.
    await clock.advance(2_000);
    await log.whenIdle();
    expect(caps).toBe(2);
    const [{ count }] = await rowsOf(scratch.raw, 'SELECT COUNT(*) AS count FROM app_logs');
    expect(count).toBe(10_000);
    // Checks that the cut removed old rows and kept the line that was just written.
    const [newest] = await rowsOf(scratch.raw, 'SELECT message FROM app_logs ORDER BY id DESC LIMIT 1');
    expect(newest.message).toBe('minute');
  });

  it('keeps writing when the cap fails', async () => {
    // Reopens the same scratch database with a driver set to fail on the cap's query; the variable
    // is reassigned so that afterEach closes this one.
    await database.close();
    database = new AppDatabase(scratch.connection(failOn('from "app_logs" order by "id" desc')));
    const recorder = new RecordingReporter().install();
    log.info('A', 'one');
    log.init(new AppLogDao(database));
    await log.whenIdle();
    log.info('A', 'two');
    // The second write comes 2,000 ms later. The failed attempt already counted as the cap of this
    // minute, so it is not tried again and just one report is expected.
    await clock.advance(2_000);
    await log.whenIdle();
    expect((await stored()).map((row) => row.message)).toEqual(['one', 'two']);
    // A failed cap must not put lines back, or they would be written twice.
    expect(log.buffered).toEqual([]);
    recorder.uninstall();
    expect(recorder.actions).toEqual(['enforce_user_log_cap']);
  });
});
