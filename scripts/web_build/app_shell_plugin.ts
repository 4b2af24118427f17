import { createHash } from 'node:crypto';
import path from 'node:path';
import type { Plugin, Rollup } from 'vite';
import { APP_SHELL_CACHE_PREFIX, APP_SHELL_HANDOVER_RETRY_MS } from '../../src/app_shell/app_shell_caches.js';

/** The worker's fixed name at the root of the build: its folder is the scope it controls. */
export const APP_SHELL_WORKER_FILE = 'app_shell_worker.js';

/** The import map the bundler writes of the chunks, which the page takes in (see `build.chunkImportMap`). */
const CHUNK_IMPORT_MAP_FILE = 'importmap.json';

const WORKER_SOURCE = path.resolve(import.meta.dirname, '../../src/app_shell/app_shell_worker.ts');

/**
 * What the worker caches of a build: everything the page can load. Source maps are for debuggers,
 * and the WOFF copies of the fonts are only the fallback of browsers without WOFF2.
 */
export function isShellFile(fileName: string): boolean {
  return fileName !== APP_SHELL_WORKER_FILE && !fileName.endsWith('.map') && !fileName.endsWith('.woff');
}

/**
 * The modules of the first screens: the page's entry, the root, the launcher and login it draws, the
 * first setup (its gate and its screen) and the home with its dashboard, and what every start loads
 * beside them (the cloud, the error reporter, the plugins' browser halves). Their chunks and what
 * those import are fetched when the worker installs, so that a start without a network reaches the
 * home.
 */
const FIRST_SCREEN_MODULES = [
  /\/src\/main\.tsx$/,
  /\/src\/render_root\.tsx$/,
  /\/src\/modules\/first_setup\/first_setup\/index\.ts$/,
  /\/src\/modules\/first_setup\/first_setup\/setup_for_user\.tsx$/,
  /\/src\/modules\/home\/home\/index\.ts$/,
  /\/src\/modules\/home\/dashboard\/dashboard_page\.tsx$/,
  /\/src\/platform\/cloud\/firebase\/firebase_cloud\.ts$/,
  /\/src\/services\/sentry_sdk_sink\.ts$/,
  /\/node_modules\/[^?]*capacitor[^?]*\/dist\/esm\/(web|native)\.js$/,
];

/** Files of the first start that are no chunk of the page: the database's worker and engine, and the Latin faces. */
const FIRST_START_ASSETS = [/^assets\/wasm_worker-[^/]*\.js$/, /^assets\/sqlite3-[^/]*\.(wasm|js)$/, /^assets\/manrope-latin-\d+-normal-[^/]*\.woff2$/];

/**
 * Engines and their data, and the faces of other scripts: cached when first fetched, since most
 * users never open a face or text capture, and a user reads one script. The rest of the build (the
 * other screens' chunks) is fetched by the worker after the start.
 */
