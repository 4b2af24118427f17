/*
 * Runs LoginRepositoryImpl over its real HTTP client, preference and secure-storage classes,
 * against a server on the loopback interface and in-memory stores. Every repository test calls
 * setup for a new stack, swaps in the collaborator or server reply it is about, and then checks
 * the result, the requests received, the stored entries and the recorded reports. Push token
 * retries and the request timeout run on a virtual clock, so those tests start the call first, let
 * it reach its timer and then advance. The last block calls LoginApi directly for the two session
 * calls that the repository does not make.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserLogWriter } from '../../services/user_log';
import { MemoryKvStorage } from '../../platform/kv_storage/memory_kv_storage';
import { MemorySecureStore } from '../../platform/secure_store/memory_secure_store';
import { PlatformError } from '../../platform/secure_store/secure_store';
import { startLoopbackServer, type LoopbackReply, type LoopbackServer } from '../../test_support/loopback_server';
import { recordReports } from '../../test_support/record_reports';
import { settle, VirtualScheduler } from '../../test_support/virtual_scheduler';
import { HivePrefs } from '../local/prefs/hive_prefs';
import { PrefBoxes } from '../local/prefs/pref_boxes';
import { SecurePrefs } from '../local/prefs/secure_prefs';
import { ApiClient } from '../remote/api/api_client';
import { HttpTransport } from '../remote/api/http_transport';
import { LoginApi } from '../remote/api/login_api';
import { LoginRemoteDataSource } from '../remote/data_source/login_remote_data_source';
import { LoginRepositoryImpl, type LoginCollaborators } from './login_repository_impl';
import type { PushTokenSource } from './push_token_fetch';

/**
 * The blanks around org1 show that reply fields are trimmed before they are stored, and the empty
 * message lets the default success text appear.
 */
const GOOD_REPLY = { firebase_token: 'cloud-tok', vhconsole_token: 'console-tok', organization_id: ' org1 ', allowed_apps: ['a1'], message: '' };

let server: LoopbackServer;
const reports = recordReports();

// A new server for each test keeps its request list separate, so requests[0] is the test's own
// first call.
beforeEach(async () => {
  server = await startLoopbackServer(() => ({ status: 200, body: GOOD_REPLY }));
});

afterEach(() => server.close());

/**
 * Builds the full stack with collaborators that all succeed. The overrides are spread last, so a
 * test names just the collaborator it wants to fail or hang.
 */
async function setup(overrides: Partial<LoginCollaborators> = {}) {
  // The clock starts at 0, so times recorded from it read as milliseconds since the login began.
  const scheduler = new VirtualScheduler(0);
  // Handed back to the tests as well, so that they can look at the raw entries beneath SecurePrefs
  // and make single operations fail.
  const store = new MemorySecureStore();
  const secure = new SecurePrefs(store);
  const storage = new MemoryKvStorage();
  const hive = new HivePrefs(await PrefBoxes.open(storage), new UserLogWriter(scheduler));
  const client = ApiClient.withUnauthorizedHandler(secure, () => 'push-1', () => Promise.resolve(), {
    baseUrl: `${server.url}api/`,
    transport: new HttpTransport(undefined, scheduler),
    userLog: new UserLogWriter(scheduler),
  });
  const signedIn: string[] = [];
  const repository = new LoginRepositoryImpl(new LoginRemoteDataSource(new LoginApi(client)), secure, hive, {
    pushToken: () => Promise.resolve('push-1'),
    cloudSignIn: (token) => {
      signedIn.push(token);
      return Promise.resolve();
    },
    deviceRecord: () => Promise.resolve({ device_id: 'd1' }),
    isOnline: () => Promise.resolve(true),
    scheduler,
    ...overrides,
  });
  return { scheduler, store, secure, storage, hive, repository, signedIn };
}

/**
 * Parses the body of the request at the given position. It throws when no such request arrived,
 * which fails the test at that point.
 */
