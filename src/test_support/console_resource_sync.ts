/*
 * Wires the client's resource sync to a running console fixture over real HTTP and Node files. The
 * login token reaches the API client through an in-memory secure store, and that one client backs
 * the export request, the export stream and the manifest download. The downloader sits between
 * these calls and the sync service; both are returned with the token, so a test can drive either.
 */
import type { ConsoleFixture } from '../../dev_console/test_support/console_fixture';
import type { UserLogWriter } from '../services/user_log';
import type { Scheduler } from '../ground/time/scheduler';
import type { ResourceStoreDao } from '../data/local/db/daos/resource_store_dao';
import { SecurePrefs } from '../data/local/prefs/secure_prefs';
import { ApiClient } from '../data/remote/api/api_client';
import { HttpTransport } from '../data/remote/api/http_transport';
import { nodeByteFiles } from '../platform/byte_files/node_byte_files';
import { nodeFileSender } from '../platform/byte_files/node_file_sender';
import { MemorySecureStore } from '../platform/secure_store/memory_secure_store';
import { largeResourceRemote } from '../sync/large_resource/large_resource_remote';
import { nodeWorkFiles } from '../sync/large_resource/node_work_files';
import { ResourceExportDownloader, type ResourceExportStream } from '../sync/large_resource/resource_export_downloader';
import { ResourceSyncService } from '../sync/large_resource/resource_sync_service';

type OpenStream = (url: string, headers: Readonly<Record<string, string>>) => Promise<ResourceExportStream>;

export interface ConsoleResourceSyncOptions {
  readonly dao: ResourceStoreDao;
  /** The folder of the export work files. */
  readonly work: string;
  readonly scheduler: Scheduler;
  readonly log: UserLogWriter;
  /** Stands between the downloader and the stand-in's export address. */
  readonly openStream?: (open: OpenStream) => OpenStream;
  /**
   * Left out, the service gets begin and end calls that do nothing.
   */
  readonly activity?: { beginActivity(): void; endActivity(): void };
}

/** The resource sync of the client against a running stand-in, called with the console token of the demo user. */
export async function consoleResourceSync(fixture: ConsoleFixture, options: ConsoleResourceSyncOptions) {
  const { vhconsole_token: token } = await fixture.login();
  const secure = new SecurePrefs(new MemorySecureStore());
  // Awaited before the client is built, which is given the store and not the token itself.
  await secure.saveConsoleToken(token);
  // One scheduler serves both the transport and the service's clock, so a scheduler the test
  // controls governs the two together.
  const { scheduler, log } = options;
  const client = new ApiClient(secure, {
    baseUrl: fixture.console.apiUrl,
    transport: new HttpTransport(undefined, scheduler, nodeFileSender),
    userLog: log,
    files: nodeByteFiles,
  });
  const remote = largeResourceRemote(client);
  const openStream: OpenStream = (url, headers) => remote.openStream(url, headers);
  // The test's wrapper is called once, here, and the downloader keeps the function it returns;
  // without a wrapper the plain opener is used.
  const downloader = new ResourceExportDownloader({
    requestExport: remote.requestExport,
    openStream: options.openStream?.(openStream) ?? openStream,
    files: nodeWorkFiles,
    log,
  });
  const service = new ResourceSyncService({
    dao: options.dao,
    // The service passes three positional arguments where the downloader takes one object.
    downloadExport: (body, savePath, onProgress) => downloader.call({ body, savePath, onProgress }),
    downloadManifest: remote.downloadManifest,
    workDirectory: () => Promise.resolve(options.work),
    files: nodeWorkFiles,
    log,
    activity: options.activity ?? { beginActivity: () => undefined, endActivity: () => undefined },
    clock: scheduler,
  });
  return { token, downloader, service };
}
