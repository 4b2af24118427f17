import { Capacitor } from '@capacitor/core';
import { SentryLogger } from '../ground/utils/sentry_logger';

/** The worker's address beside the page; scripts/web_build/app_shell_plugin.ts writes it there. */
const WORKER_FILE = 'app_shell_worker.js';

export interface AppShellTarget {
  /** A production build: the development server has no worker, and its modules must never be cached. */
  readonly production: boolean;
  /** The folder the page is served from (the bundle's base). */
  readonly base: string;
}

/**
 * Installs the app shell's service worker, so that the next start opens without a network and a
 * newer build is fetched in the background. Android's web view loads the bundle from the app itself,
 * where a cache would only hold back the build of an updated app, so it gets none.
 */
export async function registerAppShell({ production, base }: AppShellTarget): Promise<void> {
  if (!production || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  try {
    // The worker file itself always comes from the network, so a new build is seen at every start.
    await navigator.serviceWorker.register(`${base}${WORKER_FILE}`, { scope: base, updateViaCache: 'none' });
  } catch (error) {
    // Offline start is lost until a later start registers it; the app itself runs on.
    await SentryLogger.captureException(error, null, 'register_app_shell', 'app_shell', { level: 'warning' });
  }
}
