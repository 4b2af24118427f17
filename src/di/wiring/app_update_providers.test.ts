/*
 * Runs the update check through the provider graph against a loopback HTTP server that answers in
 * place of the console. The container gets its own platform, storage, clock and package info, and
 * one read of the update provider then drives the service, the repository and the API client. A
 * server is started before each test and closed after it, so no request log carries over.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { StartupPlatform } from './startup_types';
import { HivePrefs } from '../../data/local/prefs/hive_prefs';
import { PrefBoxes } from '../../data/local/prefs/pref_boxes';
import { SecurePrefs } from '../../data/local/prefs/secure_prefs';
import { MemoryKvStorage } from '../../platform/kv_storage/memory_kv_storage';
import { MemorySecureStore } from '../../platform/secure_store/memory_secure_store';
import { startLoopbackServer, type LoopbackServer } from '../../test_support/loopback_server';
import { VirtualScheduler } from '../../test_support/virtual_scheduler';
import { hivePrefsProvider, platformProvider, schedulerProvider, securePrefsProvider } from './app_providers';
import { packageInfoProvider } from '../../modules/app_update/app_update_check';
import { appUpdateProvider, appUpdateRepositoryProvider } from './app_update_providers';
import { ProviderContainer } from '../../ground/di/provider_kit';

let server: LoopbackServer;
beforeEach(async () => {
  server = await startLoopbackServer(() => ({ status: 200, body: { android: { version: '2.4.0' } } }));
});
afterEach(() => server.close());

it('offers the published version to a side-loaded pre-release, through the graph, and keeps the answer for the next check', async () => {
  const clock = new VirtualScheduler();
  // The platform object holds the console base URL alone, hence the cast: code on this path that
  // reads another platform member would get undefined.
  const container = new ProviderContainer()
    .override(platformProvider, { consoleBaseUrl: server.url } as unknown as StartupPlatform)
    .override(securePrefsProvider, new SecurePrefs(new MemorySecureStore()))
    .override(hivePrefsProvider, new HivePrefs(await PrefBoxes.open(new MemoryKvStorage())))
    .override(schedulerProvider, clock)
    .override(packageInfoProvider, () => Promise.resolve({ version: '2.4.0-beta.1', buildNumber: '1', installerStore: null }));

  const update = await container.read(appUpdateProvider);

  // As a pre-release, 2.4.0-beta.1 ranks below 2.4.0, so equal number parts must still yield an
  // update.
  expect([update?.currentVersion, update?.latestVersion]).toEqual(['2.4.0-beta.1', '2.4.0']);
  expect(update?.updateUrl.startsWith(server.url)).toBe(true);
  expect(server.requests).toHaveLength(1);
  // The answer is read back through the repository, with no second check.
  expect(container.read(appUpdateRepositoryProvider).readCachedCheck()).not.toBeNull();
});
