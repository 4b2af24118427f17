import type { Scheduler } from '../../ground/time/scheduler';
import type { FirebaseTarget } from '../../ground/config/app_firebase';
import type { FileStore } from '../../platform/file_store/file_store';
import type { KvStorage } from '../../platform/kv_storage/kv_storage';
import type { SecureStore } from '../../platform/secure_store/secure_store';
import type { TrustStore } from '../../platform/network/trust_store';
import type { CloudServices } from '../../platform/cloud/cloud_services';
import type { ProviderContainer } from '../../ground/di/provider_kit';
import type { SecurePrefs } from '../../data/local/prefs/secure_prefs';
import type { PrefBoxes } from '../../data/local/prefs/pref_boxes';
import type { HivePrefs } from '../../data/local/prefs/hive_prefs';
import type { TranslationRuntime } from '../../services/translation_runtime';

/** What start-up needs of the platform; main wires the browser's, tests their memory ones. */
export interface StartupPlatform {
  readonly scheduler: Scheduler;
  readonly consoleBaseUrl: string;
  /** Throws for a half-set override; start-up stops there. */
  readonly cloudTarget: () => FirebaseTarget | null;
  readonly documents: FileStore;
  readonly kvStorage: KvStorage;
  readonly secureStore: SecureStore;
  readonly trustStore: TrustStore;
  readonly loadLegacyRootPem: () => Promise<string>;
  /** Initialises the default cloud app. */
  readonly startCloud: () => Promise<CloudServices>;
  /** Initialises the "override" app when a target is set. */
  readonly initOverrideCloud: (target: FirebaseTarget | null) => Promise<void>;
  /** Where the key-value store keeps each box, for the readability probe; empty where boxes are no files. */
  readonly boxFilePath: (box: string) => string | null;
  readonly readEnglishAsset: () => Promise<string>;
  readonly isOnline: () => Promise<boolean>;
  /** Puts the platform's own device layers into the providers; absent, the providers' defaults (the browser's) hold. */
  readonly installPorts?: (container: ProviderContainer) => void;
  /**
   * Deletes the app's database where the platform keeps it outside the documents folder (Android's
   * SQLite plugin has a folder of its own), for the wipe after a change of console.
   */
  readonly deleteDatabase?: () => Promise<void>;
}

/** What the first frame is built from. */
export interface StartupResult {
  readonly target: FirebaseTarget | null;
  /** The cloud services once the cloud started; null while it has not (a hang or a failure). */
  readonly cloud: CloudServices | null;
  /** The started cloud initialisation, which may finish after the wait gave up on it. */
  readonly cloudPending: Promise<CloudServices> | null;
  readonly securePrefs: SecurePrefs;
  /** Null when the boxes could not be opened: the root then shows the error screen with Retry. */
  readonly local: LocalStart | null;
}

export interface LocalStart {
  readonly boxes: PrefBoxes;
  readonly prefs: HivePrefs;
  readonly translations: TranslationRuntime;
  /** The start language: the saved app language when it is one of the twelve, else "en". */
  readonly lang: string;
}
