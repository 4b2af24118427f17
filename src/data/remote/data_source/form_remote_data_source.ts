import type { Observable } from 'rxjs';
import type { DocumentRead } from '../../../domain/result/never_fetched';
import type { FirestoreService } from '../firestore/firestore_service';

export class FormRemoteDataSource {
  constructor(private readonly firestore: FirestoreService) {}

  /** The raw definition map; null while the document does not exist, not known while the device never had it from the server. */
  watchForm(appId: string, formId: string): Observable<DocumentRead> {
    return this.firestore.watchDocumentRead(`apps/${appId}/mobile_forms/${formId}`, `form form=${formId} app=${appId}`);
  }
}
