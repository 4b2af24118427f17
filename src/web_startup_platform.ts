import type { StartupPlatform } from './di/wiring/startup_types';
import { firebaseTargetFromDefines } from './ground/config/app_firebase';
import { readEnglishPackAsset } from './services/english_pack_asset';
import { realScheduler } from './ground/time/scheduler';
import { SentryLogger } from './ground/utils/sentry_logger';
import { createCloudServices } from './platform/cloud/cloud_services';
import { KvDocumentCache } from './platform/cloud/standin/standin_document_cache';
import { readCloudSettings } from './platform/cloud/cloud_settings';
import { BrowserFileStore } from './platform/file_store/browser_file_store';
import type { FileStore } from './platform/file_store/file_store';
import type { KvStorage } from './platform/kv_storage/kv_storage';
import type { SecureStore } from './platform/secure_store/secure_store';
import { IndexedDbKvStorage } from './platform/kv_storage/indexed_db_kv_storage';
import { MemoryTrustStore } from './platform/network/trust_store';
import { IndexedDbSealedRecords, WebSecureStore } from './platform/secure_store/web_secure_store';

const INSTALLATION_KEY = 'tolvo_installation_id';
/** The stand-in cloud's sign-in in the sealed store; the cloud SDK keeps its own elsewhere. */
const STANDIN_SESSION_KEY = 'standin_cloud_session';

type Env = Readonly<Record<string, unknown>>;

/** Written out in full: a bundle replaces only the literal `import.meta.env`, never an alias of it. */
function bundlerEnv(): Env {
  return import.meta.env;
}

/** A stable id of this browser profile; the stand-in derives the device's push token from it. */
function installationId(): string {
  try {
    const stored = localStorage.getItem(INSTALLATION_KEY);
    if (stored !== null && stored !== '') return stored;
    const created = crypto.randomUUID();
    localStorage.setItem(INSTALLATION_KEY, created);
    return created;
  } catch {
    return crypto.randomUUID();
  }
}

/** The stores a platform keeps start-up's state in; the cloud and the build settings are the same everywhere. */
export interface StartupStores {
  readonly documents: FileStore;
  readonly kvStorage: KvStorage;
  readonly secureStore: SecureStore;
  readonly isOnline: () => Promise<boolean>;
  readonly installPorts?: StartupPlatform['installPorts'];
  readonly deleteDatabase?: StartupPlatform['deleteDatabase'];
}

/** Start-up over a platform's stores: the cloud of the build settings, its session kept in the sealed store. */
export function startupPlatformOver({ documents, kvStorage, secureStore, isOnline, installPorts, deleteDatabase }: StartupStores): StartupPlatform {
  const env = bundlerEnv();
  const cloud = readCloudSettings(env);
  return {
    scheduler: realScheduler,
    consoleBaseUrl: cloud.consoleBaseUrl,
    cloudTarget: () => firebaseTargetFromDefines(env),
    documents,
    kvStorage,
    secureStore,
    // The browser and the WebView keep their own root certificates; nothing is added to them.
    trustStore: new MemoryTrustStore(),
    loadLegacyRootPem: () => Promise.resolve(''),
    startCloud: () =>
      createCloudServices(cloud, {
        installationId: installationId(),
        // Documents read before are there on a start without a network, as with the cloud SDK's cache.
        documentCache: new KvDocumentCache(kvStorage),
        answeredQueries: kvStorage,
        onDocumentCacheFailure: (error) => void SentryLogger.captureException(error, null, 'document_cache', 'cloud', { level: 'warning' }),
        sessionStore: {
          load: () => secureStore.read(STANDIN_SESSION_KEY, 'current'),
          save: (text) => (text === null ? secureStore.remove(STANDIN_SESSION_KEY, 'current') : secureStore.write(STANDIN_SESSION_KEY, text, 'current')),
        },
        onSessionStoreFailure: (error) => void SentryLogger.captureException(error, null, 'cloud_session_store', 'cloud', { level: 'warning' }),
      }),
    // The override app is chosen by the cloud settings themselves (VITE_FIREBASE_TARGET).
    initOverrideCloud: () => Promise.resolve(),
    boxFilePath: () => null,
    readEnglishAsset: readEnglishPackAsset,
    isOnline,
    installPorts,
    deleteDatabase,
  };
}

/** The browser's storage, cloud and network, as start-up needs them. */
export function webStartupPlatform(): StartupPlatform {
  const documents = new BrowserFileStore();
  const kvStorage = new IndexedDbKvStorage();
  const sealedRecords = new IndexedDbSealedRecords();
  // The browser opens its stores while the screens' code is evaluated; start-up reads all three soon after.
  documents.prepare();
  kvStorage.prepare();
  sealedRecords.prepare();
  return startupPlatformOver({
    documents,
    kvStorage,
    secureStore: new WebSecureStore(sealedRecords),
    isOnline: () => Promise.resolve(typeof navigator === 'undefined' || navigator.onLine),
  });
}
