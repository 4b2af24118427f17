/**
 * The app shell's service worker, in production web builds: the page, its scripts and styles, the
 * fonts and the database engine are cached when a build is installed and served from the cache
 * first, so the client opens without a network. The API, the cloud socket and every other address
 * go to the network untouched.
 *
 * A new build is fetched whole beside the old one and takes over at once, but a page that is
 * already open keeps loading its own build's chunks from the old cache: only the next start (a
 * reload, a new tab) opens the new build, so no page mixes the two.
 */
import { APP_SHELL_CACHE_PREFIX, APP_SHELL_HANDOVER_RETRY_MS, shellCachesToDelete } from './app_shell_caches';

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly serviceWorker: { readonly state: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

// Written into the worker by the build (scripts/web_build/app_shell_plugin.ts) once the bundle's
// file names are known: the files relative to the worker's folder, and a digest of their contents.
declare const __APP_SHELL_FILES__: readonly string[];
declare const __APP_SHELL_VERSION__: string;

const scope = self as unknown as WorkerScope;
const CACHE = `${APP_SHELL_CACHE_PREFIX}${__APP_SHELL_VERSION__}`;
const base = new URL(scope.registration.scope);
const shellUrls = new Set(__APP_SHELL_FILES__.map((file) => new URL(file, base).href));
const pageUrl = new URL('index.html', base).href;

scope.addEventListener('install', (event) => {
  // The HTTP cache is passed by, so that a half-expired copy of an earlier page cannot enter the new cache.
  const requests = [...shellUrls].map((url) => new Request(url, { cache: 'reload' }));
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(requests))
      .then(() => scope.skipWaiting()),
  );
});

// Chromium stops the worker before this one to hand the pages over, and a request that reaches it
// meanwhile (a start's database worker asking for its engine) starts it again: the hand-over is then
// not tried again until the browser gives up on the old worker minutes later. Asking again while
// this worker waits tries it again once that request is answered.
const retry = setInterval(() => {
  const { state } = scope.serviceWorker;
  if (state === 'installed') void scope.skipWaiting();
  else if (state !== 'parsed' && state !== 'installing') clearInterval(retry);
}, APP_SHELL_HANDOVER_RETRY_MS);

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(shellCachesToDelete(names, CACHE).map((name) => caches.delete(name))))
      .then(() => scope.clients.claim()),
  );
});

/** The app routes by itself and always opens at its folder, so only that page and index.html are the shell. */
function isShellPage(url: URL): boolean {
  return url.href === base.href || url.href === pageUrl;
}

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  url.hash = '';
  if (request.mode === 'navigate') {
    url.search = '';
    if (isShellPage(url)) event.respondWith(fromCacheFirst(pageUrl, request));
    return;
  }
  url.search = '';
  if (shellUrls.has(url.href)) event.respondWith(fromCacheFirst(url.href, request));
});

/**
 * This build's copy first: the page has one name in every build. A chunk not in it may be one of
 * the build before, which a page still open on that build asks for, so the other caches answer too.
 */
async function fromCacheFirst(key: string, request: Request): Promise<Response> {
  const cached = (await (await caches.open(CACHE)).match(key)) ?? (await caches.match(key));
  return cached ?? fetch(request);
}
