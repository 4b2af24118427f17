import { Observable } from 'rxjs';
import { awaitFirstNonNull } from '../../../services/auth/auth_ready';
import { realScheduler, type Scheduler } from '../../../ground/time/scheduler';
import { defineOwn, isJsonObject, type JsonObject, type JsonValue } from '../../../ground/utils/json_value';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import type { CloudAuth, CloudUser } from '../../../platform/cloud/cloud_auth';
import { isCloudStoreError } from '../../../platform/cloud/query/cloud_store_error';
import type { RealtimeDbClient } from '../../../platform/cloud/realtime_db_client';

const AREA = 'realtime_db';
/** The pause before the one retry of a read refused with "permission-denied". */
export const PERMISSION_RETRY_DELAY_MS = 1_000;

/**
 * The small values of the realtime database: the revision times of the translation packs and an
 * organisation's node. Every read waits for a signed-in cloud user, and a refusal right after
 * sign-in (the database has not seen the new token yet) is tried once more a second later.
 */
export class RealtimeDb {
  constructor(
    private readonly db: RealtimeDbClient,
    private readonly auth: CloudAuth,
    private readonly scheduler: Scheduler = realScheduler,
  ) {}

  async fetchFixedTranslationTstamp(lang: string): Promise<number | null> {
    if (!(await this._authReady())) return null;
    try {
      return await this._readTstamp(`tolvo/fixed_translations_tstamp_modified/${lang}`);
    } catch (error) {
      void SentryLogger.captureException(error, null, 'fetch_fixed_translation_tstamp', AREA, { extras: { lang } });
      return null;
    }
  }

  async fetchDynamicTranslationTstamp(appId: string, lang: string): Promise<number | null> {
    if (!(await this._authReady())) return null;
    try {
      return await this._readTstamp(`tolvo/dynamic_translations_tstamp_modified/${appId}/${lang}`);
    } catch (error) {
      void SentryLogger.captureException(error, null, 'fetch_dynamic_translation_tstamp', AREA, { extras: { appId, lang } });
      return null;
    }
  }

  async fetchOrganizationNode(orgId: string): Promise<JsonObject | null> {
    const id = orgId.trim();
    if (id === '') return null;
    if (!(await this._authReady())) return null;
    try {
      const value = await this._readWithRetry(`tolvo/organizations/${id}`);
      const node: JsonObject = {};
      if (isJsonObject(value)) for (const [key, item] of Object.entries(value)) defineOwn(node, key, item);
      return node;
    } catch (error) {
      void SentryLogger.captureException(error, null, 'fetch_organization_node', AREA, { extras: { orgId: id } });
      return null;
    }
  }

  _authReady(): Promise<boolean> {
    const users = new Observable<CloudUser | null>((subscriber) => this.auth.onAuthStateChanged((user) => subscriber.next(user)));
    return awaitFirstNonNull(users, this.scheduler);
  }

  async _refreshToken(): Promise<void> {
    try {
      await this.auth.currentUser?.getIdToken();
    } catch {
      // The read itself tells whether the token was good enough; a failed renewal adds nothing.
    }
  }

  _read(path: string): Promise<JsonValue> {
    return this.db.get(path);
  }

  async _readWithRetry(path: string): Promise<JsonValue> {
    await this._refreshToken();
    try {
      return await this._read(path);
    } catch (error) {
      if (!_isPermissionDenied(error)) throw error;
    }
    await new Promise<void>((resolve) => this.scheduler.setTimeout(resolve, PERMISSION_RETRY_DELAY_MS));
    await this._refreshToken();
    return this._read(path);
  }

  async _readTstamp(path: string): Promise<number | null> {
    const value = await this._readWithRetry(path);
    return typeof value === 'number' ? value : null;
  }
}

export function _isPermissionDenied(error: unknown): boolean {
  return isCloudStoreError(error, 'permission-denied');
}
