/**
 * The app shell's service worker, in production web builds: the page, the first screens' scripts
 * and styles, the Latin faces and the database engine are cached when a build is installed and
 * served from the cache first, so the client opens without a network. The other screens' chunks are
 * fetched once a start has drawn its first frame (the page asks), and the engines, their data and
 * the faces of other scripts when first used. The API, the cloud socket and every other address go
 * to the network untouched.
 *
 * A new build is cached beside the old one, its files that the old one has too copied from there
 * rather than fetched, and takes over at once, but a page that is
 * already open keeps loading its own build's chunks from the old cache: only the next start (a
 * reload, a new tab) opens the new build, so no page mixes the two.
 */
import { APP_SHELL_CACHE_PREFIX, APP_SHELL_HANDOVER_RETRY_MS, isAppShellPage, shellCachesToDelete } from './app_shell_caches';

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
  readonly ports: readonly { postMessage(message: unknown): void }[];
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface WorkerScope {
  readonly registration: { readonly scope: string; readonly installing: unknown; readonly waiting: unknown };
  readonly serviceWorker: { readonly state: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
}

// Written into the worker by the build (scripts/web_build/app_shell_plugin.ts) once the bundle's
// file names are known: the files relative to the worker's folder by when they are fetched, the
// first-use files with their contents' digests, and a digest of the whole build.
declare const __APP_SHELL_FILES__: readonly string[];
declare const __APP_SHELL_AFTER_START__: readonly string[];
declare const __APP_SHELL_ON_USE__: Readonly<Record<string, string>>;
declare const __APP_SHELL_VERSION__: string;

const scope = self as unknown as WorkerScope;
const CACHE = `${APP_SHELL_CACHE_PREFIX}${__APP_SHELL_VERSION__}`;
const base = new URL(scope.registration.scope);
const shellUrls = new Set(__APP_SHELL_FILES__.map((file) => new URL(file, base).href));
const afterStartUrls = new Set(__APP_SHELL_AFTER_START__.map((file) => new URL(file, base).href));
/**
 * The cache key of each first-use file: its address with its content's digest, so that a file a
 * user fetched under an earlier build is taken over by a build that ships it unchanged, and one that
 * changed under the same name (the engines' own files have none of their own) is fetched again.
 */
const onUseKeys = new Map(Object.entries(__APP_SHELL_ON_USE__).map(([file, digest]) => [new URL(file, base).href, `${new URL(file, base).href}?v=${digest}`]));
const pageUrl = new URL('index.html', base).href;

scope.addEventListener('install', (event) => {
  event.waitUntil(installShell().then(() => scope.skipWaiting()));
});

/**
 * The install list into this build's cache: what an earlier build's cache holds under the same name
 * is copied from there, the rest fetched. An update then costs its changed files only, on the weak
 * lines field workers install over. The bundler names every file but the page by its content, so
 * the same name is the same file; the page itself is always fetched.
 */
async function installShell(): Promise<void> {
  const cache = await caches.open(CACHE);
  const fetched: Request[] = [];
  for (const url of shellUrls) {
    const earlier = url === pageUrl ? undefined : await earlierCopy(url);
    if (earlier !== undefined) await cache.put(url, earlier);
    // The HTTP cache is passed by, so that a half-expired copy of an earlier page cannot enter the new cache.
    else fetched.push(new Request(url, { cache: 'reload' }));
  }
  await cache.addAll(fetched);
}

/** An earlier build's copy of a file, from the shell's own caches only. */
async function earlierCopy(url: string): Promise<Response | undefined> {
  for (const name of await caches.keys()) {
    if (!name.startsWith(APP_SHELL_CACHE_PREFIX) || name === CACHE) continue;
    const found = await (await caches.open(name)).match(url);
    if (found !== undefined) return found;
  }
  return undefined;
}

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

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  url.hash = '';
  if (request.mode === 'navigate') {
    url.search = '';
    if (isAppShellPage(url, base)) event.respondWith(fromCacheFirst(pageUrl, request));
    return;
  }
  url.search = '';
  if (shellUrls.has(url.href)) event.respondWith(fromCacheFirst(url.href, request));
  else if (afterStartUrls.has(url.href)) event.respondWith(keptOnFirstUse(url.href, request));
  else {
    const key = onUseKeys.get(url.href);
    if (key !== undefined) event.respondWith(keptOnFirstUse(key, request));
  }
});

