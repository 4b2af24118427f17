import { readFileSync } from 'node:fs';
import { gunzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DataActivityTracker } from '../../services/data_activity_tracker';
import { UserLogWriter, type UserLogStore } from '../../services/user_log';
import { MemorySecureStore } from '../../platform/secure_store/memory_secure_store';
import { recordReports } from '../../test_support/record_reports';
import { startLoopbackServer, type LoopbackServer } from '../../test_support/loopback_server';
import { scratchDatabase } from '../../test_support/scratch_database';
import { TEST_ENGINES, rowsOf } from '../../test_support/sqlite_engines';
import { setUpDeviceZone } from '../../test_support/device_zone';
import { settle } from '../../test_support/virtual_scheduler';
import type { Scheduler } from '../../ground/time/scheduler';
import { AppLogDao } from '../local/db/daos/app_log_dao';
import { SecurePrefs } from '../local/prefs/secure_prefs';
import { ApiClient } from '../remote/api/api_client';
import { requestSeconds, UserLogRecovery } from './user_log_recovery';
import { UserLogUploader } from './user_log_uploader';

/**
 * Relies on `isActive` giving its current value at once on subscribing. The start value is true,
 * so a stream that gave nothing would fail the tests, which expect false.
 */
function activeNow(activity: DataActivityTracker): boolean {
  let value = true;
  activity.isActive.subscribe((v) => (value = v)).unsubscribe();
  return value;
}

const FIXTURE = readFileSync(new URL('./fixtures/user_log_upload.csv', import.meta.url), 'utf8');
/**
 * The time in milliseconds at which `writeFixtureRows` leaves the clock: 1,700,000,000,123 + 877 +
 * 1,000.
 */
const NOW = 1_700_000_002_000;

let server: LoopbackServer;
const reports = recordReports();
const scratch = scratchDatabase(TEST_ENGINES[0]);

beforeEach(async () => {
  server = await startLoopbackServer();
  server.handler = () => ({ status: 200, body: { ok: true } });
});

afterEach(() => server.close());

/** A clock set by hand; the log's flush timer never fires, the tests flush themselves. */
class HandClock implements Scheduler {
  /**
   * Starting at 0 puts the first fixture row at the epoch, which is why the first test expects a
   * from_ts of 0.
   */
  time = 0;
  now = () => this.time;
  setTimeout = () => ({ cancel: () => undefined });
  setInterval = () => ({ cancel: () => undefined });
}

/** The uploader over the scratch log table, which the log writes through `store` when one is given. */
function setup(store?: (dao: AppLogDao) => UserLogStore) {
  const clock = new HandClock();
  const log = new UserLogWriter(clock);
  const dao = new AppLogDao(scratch.database);
  log.init(store?.(dao) ?? dao);
  const client = ApiClient.withUnauthorizedHandler(new SecurePrefs(new MemorySecureStore()), () => null, () => Promise.resolve(), {
    baseUrl: `${server.url}api/`,
  });
  const activity = new DataActivityTracker(clock);
  // Reads through `dao` itself even when the log writes through `store`, so a held-back write is
  // missing from the file unless the uploader waits for it.
  const uploader = new UserLogUploader(dao, client, log, activity, clock);
  return { clock, log, dao, activity, uploader };
}

/** The fixture's rows, written through the log at their own times. */
function writeFixtureRows(clock: HandClock, log: UserLogWriter): void {
  log.setUserId('u1');
  log.info('Lifecycle', 'started');
  clock.time = 1_700_000_000_123;
  // The comma and the quotes force the CSV to quote this field and double its inner quotes; the
  // line feed in the next message does the same for a line break.
  log.asPort().warn('Sync', 'a,"b"');
  clock.time += 877;
  log.error('Sync', 'two\nlines');
  log.setUserId('u2');
  // Belongs to u2 and must not show up in the file sent for u1.
  log.info('Sync', 'someone else');
  log.setUserId('u1');
  clock.time += 1_000;
}

