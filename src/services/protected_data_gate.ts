import type { FileStore } from '../platform/file_store/file_store';
import { isMissingNativeImplementation } from '../platform/native_channel';
import { realScheduler, type Scheduler } from '../ground/time/scheduler';
import { SentryLogger } from '../ground/utils/sentry_logger';

/**
 * Copes with app files that the system refuses to open while its protected storage is locked
 * (the phone restarted and is not yet unlocked): probe, wait until the storage opens, try again.
 */

/** The native side: answers when protected storage can be read; reloads the signed-in cloud user. */
export interface ProtectedDataChannel {
  waitUntilAvailable(): Promise<void>;
  reloadFirebaseUser(): Promise<boolean>;
}

/** Attempts before a persisting refusal passes to start-up. */
export const PROTECTED_DATA_ATTEMPTS = 5;

export class ProtectedDataGate {
  constructor(
    readonly enabled = false,
    private readonly channel: ProtectedDataChannel | null = null,
    private readonly scheduler: Scheduler = realScheduler,
  ) {}

  async waitUntilAvailable(): Promise<void> {
    if (!this.enabled || this.channel === null) return;
    const started = this.scheduler.now();
    SentryLogger.addBreadcrumb('Waiting for protected data', 'protected_data');
    try {
      await this.channel.waitUntilAvailable();
    } catch (error) {
      if (!isMissingNativeImplementation(error)) throw error;
    }
    SentryLogger.addBreadcrumb('Protected data available', 'protected_data', { waited_ms: this.scheduler.now() - started });
  }

  async reloadFirebaseUser(): Promise<void> {
    if (!this.enabled || this.channel === null) return;
    try {
      const present = await this.channel.reloadFirebaseUser();
      SentryLogger.addBreadcrumb('Reloaded Firebase user', 'protected_data', { user_present: present });
    } catch (error) {
      if (isMissingNativeImplementation(error)) return;
      void SentryLogger.captureException(error, null, 'reload_firebase_user', 'app_bootstrap');
    }
  }
}

/** "Operation not permitted" from the file system: the mark of locked protected storage. */
export function isProtectedDataError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, errno, osErrorCode } = error as { code?: unknown; errno?: unknown; osErrorCode?: unknown };
  return code === 'EPERM' || errno === 1 || errno === -1 || osErrorCode === 1;
}

/** Answers whether it had to wait; at most 4 waits and 5 attempts. */
export async function openHiveBoxesWhenAccessible(
  open: () => Promise<void>,
  probe: () => Promise<void>,
  waitUntilAvailable: () => Promise<void>,
): Promise<boolean> {
  let waited = false;
  for (let attempt = 1; ; attempt++) {
    try {
      await probe();
      await open();
      return waited;
    } catch (error) {
      if (!isProtectedDataError(error) || attempt >= PROTECTED_DATA_ATTEMPTS) throw error;
      await waitUntilAvailable();
      waited = true;
    }
  }
}

/** Opens each existing file for reading; the first refusal passes to the caller. */
export async function probeFilesReadable(documents: FileStore, paths: readonly string[]): Promise<void> {
  for (const path of paths) {
    if (await documents.exists(path)) await documents.readBytes(path);
  }
}

export async function waitForReadableAppData(
  probe: () => Promise<void>,
  reloadUser: () => Promise<void>,
  waitUntilAvailable: () => Promise<void>,
): Promise<boolean> {
  const waited = await openHiveBoxesWhenAccessible(() => Promise.resolve(), probe, waitUntilAvailable);
  if (waited) await reloadUser();
  return waited;
}

let lockedAtLaunch: boolean | null = null;

/** Whether the app data was found locked at launch; null until the probe ran. */
export function appDataLockedAtLaunch(): boolean | null {
  return lockedAtLaunch;
}

export async function initFirebaseAfterReadableAppData(
  initCloud: () => Promise<void>,
  onError: (error: unknown, stackTrace: string | null) => void,
  waitReadable: () => Promise<boolean>,
): Promise<void> {
  try {
    lockedAtLaunch = await waitReadable();
  } catch (error) {
    onError(error, error instanceof Error ? (error.stack ?? null) : null);
  }
  await initCloud();
}
