/*
 * Takes a client through login, authorised calls, refusal, expiry, export download and update
 * check, with real requests to a console started anew for each test. `setup` builds the device
 * side on memory storage, and `received` asks the console which requests reached it. Tests can
 * thus compare both ends: what the device stored, logged or reported, and which headers and body
 * were sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startConsoleFixture, type ConsoleFixture } from '../../../dev_console/test_support/console_fixture';
import { DEMO_CREDENTIALS } from '../../../dev_console/seed/demo_ids';
import { UserLogWriter } from '../../services/user_log';
import { MemoryKvStorage } from '../../platform/kv_storage/memory_kv_storage';
import { MemorySecureStore } from '../../platform/secure_store/memory_secure_store';
import { recordReports } from '../../test_support/record_reports';
import { VirtualScheduler } from '../../test_support/virtual_scheduler';
import { HivePrefs } from '../local/prefs/hive_prefs';
import { PrefBoxes } from '../local/prefs/pref_boxes';
import { SecurePrefs } from '../local/prefs/secure_prefs';
import { ApiClient } from '../remote/api/api_client';
import { AppUpdatesApi } from '../remote/api/app_updates_api';
import { LoginApi } from '../remote/api/login_api';
import { LoginRemoteDataSource } from '../remote/data_source/login_remote_data_source';
import { AppUpdateRepositoryImpl } from './app_update_repository_impl';
import { LoginRepositoryImpl } from './login_repository_impl';

// The whole session against the local stand-in of the maker's server.

let fixture: ConsoleFixture;
const reports = recordReports();
const [demo] = DEMO_CREDENTIALS;

beforeEach(async () => {
  fixture = await startConsoleFixture();
});

afterEach(() => fixture.close());

/**
 * Every call makes a device with nothing stored, while the console stays the same within a test.
 * Calling it twice in one test therefore gives two independent devices on one server.
 */
async function setup() {
  const store = new MemorySecureStore();
  const secure = new SecurePrefs(store);
  const hive = new HivePrefs(await PrefBoxes.open(new MemoryKvStorage()));
  const log = new UserLogWriter(new VirtualScheduler());
  const logouts: number[] = [];
  const client = ApiClient.withUnauthorizedHandler(
    secure,
    () => 'fcm-device-1',
    () => {
      // Only counts the forced logout; the stored token is left as it is.
      logouts.push(1);
      return Promise.resolve();
    },
    { baseUrl: fixture.console.apiUrl, userLog: log },
  );
  // Login repository and client share `secure`: the token saved by a login is the one the client
  // sends on its next call.
  const login = new LoginRepositoryImpl(new LoginRemoteDataSource(new LoginApi(client)), secure, hive, {
    pushToken: () => Promise.resolve('fcm-device-1'),
    cloudSignIn: () => Promise.resolve(),
    deviceRecord: () => Promise.resolve({ device_id: 'd-1', platform: 'android' }),
    isOnline: () => Promise.resolve(true),
  });
  return { store, secure, hive, log, logouts, client, login };
}

async function received(path: string): Promise<{ path: string; headers: Record<string, string>; hasAuthorization: boolean; body: unknown }[]> {
  // The path contains slashes and travels as a query value, hence the encoding.
  const res = await fixture.call(`__test/received?path=${encodeURIComponent(path)}`);
  return ((await res.json()) as { requests: [] }).requests;
}

