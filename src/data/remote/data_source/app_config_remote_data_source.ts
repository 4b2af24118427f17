import type { Observable } from 'rxjs';
import type { JsonObject } from '../../../core/utils/json_value';
import type { FirestoreService } from '../firestore/firestore_service';

export class AppConfigRemoteDataSource {
  constructor(private readonly firestore: FirestoreService) {}

  fetchConfig(appId: string): Observable<JsonObject | null> {
    return this.firestore.fetchDocument(`apps/${appId}`, `app_config app=${appId}`);
  }
}
