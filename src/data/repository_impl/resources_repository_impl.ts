/*
 * Streams the rows of a resource collection from the remote source, leaving a helper to settle
 * which list filter each remote query carries.
 */
import type { Observable } from 'rxjs';
import type { ListFilter } from '../../services/rbac/rbac_filter';
import { watchWithMobileQueryFallback } from '../../services/submissions/mobile_list_query_fallback';
import type { JsonObject } from '../../ground/utils/json_value';
import type { ResourcesRepository } from '../../domain/repositories/resources_repository';
import type { ResourcesRemoteDataSource } from '../remote/data_source/resources_remote_data_source';

export class ResourcesRepositoryImpl implements ResourcesRepository {
  constructor(private readonly remote: ResourcesRemoteDataSource) {}

  watchResources(collectionPath: string, listFilter: ListFilter | null, label: string): Observable<JsonObject[]> {
    // The remote watch must use `f`, not `listFilter`: the helper chooses the filter per attempt,
    // and a captured one would defeat its fallback.
    return watchWithMobileQueryFallback((f) => this.remote.watchResources(collectionPath, f, label), listFilter, collectionPath);
  }
}
