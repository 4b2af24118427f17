import { createHash } from 'node:crypto';
import path from 'node:path';
import type { Plugin, Rollup } from 'vite';
import { APP_SHELL_CACHE_PREFIX, APP_SHELL_HANDOVER_RETRY_MS } from '../../src/app_shell/app_shell_caches.js';

/** The worker's fixed name at the root of the build: its folder is the scope it controls. */
export const APP_SHELL_WORKER_FILE = 'app_shell_worker.js';

const WORKER_SOURCE = path.resolve(import.meta.dirname, '../../src/app_shell/app_shell_worker.ts');

/**
 * What the worker caches of a build: everything the page can load. Source maps are for debuggers,
 * and the WOFF copies of the fonts are only the fallback of browsers without WOFF2.
 */
export function isShellFile(fileName: string): boolean {
  return fileName !== APP_SHELL_WORKER_FILE && !fileName.endsWith('.map') && !fileName.endsWith('.woff');
}

function contentOf(file: Rollup.OutputBundle[string]): string | Uint8Array {
  return file.type === 'chunk' ? file.code : file.source;
}

/** The shell files of a bundle, sorted, and a digest of their names and contents: a new digest is a new build. */
export function shellManifest(bundle: Rollup.OutputBundle): { files: string[]; version: string } {
  const files = Object.keys(bundle).filter(isShellFile).sort();
  const hash = createHash('sha256');
  for (const name of files) hash.update(name).update('\0').update(contentOf(bundle[name])).update('\0');
  return { files, version: hash.digest('hex').slice(0, 16) };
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
        const { files, version } = shellManifest(bundle);
        const filled = worker.code.replace(/__APP_SHELL_FILES__/g, JSON.stringify(files)).replace(/__APP_SHELL_VERSION__/g, JSON.stringify(version));
        if (filled === worker.code) throw new Error(`${APP_SHELL_WORKER_FILE} has no place for its file list`);
        worker.code = filled;
      },
    },
  };
}
