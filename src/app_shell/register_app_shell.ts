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
  const workers = navigator.serviceWorker;
  // A page no worker answers for (a first visit) loads its code past the worker's cache: what it
  // loads until a worker takes it is named to that worker, which holds it then.
  const loaded = workers.controller === null ? watchLoadedFiles() : null;
  let registration: ServiceWorkerRegistration | undefined;
  try {
    // The worker file itself always comes from the network, so a new build is seen at every start.
    registration = await workers.register(`${base}${WORKER_FILE}`, { scope: base, updateViaCache: 'none' });
  } catch (error) {
    loaded?.stop();
    // Offline start is lost until a later start registers it; the app itself runs on.
    await SentryLogger.captureException(error, null, 'register_app_shell', 'app_shell', { level: 'warning' });
    return;
  }
  // A browser whose workers are switched off by policy answers with no registration and no error.
  if (registration === undefined) {
    loaded?.stop();
    return;
  }
  await checkForNewWorker(registration);
  // At every start, so that chunks missed while the line was down come at the next start.
  const ready = await workers.ready;
  if (loaded !== null) ready.active?.postMessage(loaded.files());
  ready.active?.postMessage(FETCH_AFTER_START);
  if (loaded === null) return;
  const handOver = (): void => {
    workers.controller?.postMessage(loaded.files());
    loaded.stop();
  };
  if (workers.controller !== null) handOver();
  else workers.addEventListener('controllerchange', handOver, { once: true });
}

/** The page's word to the worker naming the files it loaded; the worker keeps those of its build. */
export interface LoadedFiles {
  readonly loaded: readonly string[];
}

/**
 * The addresses of this page's own files loaded from now on, and those the browser's resource
 * timings already list. An observer hears every one, where the timings' list stops at its size.
 */
function watchLoadedFiles(): { files(): LoadedFiles; stop(): void } {
  const origin = `${window.location.origin}/`;
  const seen = new Set<string>();
  const note = (entries: readonly PerformanceEntry[]): void => {
    for (const { name } of entries) if (name.startsWith(origin)) seen.add(name);
  };
  note(performance.getEntriesByType('resource'));
  const observer = typeof PerformanceObserver === 'function' ? new PerformanceObserver((list) => note(list.getEntries())) : null;
  observer?.observe({ type: 'resource' });
  return {
    files: () => {
      if (observer !== null) note(observer.takeRecords());
      return { loaded: [...seen] };
    },
    stop: () => observer?.disconnect(),
  };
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