describe('UserLogUploader', () => {
  it('sends the user’s rows as a gzip CSV equal to the fixture, with its time range and count', async () => {
    const { clock, log, uploader, activity } = setup();
    writeFixtureRows(clock, log);
    await log.whenIdle();
    expect(await uploader.upload('u1')).toBe(true);
    const request = server.requests[0];
    const url = new URL(request.url, server.url);
    expect(url.pathname).toBe('/api/tolvo/logs/send_user_logs');
    // The count is 4 because the uploader logs its own "requested" line before it reads: three
    // fixture rows of u1 and that one.
    expect(Object.fromEntries(url.searchParams)).toEqual({ from_ts: '0', to_ts: String(NOW / 1000), count: '4' });
    expect([request.headers['content-type'], request.headers['content-encoding'], request.headers['content-length']]).toEqual([
      'text/csv',
      'gzip',
      String(request.bodyLength),
    ]);
    // Compares the unpacked text, so the test does not depend on the exact bytes the compressor
    // produces.
    expect(new TextDecoder().decode(gunzipSync(new Uint8Array(request.body)))).toBe(FIXTURE);
    expect(activeNow(activity)).toBe(false);
    // The "upload complete" line is logged after the uploader's own flush, so it takes another one
    // to reach the table.
    await log.flush();
    const messages = (await rowsOf(scratch.raw, "SELECT message FROM app_logs WHERE tag = 'UserLogUpload'")).map((r) => r.message);
    expect(messages).toEqual(['send_user_logs requested — uploading logs', `upload complete lines=4 bytes=${request.bodyLength}`]);
  });

  it('waits for a flush still writing and sends the lines written meanwhile too', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    // The first batch reaches the file only when the test lets it: a slow disk.
    const { log, uploader } = setup((dao) => ({
      insertBatch: async (rows) => {
        if (first) {
          first = false;
          await held;
        }
        await dao.insertBatch(rows);
      },
      enforceRowCap: () => dao.enforceRowCap(),
    }));
    log.setUserId('u1');
    log.info('Sync', 'written first');
    // Starts a flush that hangs on `held`. The next line misses that batch, so an upload waiting
    // only for the running flush would send neither it nor its own "requested" line.
    void log.flush();
    log.info('Sync', 'newest');
    const sent = uploader.upload('u1');
    // Lets the upload get as far as its wait before the first batch is released.
    await settle();
    release();
    expect(await sent).toBe(true);
    const csv = new TextDecoder().decode(gunzipSync(new Uint8Array(server.requests[0].body)));
    // Drops the header and the empty piece after the last line feed, then the time and level
    // columns of each line.
    expect(csv.split('\n').slice(1, -1).map((line) => line.split(',').slice(2).join(','))).toEqual([
      'Sync,written first',
      'Sync,newest',
      'UserLogUpload,send_user_logs requested — uploading logs',
    ]);
  });

  it('sends only the header for a user without rows, from_ts equal to to_ts', async () => {
    const { clock, uploader } = setup();
    clock.time = NOW;
    // A log that stores nothing, so the uploader's own line does not become a row and the table
    // stays empty for this user.
    const noFlush = { info: () => undefined, error: () => undefined, flush: () => Promise.resolve() };
    const quiet = new UserLogUploader(new AppLogDao(scratch.database), (uploader as unknown as { client: ApiClient }).client, noFlush, new DataActivityTracker(), clock);
    expect(await quiet.upload('nobody')).toBe(true);
    const url = new URL(server.requests[0].url, server.url);
    // With no first row to take a start from, both ends are the clock's 1,700,000,002,000 ms in
    // whole seconds.
    expect([url.searchParams.get('from_ts'), url.searchParams.get('to_ts'), url.searchParams.get('count')]).toEqual(['1700000002', '1700000002', '0']);
    expect(new TextDecoder().decode(gunzipSync(new Uint8Array(server.requests[0].body)))).toBe('timestamp_utc,level,tag,message\n');
  });

  it('yields false on a failed request, logs and reports it, and deletes nothing', async () => {
    server.handler = () => ({ status: 500 });
    const { clock, log, uploader, activity } = setup();
    writeFixtureRows(clock, log);
    expect(await uploader.upload('u1')).toBe(false);
    expect(activeNow(activity)).toBe(false);
    // Searched by action and not by position, so other reports of the same failed request do not
    // matter.
    expect(reports.reports.find((r) => r.action === 'upload')).toMatchObject({ area: 'user_log_upload', extras: { user_id: 'u1' } });
    await log.flush();
    const rows = await rowsOf(scratch.raw, "SELECT level, message FROM app_logs WHERE user_id = 'u1'");
    // Three fixture rows, the "requested" line and the failure line: all are still there after the
    // failed upload.
    expect(rows).toHaveLength(5);
    expect(String(rows.at(-1)?.message)).toMatch(/^upload failed \| /);
  });
});