function body(index = 0): Record<string, unknown> {
  return JSON.parse(server.requests[index].body.toString()) as Record<string, unknown>;
}

describe('LoginRepositoryImpl.login', () => {
  it('sends the trimmed user name with the password as typed, and stores the session', async () => {
    const { repository, store, hive, signedIn } = await setup();
    const result = await repository.login('  asha ', ' pass word ');
    expect([result.success, result.message]).toEqual([true, 'Login successful']);
    expect(server.requests[0].url).toBe('/api/tolvo/login');
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(body()).toEqual({ user_id: 'asha', password: ' pass word ', fcm_token: 'push-1', device_metadata: { device_id: 'd1' } });
    expect(signedIn).toEqual(['cloud-tok']);
    // The comparison depends on order: the user id and push token come first, then firebase_token
    // ahead of vhconsole_token, although saveTokens takes the console token first.
    expect([...store.entries.current]).toEqual([
      ['user_id', 'asha'],
      ['fcm_token', 'push-1'],
      ['firebase_token', 'cloud-tok'],
      ['vhconsole_token', 'console-tok'],
    ]);
    expect([hive.getAllowedApps(), hive.getOrganizationId()]).toEqual([['a1'], 'org1']);
  });

  // A blank token is trimmed to an empty one and counts as a failed attempt that may be repeated.
  // The waits of 1 s and 2 s put the attempts at 0, 1,000 and 1,000 + 2,000 = 3,000 ms, and no
  // wait follows the third.
  it('tries an empty push token at 0, 1 and 3 s and then gives up without calling the server', async () => {
    const calls: number[] = [];
    const { repository, scheduler } = await setup({
      pushToken: () => {
        calls.push(scheduler.now());
        return Promise.resolve('  ');
      },
    });
    const pending = repository.login('asha', 'pw');
    // Lets the first attempt fail and register its wait before the clock moves.
    await settle();
    await scheduler.advance(3_000);
    const result = await pending;
    expect(calls).toEqual([0, 1_000, 3_000]);
    expect(result.message).toBe('Could not fetch FCM token. Please try again in a moment.');
    expect(server.requests).toEqual([]);
    expect(reports.reports.map((r) => [r.action, r.level, r.extras])).toEqual([
      ['fetch_fcm_token_required', 'warning', { platform: 'android', timeout_ms: 8000, attempts: 3 }],
    ]);
  });

  // The hanging source is cut off at 8,000 ms. A timeout may be retried, so the 1,000 ms wait
  // still runs, and at 9,000 ms the deadline has passed and the loop ends with one attempt
  // counted. Hence the advance of 9,000 and not 8,000. The missing service ends the loop at once
  // and needs no time at all.
  it.each([
    ['a missing instance-id service, without retry', () => Promise.reject(new Error('MISSING_INSTANCEID_SERVICE')), 1, 0],
    ['a push service that hangs, ending at the 8 s deadline', () => new Promise<string>(() => undefined), 1, 9_000],
  ])('stops on %s', async (_name, pushToken, attempts, advanceMs) => {
    const { repository, scheduler } = await setup({ pushToken });
    const pending = repository.login('asha', 'pw');
    await settle();
    await scheduler.advance(advanceMs);
    expect((await pending).success).toBe(false);
    expect(reports.reports[0].extras.attempts).toBe(attempts);
  });

  // This failure is not retryable, so login settles without the clock being advanced.
  const refusedToken = () => Promise.reject(new Error('MISSING_INSTANCEID_SERVICE'));
  // The code marks the service as unreachable, while the message holds none of the marks that
  // would start a retry.
  const serviceOutOfReach = () => Promise.reject(Object.assign(new Error('the connection to the cloud was lost'), { code: 'unavailable' }));
  // The last column lists the expected report actions in order. Connectivity is asked about only
  // after the token failed, which is why the row that is said to be offline but has a token still
  // logs in. A check that throws counts as online and adds its own report ahead of the token's.
  it.each<[string, LoginCollaborators['isOnline'], PushTokenSource, string, string[]]>([
    ['offline, no token', () => Promise.resolve(false), refusedToken, 'Server unreachable. Please check your internet or try again later.', []],
    ['online, no token', () => Promise.resolve(true), refusedToken, 'Could not fetch FCM token. Please try again in a moment.', ['fetch_fcm_token_required']],
    ['online, push service out of reach', () => Promise.resolve(true), serviceOutOfReach, 'Server unreachable. Please check your internet or try again later.', []],
    ['connectivity unknown, no token', () => Promise.reject(new Error('no network api')), refusedToken, 'Could not fetch FCM token. Please try again in a moment.', ['check_connectivity_for_login', 'fetch_fcm_token_required']],
    ['online, token', () => Promise.resolve(true), () => Promise.resolve('push-1'), 'Login successful', []],
    ['said offline, token', () => Promise.resolve(false), () => Promise.resolve('push-1'), 'Login successful', []],
  ])('%s: answers its own reason, and calls the server only with a token', async (_name, isOnline, pushToken, message, reported) => {
    const { repository } = await setup({ isOnline, pushToken });
    const result = await repository.login('asha', 'pw');
    expect([result.message, reports.actions]).toEqual([message, reported]);
    expect(server.requests.length).toBe(result.success ? 1 : 0);
  });

  // The rows cover both places where a reply can be refused: the request itself fails, or a 200
  // arrives whose content does not pass readReply. A message from the server wins over the text
  // chosen by status, and is trimmed.
  it.each<[string, LoopbackReply, string]>([
    ['a 401 with a server message', { status: 401, body: { message: ' Account disabled ' } }, 'Account disabled'],
    ['a 401 with an empty body', { status: 401 }, 'Invalid username or password'],
    ['a 500 with an HTML body', { status: 500, headers: { 'content-type': 'text/html' }, body: '<html>oops</html>' }, 'Unable to complete login. Please try again later.'],
    ['a reply without organization_id', { status: 200, body: { ...GOOD_REPLY, organization_id: '' } }, 'Unable to complete login. Please try again later.'],
    ['a reply whose allowed apps are no list', { status: 200, body: { ...GOOD_REPLY, allowed_apps: 'a1' } }, 'Unable to complete login. Please try again later.'],
    ['a dropped connection', 'drop', 'Server unreachable. Please check your internet or try again later.'],
  ])('answers %s with its message and stores nothing', async (_name, reply, message) => {
    server.handler = () => reply;
    const { repository, store, storage } = await setup();
    const result = await repository.login('asha', 'pw');
    // No cleanup is asked for, because each of these failures comes before the cloud sign-in.
    expect([result.success, result.message, result.needsSessionCleanup]).toEqual([false, message, false]);
    expect(store.entries.current.size).toBe(0);
    // The box may not exist at all, which counts as empty here.
    expect(storage.boxes.get('app_prefs')?.size ?? 0).toBe(0);
  });

  // Both setups share one report list. The network failure must leave it empty, so that the single
  // report expected at the end can only come from the refused token.
  it('reports an unreachable cloud sign-in as unreachable and other cloud failures with their code', async () => {
    const offline = await setup({ cloudSignIn: () => Promise.reject(Object.assign(new Error('net'), { code: 'auth/network-request-failed' })) });
    expect((await offline.repository.login('asha', 'pw')).message).toBe('Server unreachable. Please check your internet or try again later.');
    expect(reports.reports).toEqual([]);
    const refused = await setup({ cloudSignIn: () => Promise.reject(Object.assign(new Error('bad'), { code: 'auth/invalid-custom-token' })) });
    expect((await refused.repository.login('asha', 'pw')).message).toBe('Unable to complete login. Please try again later.');
    expect(reports.reports.map((r) => [r.action, r.extras])).toEqual([['firebase_sign_in', { username: 'asha', firebase_error_code: 'auth/invalid-custom-token' }]]);
  });

  it('undoes a login it could not store and asks for the cloud session to be closed', async () => {
    const { repository, store, hive } = await setup();
    // The write of vhconsole_token is the last one, so the other secure entries and both
    // preference values are already there to be undone. Only that write fails, which leaves the
    // clearing free to succeed.
    store.fault = (op, key) => (op === 'write' && key === 'vhconsole_token' ? new PlatformError('osError', 'full') : null);
    const result = await repository.login('asha', 'pw');
    // The cloud sign-in had already gone through, so the caller is told to close that session.
    expect([result.success, result.needsSessionCleanup]).toEqual([false, true]);
    expect(store.entries.current.size).toBe(0);
    expect([hive.getAllowedApps(), hive.getOrganizationId()]).toEqual([[], '']);
    // A single action shows that neither clearing step failed, as each would have sent a report of
    // its own.
    expect(reports.actions).toEqual(['persist_login']);
  });

  // The device_metadata key must be missing altogether, not sent as null.
  it('goes without the device record when collecting it fails', async () => {
    const { repository } = await setup({ deviceRecord: () => Promise.reject(new Error('no permission api')) });
    expect((await repository.login('asha', 'pw')).success).toBe(true);
    expect(Object.keys(body())).toEqual(['user_id', 'password', 'fcm_token']);
    expect(reports.reports.map((r) => [r.action, r.level])).toEqual([['collect_login_metadata', 'warning']]);
  });
});

