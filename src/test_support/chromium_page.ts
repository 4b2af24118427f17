import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer as createHttpServer, type Server } from 'node:http';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll } from 'vitest';
import { webClientHandler } from '../../dev_console/web_client';
import { sharedWebBuild } from './shared_web_build';

/** Debian's Chromium on PATH, or null; browser tests skip only where it is missing on a developer's machine. */
export function chromiumPath(): string | null {
  try {
    const found = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
    return found === '' ? null : found;
  } catch {
    return null;
  }
}

export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * The bundler's dependency cache of this test worker. Browser test files run side by side, each with its
 * own dev server; in one shared cache a server that re-bundles the dependencies replaces the files
 * another server's page is still loading, and that page then fails half-loaded.
 */
export function webTestCacheDir(): string {
  return path.resolve(import.meta.dirname, '../../node_modules/.vite', `test-worker-${process.env.VITEST_POOL_ID ?? process.pid}`);
}

/**
 * The time limit of one browser test or its set-up. A page loads some 1,250 modules from the dev server,
 * a few seconds on a quiet machine and near a minute on a loaded CI runner; the limit still ends a hang.
 */
export const BROWSER_TEST_MS = 240_000;

/**
 * How long a page wait or action may take before Playwright gives up. Its own default of 30 s failed
 * first visits on a loaded machine: the dev server compiles every module of the page on a worker's first
 * visit, and ten tests that passed on their second visit failed on their first.
 */
export const PAGE_WAIT_MS = 120_000;

/** Chromium with the tests' flags; every context it opens waits `PAGE_WAIT_MS` unless a test asks less. */
export async function launchChromium(executablePath: string, extraArgs: readonly string[] = []): Promise<Browser> {
  const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_FLAGS, ...extraArgs] });
  const open = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await open(options);
    context.setDefaultTimeout(PAGE_WAIT_MS);
    context.setDefaultNavigationTimeout(PAGE_WAIT_MS);
    return context;
  };
  return browser;
}

/**
 * A context of its own Chromium on a fresh profile kept on disk, removed on close. Playwright's
 * `newContext` is off the record, and such a context keeps the origin's private file system in
 * memory: there each write of a file's access handle took about a millisecond, so a commit of the
 * database's 200 to 400 pages took 200 to 800 ms, where on disk the same writes took 10 ms in all.
 * What a user's browser does with its files is measured on disk.
 */
export async function openOnDiskContext(executablePath: string, width: number, height: number): Promise<BrowserContext> {
  const profile = mkdtempSync(path.join(tmpdir(), 'chromium-profile-'));
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      args: CHROMIUM_FLAGS,
      viewport: { width, height },
      deviceScaleFactor: 1,
    });
    context.setDefaultTimeout(PAGE_WAIT_MS);
    context.setDefaultNavigationTimeout(PAGE_WAIT_MS);
    // The profile goes once the browser has let go of it, which the context's own close awaits.
    const close = context.close.bind(context);
    context.close = async (options) => {
      await close(options);
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    };
    return context;
  } catch (error) {
    rmSync(profile, { recursive: true, force: true });
    throw error;
  }
}

/** Where the tests leave their screenshots (ignored by git). */
export const ARTIFACT_DIR = path.resolve(import.meta.dirname, '../../test-artifacts/screenshots');

export interface WebClientSession {
  readonly baseUrl: string;
  readonly browser: Browser;
  /** A fresh browser context of the given viewport. */
  newContext(width: number, height: number, options?: { reducedMotion?: boolean }): Promise<BrowserContext>;
  close(): Promise<void>;
}

/** Chromium's own camera and microphone, allowed without asking: two cameras, moving test patterns. */
export const FAKE_MEDIA_FLAGS = ['--use-fake-device-for-media-stream=device-count=2', '--use-fake-ui-for-media-stream'];

/**
 * Which builds of the libraries the dev server hands out: their development builds check and trace
 * every element they make (React's cost a card several times over), which no user's device runs, so
 * benchmarks of drawing time take the production builds.
 */