describe('the session against the stand-in', () => {
  it('logs in, sends the bearer and push token on later calls, and logs out', async () => {
    const { login, secure, hive, client } = await setup();
    // The user id is padded here and reaches the server trimmed, as the recorded login body shows
    // further down.
    const result = await login.login(` ${demo.userId} `, demo.password);
    expect([result.success, hive.getOrganizationId(), await secure.getUserId()]).toEqual([true, demo.organizationId, demo.userId]);
    expect(hive.getAllowedApps().length).toBeGreaterThan(0);

    await new LoginApi(client).timeCheck();
    const [check] = await received('/api/tolvo/time_check');
    expect([check.hasAuthorization, check.headers['x-fcm-token']]).toEqual([true, 'fcm-device-1']);
    const [sent] = await received('/api/tolvo/login');
    // The login request itself has no authorization, since no token is stored at that point.
    expect([sent.hasAuthorization, (sent.body as Record<string, unknown>).user_id]).toEqual([false, demo.userId]);

    expect(await login.logout()).toBe(true);
  });

  it('shows the server\'s refusal of a wrong password and stores nothing', async () => {
    const { login, store, logouts } = await setup();
    // The added space makes the password wrong, which also shows that a password is sent as typed,
    // unlike the user id.
    const result = await login.login(demo.userId, `${demo.password} `);
    expect([result.success, result.message]).toEqual([false, 'Invalid username or password']);
    // A refused login is an ordinary answer: no entry in the secure store, no forced logout and no
    // error report.
    expect([store.entries.current.size, logouts.length, reports.reports.length]).toEqual([0, 0, 0]);
  });

  it('forces a logout when the server no longer knows the token, and reports a 500 as a warning', async () => {
    const { secure, client, logouts, log } = await setup();
    // Saved directly, without a login, so the console does not know this token and answers 401.
    await secure.saveConsoleToken('revoked-token');
    await expect(new LoginApi(client).timeCheck()).rejects.toThrow();
    expect(logouts).toEqual([1]);
    expect(log.buffered.map((l) => l.message)).toEqual(['session expired (401) \u2014 forcing logout, path=tolvo/time_check']);

    // A second device is needed because the first still holds the unknown token.
    const fresh = await setup();
    expect((await fresh.login.login(demo.userId, demo.password)).success).toBe(true);
    // With `times: 1` the fault is used up by the next call, so the 404 is planted only after the
    // 500 has been met.
    await fixture.call('__test/faults', { method: 'POST', json: { path: '/api/tolvo/app_updates/versions', status: 500, times: 1 } });
    await expect(new AppUpdatesApi(fresh.client).versions()).rejects.toThrow();
    await fixture.call('__test/faults', { method: 'POST', json: { path: '/api/tolvo/app_updates/versions', status: 404, times: 1 } });
    await expect(new AppUpdatesApi(fresh.client).versions()).rejects.toThrow();
    // Exactly two entries are expected although three calls failed: the 401 led to a logout and a
    // log line, not to a report.
    expect(reports.reports.map((r) => [r.action, r.level])).toEqual([
      ['get', 'warning'],
      ['get', 'error'],
    ]);
    expect(JSON.stringify(reports.reports)).not.toContain('revoked-token');
  });

  it('requests an export and resumes its download with a ranged stream that carries no token', async () => {
    const { login, client } = await setup();
    await login.login(demo.userId, demo.password);
    const ref = (await client.post('tolvo/large_resources/export', { app_id: 'app_a', resource_key: 'sites', mode: 'full', cursor: { updated_at: null } }))
      .data as { url: string; size_bytes: number; etag: string };
    // `If-Range` asks for the partial answer only while the file still has this etag; otherwise
    // the server would send the whole file with status 200. Status 206 thus confirms the match,
    // and a file of 1000 bytes would deliver the 900 from offset 100 on.
    const reply = await client.getStream(ref.url, { Range: 'bytes=100-', 'If-Range': ref.etag });
    expect(reply.status).toBe(206);
    expect((await new Response(reply.data).arrayBuffer()).byteLength).toBe(ref.size_bytes - 100);
    const [download] = await received('/storage/exports');
    // The client holds a bearer and a push token by now, but a download address must receive
    // neither.
    expect(download.hasAuthorization).toBe(false);
    expect(download.headers['x-fcm-token']).toBeUndefined();
  });

  it('reads the published versions and keeps the check', async () => {
    const { login, client, hive } = await setup();
    await login.login(demo.userId, demo.password);
    const repository = new AppUpdateRepositoryImpl(new AppUpdatesApi(client), hive);
    const channels = await repository.fetchChannelVersions();
    expect(Object.keys(channels).length).toBeGreaterThan(0);
    // The write has to be awaited, as the read after it is synchronous and returns what is stored
    // at that moment.
    await repository.writeCachedCheck({ checked_at: 1, channels });
    expect(repository.readCachedCheck()).toEqual({ checked_at: 1, channels });
  });
});
