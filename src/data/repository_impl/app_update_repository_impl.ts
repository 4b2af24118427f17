/*
 * Fetches the published versions over the API and keeps the last check in the preferences, with no
 * state of its own between the two: fetching does not store, so a caller that wants the result
 * kept must write it.
 */
import { isJsonObject, jsonCopy, type JsonObject } from '../../ground/utils/json_value';
import type { AppUpdateRepository } from '../../domain/repositories/app_update_repository';
import type { HivePrefs } from '../local/prefs/hive_prefs';
import type { AppUpdatesApi } from '../remote/api/app_updates_api';

/** The published versions per install channel, and the last update check kept across logouts. */
export class AppUpdateRepositoryImpl implements AppUpdateRepository {
  constructor(
    private readonly api: AppUpdatesApi,
    private readonly prefs: HivePrefs,
  ) {}

  async fetchChannelVersions(): Promise<JsonObject> {
    const reply = await this.api.versions();
    // A reply such as `["v1"]` becomes `{}`, whereas a failed request rejects.
    return isJsonObject(reply.data) ? jsonCopy(reply.data) : {};
  }

  readCachedCheck(): JsonObject | null {
    return this.prefs.getAppUpdateCheck();
  }

  writeCachedCheck(check: JsonObject): Promise<void> {
    return this.prefs.saveAppUpdateCheck(check);
  }
}
