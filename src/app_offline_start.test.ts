import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startDevConsole, type DevConsole } from '../dev_console/dev_console';
import { webClientHandler, type ServedWebClient } from '../dev_console/web_client';
import { ARTIFACT_DIR, BROWSER_TEST_MS, chromiumPath, launchChromium, PAGE_WAIT_MS, webTestCacheDir } from './test_support/chromium_page';
import { APP_SHELL_WORKER_FILE } from '../scripts/web_build/app_shell_plugin';
import { startLoopbackServer, type LoopbackServer } from './test_support/loopback_server';
import { step } from './test_support/stand_in_road';
import { waitForScreensHeld } from './test_support/app_shell_held';

// The production build in Chromium: it opens from the app shell's cache without a network, and a
// newer build served later is picked up at the start after it was seen, even by a start whose
// network never goes idle (Chromium checks for a new worker by itself only once it does).

const executable = chromiumPath();
if (executable === null) process.stderr.write('offline start browser tests skipped: no chromium on PATH (apt-get install -y chromium)\n');

let server: DevConsole;
let browser: Browser;
let folder: string;
let client: ServedWebClient;
/** Answers nothing: the requests a started build keeps open there hold its network busy. */
let hanging: LoopbackServer;

let browserContext: BrowserContext | null = null;

/** Builds the client into a folder of its own and serves it from then on; the version tells the builds apart. */
async function serveBuild(version: string): Promise<string> {
  const outDir = path.join(folder, `build-${version}`);
  process.env.VITE_APP_VERSION = version;
  const next = webClientHandler({ consoleUrl: () => server.url, prod: true, outDir });
  await next.ready();
  client = next;
  return outDir;
}

/** The entry script a page of the build loads: it differs between two builds. */
function entryOf(html: string): string {
  const found = /<script type="module" crossorigin src="([^"]+)"/.exec(html);
  if (found === null) throw new Error('the page has no entry script');
  return found[1];
}

beforeAll(async () => {
  if (executable === null) return;
  folder = mkdtempSync(path.join(tmpdir(), 'tolvo-offline-'));
  server = await startDevConsole({
    port: 0,
    dataDir: path.join(folder, 'data'),
    testControls: true,
    webClient: (req: IncomingMessage, res: ServerResponse) => client(req, res),
  });
  await serveBuild('1.0.0');
  hanging = await startLoopbackServer(() => 'hang');
  browser = await launchChromium(executable);
}, BROWSER_TEST_MS);

afterAll(async () => {
  if (executable === null) return;
  delete process.env.VITE_APP_VERSION;
  await browser.close();
  await hanging.close();
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

/** More requests open at once than Chromium's "nearly idle" allows (two). */
const BUSY_REQUESTS = 3;

/**
 * A phone whose every start of the installed build keeps requests open, as a start syncing on a slow
 * line does: its network never goes nearly idle, so the browser never checks for a new worker by itself.
 */
async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 1, reducedMotion: 'reduce' });
  await context.addInitScript(
    ({ url, count }) => {
      if (navigator.serviceWorker.controller === null) return;
      for (let i = 0; i < count; i++) void fetch(`${url}busy/${i}`, { mode: 'no-cors' }).catch(() => undefined);
    },
    { url: hanging.url, count: BUSY_REQUESTS },
  );
  return { context, page: await context.newPage() };
}

/**
 * The Latin faces of the kit, asked for as a text set in each weight would ask: what loaded, and
 * how many faces failed (offline, a face missing from the cache fails).
 */
async function fonts(page: Page): Promise<{ loaded: string[]; failed: number }> {
  return page.evaluate(async () => {
    const loaded: string[] = [];
    for (const weight of ['400', '600', '800']) {
      const faces = await document.fonts.load(`${weight} 14px Manrope`, 'Log out');
      if (faces.some((face) => face.status === 'loaded')) loaded.push(weight);
    }
    const failed = [...document.fonts].filter((face) => face.family.includes('Manrope') && face.status === 'error').length;
    return { loaded, failed };
  });
}

/** Where the page is and which workers hold it: what a failed switch of builds is read from. */
async function workerState(page: Page): Promise<string> {
  const state = await page
    .evaluate(async () => ({
      url: location.href,
      entry: document.querySelector('script[type="module"]')?.getAttribute('src') ?? null,
      controller: navigator.serviceWorker.controller?.state ?? null,
      registrations: (await navigator.serviceWorker.getRegistrations()).map((r) => ({ installing: r.installing?.state, waiting: r.waiting?.state, active: r.active?.state })),
      caches: await caches.keys(),
    }))
    .catch((error: unknown) => String(error));
  return JSON.stringify(state);
}

/** Runs a step that moves the page between builds; a failure tells where the page and its workers were. */
async function switchStep(page: Page, name: string, body: () => Promise<void>): Promise<void> {
  await step(page, name, body).catch(async (error: unknown) => {
    if (error instanceof Error) error.message += `\n[${name}] workers: ${await workerState(page)}`;
    throw error;
  });
}

