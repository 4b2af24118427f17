import { AppLocales } from './ground/constants/app_locales';
import { checkConsoleBaseUrl, wipeLocalDataIfServerChanged } from './services/server_environment_guard';
import { LegacyRootCertificates } from './services/legacy_root_certificates';
import {
  initFirebaseAfterReadableAppData,
  openHiveBoxesWhenAccessible,
  probeFilesReadable,
  ProtectedDataGate,
  waitForReadableAppData,
} from './services/protected_data_gate';
import { startTranslations } from './services/translation_runtime';
import { TranslationService, type TranslationBackend } from './services/translation_service';
import { UserLog } from './services/user_log';
import { withDeadline } from './ground/time/deadline';
import { SentryLogger } from './ground/utils/sentry_logger';
import { HivePrefs } from './data/local/prefs/hive_prefs';
import { BoxNames, PrefBoxes } from './data/local/prefs/pref_boxes';
import { SecurePrefs } from './data/local/prefs/secure_prefs';
import { RealtimeDb } from './data/remote/realtime_db/realtime_db';
import type { CloudServices } from './platform/cloud/cloud_services';
import { cloudStartOf, deferredAuth, deferredRealtimeDb, type CloudStart } from './platform/cloud/deferred_cloud';
import type { LocalStart, StartupPlatform, StartupResult } from './di/wiring/startup_types';

/** Each wait of the cloud start. */
export const CLOUD_START_DEADLINE_MS = 10_000;

const BOX_ORDER = [BoxNames.ctx, BoxNames.appPrefs, BoxNames.globalResources, BoxNames.persistentPrefs];

function report(error: unknown, action: string, area = 'app_bootstrap'): void {
  void SentryLogger.captureException(error, null, action, area);
}

/**
 * Everything the first frame needs, in a fixed order. A failing device step is reported and
 * start-up goes on; only the console address and a half-set cloud override stop it.
 */
export async function runStartup(platform: StartupPlatform): Promise<StartupResult> {
  try {
    await LegacyRootCertificates.trustIfMissing(platform.loadLegacyRootPem, platform.trustStore);
  } catch (error) {
    report(error, 'trust_legacy_root_certificates', 'startup');
  }
  checkConsoleBaseUrl(platform.consoleBaseUrl);
  const target = platform.cloudTarget();

  const gate = new ProtectedDataGate(false);
  const probe = (): Promise<void> => probeBoxFiles(platform);
  let cloud: CloudServices | null = null;
  let cloudPending: Promise<CloudServices> | null = null;
  await initFirebaseAfterReadableAppData(
    async () => {
      try {
        cloudPending = platform.startCloud();
        cloud = await withDeadline(cloudPending, CLOUD_START_DEADLINE_MS, 'default cloud app', platform.scheduler);
        await withDeadline(platform.initOverrideCloud(target), CLOUD_START_DEADLINE_MS, 'override cloud app', platform.scheduler);
      } catch (error) {
        report(error, 'firebase_init');
      }
    },
    (error) => report(error, 'protected_data_gate'),
    () => waitForReadableAppData(probe, () => gate.reloadFirebaseUser(), () => gate.waitUntilAvailable()),
  );

  const securePrefs = new SecurePrefs(platform.secureStore);
  try {
    await wipeLocalDataIfServerChanged(
      async () => {
        await securePrefs.clear();
        const started: CloudServices | null = cloud;
        await started?.auth.signOut().catch(() => undefined);
        await platform.deleteDatabase?.();
      },
      platform.documents,
      platform.consoleBaseUrl,
    );
  } catch (error) {
    report(error, 'server_environment_guard');
  }

  const local = await startLocal(platform, securePrefs, cloudStartOf(cloud, cloudPending), gate);
  return { target, cloud, cloudPending, securePrefs, local };
}

async function probeBoxFiles(platform: StartupPlatform): Promise<void> {
  const paths = BOX_ORDER.map((box) => platform.boxFilePath(box)).filter((path): path is string => path !== null);
  await probeFilesReadable(platform.documents, paths);
}

/**
 * Opens the boxes and what reads them: the translations and the start language. Also the Retry of
 * the error screen, when the boxes did not open the first time. The translations read the packs'
 * change times through the cloud once it has started and a user is signed in.
 */
export async function startLocal(
  platform: StartupPlatform,
  securePrefs: SecurePrefs,
  cloud: CloudStart,
  gate = new ProtectedDataGate(false),
): Promise<LocalStart | null> {
  let boxes: PrefBoxes;
  try {
    let opened: PrefBoxes | null = null;
    await openHiveBoxesWhenAccessible(
      async () => {
        opened = await PrefBoxes.open(platform.kvStorage);
      },
      () => probeBoxFiles(platform),
      () => gate.waitUntilAvailable(),
    );
    if (opened === null) throw new Error('the preference boxes did not open');
    boxes = opened;
  } catch (error) {
    report(error, 'hive_init');
    return null;
  }
  const prefs = new HivePrefs(boxes);
  void tagReporterContext(securePrefs, prefs);
  const changeTimes = new RealtimeDb(deferredRealtimeDb(cloud), deferredAuth(cloud), platform.scheduler);
  const translations = await startTranslations({
    files: platform.documents,
    prefs,
    readEnglishAsset: platform.readEnglishAsset,
    isOnline: platform.isOnline,
    // Stored with each saved pack and compared at the next start, so only a change downloads again.
    fetchFixedTranslationTstamp: (lang) => changeTimes.fetchFixedTranslationTstamp(lang),
    fetchDynamicTranslationTstamp: (appId, lang) => changeTimes.fetchDynamicTranslationTstamp(appId, lang),
    userLog: UserLog,
    scheduler: platform.scheduler,
  });
  const saved = prefs.getAppLanguage();
  const lang = AppLocales.isSupported(saved) ? saved : 'en';
  if (translations.backend.language !== lang) await translations.backend.changeLanguage(lang);
  return { boxes, prefs, translations, lang };
}

async function tagReporterContext(securePrefs: SecurePrefs, prefs: HivePrefs): Promise<void> {
  try {
    const userId = await securePrefs.getUserId();
    if (userId !== null && userId !== '') SentryLogger.setUser(userId);
    SentryLogger.setTag('app_language', prefs.getAppLanguage());
    const locale = typeof navigator === 'undefined' ? 'en' : navigator.language;
    SentryLogger.setTag('device_locale', locale);
    SentryLogger.setTag('device_language', canonicalLanguage(locale));
  } catch {
    // The context only enriches later reports; start-up never waits for it or fails by it.
  }
}

/** The language of a locale tag, with the deprecated codes read as their current ones. */
export function canonicalLanguage(locale: string): string {
  const code = (locale.split(/[-_]/)[0] ?? '').toLowerCase();
  return ({ iw: 'he', in: 'id', ji: 'yi' } as Record<string, string>)[code] ?? code;
}

/** The built-in English texts alone, for the screen shown when the boxes (and so the packs) did not open. */
export function englishOnlyBackend(pack: Readonly<Record<string, unknown>>): TranslationBackend {
  return {
    text: (key) => (typeof pack[key] === 'string' ? pack[key] : key),
    translateDynamicForForm: (_context, literal) => literal,
  };
}

export function installEnglishOnly(pack: Readonly<Record<string, unknown>>): void {
  TranslationService.installBackend(englishOnlyBackend(pack));
}
