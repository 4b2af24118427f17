import type { StartupPlatform, StartupResult } from '../di/wiring/startup_types';
import { HivePrefs } from '../data/local/prefs/hive_prefs';
import { PrefBoxes } from '../data/local/prefs/pref_boxes';
import { SecurePrefs } from '../data/local/prefs/secure_prefs';
import { platformProvider, startupProvider } from '../di/wiring/app_providers';
import { connectivityProvider, reachabilityProbeProvider, sqlFileOpenerProvider } from '../di/wiring/platform_file_providers';
import { ProviderContainer } from '../ground/di/provider_kit';
import { createMemoryCloud, type CloudServices } from '../platform/cloud/cloud_services';
import { MemoryConnectivity } from '../platform/network/connectivity_source';
import { MemoryFileStore } from '../platform/file_store/memory_file_store';
import { MemoryKvStorage } from '../platform/kv_storage/memory_kv_storage';
import { MemorySecureStore } from '../platform/secure_store/memory_secure_store';
import { openNodeSqlite } from '../platform/sqlite/node_driver';

export interface TestGraph {
  readonly container: ProviderContainer;
  readonly documents: MemoryFileStore;
  readonly securePrefs: SecurePrefs;
  readonly prefs: HivePrefs;
  /** The memory cloud; not the one in use when another cloud was given. */
  readonly cloud: ReturnType<typeof createMemoryCloud>;
  readonly connectivity: MemoryConnectivity;
}

/**
 * A provider container as start-up leaves it, over memory stores and a memory cloud (or the cloud
 * given), with the database in a real SQLite file (or in memory) and the console at the given address.
 */
export async function testGraph(consoleBaseUrl: string, dbPath = ':memory:', cloudServices?: CloudServices): Promise<TestGraph> {
  const documents = new MemoryFileStore();
  const securePrefs = new SecurePrefs(new MemorySecureStore());
  const boxes = await PrefBoxes.open(new MemoryKvStorage());
  const prefs = new HivePrefs(boxes);
  const cloud = createMemoryCloud();
  const platform = { consoleBaseUrl, documents } as unknown as StartupPlatform;
  const startup: StartupResult = { target: null, cloud: cloudServices ?? cloud, cloudPending: null, securePrefs, local: { boxes, prefs, translations: null as never, lang: 'en' } };
  const connectivity = new MemoryConnectivity(['wifi']);
  const container = new ProviderContainer()
    .override(connectivityProvider, connectivity)
    .override(reachabilityProbeProvider, () => Promise.resolve(true))
    .override(platformProvider, platform)
    .override(startupProvider, startup)
    .override(sqlFileOpenerProvider, () => openNodeSqlite(dbPath));
  return { container, documents, securePrefs, prefs, cloud, connectivity };
}
