import { allowedAppsChanged, hasUnreadableAllowedAppIds } from '../../../services/auth/allowed_apps';
import type { UserLogWriter } from '../../../services/user_log';
import type { JsonObject, JsonValue } from '../../../ground/utils/json_value';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import type { AuthState } from './auth_state';

export interface AllowedAppsWatch {
  readonly auth: () => AuthState;
  readonly storedApps: () => readonly JsonValue[];
  readonly userLog: Pick<UserLogWriter, 'warn'>;
  readonly forceLogout: (messageKey: string) => Promise<void>;
}

/**
 * Compares each new user document with the apps the login stored: a change ends the session so
 * the device syncs afresh. The logout runs after the caller's update, never inside it.
 */
export function watchAllowedApps(doc: JsonObject | null, watch: AllowedAppsWatch): void {
  const auth = watch.auth();
  if (!auth.loggedIn || auth.loggingOut) return;
  if (hasUnreadableAllowedAppIds(doc)) {
    watch.userLog.warn('allowed_app_ids is present but unreadable; app changes will be missed');
    void SentryLogger.captureMessage('allowed_app_ids could not be read', 'allowed_apps_unreadable', 'auth', 'warning');
    return;
  }
  if (allowedAppsChanged(watch.storedApps(), doc)) {
    watch.userLog.warn('allowed apps changed server side — ending the session to resync');
    queueMicrotask(() => void watch.forceLogout('session_relogin_apps_changed'));
  }
}