export type LibraryBuilds = 'development' | 'production';

/**
 * Where the page comes from: a dev server of the file's own, which a page's `await import('/src/...')`
 * needs, or the run's development build without a stand-in, which has the same development pages
 * (the gallery, the previews, the camera page) in a few chunks.
 */
export type WebClientSource = 'server' | 'development-build';

/** The run's development build on a free loopback port, for pages that talk to no stand-in. */
async function servedDevelopmentBuild(): Promise<{ baseUrl: string; close(): Promise<void> }> {
  const built = await sharedWebBuild('development-alone');
  let baseUrl = '';
  const client = webClientHandler({ consoleUrl: () => baseUrl, built });
  const server: Server = createHttpServer((req, res) => {
    void Promise.resolve(client(req, res)).then((served) => {
      if (!served) res.writeHead(404).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the development build has no port');
  baseUrl = `http://127.0.0.1:${address.port}`;
  return {
    baseUrl,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Starts the web client's dev server (or serves the run's development build) on a free loopback port,
 * and Chromium with a fresh profile; `extraArgs` adds launch flags (the fake camera, for one).
 */
export async function startWebClient(
  executablePath: string,
  extraArgs: readonly string[] = [],
  libraries: LibraryBuilds = 'development',
  source: WebClientSource = 'server',
): Promise<WebClientSession> {
  mkdirSync(ARTIFACT_DIR, { recursive: true });
  if (source === 'development-build') {
    const served = await servedDevelopmentBuild();
    return sessionOf(served.baseUrl, await launchChromium(executablePath, extraArgs), () => served.close());
  }
  // The bundler picks the libraries' builds by NODE_ENV while it serves; their cache is kept apart.
  const nodeEnv = process.env.NODE_ENV;
  if (libraries === 'production') process.env.NODE_ENV = 'production';
  const restoreEnv = () => {
    if (libraries !== 'production') return;
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  };
  const server: ViteDevServer = await createServer({
    root: path.resolve(import.meta.dirname, '../..'),
    configFile: path.resolve(import.meta.dirname, '../../vite.config.ts'),
    logLevel: 'error',
    cacheDir: libraries === 'production' ? `${webTestCacheDir()}-production` : webTestCacheDir(),
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, ws: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (address === null || address === undefined || typeof address === 'string') throw new Error('dev server has no port');
  const baseUrl = `http://127.0.0.1:${address.port}`;
  // Playwright gives every launch a fresh temporary profile and removes it on close.
  const browser = await launchChromium(executablePath, extraArgs);
  return sessionOf(baseUrl, browser, async () => {
    await server.close();
    restoreEnv();
  });
}

function sessionOf(baseUrl: string, browser: Browser, closeClient: () => Promise<void>): WebClientSession {
  return {
    baseUrl,
    browser,
    newContext: (width, height, options = {}) =>
      browser.newContext({
        viewport: { width, height },
        deviceScaleFactor: 1,
        reducedMotion: options.reducedMotion === true ? 'reduce' : 'no-preference',
      }),
    close: async () => {
      await browser.close();
      await closeClient();
    },
  };
}

/**
 * One web client and browser for the tests of a `describe` block: started before its first test and
 * closed after its last, so each browser test file does not repeat the set-up.
 */
export function useWebClient(executablePath: string, extraArgs: readonly string[] = [], source: WebClientSource = 'server'): { readonly current: WebClientSession } {
  let session: WebClientSession | undefined;
  beforeAll(async () => {
    session = await startWebClient(executablePath, extraArgs, 'development', source);
  }, BROWSER_TEST_MS);
  afterAll(async () => {
    await session?.close();
  });
  return {
    get current(): WebClientSession {
      if (session === undefined) throw new Error('the web client has not started yet');
      return session;
    },
  };
}

/** The page's uncaught errors and console errors, gathered while a test runs. */
export function recordFailures(page: Page): string[] {
  const failures: string[] = [];
  page.on('pageerror', (e) => failures.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') failures.push(m.text());
  });
  return failures;
}
