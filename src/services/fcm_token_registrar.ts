import type { SecurePrefs } from '../data/local/prefs/secure_prefs';
import type { LoginApi } from '../data/remote/api/login_api';
import type { PushNotificationService } from './push_notification_service';
import type { UserLogPort } from './user_log';
import { UserLog } from './user_log';

export interface FcmTokenOperations {
  /** The device's current token, or null (at most 10 seconds). */
  readonly fetchCurrentToken: () => Promise<string | null>;
  readonly readStoredToken: () => Promise<string | null>;
  readonly storeToken: (token: string) => Promise<void>;
  readonly sendToken: (token: string, oldToken: string | null) => Promise<void>;
}

/**
 * Tells the console the device's push token, once per change. Syncs run strictly one after another,
 * so a second sync of the same token finds it stored by the first and sends nothing.
 */
export class FcmTokenRegistrar {
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly ops: FcmTokenOperations,
    private readonly userLog: Pick<UserLogPort, 'info'> = UserLog,
  ) {}

  /** The registrar of the app: the token from the push service, kept in the secure store, sent to the console. */
  static forConsole(push: PushNotificationService, securePrefs: SecurePrefs, loginApi: LoginApi, userLog?: Pick<UserLogPort, 'info'>): FcmTokenRegistrar {
    return new FcmTokenRegistrar(
      {
        fetchCurrentToken: () => push.refreshCurrentToken(),
        readStoredToken: securePrefs.getFcmToken,
        storeToken: securePrefs.saveFcmToken,
        sendToken: (token, oldToken) => loginApi.refreshFcmToken({ token, oldToken }),
      },
      userLog,
    );
  }

  sync(token: string | null = null): Promise<void> {
    const next = this.queue.then(() => this.syncNow(token));
    this.queue = next;
    return next;
  }

  /** Never fails: a failed send leaves the old token stored, so the next login or refresh sends again. */
  private async syncNow(given: string | null): Promise<void> {
    try {
      const token = given ?? (await this.ops.fetchCurrentToken());
      if (token === null || token === '') return;
      const stored = await this.ops.readStoredToken();
      if (stored === token) return;
      await this.ops.sendToken(token, stored);
      await this.ops.storeToken(token);
      this.userLog.info('Push', 'FCM token registered with Console');
    } catch {
      // Registration is retried by the next sync; a report would repeat on every weak-network login.
    }
  }
}
