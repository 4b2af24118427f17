/*
 * Checks how AppDatabase recovers when its first attempts to open the file fail, on each test
 * engine. Each test starts from a file with one log row, "before", and opens it through a driver
 * wrap that makes chosen opens or statements fail. A watched query triggers the opening, and
 * virtual time then drives the retries, so no test waits for the real delays. The tests compare
 * the values watchers receive, the availability states, the count of tries and the timers left
 * pending.
 */
import { firstValueFrom, filter, toArray, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingReporter } from '../../../test_support/recording_reporter';
import { TEST_ENGINES, failOn, heldFor, type DriverWrap, type Scratch } from '../../../test_support/sqlite_engines';
import { STREAM_WAIT_MS } from '../../../test_support/stream_wait';
import { VirtualScheduler, settle } from '../../../test_support/virtual_scheduler';
import { AppDatabase, type DatabaseAvailability } from './app_database';
import { AppLogDao } from './daos/app_log_dao';
import { AppLogsCompanion } from './daos/app_log_companion';
import { REOPEN_DELAYS_MS } from './reopen_schedule';

/** Every value of the stream until `until` holds for one. */
function valuesUntil<T>(stream: Observable<T>, until: (value: T) => boolean): Promise<T[]> {
  // A stream that completes without a match settles nothing here, so the timer is what turns that
  // case into a failure.
  return new Promise((resolve, reject) => {
    const seen: T[] = [];
    const timer = setTimeout(() => reject(new Error(`no value matched within ${STREAM_WAIT_MS} ms`)), STREAM_WAIT_MS);
    const subscription = stream.subscribe({
      next: (value) => {
        seen.push(value);
        if (!until(value)) return;
        clearTimeout(timer);
        // The first value may arrive while subscribe is still running, before the constant is
        // assigned; reading it at once would throw, so the unsubscribe waits for a microtask.
        queueMicrotask(() => subscription.unsubscribe());
        resolve(seen);
      },
      error: (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    });
  });
}

describe.each(TEST_ENGINES)('a database that failed to open, on $name', (engine) => {
  let scratch: Scratch;
  let clock: VirtualScheduler;
  // Shared by all tests of an engine, so afterEach has to clear it or the reports of one test
  // would count in the next.
  const reporter = new RecordingReporter();
  const databases: AppDatabase[] = [];

  beforeEach(async () => {
    scratch = await engine.scratch();
    clock = new VirtualScheduler();
    reporter.install();
    // A row written before, by an earlier run of the app.
    const earlier = new AppDatabase(scratch.connection());
    await new AppLogDao(earlier).insertBatch([AppLogsCompanion.insert({ tsMs: 1, tag: 'Boot', message: 'before' })]);
    await earlier.close();
  });

  afterEach(async () => {
    // Taking the entries out while closing leaves the list empty for the next test. The databases
    // close before the scratch file under them is disposed of.
    for (const database of databases.splice(0)) await database.close();
    reporter.uninstall();
    reporter.clear();
    await scratch.dispose();
  });

  // Registers the database for closing after the test. Without a schedule no reopen option is
  // passed, so no timer of the virtual clock tries the file again.
  function open(wrap: DriverWrap, withSchedule = true): AppDatabase {
    const database = new AppDatabase(scratch.connection(wrap), withSchedule ? { reopen: { scheduler: clock } } : {});
    databases.push(database);
    return database;
  }

  // Reads the messages in insertion order, now and after each change of app_logs.
  const messages = (database: AppDatabase) =>
    database.watch(['app_logs'], async () => (await database.db.selectFrom('app_logs').select('message').orderBy('id').execute()).map((row) => row.message));

  it('opens again by itself after a second and the watched list ends with its rows, never failing', async () => {
    const held = heldFor(1);
    const database = open(held);
    const states: DatabaseAvailability[] = [];
    database.availability.subscribe((state) => states.push(state));
    // Subscribing is what starts the first try, which fails; the promise stays pending until rows
    // arrive.
    const list = valuesUntil(messages(database), (rows) => rows.length > 0);
    await settle();
    expect(states).toEqual(['unopened', 'unavailable']);
    // One millisecond short of the first delay the count is still 1; the next millisecond brings
    // the second try, which succeeds.
    await clock.advance(REOPEN_DELAYS_MS[0] - 1);
    expect(held.tries()).toBe(1);
    await clock.advance(1);
    expect(await list).toEqual([['before']]);
    expect(states).toEqual(['unopened', 'unavailable', 'open']);
    // One failed try gives one report, and the successful second try adds none.
    expect(reporter.reports.map((report) => report.action)).toEqual(['open_connection']);
    expect(clock.pending).toBe(0);
  });

  it('without a schedule, a watched list waits for the next statement to open the file', async () => {
    const database = open(heldFor(1), false);
    // Waits for two rows: the stored one and the one inserted below. The exact match also shows
    // that no earlier value with "before" alone was emitted.
    const list = valuesUntil(messages(database), (rows) => rows.length > 1);
    await settle();
    await new AppLogDao(database).insertBatch([AppLogsCompanion.insert({ tsMs: 2, tag: 'Sync', message: 'after' })]);
    expect(await list).toEqual([['before', 'after']]);
  });

  it('tries at the set delays, stops after the last, and starts over when asked', async () => {
    // Fails the first try and every scheduled one: with n delays that is n + 1 failures, so only
    // the try asked for by hand can succeed.
    const held = heldFor(REOPEN_DELAYS_MS.length + 1);
    const database = open(held);
    const list = valuesUntil(messages(database), (rows) => rows.length > 0);
    await settle();
    for (const [i, delay] of REOPEN_DELAYS_MS.entries()) {
      await clock.advance(delay);
      await settle();
      // The first try came before the loop, so after the delay at index 0 the count is 2, at index
      // 1 it is 3.
      expect(held.tries()).toBe(i + 2);
    }
    expect(clock.pending).toBe(0);
    // An hour of virtual time adds no try, so the schedule has really ended.
    await clock.advance(3_600_000);
    expect(held.tries()).toBe(REOPEN_DELAYS_MS.length + 1);
    expect(await database.retryOpen()).toBe(true);
    expect(await list).toEqual([['before']]);
    // Asking again once the file is open also resolves to true.
    expect(await database.retryOpen()).toBe(true);
  });

  it('still ends a watched list whose own statement fails, on an open file', async () => {
    // The file opens here and only the select fails, so the error must reach the watcher instead
    // of being waited out like a failed opening.
    const database = open(failOn('from "app_logs"'));
    await expect(firstValueFrom(messages(database))).rejects.toThrow('injected failure at: from "app_logs"');
    expect(database.isOpenFailure(new Error('other'))).toBe(false);
  });

  it('ends the lists still waiting when it is closed', async () => {
    const database = open(heldFor(1));
    // toArray emits only on completion, so the empty array proves that the stream completed
    // without a value and without an error.
    const values = firstValueFrom(messages(database).pipe(toArray()));
    await settle();
    // Taken off the list because this test closes the database itself, and afterEach would close
    // it a second time.
    databases.splice(databases.indexOf(database), 1);
    await database.close();
    expect(await values).toEqual([]);
    // Moves past the first delay to show that closing left no retry behind.
    await clock.advance(REOPEN_DELAYS_MS[0]);
    expect(clock.pending).toBe(0);
  });

  it('tries again when the page is shown again, before its timer', async () => {
    const held = heldFor(1);
    const shown = new Set<() => void>();
    const database = new AppDatabase(scratch.connection(held), {
      reopen: {
        scheduler: clock,
        // Stands in for the page's shown event: it keeps the listeners in a set and returns the
        // function that removes one.
        onShown: (listener) => {
          shown.add(listener);
          return () => shown.delete(listener);
        },
      },
    });
    databases.push(database);
    // Subscribed before the first try, so the change to "open" can't be missed.
    const opened = firstValueFrom(database.availability.pipe(filter((state) => state === 'open')));
    await expect(database.openNow()).rejects.toThrow('another open Access Handle');
    // The failed opening has registered its listener by now. Calling it makes the second try at
    // once, with the virtual clock never moved.
    expect(shown.size).toBe(1);
    for (const listener of shown) listener();
    await opened;
    // Once open, both ways of retrying are withdrawn: the listener is removed and the timer
    // cancelled.
    expect(shown.size).toBe(0);
    expect(clock.pending).toBe(0);
    expect(held.tries()).toBe(2);
  });
});
