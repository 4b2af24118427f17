import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type { WebClientHandler } from './dev_console';
import { packageVersion } from './package_version';
import { DEV_MAPS_KEY } from './routes/geo_routes';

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
  /** Where the built bundle goes (default dist/); tests build into a folder of their own. */
  readonly outDir?: string;
  /**
   * A bundle already built for the placeholder address `origin`, served with this stand-in's address
   * in its place: the browser tests build the client once for all their stand-ins, each on its own port.
   */
  readonly built?: { readonly dir: string; readonly origin: string };
}

/** The files of a bundle that can name the stand-in's address; the others go out as they are. */
const TEXT_TYPES = new Set(['.html', '.js', '.css', '.json']);

/** The web client's requests, and the start of its server or build ahead of the first request. */
export interface ServedWebClient extends WebClientHandler {
  /** Resolves once the client can be served: the bundle is built, or the development server made. */
  ready(): Promise<void>;
}

/**
 * The web client on the stand-in's own origin, so the client's API calls, cloud socket and identity
 * service all go to the address it was loaded from. The development server or the build is made at
 * `ready()` or the first request, once the stand-in's port is known; the server runs without hot
 * reload (a reload picks up edits).
 */
export function webClientHandler(options: WebClientOptions): ServedWebClient {
  let started: Promise<WebClientHandler> | null = null;
  const start = (): Promise<WebClientHandler> => (started ??= made(options));
  const handler = async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => (await start())(req, res);
  return Object.assign(handler, { ready: () => start().then(() => undefined) });
}

function made(options: WebClientOptions): Promise<WebClientHandler> {
  const { built } = options;
  if (built !== undefined) {
    const served = servedFiles(built.origin, options.consoleUrl().replace(/\/+$/, ''));
    return Promise.resolve((req, res) => serveStatic(built.dir, req, res, served));
  }
  return options.prod === true ? builtBundle(options.consoleUrl(), options.outDir ?? DIST) : devServer(options.consoleUrl(), options.cacheDir);
}

/**
 * The build settings of a client that talks to the stand-in at `consoleUrl`; the bundler takes VITE_
 * settings from the environment.
 */
export function consoleUrlSettings(consoleUrl: string): Record<string, string> {
  const host = consoleUrl.replace(/\/+$/, '');
  return {
    VITE_CONSOLE_BASE_URL: consoleUrl,
    // A production build would otherwise pick the cloud SDK, which has no project on this machine.
    VITE_CLOUD_BACKEND: 'standin',
    // Stored media are served under the stand-in's own media path.
    VITE_MEDIA_BASE_URL: `${host}/media/`,
    // Tiles of both sources and the geocoder come from the stand-in too, with the key it accepts.
    VITE_MAPS_TILE_HOST: host,
    VITE_MAPS_PUBLIC_TILE_HOST: `${host}/tiles`,
    VITE_MAPS_GEOCODE_HOST: host,
    VITE_MAPS_API_KEY: DEV_MAPS_KEY,
  };
}

/** The client is built to talk to the stand-in it is served by. */
function pointBuildAtConsole(consoleUrl: string): void {
  Object.assign(process.env, consoleUrlSettings(consoleUrl));
}

/**
 * A page installed by no store knows its version only from the build setting VITE_APP_VERSION. The
 * stand-in's client is this checkout, so without the setting it is built as the package's version
 * (a form that asks for a minimum version can then be opened); a setting given is kept. The bundler
 * reads the setting while the server or the build is made, and it is taken back after, so a later
 * client of this process is made from the environment as it was.
 */
async function withAppVersion<T>(make: () => Promise<T>): Promise<T> {
  const given = process.env.VITE_APP_VERSION;
  if (given !== undefined && given.trim() !== '') return make();
  process.env.VITE_APP_VERSION = packageVersion();
  try {
    return await make();
  } finally {
    if (given === undefined) delete process.env.VITE_APP_VERSION;
    else process.env.VITE_APP_VERSION = given;
  }
}

async function devServer(consoleUrl: string, cacheDir: string | undefined): Promise<WebClientHandler> {
  pointBuildAtConsole(consoleUrl);
  const { createServer } = await import('vite');
  const vite = await withAppVersion(() => createServer({
    root: REPO_ROOT,
    configFile: path.join(REPO_ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    appType: 'spa',
    ...(cacheDir === undefined ? {} : { cacheDir }),
    // No hot reload, and no socket for it either: a second server on this machine would collide on its port.
    server: { middlewareMode: true, hmr: false, ws: false },
  }));
  return (req, res) =>
    new Promise<boolean>((resolve) => {
      res.once('finish', () => resolve(true));
      vite.middlewares(req, res, () => resolve(false));
    });
}

async function builtBundle(consoleUrl: string, outDir: string): Promise<WebClientHandler> {
  // Built afresh on every start: the bundle carries the stand-in's address, which may have changed.
  pointBuildAtConsole(consoleUrl);
  const { build } = await import('vite');
  // The bundler builds the libraries' development variants whenever NODE_ENV says otherwise than
  // production, and a test runner sets it to "test": the bundle would then not be the one users get.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await withAppVersion(() => build({ root: REPO_ROOT, configFile: path.join(REPO_ROOT, 'vite.config.ts'), logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: true } }));
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  return (req, res) => serveStatic(outDir, req, res);
}

/**
 * A file of the bundle, or index.html for any other page: the app routes by itself. A missing file
 * (a chunk of a build since replaced) is not found, never the page: the app shell's worker would
 * otherwise keep the page as that file.
 */
function serveStatic(root: string, req: IncomingMessage, res: ServerResponse, served?: (file: string) => Buffer | null): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://web-client.invalid').pathname);
  } catch {
    return false;
  }
  const resolved = path.resolve(root, `.${pathname}`);
  const inside = resolved === root || resolved.startsWith(`${root}${path.sep}`);
  const found = inside && existsSync(resolved) && statSync(resolved).isFile();
  if (!found && path.extname(pathname) !== '') return false;
  const file = found ? resolved : path.join(root, 'index.html');
  const body = served?.(file) ?? null;
  res.writeHead(200, {
    'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    'Cache-Control': file.includes(`${path.sep}assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
    ...(body === null ? {} : { 'Content-Length': String(body.length) }),
  });
  if (req.method === 'HEAD') res.end();
  else if (body !== null) res.end(body);
  else createReadStream(file).pipe(res);
  return true;
}

/**
 * The text files of a bundle built for `origin`, with `address` in its place; null for a file sent as
 * it is. Each is read once: a bundle built for tests does not change while it is served.
 */
function servedFiles(origin: string, address: string): (file: string) => Buffer | null {
  const texts = new Map<string, Buffer | null>();
  return (file) => {
    if (!TEXT_TYPES.has(path.extname(file))) return null;
    let text = texts.get(file);
    if (text === undefined) {
      const original = readFileSync(file, 'utf8');
      text = original.includes(origin) ? Buffer.from(original.split(origin).join(address)) : null;
      texts.set(file, text);
    }
    return text;
  };
}
