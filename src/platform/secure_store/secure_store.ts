/**
 * The platform's protected key-value store for session secrets. Items are written under an access
 * class: "current" is readable after the first unlock since start, on this device only; "legacy" is
 * the class older builds wrote with (readable only while the device is unlocked). Stores without
 * access classes (Android, the browser, memory) see one set of entries under both.
 */
export type SecureAccessClass = 'current' | 'legacy';

export interface SecureStore {
  read(key: string, accessClass: SecureAccessClass): Promise<string | null>;
  write(key: string, value: string, accessClass: SecureAccessClass): Promise<void>;
  remove(key: string, accessClass: SecureAccessClass): Promise<void>;
  /** Deletes every entry of the store, under every class. */
  clear(): Promise<void>;
}

/** A failure reported by the platform store itself, with the platform's own code and details. */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';

  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
  }

  override toString(): string {
    return `PlatformError(${this.code}, ${this.message}, ${String(this.details)})`;
  }
}
