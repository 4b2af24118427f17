import type { Observable } from 'rxjs';
import type { ListFilter } from '../../../services/rbac/rbac_filter';
import type { JsonObject } from '../../../ground/utils/json_value';
import type { FirestoreService } from '../firestore/firestore_service';

export class ResourcesRemoteDataSource {
  constructor(private readonly firestore: FirestoreService) {}

  watchResources(collectionPath: string, filter: ListFilter | null, origin: string): Observable<JsonObject[]> {
    return this.firestore.watchCollection(collectionPath, filter, origin);
  }
}
