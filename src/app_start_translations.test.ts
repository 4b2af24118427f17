import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { ReceivedRequest } from '../dev_console/faults/received_log';
import { signedInCloud } from '../dev_console/test_support/cloud_client';
import { runStartup } from './app_bootstrap';
import type { StartupPlatform } from './di/wiring/startup_types';
import { TranslationRegistry } from './services/translation_registry';
import { TranslationService } from './services/translation_service';
import { realScheduler } from './ground/time/scheduler';
import { HivePrefs } from './data/local/prefs/hive_prefs';
import { PrefBoxes } from './data/local/prefs/pref_boxes';
import { SecurePrefs } from './data/local/prefs/secure_prefs';
import { platformProvider, startupProvider } from './di/wiring/app_providers';
import { checkAndDownloadLanguage } from './di/wiring/language_pack_check';
import { read, resetAppContainer } from './ground/di/provider_kit';
import { translationRemoteDataSourceProvider } from './di/wiring/remote_data_source_providers';
import type { CloudServices } from './platform/cloud/cloud_services';
import { MemoryFileStore } from './platform/file_store/memory_file_store';
import { MemoryKvStorage } from './platform/kv_storage/memory_kv_storage';
import { MemoryTrustStore } from './platform/network/trust_store';
import { MemorySecureStore } from './platform/secure_store/memory_secure_store';
import { standinSuite } from './test_support/standin_suite';

// Starts of one device in Spanish against the stand-in: what each start downloads of the language packs.

const standin = standinSuite();
const ENGLISH = JSON.stringify({ app_starting: 'Starting…', action_retry: 'Retry' });
const LITERALS = ['Site name', 'Visit date'];
const TRANSLATE = '/api/tolvo/translate_v2';

interface Device {
  readonly documents: MemoryFileStore;
  readonly kvStorage: MemoryKvStorage;
  readonly secureStore: MemorySecureStore;
}

/**
 * Clouds opened by the starts stay open until the last test has ended, so they are gathered here
 * for one common close.
 */
const clouds: CloudServices[] = [];

afterEach(() => {
  // Neither call names a device: both act on state shared by the whole process, which would
  // otherwise reach into a later test.
  TranslationService.installRuntime(null);
  resetAppContainer();
});
afterAll(() => {
  for (const cloud of clouds) cloud.close();
});

/** A device signed in as the demo user, in Spanish, with app A. */
async function signedInDevice(): Promise<Device> {
  // The three stores are created once here and handed to each start as the same instances; that is
  // what makes a later start a restart and not a new installation.
  const device = { documents: new MemoryFileStore(), kvStorage: new MemoryKvStorage(), secureStore: new MemorySecureStore() };
  const login = await standin.fixture.login('demo');
  await new SecurePrefs(device.secureStore).saveTokens(login.vhconsole_token, login.firebase_token);
  const prefs = new HivePrefs(await PrefBoxes.open(device.kvStorage));
  await prefs.saveAppLanguage('es');
  await prefs.saveAllowedApps([{ id: 'app_a', name: 'App A' }]);
  return device;
}

