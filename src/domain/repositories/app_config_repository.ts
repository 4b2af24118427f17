import type { Observable } from 'rxjs';
import type { JsonObject } from '../../ground/utils/json_value';

export interface AppConfigRepository {
  /** The app's configuration document, once per change; equal requests share one stream. */
  watchConfig(appId: string): Observable<JsonObject | null>;
}
