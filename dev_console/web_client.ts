import { createReadStream, existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type { WebClientHandler } from './dev_console';

const REPO_ROOT = path.resolve(import.meta.dirname, '..');
const DIST = path.join(REPO_ROOT, 'dist');

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

export interface WebClientOptions {
  /** The stand-in's own address, known once it listens; the client is built to talk to it. */
  readonly consoleUrl: () => string;
  /** Serve the built bundle (built first when missing) instead of the development server. */
  readonly prod?: boolean;
  /** The development server's dependency cache, when it must not share the default one (tests side by side). */
  readonly cacheDir?: string;
}

/**
 * The web client on the stand-in's own origin, so the client's API calls, cloud socket and identity
 * service all go to the address it was loaded from. The development server is made on the first
 * request, when the stand-in's port is known; it runs without hot reload (a reload picks up edits).
 */
export function webClientHandler(options: WebClientOptions): WebClientHandler {
  let ready: Promise<WebClientHandler> | null = null;
  return async (req, res) => {
    ready ??= options.prod === true ? builtBundle(options.consoleUrl()) : devServer(options.consoleUrl(), options.cacheDir);
    const handler = await ready;
    return handler(req, res);
  };
}

/** The client is built to talk to the stand-in it is served by; the bundler takes VITE_ settings from the environment. */
function useConsoleUrl(consoleUrl: string): void {
  process.env.VITE_CONSOLE_BASE_URL = consoleUrl;
  // A production build would otherwise pick the cloud SDK, which has no project on this machine.
  process.env.VITE_CLOUD_BACKEND = 'standin';
}

async function devServer(consoleUrl: string, cacheDir: string | undefined): Promise<WebClientHandler> {
  useConsoleUrl(consoleUrl);
  const { createServer } = await import('vite');
  const vite = await createServer({
    root: REPO_ROOT,
    configFile: path.join(REPO_ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    appType: 'spa',
    ...(cacheDir === undefined ? {} : { cacheDir }),
    server: { middlewareMode: true, hmr: false },
  });
  return (req, res) =>
    new Promise<boolean>((resolve) => {
      res.once('finish', () => resolve(true));
      vite.middlewares(req, res, () => resolve(false));
    });
}

async function builtBundle(consoleUrl: string): Promise<WebClientHandler> {
  // Built afresh on every start: the bundle carries the stand-in's address, which may have changed.
  useConsoleUrl(consoleUrl);
  const { build } = await import('vite');
  // The bundler builds the libraries' development variants whenever NODE_ENV says otherwise than
  // production, and a test runner sets it to "test": the bundle would then not be the one users get.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root: REPO_ROOT, configFile: path.join(REPO_ROOT, 'vite.config.ts'), logLevel: 'warn', mode: 'production' });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  return (req, res) => serveStatic(req, res);
}

/** A file of the bundle, or index.html for any other GET: the app routes by itself. */
function serveStatic(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://web-client.invalid').pathname);
  const resolved = path.resolve(DIST, `.${pathname}`);
  const inside = resolved === DIST || resolved.startsWith(`${DIST}${path.sep}`);
  const file = inside && existsSync(resolved) && statSync(resolved).isFile() ? resolved : path.join(DIST, 'index.html');
  res.writeHead(200, {
    'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    'Cache-Control': file.includes(`${path.sep}assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  if (req.method === 'HEAD') res.end();
  else createReadStream(file).pipe(res);
  return true;
}
