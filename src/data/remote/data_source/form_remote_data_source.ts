import { of, type Observable } from 'rxjs';
import { UNFETCHED_DOCUMENT, type DocumentRead } from '../../../domain/result/never_fetched';
import type { FirestoreService } from '../firestore/firestore_service';

export class FormRemoteDataSource {
  constructor(private readonly firestore: FirestoreService) {}

  /** The raw definition map; null while the document does not exist, not known while the device never had it from the server. */
  watchForm(appId: string, formId: string): Observable<DocumentRead> {
    // Signed out, the store answers no document at all: that says nothing of whether the form exists.
    if (this.firestore.userId === null) return of(UNFETCHED_DOCUMENT);
    return this.firestore.watchDocumentRead(`apps/${appId}/mobile_forms/${formId}`, `form form=${formId} app=${appId}`);
  }
}