describe('UserLogRecovery', () => {
  // Fractions are cut off, so 1700000000.9 still gives 1,700,000,000. Offsets are taken away:
  // 03:43:20 at +05:30 is 22:13:20 UTC on the day before.
  it.each([
    [1_700_000_000],
    ['1700000000'],
    ['1700000000.9'],
    [1_700_000_000.9],
    [{ seconds: 1_700_000_000, nanoseconds: 5 }],
    ['2023-11-14T22:13:20Z'],
    ['20231114T221320Z'],
    ['20231114T221320.5Z'],
    ['2023-11-15T03:43:20+05:30'],
    ['20231115T034320+0530'],
  ])('reads %j as 1,700,000,000 s', (value) => expect(requestSeconds(value)).toBe(1_700_000_000));

  describe('in the device zone Asia/Kolkata', () => {
    setUpDeviceZone('Asia/Kolkata');
    // Local midnight on 14 November at +05:30 is 18:30 UTC on the 13th; the month is written as 10
    // because `Date.UTC` counts months from 0.
    it.each([
      ['a date alone, at local midnight', '2023-11-14', Date.UTC(2023, 10, 13, 18, 30) / 1000],
      ['a date-time without a zone, as local time', '2023-11-15T03:43:20', 1_700_000_000],
      ['a basic date-time without a zone', '20231115T034320', 1_700_000_000],
    ])('reads %s', (_case, value, seconds) => expect(requestSeconds(value)).toBe(seconds));
  });

  // A date followed by other words is refused whole, true is not read as 1, and a time stamp's
  // fractional seconds are refused, not cut off as a plain number's are.
  it.each([[null], [undefined], ['soon'], ['2023-11-14 or later'], [{}], [{ seconds: 1.5 }], [true], [Number.NaN]])('reads %j as no request', (value) =>
    expect(requestSeconds(value)).toBe(0),
  );

  function recovery(results: boolean[]) {
    const marks = new Map<string, number>();
    const calls: string[] = [];
    let release: (() => void) | null = null;
    const uploader = {
      upload: async (userId: string) => {
        calls.push(userId);
        // Each upload hangs until `finish` is called, which keeps the recovery busy for as long as
        // the test needs.
        await new Promise<void>((resolve) => (release = resolve));
        return results.shift() ?? true;
      },
    };
    const store = {
      getLastUserLogsHandledTs: (id: string) => marks.get(id) ?? 0,
      setLastUserLogsHandledTs: (id: string, s: number) => Promise.resolve(void marks.set(id, s)),
    };
    // Settling after the release lets the recovery store its mark and clear its busy flag before
    // the test goes on.
    return { rec: new UserLogRecovery(uploader, store), marks, calls, finish: async () => (release?.(), await settle()) };
  }

  it('answers a request once, ignores snapshots while busy, and asks again after a failure', async () => {
    const { rec, marks, calls, finish } = recovery([false, true]);
    rec.onUserSnapshot('u1', '1700000000.9');
    rec.onUserSnapshot('u1', '1700000000.9');
    expect(calls).toEqual(['u1']);
    await finish();
    // The first result is false, so no mark is stored and the same request may start another
    // upload.
    expect(marks.get('u1')).toBeUndefined();
    rec.onUserSnapshot('u1', '1700000000.9');
    await finish();
    expect(marks.get('u1')).toBe(1_700_000_000);
    // Equal to the stored mark, so it counts as answered although it now comes as a number; one
    // second more, further down, is a new request.
    rec.onUserSnapshot('u1', 1_700_000_000);
    rec.onUserSnapshot('', 1_800_000_000);
    expect(calls).toHaveLength(2);
    rec.onUserSnapshot('u1', 1_700_000_001);
    expect(calls).toHaveLength(3);
    await finish();
  });
});
