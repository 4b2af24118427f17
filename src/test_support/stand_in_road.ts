import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startDevConsole, type DevConsole } from '../../dev_console/dev_console';
import type { SeedOptions } from '../../dev_console/seed/seed_console';
import { webClientHandler } from '../../dev_console/web_client';
import { afterAll, beforeAll } from 'vitest';
import { ARTIFACT_DIR, BROWSER_TEST_MS, chromiumPath, launchChromium, PAGE_WAIT_MS, webTestCacheDir } from './chromium_page';
import { sharedWebBuild } from './shared_web_build';

/** The dev server compiles the client on a page's first visit, which takes longest while every browser test file runs. */
export const FIRST_VISIT_TIMEOUT_MS = PAGE_WAIT_MS;

export interface PhoneOptions {
  readonly width?: number;
  readonly height?: number;
  readonly locale?: string;
  readonly permissions?: string[];
  readonly timezoneId?: string;
  /** 'block' keeps the app shell's worker out, so that every file of the build comes through the context's routes. */
  readonly serviceWorkers?: 'allow' | 'block';
}

/** The stand-in with the web client in front of it, and one Chromium, for a road test at a real URL. */
export interface StandInRoad {
  readonly server: DevConsole;
  readonly browser: Browser;
  /** A fresh context at phone size (360×800 unless given), animations reduced. */
  phone(options?: PhoneOptions): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/** Chromium's own camera and microphone: a test pattern and a beep, granted without a question. */
export const FAKE_MEDIA_FLAGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/**
 * Which web client the stand-in serves: the run's production build, what users get; the run's
 * development build, for the pages only development has (the form opener, the gallery); or a
 * development server of the road's own, for a module imported from the page.
 */
export type RoadClient = 'build' | 'development-build' | 'development';

export interface RoadOptions {
  readonly extraFlags?: readonly string[];
  readonly client?: RoadClient;
}

/**
 * Starts the stand-in on a free loopback port in a fresh data folder, serving the web client, and
 * Chromium. The large resource is seeded small unless a test asks otherwise: its ingest in the
 * browser takes the database for minutes and makes every other step wait behind it.
 */
export async function startStandInRoad(
  executablePath: string,
  seed: SeedOptions = { largeResourceRows: 2_000 },
  { extraFlags = [], client = 'development' }: RoadOptions = {},
): Promise<StandInRoad> {
  const built = client === 'development' ? undefined : await sharedWebBuild(client === 'build' ? 'production' : 'development');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tolvo-road-'));
  let url = '';
  const webClient = webClientHandler({ consoleUrl: () => url, ...(built === undefined ? { cacheDir: webTestCacheDir() } : { built }) });
  const server = await startDevConsole({ port: 0, dataDir, testControls: true, seed, webClient });
  url = server.url;
  const browser = await launchChromium(executablePath, extraFlags);
  return {
    server,
    browser,
    phone: async ({ width = 360, height = 800, locale, permissions, timezoneId, serviceWorkers } = {}) => {
      const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1, reducedMotion: 'reduce', locale, permissions, timezoneId, serviceWorkers });
      const page = await context.newPage();
      recordErrors(page);
      return { context, page };
    },
    close: async () => {
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const pageErrors = new WeakMap<Page, string[]>();

/** Keeps the page's last uncaught errors and console errors, for the message of a failed step. */
export function recordErrors(page: Page): void {
  const errors: string[] = [];
  pageErrors.set(page, errors);
  const keep = (line: string): void => {
    errors.push(line.slice(0, 500));
    if (errors.length > 10) errors.shift();
  };
  page.on('pageerror', (error) => keep(`uncaught: ${error.stack ?? error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') keep(`console: ${message.text()}`);
  });
}

/** A screenshot once the fonts have loaded, under the test artefacts. */
export async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: path.join(ARTIFACT_DIR, `${name}.png`), animations: 'disabled' });
}

/**
 * Runs one step; when it fails, leaves a screenshot and the page's text beside the error, so that a
 * failure on a loaded machine can be read afterwards.
 */
export async function step<T>(page: Page, name: string, body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (error) {
    await shoot(page, `${name}-failed`).catch(() => undefined);
    const text = await page.evaluate(() => document.body.innerText).catch(() => '(no page text)');
    const errors = (pageErrors.get(page) ?? []).join('\n');
    if (error instanceof Error) error.message += `\n[${name}] page text:\n${text.slice(0, 1500)}\n[${name}] page errors:\n${errors}`;
    throw error;
  }
}

/** Opens the login page and signs the user in; what comes after depends on the user. */
export async function submitLogin(road: StandInRoad, page: Page, credential: { readonly userId: string; readonly password: string }): Promise<void> {
  await page.goto(road.server.url);
  const login = page.getByRole('button', { name: 'Login' });
  await login.waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
  await page.getByLabel('Username').fill(credential.userId);
  await page.getByLabel('Password', { exact: true }).fill(credential.password);
  await login.click();
}

/** Signs the first demo user (or the one given) in and through first setup where it is asked, to the home shell. */
export async function signInThroughSetup(
  road: StandInRoad,
  page: Page,
  credential = road.server.credentials[0],
  // A user whose profile names another language may see home in it before the English one is seen.
  menuName: string | RegExp = 'Open navigation menu',
): Promise<void> {
  await step(page, 'sign-in', async () => {
    await submitLogin(road, page, credential);
    const menu = page.getByRole('button', { name: menuName });
    // A user whose profile is complete comes straight home.
    const reached = await Promise.race([
      menu.waitFor({ timeout: 30_000 }).then(() => 'home'),
      page.getByText('Choose your language').first().waitFor({ timeout: 30_000 }).then(() => 'setup'),
    ]);
    if (reached === 'setup') {
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByRole('button', { name: 'Finish' }).click();
      await menu.waitFor({ timeout: 30_000 });
    }
  });
}

/**
 * The road of one test file: started before its tests and closed after them. `executable` is null
 * where Chromium is missing (a note says so, and the file's tests skip on it).
 */
export function setUpStandInRoad(name: string, seed?: SeedOptions, options?: RoadOptions): { readonly executable: string | null; readonly current: StandInRoad } {
  const executable = chromiumPath();
  if (executable === null) process.stderr.write(`${name} skipped: no chromium on PATH\n`);
  let road: StandInRoad | null = null;
  beforeAll(async () => {
    if (executable !== null) road = await startStandInRoad(executable, seed, options);
  }, BROWSER_TEST_MS);
  afterAll(async () => {
    await road?.close();
  });
  return {
    executable,
    get current(): StandInRoad {
      if (road === null) throw new Error('the road is not started');
      return road;
    },
  };
}
