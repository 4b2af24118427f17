import { Capacitor } from '@capacitor/core';
import { SentryLogger } from '../ground/utils/sentry_logger';

/**
 * The page's word to the worker that a start drew its first frame: the other screens' chunks come
 * now. The worker holds the same text: a module both imported would become a chunk of the page that
 * the worker, a classic script, cannot import.
 */
export const FETCH_AFTER_START = 'fetch-after-start';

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
  let registration: ServiceWorkerRegistration | undefined;
  try {
    // The worker file itself always comes from the network, so a new build is seen at every start.
    registration = await navigator.serviceWorker.register(`${base}${WORKER_FILE}`, { scope: base, updateViaCache: 'none' });
  } catch (error) {
    // Offline start is lost until a later start registers it; the app itself runs on.
    await SentryLogger.captureException(error, null, 'register_app_shell', 'app_shell', { level: 'warning' });
    return;
  }
  // A browser whose workers are switched off by policy answers with no registration and no error.
  if (registration === undefined) return;
  await checkForNewWorker(registration);
  // At every start, so that chunks missed while the line was down come at the next start.
  const ready = await navigator.serviceWorker.ready;
  ready.active?.postMessage(loadedFiles());
  ready.active?.postMessage(FETCH_AFTER_START);
  // A first visit loads its code before the worker answers for the page: once it does, it holds what
  // came meanwhile too.
  const workers = navigator.serviceWorker;
  if (workers.controller === null) {
    workers.addEventListener('controllerchange', () => workers.controller?.postMessage(loadedFiles()), { once: true });
  }
}

/** The page's word to the worker naming the files it loaded; the worker keeps those of its build. */
export interface LoadedFiles {
  readonly loaded: readonly string[];
}

/** The addresses of this page's own files loaded so far, as the browser's resource timings list them. */
function loadedFiles(): LoadedFiles {
  const origin = window.location.origin;
  const loaded = performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((url) => url.startsWith(`${origin}/`));
  return { loaded };
}

/**
 * Asks for the worker file once per start. Registering an unchanged address checks nothing, and the
 * browser's own check after a start waits until the page's network is nearly idle, which a start
 * that keeps several requests open (a sync on a slow line) reaches late or never: that start goes on
 * opening the old build, and a development server on the same address does not retire it.
 */
async function checkForNewWorker(registration: ServiceWorkerRegistration): Promise<void> {
  // A worker already on its way was fetched just now (a first install, or the browser's own check).
  if (registration.installing !== null || registration.waiting !== null) return;
  try {
    await registration.update();
  } catch {
    // Offline, or the server is down: this start keeps the build it opened, and the next start asks again.
  }
}