const ON_FIRST_USE = [/^face-api\//, /^assets\/face-api\.esm-[^/]*\.js$/, /^ocr-engine\//, /\.wasm$/, /^assets\/ort-wasm[^/]*$/, /^assets\/face_model_worker-[^/]*\.js$/, /\.woff2$/];

export type ShellFileKind = 'install' | 'after-start' | 'on-use';

function contentOf(file: Rollup.OutputBundle[string]): string | Uint8Array {
  return file.type === 'chunk' ? file.code : file.source;
}

/** The chunks of the first screens, with every chunk and style sheet they import. */
function firstScreenFiles(bundle: Rollup.OutputBundle): Set<string> {
  const found = new Set<string>();
  const visit = (name: string): void => {
    const file = bundle[name];
    if (found.has(name) || file?.type !== 'chunk') return;
    found.add(name);
    for (const css of file.viteMetadata?.importedCss ?? []) found.add(css);
    for (const imported of file.imports) visit(imported);
  };
  for (const file of Object.values(bundle)) {
    if (file.type === 'chunk' && FIRST_SCREEN_MODULES.some((module) => module.test(file.facadeModuleId ?? ''))) visit(file.fileName);
  }
  return found;
}

/** Where the worker takes each shell file from: its install, its fetch after the start, or a first use. */
export function shellFileKinds(bundle: Rollup.OutputBundle): Map<string, ShellFileKind> {
  const first = firstScreenFiles(bundle);
  const kinds = new Map<string, ShellFileKind>();
  for (const name of Object.keys(bundle).filter(isShellFile).sort()) {
    if (name === 'index.html' || first.has(name) || FIRST_START_ASSETS.some((pattern) => pattern.test(name))) kinds.set(name, 'install');
    else if (ON_FIRST_USE.some((pattern) => pattern.test(name))) kinds.set(name, 'on-use');
    else kinds.set(name, 'after-start');
  }
  return kinds;
}

function digestOf(content: string | Uint8Array): string {
  return createHash('sha256').update(content).digest('hex').slice(0, 16);
}

export interface ShellManifest {
  /** Fetched when the worker installs. */
  readonly files: string[];
  /** Fetched by the worker once a start has drawn its first frame. */
  readonly afterStart: string[];
  /** Cached when first fetched, each with its content's digest: a later build with the same file keeps it. */
  readonly onUse: Record<string, string>;
  /** A digest of the names and contents of them all: a new digest is a new build. */
  readonly version: string;
}

export function shellManifest(bundle: Rollup.OutputBundle): ShellManifest {
  const kinds = shellFileKinds(bundle);
  const hash = createHash('sha256');
  const manifest: ShellManifest = { files: [], afterStart: [], onUse: {}, version: '' };
  for (const [name, kind] of kinds) {
    const content = contentOf(bundle[name]);
    hash.update(name).update('\0').update(content).update('\0');
    if (kind === 'install') manifest.files.push(name);
    else if (kind === 'after-start') manifest.afterStart.push(name);
    else manifest.onUse[name] = digestOf(content);
  }
  return { ...manifest, version: hash.digest('hex').slice(0, 16) };
}

/**
 * What the development server answers for the worker: a browser that ran a production build on the
 * same address would otherwise keep opening that build from its cache, since a worker whose script
 * is gone stays installed. This one removes the shell's caches and itself, and reloads the pages it
 * held, which then come from the development server.
 */
export const RETIRING_WORKER = `self.addEventListener('install', () => self.skipWaiting());
// The hand-over stalls when a request reaches the build's worker while it is being stopped (see
// src/app_shell/app_shell_worker.ts), so this worker asks again while it waits.
const retry = setInterval(() => {
  const state = self.serviceWorker.state;
  if (state === 'installed') void self.skipWaiting();
  else if (state !== 'parsed' && state !== 'installing') clearInterval(retry);
}, ${APP_SHELL_HANDOVER_RETRY_MS});
self.addEventListener('activate', (event) => {
  event.waitUntil((async () => {
    const names = await caches.keys();
    await Promise.all(names.filter((name) => name.startsWith(${JSON.stringify(APP_SHELL_CACHE_PREFIX)})).map((name) => caches.delete(name)));
    await self.registration.unregister();
    const pages = await self.clients.matchAll({ type: 'window' });
    await Promise.all(pages.map((page) => page.navigate(page.url)));
  })());
});
`;

/** The development server's side: the worker that retires a production build's worker. */
export function retireAppShellWorker(): Plugin {
  return {
    name: 'retire-app-shell-worker',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use(`/${APP_SHELL_WORKER_FILE}`, (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache' });
        res.end(RETIRING_WORKER);
      });
    },
  };
}

/**
 * Builds the app shell's service worker beside the bundle and writes into it the list of the
 * bundle's files and the build's digest. Only the build has a worker: the development server
 * serves edited modules, which a cache would hide.
 */
export function appShellWorker(): Plugin {
  return {
    name: 'app-shell-worker',
    apply: 'build',
    buildStart() {
      this.emitFile({ type: 'chunk', id: WORKER_SOURCE, fileName: APP_SHELL_WORKER_FILE });
    },
    generateBundle: {
      // After the page itself is written, so its digest counts too.
      order: 'post',
      handler(_options, bundle) {
        const worker = bundle[APP_SHELL_WORKER_FILE];
        if (worker?.type !== 'chunk') throw new Error(`the build has no ${APP_SHELL_WORKER_FILE}`);
        if (!('index.html' in bundle)) throw new Error('the build has no index.html for the app shell');
        // The worker runs as a classic script: a module it shares with the page would be an import it cannot load.
        if (worker.imports.length > 0) throw new Error(`${APP_SHELL_WORKER_FILE} imports ${worker.imports.join(', ')}: it must hold all it runs`);
        if (CHUNK_IMPORT_MAP_FILE in bundle) {
          // The chunks import one another by names that stay while their contents do; without the
          // map in the page not one of those imports would load.
          const page = contentOf(bundle['index.html']);
          if (!(typeof page === 'string' ? page : new TextDecoder().decode(page)).includes('<script type="importmap">')) throw new Error('the page has no import map of its chunks');
          // The page holds the map itself: the file the bundler writes beside it is never fetched.
          delete bundle[CHUNK_IMPORT_MAP_FILE];
        }
        const { files, afterStart, onUse, version } = shellManifest(bundle);
        const filled = worker.code
          .replace(/__APP_SHELL_FILES__/g, JSON.stringify(files))
          .replace(/__APP_SHELL_AFTER_START__/g, JSON.stringify(afterStart))
          .replace(/__APP_SHELL_ON_USE__/g, JSON.stringify(onUse))
          .replace(/__APP_SHELL_VERSION__/g, JSON.stringify(version));
        if (filled === worker.code) throw new Error(`${APP_SHELL_WORKER_FILE} has no place for its file list`);
        worker.code = filled;
      },
    },
  };
}
