import type { JsonObject } from '../../ground/utils/json_value';

export interface AppUpdateRepository {
  /** The published versions per install channel; an empty object when the reply is not an object. */
  fetchChannelVersions(): Promise<JsonObject>;

  /** The last stored update check, from the key-value store. */
  readCachedCheck(): JsonObject | null;

  writeCachedCheck(check: JsonObject): Promise<void>;
}
