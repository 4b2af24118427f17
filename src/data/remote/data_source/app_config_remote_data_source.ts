import type { Observable } from 'rxjs';
import type { DocumentRead } from '../../../domain/result/never_fetched';
import type { FirestoreService } from '../firestore/firestore_service';

export class AppConfigRemoteDataSource {
  constructor(private readonly firestore: FirestoreService) {}

  /** The app's document; not known while the device never had it from the server. */
  watchConfig(appId: string): Observable<DocumentRead> {
    return this.firestore.watchDocumentRead(`apps/${appId}`, `app_config app=${appId}`);
  }
}