/** One start: the start-up sequence, then what the root does with the language on its first frame. */
async function start(device: Device): Promise<{ bodies: Record<string, unknown>[]; translate: (literal: string) => string }> {
  // The console's log still holds the requests of earlier starts, so their number is taken first
  // and cut off at the end. After a first start with two requests, the second start slices from
  // index 2.
  const before = standin.fixture.console.services.received.list(TRANSLATE).length;
  const platform: StartupPlatform = {
    scheduler: realScheduler,
    consoleBaseUrl: standin.fixture.console.url,
    cloudTarget: () => null,
    ...device,
    trustStore: new MemoryTrustStore(),
    loadLegacyRootPem: () => Promise.resolve(''),
    // The restored session: the cloud signs its user in again.
    startCloud: async () => {
      const cloud = await signedInCloud(standin.fixture, 'demo');
      clouds.push(cloud);
      return cloud;
    },
    initOverrideCloud: () => Promise.resolve(),
    boxFilePath: () => null,
    readEnglishAsset: () => Promise.resolve(ENGLISH),
    isOnline: () => Promise.resolve(true),
  };
  const startup = await runStartup(platform);
  // The container is reset before the overrides go in, and both overrides must be in place before
  // the remote data source is read from it below.
  resetAppContainer().override(platformProvider, platform).override(startupProvider, startup);
  const runtime = startup.local!.translations;
  // The session's forms were read again, with the two literals of app A.
  await runtime.registry.registerBatch('app_a', LITERALS);
  // Has to come before the language check, as does the registration above: the full request is
  // expected to carry two literals, which it can do only once they are registered.
  runtime.requests.remoteSource = read(translationRemoteDataSourceProvider);
  await checkAndDownloadLanguage();
  const received: ReceivedRequest[] = standin.fixture.console.services.received.list(TRANSLATE).slice(before);
  // The returned function keeps hold of this start's runtime, so first.translate still answers
  // from the first start's translator after later starts have run.
  return { bodies: received.map((request) => request.body as Record<string, unknown>), translate: (literal) => runtime.translator.translate(literal, 'app_a') };
}

/** What a request asked for: its kind, whether it wanted the fixed pack, and the literals it sent. */
function asked(body: Record<string, unknown>): [unknown, boolean, number] {
  const fixed = Object.keys(body.fixed_en as object).length > 0;
  // The literals are grouped by app, so the entries of each app are added up: one app with two
  // entries gives 2, and no apps at all give 0.
  const literals = Object.values(body.dynamic_en as Record<string, object>).reduce((sum, app) => sum + Object.keys(app).length, 0);
  return [body.download_type, fixed, literals];
}

describe('the language packs at start-up', () => {
  it('download in full at the first start only, and bring a console correction at the next start', { timeout: 30_000 }, async () => {
    const device = await signedInDevice();

    const first = await start(device);
    expect(first.bodies.map(asked)).toEqual([
      ['full', true, 2],
      ['known_dynamic_translations', false, 0],
    ]);
    const translated = first.translate('Site name');
    // Without this check an untranslated text would pass the comparisons further down, since the
    // same source text would come back at both starts.
    expect(translated).not.toBe('Site name');

    const second = await start(device);
    // No request and yet the same translation: the text must come from what the first start left
    // in the device's stores.
    expect([second.bodies, second.translate('Site name')]).toEqual([[], translated]);

    const corrected = await standin.fixture.call('__test/translations', {
      method: 'POST',
      json: { app_id: 'app_a', lang: 'es', hash: TranslationRegistry.hashLiteral('Site name'), text: 'Nombre del sitio' },
    });
    expect(corrected.status).toBe(200);
    const third = await start(device);
    // The correction costs one small request without literals or fixed pack. It replaces the
    // corrected text and leaves the other literal of the app as it was.
    expect([third.bodies.map(asked), third.translate('Site name'), third.translate('Visit date')]).toEqual([
      [['known_dynamic_translations', false, 0]],
      'Nombre del sitio',
      first.translate('Visit date'),
    ]);
    // The correction has been taken over by now, so it must not be fetched again.
    expect((await start(device)).bodies).toEqual([]);

    // A new fixed pack on the server: the next start takes the whole language again (and, as the
    // literals it sent were translated anew, the app's translations once more).
    const stamp = standin.fixture.console.services.realtime.get('tolvo/fixed_translations_tstamp_modified/es') as number;
    // Moves the stamp past the value the device met at its earlier starts.
    standin.fixture.console.services.realtime.set('tolvo/fixed_translations_tstamp_modified/es', stamp + 60);
    expect((await start(device)).bodies.map(asked)).toEqual([
      ['full', true, 2],
      ['known_dynamic_translations', false, 0],
    ]);
    expect((await start(device)).bodies).toEqual([]);
  });
});
