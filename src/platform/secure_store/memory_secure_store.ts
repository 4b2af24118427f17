import type { SecureAccessClass, SecureStore } from './secure_store';

export type SecureStoreOperation = 'read' | 'write' | 'remove' | 'clear';

/**
 * Decides whether one call fails: return an error to throw it, or nothing to let the call run.
 * Tests use it to play a locked keychain or a failing device store.
 */
export type SecureStoreFault = (operation: SecureStoreOperation, key: string, accessClass: SecureAccessClass) => Error | null | undefined;

/** Entries kept per access class, as a keychain with classes keeps them; for tests and tools. */
export class MemorySecureStore implements SecureStore {
  readonly entries: Record<SecureAccessClass, Map<string, string>> = { current: new Map(), legacy: new Map() };
  fault: SecureStoreFault | null = null;

  private check(operation: SecureStoreOperation, key: string, accessClass: SecureAccessClass): void {
    const error = this.fault?.(operation, key, accessClass);
    if (error !== undefined && error !== null) throw error;
  }

  read(key: string, accessClass: SecureAccessClass): Promise<string | null> {
    this.check('read', key, accessClass);
    return Promise.resolve(this.entries[accessClass].get(key) ?? null);
  }

  write(key: string, value: string, accessClass: SecureAccessClass): Promise<void> {
    this.check('write', key, accessClass);
    this.entries[accessClass].set(key, value);
    return Promise.resolve();
  }

  remove(key: string, accessClass: SecureAccessClass): Promise<void> {
    this.check('remove', key, accessClass);
    this.entries[accessClass].delete(key);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.check('clear', '', 'current');
    this.entries.current.clear();
    this.entries.legacy.clear();
    return Promise.resolve();
  }
}
