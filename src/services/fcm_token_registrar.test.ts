import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SecurePrefs } from '../data/local/prefs/secure_prefs';
import { ApiClient } from '../data/remote/api/api_client';
import { LoginApi } from '../data/remote/api/login_api';
import { MemoryPushMessaging } from '../platform/cloud/memory/memory_push_messaging';
import { MemorySecureStore } from '../platform/secure_store/memory_secure_store';
import { startLoopbackServer, type LoopbackServer } from '../test_support/loopback_server';
import { settle, VirtualScheduler } from '../test_support/virtual_scheduler';
import { FcmTokenRegistrar } from './fcm_token_registrar';
import { MemoryLocalNotifications } from './local_notifications';
import { PushNotificationService } from './push_notification_service';

let server: LoopbackServer;
let prefs: SecurePrefs;
let push: MemoryPushMessaging;
let lines: string[];
let unauthorized: number;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  // One test swaps in a 401 answer, and the server outlives it, so the accepting handler is put
  // back here.
  server.handler = () => ({ status: 200, body: { ok: true } });
  prefs = new SecurePrefs(new MemorySecureStore());
  push = new MemoryPushMessaging('token-A');
  lines = [];
  unauthorized = 0;
});

function registrar(scheduler = new VirtualScheduler()): FcmTokenRegistrar {
  // `void` turns the counted call into a promise of undefined; the count still goes up by one for
  // each call.
  const client = ApiClient.withUnauthorizedHandler(prefs, () => null, () => Promise.resolve(void unauthorized++), { baseUrl: `${server.url}api/` });
  const service = new PushNotificationService(() => Promise.resolve(push), new MemoryLocalNotifications(), { token: null }, scheduler);
  return FcmTokenRegistrar.forConsole(service, prefs, new LoginApi(client), { info: (tag, message) => lines.push(`${tag}: ${message}`) });
}

function sent(): { url: string; body: unknown }[] {
  // Parsing throws on a body that is not JSON, an empty one included.
  return server.requests.map((r) => ({ url: r.url, body: JSON.parse(r.body.toString('utf8')) }));
}

describe('push token registration', () => {
  it('sends a token once when two syncs ask for it back to back, and the next token with the old one', async () => {
    const reg = registrar();
    // The first call takes token-A from the push source, the second is handed it; both start
    // before either has stored it, yet one request must result. The store is empty, so that
    // request has no `old_token`.
    await Promise.all([reg.sync(), reg.sync('token-A')]);
    await reg.sync('token-B');
    expect(sent()).toEqual([
      { url: '/api/tolvo/refresh_fcm_token', body: { fcm_token: 'token-A' } },
      { url: '/api/tolvo/refresh_fcm_token?old_token=token-A', body: { fcm_token: 'token-B' } },
    ]);
    expect(await prefs.getFcmToken()).toBe('token-B');
    expect(lines).toEqual(['Push: FCM token registered with Console', 'Push: FCM token registered with Console']);
  });

  it('sends nothing when the stored token is the current one', async () => {
    await prefs.saveFcmToken('token-A');
    await registrar().sync();
    expect(server.requests).toHaveLength(0);
  });

  it('keeps the old token after a refused send, so the next sync sends again, and forces no logout on 401', async () => {
    await prefs.saveFcmToken('token-old');
    server.handler = () => ({ status: 401, body: { error: 'expired' } });
    const reg = registrar();
    await reg.sync('token-A');
    // The stored token changes only after an accepted send, which is why both requests below name
    // token-old.
    expect(await prefs.getFcmToken()).toBe('token-old');
    expect(unauthorized).toBe(0);
    server.handler = () => ({ status: 200, body: {} });
    await reg.sync('token-A');
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/tolvo/refresh_fcm_token?old_token=token-old',
      '/api/tolvo/refresh_fcm_token?old_token=token-old',
    ]);
    expect(await prefs.getFcmToken()).toBe('token-A');
  });

  it('ends without a send when no token arrives within 10 seconds', async () => {
    const scheduler = new VirtualScheduler();
    // This promise never settles, so only the time limit can end the sync.
    push.getToken = () => new Promise<string>(() => {});
    const done = registrar(scheduler).sync();
    // Lets the sync reach its wait first; time moved before the timer exists would not count
    // towards it.
    await settle();
    await scheduler.advance(10_000);
    await done;
    expect(server.requests).toHaveLength(0);
  });
});