/**
 * The client's files the stand-in served, in order: a failure names the one that came from it. The
 * worker file is left out: every start asks for it, and the browser fetches it past the page's
 * emulated offline, which a phone without a network could not.
 */
async function webRequests(): Promise<string[]> {
  const res = await fetch(`${server.url}__test/received?path=${encodeURIComponent('/')}`);
  const { requests } = (await res.json()) as { requests: { path: string }[] };
  return requests
    .map((request) => request.path)
    .filter((name) => name !== `/${APP_SHELL_WORKER_FILE}` && (name === '/' || name.startsWith('/assets/') || name.endsWith('.js')));
}

describe.skipIf(executable === null)('the production build without a network', () => {
  it('opens from the cache signed in, with its fonts, and takes a new build at the start after it was seen', async () => {
    const { context, page } = await phone();
    await page.goto(server.url);
    const login = page.getByRole('button', { name: 'Login' });
    await login.waitFor();

    // "Forgot?" opens the console's own password page, not the client again.
    const [reset] = await Promise.all([context.waitForEvent('page'), page.getByText('Forgot?').click()]);
    await reset.getByRole('heading', { name: 'Reset your password' }).waitFor();
    await reset.close();

    const peer = server.credentials[1];
    await page.getByLabel('Username').fill(peer.userId);
    await page.getByLabel('Password', { exact: true }).fill(peer.password);
    await login.click();
    await page.getByRole('button', { name: 'Open navigation menu' }).waitFor();
    // The worker takes the page once it holds the first screens, and fetches the others after the
    // start. Its own fetches run past the page's emulated offline, which a phone's could not: one
    // still running at the offline reload would reach the stand-in.
    await waitForScreensHeld(page);

    await context.setOffline(true);
    const before = await webRequests();
    await page.reload();
    await page.getByRole('button', { name: 'Open navigation menu' }).waitFor();
    expect(await fonts(page)).toEqual({ loaded: ['400', '600', '800'], failed: 0 });
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'offline-start-phone.png'), animations: 'disabled' });
    // Not one file of the client came from the stand-in.
    expect(await webRequests()).toEqual(before);
    const firstEntry = await page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src'));

    // Back online a new build is served. The start that sees it still runs the build it opened with
    // while the new one is fetched; the start after it opens the new one.
    await context.setOffline(false);
    const firstBuild = await webRequests();
    const next = await serveBuild('1.0.1');
    const nextEntry = entryOf(readFileSync(path.join(next, 'index.html'), 'utf8'));
    expect(nextEntry).not.toBe(firstEntry);
    await page.reload();
    await page.getByRole('button', { name: 'Open navigation menu' }).waitFor();
    expect(await page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src'))).toBe(firstEntry);
    // The new build's worker cached it beside the old one's cache, and took over.
    const settled = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        const idle = registration?.installing === null && registration.waiting === null && registration.active?.state === 'activated';
        return idle ? (await caches.keys()).length : 0;
      });
    await switchStep(page, 'offline-start-new-build', () => expect.poll(settled, { timeout: PAGE_WAIT_MS }).toBe(2));
    // It fetched only what changed: a file of the first build came from that build's cache.
    const update = (await webRequests()).slice(firstBuild.length);
    expect(update).toContain(nextEntry);
    expect(update.filter((name) => name !== '/' && firstBuild.includes(name))).toEqual([]);
    // And what changed is the few chunks that read the version: chunks are named by their own
    // contents, not by those of every chunk they import, or the one new line renamed nearly all.
    const chunks = readdirSync(path.join(next, 'assets')).filter((name) => name.endsWith('.js'));
    expect(update.filter((name) => name.startsWith('/assets/') && name.endsWith('.js')).length).toBeLessThan(chunks.length / 10);

    await page.reload();
    await page.getByRole('button', { name: 'Open navigation menu' }).waitFor();
    expect(await page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src'))).toBe(nextEntry);
    expect(await fonts(page)).toEqual({ loaded: ['400', '600', '800'], failed: 0 });

    // The console's own pages on the same origin still come from the stand-in.
    const direct = await context.newPage();
    await direct.goto(`${server.url}login/forgot`);
    await direct.getByRole('heading', { name: 'Reset your password' }).waitFor();
    await direct.close();
    browserContext = context;
  }, BROWSER_TEST_MS);

  it('gives way to the development server on the same address: the worker removes itself and its caches', async () => {
    const context = browserContext!;
    const [page] = context.pages();
    const development = webClientHandler({ consoleUrl: () => server.url, cacheDir: webTestCacheDir() });
    await development.ready();
    client = development;
    // The start that sees the development server still opens the cached build, then is reloaded by the retiring worker.
    await switchStep(page, 'offline-start-dev-server', async () => {
      await page.reload();
      await page.waitForFunction(() => document.querySelector('script[type="module"][src="/src/main.tsx"]') !== null);
    });
    await page.getByRole('button', { name: 'Open navigation menu' }).waitFor();
    await expect.poll(() => page.evaluate(async () => [(await navigator.serviceWorker.getRegistrations()).length, (await caches.keys()).length])).toEqual([0, 0]);
    await context.close();
  }, BROWSER_TEST_MS);
});
