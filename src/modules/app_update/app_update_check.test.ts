/*
 * Exercises the providers for the update offer and the installed version, with the real service,
 * repository and API client talking to a loopback server in the first test. A fresh container
 * plays the part of a new process start, since results are kept per container. The other tests
 * replace the package information to make it fail or to count how often it is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppUpdateService } from '../../services/app_update_service';
import { HivePrefs } from '../../data/local/prefs/hive_prefs';
import { PrefBoxes } from '../../data/local/prefs/pref_boxes';
import { SecurePrefs } from '../../data/local/prefs/secure_prefs';
import { ApiClient } from '../../data/remote/api/api_client';
import { AppUpdatesApi } from '../../data/remote/api/app_updates_api';
import { AppUpdateRepositoryImpl } from '../../data/repository_impl/app_update_repository_impl';
import type { PackageInfo } from '../../platform/device/device_sources';
import { MemoryKvStorage } from '../../platform/kv_storage/memory_kv_storage';
import { MemorySecureStore } from '../../platform/secure_store/memory_secure_store';
import { startLoopbackServer, type LoopbackServer } from '../../test_support/loopback_server';
import { recordReports } from '../../test_support/record_reports';
import { VirtualScheduler } from '../../test_support/virtual_scheduler';
import { createAppUpdateProvider, currentAppVersionProvider, packageInfoProvider } from './app_update_check';
import { provider, ProviderContainer } from '../../ground/di/provider_kit';

const reports = recordReports();

let server: LoopbackServer;
let published: string;
beforeEach(async () => {
  published = '2.5.0';
  // The reply is built for each request, so assigning `published` later changes what the next
  // request is told.
  server = await startLoopbackServer(() => ({ status: 200, body: { android: { version: published } } }));
});
afterEach(() => server.close());

const sideloaded: PackageInfo = { version: '2.4.0', buildNumber: '240', installerStore: null };

describe('the update check of a process', () => {
  it('runs once per process: a version published meanwhile is offered at the next start', async () => {
    // Preferences and clock are created outside `start`, so both starts share them, as a device
    // would keep its storage between runs.
    const prefs = new HivePrefs(await PrefBoxes.open(new MemoryKvStorage()));
    const clock = new VirtualScheduler();
    const client = ApiClient.withUnauthorizedHandler(new SecurePrefs(new MemorySecureStore()), () => null, () => Promise.resolve(), { baseUrl: `${server.url}api/` });
    const serviceProvider = provider('testAppUpdateService', () => new AppUpdateService(new AppUpdateRepositoryImpl(new AppUpdatesApi(client), prefs), () => clock.now(), 'https://console.test/'));
    const appUpdate = createAppUpdateProvider(serviceProvider);
    const start = () => new ProviderContainer().override(packageInfoProvider, () => Promise.resolve(sideloaded));

    const first = start();
    expect((await first.read(appUpdate))?.latestVersion).toBe('2.5.0');
    published = '2.6.0';
    // Thirteen hours pass on the virtual clock the service reads; the first container still
    // answers from its kept promise.
    await clock.advance(13 * 3600_000);
    expect((await first.read(appUpdate))?.latestVersion).toBe('2.5.0');
    // Both reads give the very same promise, not merely equal results, so no second check can
    // begin.
    expect(first.read(appUpdate)).toBe(first.read(appUpdate));
    // Counted before the second start, which is expected to ask the server again.
    expect(server.requests).toHaveLength(1);
    expect((await start().read(appUpdate))?.latestVersion).toBe('2.6.0');
  });

  it('offers nothing, and reads an empty version, when the platform does not tell', async () => {
    const failing = () => Promise.reject(new Error('no package manager'));
    // `checkInstalledApp` must return null before it reaches the service; if it did call `check`,
    // this rejection would fail the test.
    const appUpdate = createAppUpdateProvider(provider('unusedService', () => ({ check: () => Promise.reject(new Error('must not run')) })));
    const container = new ProviderContainer().override(packageInfoProvider, failing);
    expect([await container.read(appUpdate), await container.read(currentAppVersionProvider)]).toEqual([null, '']);
    // Each provider reads the package information itself and reports its own failure. The reads
    // are awaited one after the other, which fixes the order of the actions.
    expect(reports.actions).toEqual(['read_package_info', 'read_app_version']);
  });

  it('gives the installed version text, the same for the whole process', async () => {
    let calls = 0;
    // A second call would give 2.4.1, so seeing 2.4.0 twice proves that the package information
    // was read once.
    const container = new ProviderContainer().override(packageInfoProvider, () => Promise.resolve({ ...sideloaded, version: `2.4.${calls++}` }));
    expect([await container.read(currentAppVersionProvider), await container.read(currentAppVersionProvider)]).toEqual(['2.4.0', '2.4.0']);
  });
});
