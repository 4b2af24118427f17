import type { Observable } from 'rxjs';
import type { JsonObject } from '../../ground/utils/json_value';

export interface SubmissionsRepository {
  /**
   * The module's items matching the list filter (the list query with its access markers). With a
   * user id, the user's queued submissions and approvals of the form are merged in. Equal requests
   * share one underlying stream.
   */
  watchSubmissions(
    appId: string,
    formId: string,
    collectionPath: string,
    listFilter: JsonObject | null,
    userId: string,
  ): Observable<JsonObject[]>;
}
