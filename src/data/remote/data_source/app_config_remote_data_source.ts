import type { Observable } from 'rxjs';
import type { JsonObject } from '../../../ground/utils/json_value';
import type { FirestoreService } from '../firestore/firestore_service';

export class AppConfigRemoteDataSource {
  constructor(private readonly firestore: FirestoreService) {}

  watchConfig(appId: string): Observable<JsonObject | null> {
    return this.firestore.watchDocument(`apps/${appId}`, `app_config app=${appId}`);
  }
}
