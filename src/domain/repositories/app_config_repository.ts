import type { Observable } from 'rxjs';
import type { DocumentRead } from '../result/never_fetched';

export interface AppConfigRepository {
  /**
   * The app's configuration document, once per change; equal requests share one stream. Not known
   * (rather than missing) while the device never had it from the server.
   */
  watchConfig(appId: string): Observable<DocumentRead>;
}
