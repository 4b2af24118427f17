import type { StartupPlatform } from './app_bootstrap';
import { firebaseTargetFromDefines } from './ground/config/app_firebase';
import { readEnglishPackAsset } from './services/english_pack_asset';
import { realScheduler } from './ground/time/scheduler';
import { createCloudServices } from './platform/cloud/cloud_services';
import { readCloudSettings } from './platform/cloud/cloud_settings';
import { BrowserFileStore } from './platform/file_store/browser_file_store';
import { IndexedDbKvStorage } from './platform/kv_storage/indexed_db_kv_storage';
import { MemoryTrustStore } from './platform/network/trust_store';
import { IndexedDbSealedRecords, WebSecureStore } from './platform/secure_store/web_secure_store';

const INSTALLATION_KEY = 'tolvo_installation_id';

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

/** The browser's storage, cloud and network, as start-up needs them. */
export function webStartupPlatform(): StartupPlatform {
  const env = bundlerEnv();
  const cloud = readCloudSettings(env);
  const documents = new BrowserFileStore();
  const kvStorage = new IndexedDbKvStorage();
  const sealedRecords = new IndexedDbSealedRecords();
  // The browser opens its stores while the screens' code is evaluated; start-up reads all three soon after.
  documents.prepare();
  kvStorage.prepare();
  sealedRecords.prepare();
  return {
    scheduler: realScheduler,
    consoleBaseUrl: cloud.consoleBaseUrl,
    cloudTarget: () => firebaseTargetFromDefines(env),
    documents,
    kvStorage,
    secureStore: new WebSecureStore(sealedRecords),
    // Browsers keep their own root certificates; nothing is added to them.
    trustStore: new MemoryTrustStore(),
    loadLegacyRootPem: () => Promise.resolve(''),
    startCloud: () => createCloudServices(cloud, { installationId: installationId() }),
    // The override app is chosen by the cloud settings themselves (VITE_FIREBASE_TARGET).
    initOverrideCloud: () => Promise.resolve(),
    boxFilePath: () => null,
    readEnglishAsset: readEnglishPackAsset,
    isOnline: () => Promise.resolve(typeof navigator === 'undefined' || navigator.onLine),
  };
}
