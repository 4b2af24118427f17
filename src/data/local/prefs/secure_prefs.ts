import { PlatformError, type SecureStore } from '../../../platform/secure_store/secure_store';
import { isKeychainLocked, KeychainUnavailableException } from './keychain_unavailable_exception';

/** The secure keys; their values are read by older installs too, so they never change. */
export const SecureKeys = {
  consoleToken: 'vhconsole_token',
  firebaseToken: 'firebase_token',
  fcmToken: 'fcm_token',
  userId: 'user_id',
} as const;

/**
 * The session's secrets and identities in the platform's secure store. No state is kept here: every
 * call goes to the store, so any number of instances see the same entries.
 */
export class SecurePrefs {
  constructor(private readonly store: SecureStore) {}

  getConsoleToken(): Promise<string | null> {
    return this.read(SecureKeys.consoleToken);
  }

  saveConsoleToken(token: string): Promise<void> {
    return this.write(SecureKeys.consoleToken, token);
  }

  getFirebaseToken(): Promise<string | null> {
    return this.read(SecureKeys.firebaseToken);
  }

  /** The cloud token first: without it the console token alone would open a session the cloud refuses. */
  async saveTokens(consoleToken: string, firebaseToken: string): Promise<void> {
    await this.write(SecureKeys.firebaseToken, firebaseToken);
    await this.write(SecureKeys.consoleToken, consoleToken);
  }

  readonly getFcmToken = (): Promise<string | null> => this.read(SecureKeys.fcmToken);

  readonly saveFcmToken = (token: string): Promise<void> => this.write(SecureKeys.fcmToken, token);

  getUserId(): Promise<string | null> {
    return this.read(SecureKeys.userId);
  }

  saveUserId(userId: string): Promise<void> {
    return this.write(SecureKeys.userId, userId);
  }

  clear(): Promise<void> {
    return this.store.clear();
  }

  /** Reads under the current class, then moves an item that older builds left under the legacy class. */
  private async read(key: string): Promise<string | null> {
    try {
      const current = await this.store.read(key, 'current');
      if (current !== null) return current;
      const legacy = await this.store.read(key, 'legacy');
      if (legacy === null) return null;
      try {
        await this.write(key, legacy);
      } catch (error) {
        // The value was read; it stays under the old class until a later read moves it.
        if (!(error instanceof PlatformError)) throw error;
      }
      return legacy;
    } catch (error) {
      if (isKeychainLocked(error)) throw new KeychainUnavailableException(error);
      throw error;
    }
  }

  private async write(key: string, value: string): Promise<void> {
    await this.store.remove(key, 'current');
    await this.store.write(key, value, 'current');
  }
}