describe('LoginRepositoryImpl.logout', () => {
  // A 401 is an answer that confirms the logout, while a 500 or a lost connection leaves it
  // unconfirmed.
  it.each<[string, LoopbackReply, boolean]>([
    ['a 200', { status: 200, body: {} }, true],
    ['a 401 (the session is already gone)', { status: 401 }, true],
    ['a 500', { status: 500 }, false],
    ['a dropped connection', 'drop', false],
  ])('is %s → %s, and sends the stored push token', async (_name, reply, expected) => {
    const { repository, secure } = await setup();
    // Stored directly, since no login ran in this test to put a token there.
    await secure.saveFcmToken('push-9');
    server.handler = () => reply;
    expect(await repository.logout()).toBe(expected);
    expect([server.requests[0].url, body()]).toEqual(['/api/tolvo/logout', { fcm_token: 'push-9' }]);
  });

  it('is false when the logout call times out after 10 s', async () => {
    const { repository, scheduler } = await setup();
    server.handler = () => 'hang';
    const pending = repository.logout();
    // The request travels over a real socket that the virtual clock does not drive. Advancing
    // before it has arrived could move the clock past a timer that is not set yet, and the logout
    // would then hang.
    await vi.waitUntil(() => server.requests.length === 1);
    await scheduler.advance(10_000);
    expect(await pending).toBe(false);
    // With no stored push token the field is still sent, as an empty string.
    expect(body()).toEqual({ fcm_token: '' });
  });
});

describe('LoginApi session calls', () => {
  it('sends the old push token as a query only when there is one', async () => {
    const { secure } = await setup();
    const api = new LoginApi(ApiClient.withUnauthorizedHandler(secure, () => null, () => Promise.resolve(), { baseUrl: `${server.url}api/` }));
    await api.refreshFcmToken({ token: 'new', oldToken: '' });
    // The slash and the plus sign must be percent-encoded. A bare plus in a query is commonly read
    // back as a space, which would change the token.
    await api.refreshFcmToken({ token: 'new', oldToken: 'o/ld+1' });
    expect(server.requests.map((r) => r.url)).toEqual(['/api/tolvo/refresh_fcm_token', '/api/tolvo/refresh_fcm_token?old_token=o%2Fld%2B1']);
    // An array is valid JSON but not an object, so the call has to reject it.
    server.handler = () => ({ status: 200, body: [1] });
    await expect(api.timeCheck()).rejects.toThrow('not an object');
  });
});
