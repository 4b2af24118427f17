/*
 * Runs the sync service's re-index on the DAO it is given, with both downloads and the work
 * directory replaced by a function that rejects, so a re-index that reached for any of them would
 * get an error instead of data.
 */
import type { ResourceStoreDao } from '../data/local/db/daos/resource_store_dao';
import type { LargeFormResourceConfig } from '../domain/models/large_resource/large_form_resource_config';
import { nodeWorkFiles } from '../sync/large_resource/node_work_files';
import { ResourceSyncService } from '../sync/large_resource/resource_sync_service';
import { VirtualScheduler } from './virtual_scheduler';

/** The sync service's re-index of a collection to the given configuration, which downloads nothing. */
export function offlineReindex(dao: ResourceStoreDao, config: LargeFormResourceConfig, resourceKey: string): Promise<number> {
  const nothing = () => Promise.reject(new Error('no download in a re-index'));
  const service = new ResourceSyncService({
    dao,
    downloadExport: nothing,
    downloadManifest: nothing,
    workDirectory: nothing,
    files: nodeWorkFiles,
    log: { info: () => undefined, warn: () => undefined, error: () => undefined },
    activity: { beginActivity: () => undefined, endActivity: () => undefined },
    clock: new VirtualScheduler(),
  });
  // `finally` disposes of the service on success and on failure alike, and passes the result or
  // the error through.
  return service.reindexIfNeeded(config, resourceKey).finally(() => service.dispose());
}
