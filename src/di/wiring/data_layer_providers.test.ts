/*
 * Checks the data layer's providers against a loopback server that answers every request with 401.
 * Each test gets a new container in which the platform and the preferences are overridden; the
 * logout tests add a controller that records the key of each forced logout in `logouts`. The
 * server is shared, so its recorded requests are emptied before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StartupPlatform } from './startup_types';
import { decodeSubmissionPayload } from '../../domain/repositories/catalog_payloads';
import { SecurePrefs } from '../../data/local/prefs/secure_prefs';
import { MemorySecureStore } from '../../platform/secure_store/memory_secure_store';
import { startLoopbackServer, type LoopbackServer } from '../../test_support/loopback_server';
import { apiClientProvider, authControllerProvider, platformProvider, securePrefsProvider } from './app_providers';
import type { AuthController } from '../../modules/auth/session/auth_controller';
import { catalogApiProvider, catalogRemoteDataSourceProvider, loginApiProvider } from './data_layer_providers';
import { dataRequestServiceProvider } from './data_request_providers';
import { ProviderContainer } from '../../ground/di/provider_kit';

let server: LoopbackServer;
let container: ProviderContainer;
let logouts: (string | null)[];

beforeAll(async () => {
  server = await startLoopbackServer(() => ({ status: 401, body: { error: 'expired' } }));
});
afterAll(() => server.close());
beforeEach(async () => {
  server.requests.length = 0;
  logouts = [];
  const prefs = new SecurePrefs(new MemorySecureStore());
  // Saved before any client is built; the catalog call below must carry it as its bearer token.
  await prefs.saveConsoleToken('console-token');
  container = new ProviderContainer()
    .override(platformProvider, { consoleBaseUrl: server.url } as unknown as StartupPlatform)
    .override(securePrefsProvider, prefs);
});

describe('data-layer providers', () => {
  it('give one object per process, built over the one API client', () => {
    // `toBe` compares identity, so a second object with equal contents would fail.
    expect(container.read(catalogRemoteDataSourceProvider)).toBe(container.read(catalogRemoteDataSourceProvider));
    expect(container.read(catalogApiProvider)).toBe(container.read(catalogApiProvider));
    expect(container.read(dataRequestServiceProvider)).toBe(container.read(dataRequestServiceProvider));
    expect(container.exists(apiClientProvider)).toBe(true);
  });

  it('force a logout through the session controller found when the 401 arrives, not when the client was built', async () => {
    const remote = container.read(catalogRemoteDataSourceProvider);
    // Building the data source must leave the controller unbuilt, so the override that follows is
    // the one the 401 finds.
    expect(container.exists(authControllerProvider)).toBe(false);
    container.override(authControllerProvider, {
      forceLogout: (key: string | null) => Promise.resolve(void logouts.push(key)),
    } as unknown as AuthController);
    // The caller still gets the failure; the forced logout comes in addition to it.
    await expect(remote.createNewCatalog(decodeSubmissionPayload('{"form_id":"f1"}'))).rejects.toThrow();
    // The whole list is compared, so a repeated request after the 401 would fail here too.
    expect(server.requests.map((r) => [r.url, r.headers.authorization])).toEqual([['/api/tolvo/catalog/create_new', 'Bearer console-token']]);
    expect(logouts).toEqual(['session_relogin_password_changed']);
  });

  it('force no logout for a 401 to the push-token refresh', async () => {
    container.override(authControllerProvider, {
      forceLogout: (key: string | null) => Promise.resolve(void logouts.push(key)),
    } as unknown as AuthController);
    await expect(container.read(loginApiProvider).refreshFcmToken({ token: 't', oldToken: null })).rejects.toThrow();
    // One recorded request shows that the refresh did reach the server and its 401, so the empty
    // `logouts` does not come from a call that was never sent.
    expect(server.requests).toHaveLength(1);
    expect(logouts).toEqual([]);
  });
});
