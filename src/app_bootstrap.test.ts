/*
 * Runs the real start-up against in-memory stores, a virtual clock and a memory cloud, with each
 * test replacing just the platform parts it breaks or pre-fills. The outcome is read from three
 * places: the returned result, the texts that tr gives afterwards, and the action names of the
 * reported errors. A failing device step must end in a report and a result, while a bad console
 * address or cloud override must reject.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { runStartup, startLocal } from './app_bootstrap';
import type { StartupPlatform } from './di/wiring/startup_types';
import { TranslationService, tr } from './services/translation_service';
import { translationPath, fixedPackFile } from './services/translation_files';
import { PrefKeys } from './data/local/prefs/pref_keys';
import { createMemoryCloud, type CloudServices } from './platform/cloud/cloud_services';
import { cloudStartOf } from './platform/cloud/deferred_cloud';
import { MemoryFileStore } from './platform/file_store/memory_file_store';
import { MemoryKvStorage } from './platform/kv_storage/memory_kv_storage';
import { MemoryTrustStore } from './platform/network/trust_store';
import { MemorySecureStore } from './platform/secure_store/memory_secure_store';
import { recordReports } from './test_support/record_reports';
import { settle, VirtualScheduler } from './test_support/virtual_scheduler';

/**
 * The tests compare the whole list of actions, so an extra report fails them just as a missing one
 * does.
 */
const reports = recordReports();
const ENGLISH = JSON.stringify({ app_starting: 'Starting…', action_retry: 'Retry' });

// tr reads a runtime shared by the module, so one test's language would otherwise reach the next.
afterEach(() => TranslationService.installRuntime(null));

/**
 * The overrides are spread last and win; each call builds fresh stores, so nothing saved in one
 * test is found by another.
 */
function platform(overrides: Partial<StartupPlatform> = {}): StartupPlatform {
  return {
    scheduler: new VirtualScheduler(),
    consoleBaseUrl: 'http://127.0.0.1:8787/',
    cloudTarget: () => null,
    documents: new MemoryFileStore(),
    kvStorage: new MemoryKvStorage(),
    secureStore: new MemorySecureStore(),
    trustStore: new MemoryTrustStore(),
    loadLegacyRootPem: () => Promise.resolve(''),
    startCloud: () => Promise.resolve(createMemoryCloud()),
    initOverrideCloud: () => Promise.resolve(),
    boxFilePath: () => null,
    readEnglishAsset: () => Promise.resolve(ENGLISH),
    isOnline: () => Promise.resolve(false),
    ...overrides,
  };
}

/** Boxes whose storage refuses every read, as a broken browser store does. */
class BrokenKvStorage extends MemoryKvStorage {
  /**
   * Opening the boxes then fails inside startLocal, which reports hive_init and returns null
   * instead of throwing.
   */
  override load(): Promise<never> {
    return Promise.reject(new Error('IndexedDB refused to open'));
  }
}

describe('start-up', () => {
  it('gives up on a hanging cloud start after 10 s, reports it, skips the override and still starts', async () => {
    const scheduler = new VirtualScheduler();
    let overrideCalls = 0;
    let cloudStarts = 0;
    const started = runStartup(
      platform({
        scheduler,
        startCloud: () => {
          cloudStarts++;
          // This promise never settles, so only the deadline can end the wait.
          return new Promise<CloudServices>(() => undefined);
        },
        initOverrideCloud: () => {
          overrideCalls++;
          return Promise.resolve();
        },
      }),
    );
    // Start-up has to reach its deadline timer before the virtual clock moves.
    await settle();
    // One millisecond short of the 10,000 ms deadline nothing is reported yet; the next advance of
    // 1 reaches it.
    await scheduler.advance(9_999);
    expect(reports.actions).toEqual([]);
    await scheduler.advance(1);
    const result = await started;
    // The override shares a try block with the cloud start and comes after it, so the timeout
    // skips it: 0 override calls, 1 start.
    expect([reports.actions, overrideCalls, cloudStarts, result.cloud, result.local?.lang]).toEqual([['firebase_init'], 0, 1, null, 'en']);
  });

  it('shows the first frame in the saved language "es"', async () => {
    const kvStorage = new MemoryKvStorage();
    await kvStorage.put('app_prefs', PrefKeys.appLanguage, 'es');
    const documents = new MemoryFileStore();
    // The Spanish pack lacks action_retry, so that text must fall back to the English "Retry".
    await documents.writeBytes(translationPath(fixedPackFile('es')), new TextEncoder().encode(JSON.stringify({ app_starting: 'Iniciando…' })));
    const result = await runStartup(platform({ kvStorage, documents }));
    expect([result.local?.lang, tr('app_starting'), tr('action_retry')]).toEqual(['es', 'Iniciando…', 'Retry']);
  });

  it.each([['fr'], ['']])('starts in English when the saved language is %j', async (saved) => {
    const kvStorage = new MemoryKvStorage();
    await kvStorage.put('app_prefs', PrefKeys.appLanguage, saved);
    const result = await runStartup(platform({ kvStorage }));
    expect([result.local?.lang, tr('app_starting')]).toEqual(['en', 'Starting…']);
  });

  it('reports boxes that do not open and leaves the retry to the error screen', async () => {
    const shared = platform({ kvStorage: new BrokenKvStorage() });
    const result = await runStartup(shared);
    expect([result.local, reports.actions]).toEqual([null, ['hive_init']]);
    // The retry reuses the first run's secure preferences and cloud start and swaps only the
    // storage, so the cloud is not started a second time.
    const retried = await startLocal({ ...shared, kvStorage: new MemoryKvStorage() }, result.securePrefs, cloudStartOf(result.cloud, result.cloudPending));
    expect(retried?.lang).toBe('en');
  });

  // The first address differs from the default one only by its missing final slash.
  it.each([['http://127.0.0.1:8787'], ['ftp://host/'], ['https:///']])('stops at a console address %j', async (consoleBaseUrl) => {
    await expect(runStartup(platform({ consoleBaseUrl }))).rejects.toThrow(/must be an http/);
  });

  it('stops at a half-set cloud override before the cloud starts', async () => {
    let cloudStarts = 0;
    const failing = platform({
      // runStartup asks for the target outside any try block and before startCloud, so this error
      // rejects the whole start.
      cloudTarget: () => {
        throw new Error('Firebase override for android is missing: app id');
      },
      startCloud: () => {
        cloudStarts++;
        return Promise.resolve(createMemoryCloud());
      },
    });
    await expect(runStartup(failing)).rejects.toThrow(/missing: app id/);
    expect(cloudStarts).toBe(0);
  });
});