/** The page's word that its first frame is out (`FETCH_AFTER_START` of register_app_shell.ts). */
const FETCH_AFTER_START = 'fetch-after-start';

/** The fetch under way: a second word while it runs waits for it rather than fetching the same files again. */
let fetching: Promise<boolean> | null = null;

scope.addEventListener('message', (event) => {
  const loaded = loadedFilesOf(event.data);
  if (loaded !== null) {
    event.waitUntil(holdLoaded(loaded));
    return;
  }
  if (event.data !== FETCH_AFTER_START) return;
  fetching ??= fetchAfterStart().finally(() => (fetching = null));
  // A port sent with the word hears whether every chunk is held now, so one can wait for the screens to open offline.
  const reply = event.ports[0];
  event.waitUntil(fetching.then((held) => reply?.postMessage(held)));
});

/** Whether every chunk of the list is held once it ends: false when it stopped early. */
async function fetchAfterStart(): Promise<boolean> {
  const cache = await caches.open(CACHE);
  let held = true;
  for (const url of afterStartUrls) {
    // A newer build is on its way: this one's chunks are not worth its wait, which holds the new worker back.
    if (scope.registration.installing !== null || scope.registration.waiting !== null) return false;
    if ((await cache.match(url)) !== undefined) continue;
    const earlier = await earlierCopy(url);
    if (earlier !== undefined) {
      await cache.put(url, earlier);
      continue;
    }
    // One at a time and quietly: a file missed now (the line dropped) comes at its first use or the next start.
    try {
      const response = await fetch(new Request(url, { cache: 'reload' }));
      if (isWholeFile(response)) await cache.put(url, response);
      else held = false;
    } catch {
      return false;
    }
  }
  return held;
}

/** The page's list of the files it loaded (`LoadedFiles` of register_app_shell.ts), or null for another message. */
function loadedFilesOf(data: unknown): readonly string[] | null {
  if (typeof data !== 'object' || data === null) return null;
  const { loaded } = data as { loaded?: unknown };
  return Array.isArray(loaded) && loaded.every((url) => typeof url === 'string') ? loaded : null;
}

/**
 * Holds the files a page loaded before this worker answered its requests (a first visit, until the
 * install ends): the screen it showed must open after an offline reload, even while the fetch after
 * the start is still on its way to that screen's chunk. They come from the browser's own cache, the
 * copy the page ran, so they cost no second download.
 */
async function holdLoaded(loaded: readonly string[]): Promise<void> {
  const cache = await caches.open(CACHE);
  for (const address of loaded) {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      continue;
    }
    url.hash = '';
    url.search = '';
    const key = afterStartUrls.has(url.href) ? url.href : onUseKeys.get(url.href);
    if (key === undefined || (await cache.match(key)) !== undefined) continue;
    try {
      const response = await fetch(new Request(url.href, { cache: 'force-cache' }));
      if (isWholeFile(response)) await cache.put(key, response);
    } catch {
      // The line dropped: the fetch after the start, or the file's next use, takes it.
    }
  }
}

/**
 * This build's copy first: the page has one name in every build. A chunk not in it may be one of
 * the build before, which a page still open on that build asks for, so the other caches answer too.
 */
async function fromCacheFirst(key: string, request: Request): Promise<Response> {
  const cached = (await (await caches.open(CACHE)).match(key)) ?? (await caches.match(key));
  return cached ?? fetch(request);
}

/**
 * This build's copy, or one of an earlier build under the same key, kept in this build's cache; else
 * the network's answer, kept once it came whole. A partial answer (a media range) is never kept.
 */
async function keptOnFirstUse(key: string, request: Request): Promise<Response> {
  const cache = await caches.open(CACHE);
  const own = await cache.match(key);
  if (own !== undefined) return own;
  const earlier = await earlierCopy(key);
  if (earlier !== undefined) {
    await cache.put(key, earlier.clone());
    return earlier;
  }
  const response = await fetch(request);
  if (isWholeFile(response)) await cache.put(key, response.clone());
  return response;
}

/**
 * Whether an answer is the file itself: a server that no longer has a file of this build (a newer
 * build replaced it) may answer with its page instead, which must not be kept as the file.
 */
function isWholeFile(response: Response): boolean {
  return response.status === 200 && !response.redirected && !(response.headers.get('Content-Type') ?? '').startsWith('text/html');
}
