/** The names of the app shell's caches in the browser's cache storage, one a build. */
export const APP_SHELL_CACHE_PREFIX = 'tolvo-shell-';

/**
 * How often a worker that waits to take over from the one before asks again (`skipWaiting`): the
 * browser's hand-over can stall on a request to the old worker, and is not tried again by itself.
 */
export const APP_SHELL_HANDOVER_RETRY_MS = 500;

/**
 * The shell caches an activating build removes: every one but its own and the newest other, which
 * pages still open on the build before load their lazy chunks from. `names` is in the order the
 * caches were made, as the cache storage lists them; caches of anything else are left alone.
 */
export function shellCachesToDelete(names: readonly string[], current: string): string[] {
  const others = names.filter((name) => name.startsWith(APP_SHELL_CACHE_PREFIX) && name !== current);
  return others.slice(0, -1);
}

/**
 * Whether a page the browser opens under the shell's folder `base` is the app, which routes by
 * itself: the folder, its index.html, and a module's list on its own address
 * ("module/<app id>/<module id>"), which must open offline as the folder does.
 */
export function isAppShellPage(url: URL, base: URL): boolean {
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return false;
  const path = url.pathname.slice(base.pathname.length);
  return path === '' || path === 'index.html' || /^module\/[^/]+\/[^/]+$/.test(path);
}
