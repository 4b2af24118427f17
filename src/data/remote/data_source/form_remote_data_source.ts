import type { Observable } from 'rxjs';
import type { JsonObject } from '../../../ground/utils/json_value';
import type { FirestoreService } from '../firestore/firestore_service';

export class FormRemoteDataSource {
  constructor(private readonly firestore: FirestoreService) {}

  /** The raw definition map; null while the document does not exist. */
  watchForm(appId: string, formId: string): Observable<JsonObject | null> {
    return this.firestore.watchDocument(`apps/${appId}/mobile_forms/${formId}`, `form form=${formId} app=${appId}`);
  }
}
