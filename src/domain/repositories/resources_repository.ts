import type { Observable } from 'rxjs';
import type { JsonObject } from '../../ground/utils/json_value';

export interface ResourcesRepository {
  /**
   * The rows of a form resource collection under the list filter, falling back as the list queries
   * do when the cloud store rejects a query. The label names the request in diagnostics.
   */
  watchResources(collectionPath: string, listFilter: JsonObject | null, label: string): Observable<JsonObject[]>;
}
