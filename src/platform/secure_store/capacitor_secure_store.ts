import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { PlatformError, type SecureAccessClass, type SecureStore } from './secure_store';

/**
 * The device's protected store through the secure-storage plugin: on Android entries are encrypted
 * with AES-GCM under a key of the platform key store, and the plugin clears entries it can no longer
 * decrypt. Access classes only matter on Apple keychains; on Android both reads see the same entries.
 */
const ACCESS: Record<SecureAccessClass, KeychainAccess> = {
  current: KeychainAccess.afterFirstUnlockThisDeviceOnly,
  legacy: KeychainAccess.whenUnlocked,
};

function platformError(error: unknown): unknown {
  if (error instanceof PlatformError) return error;
  if (error instanceof Error) {
    const code = (error as Error & { code?: unknown }).code;
    return new PlatformError(typeof code === 'string' ? code : 'unknownError', error.message, null);
  }
  return error;
}

async function call<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw platformError(error);
  }
}

export class CapacitorSecureStore implements SecureStore {
  read(key: string, _accessClass: SecureAccessClass): Promise<string | null> {
    return call(async () => {
      // Dates stay texts: the store keeps secrets, never parsed values.
      const value = await SecureStorage.get(key, false, false);
      if (value === null || value === undefined) return null;
      return typeof value === 'string' ? value : JSON.stringify(value);
    });
  }

  write(key: string, value: string, accessClass: SecureAccessClass): Promise<void> {
    return call(() => SecureStorage.set(key, value, false, false, ACCESS[accessClass]));
  }

  remove(key: string, _accessClass: SecureAccessClass): Promise<void> {
    return call(async () => {
      await SecureStorage.remove(key, false);
    });
  }

  clear(): Promise<void> {
    return call(() => SecureStorage.clear(false));
  }
}
