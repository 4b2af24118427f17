import { browserByteFiles, BrowserStreamFiles } from '../../platform/byte_files/browser_stream_files';
import { storeByteFiles, StoreAttachmentFiles } from '../../platform/byte_files/store_byte_files';
import { BrowserFileStore } from '../../platform/file_store/browser_file_store';
import type { AttachmentFiles } from '../../platform/byte_files/attachment_files';
import type { ByteFiles } from '../../platform/byte_files/byte_files';
import type { FileStore } from '../../platform/file_store/file_store';
import { BrowserConnectivity } from '../../platform/network/browser_connectivity';
import type { ConnectivitySource } from '../../platform/network/connectivity_source';
import { httpReachabilityProbe, type ReachabilityProbe } from '../../platform/network/reachability_probe';
import type { SqlFileOpener } from '../../platform/sqlite/sql_driver';
import { openWasmWorkerSqlite } from '../../platform/sqlite/wasm_driver';
import { browserWorkFiles, storeWorkFiles } from '../../sync/large_resource/store_work_files';
import type { WorkFiles } from '../../sync/large_resource/work_files';
import { platformProvider } from './root_providers';
import { provider, type Provider } from '../../ground/di/provider_kit';

/*
 * The device pieces under the data layer, each a provider so that a device build (and a test)
 * puts its own in. The defaults are the browser's: the documents folder of start-up, the database
 * file in the private file system through the worker, and the browser's view of the network.
 */

export const documentsStoreProvider: Provider<FileStore> = provider('documentsStore', (c) => c.read(platformProvider).documents);

/** The folder that app paths (queued attachments, work files, the database) begin with. */
export const documentsDirectoryProvider: Provider<() => Promise<string>> = provider('documentsDirectory', () => () => Promise.resolve(''));

export const sqlFileOpenerProvider: Provider<SqlFileOpener> = provider('sqlFileOpener', () => (path) => openWasmWorkerSqlite(path.startsWith('/') ? path : `/${path}`));

/** The browser's private file system streams its files; any other store reads and writes them whole. */
export const byteFilesProvider: Provider<ByteFiles> = provider('byteFiles', (c) => {
  const store = c.read(documentsStoreProvider);
  return store instanceof BrowserFileStore ? browserByteFiles(new BrowserStreamFiles(store)) : storeByteFiles(store);
});

export const attachmentFilesProvider: Provider<AttachmentFiles> = provider('attachmentFiles', (c) => {
  const store = c.read(documentsStoreProvider);
  // A video is not read whole to learn that it is there.
  return store instanceof BrowserFileStore ? new StoreAttachmentFiles(store, async (path) => (await store.fileHandle(path, false)) !== null) : new StoreAttachmentFiles(store);
});

export const workFilesProvider: Provider<WorkFiles> = provider('workFiles', (c) => {
  const store = c.read(documentsStoreProvider);
  return store instanceof BrowserFileStore ? browserWorkFiles(store) : storeWorkFiles(store);
});

export const connectivityProvider: Provider<ConnectivitySource> = provider('connectivity', () => new BrowserConnectivity());

/** Any answer of the console counts: the question is whether traffic gets through. */
export const reachabilityProbeProvider: Provider<ReachabilityProbe> = provider('reachabilityProbe', (c) => httpReachabilityProbe(c.read(platformProvider).consoleBaseUrl));
