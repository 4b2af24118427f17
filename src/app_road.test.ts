import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Browser, type Page } from 'playwright-core';
import type { DevConsole } from '../dev_console/dev_console';
import { ARTIFACT_DIR, BROWSER_TEST_MS, chromiumPath } from './test_support/chromium_page';
import { startStandInRoad, type StandInRoad } from './test_support/stand_in_road';

// The first road of a field worker, in Chromium at phone size, against the stand-in serving the client.

const executable = chromiumPath();
if (executable === null) process.stderr.write('app road browser tests skipped: no chromium on PATH (apt-get install -y chromium)\n');

let road: StandInRoad;
let server: DevConsole;
let browser: Browser;

beforeAll(async () => {
  if (executable === null) return;
  road = await startStandInRoad(executable);
  ({ server, browser } = road);
}, BROWSER_TEST_MS);

afterAll(async () => {
  if (executable !== null) await road.close();
});

async function phone(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 1, reducedMotion: 'reduce' });
  return context.newPage();
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: path.join(ARTIFACT_DIR, `${name}.png`), animations: 'disabled' });
}

/** What the running client holds, read through its own modules (the development server serves them by path). */
interface AppProbe {
  readonly autoSyncStarted: boolean;
  readonly logLines: readonly string[];
  readonly queued: number;
}

const OTHER_OWNER = 'road-queue-owner';

/*
 * Run in the page as plain text: the test runner would rewrite a dynamic import written in a function.
 * The modules are the client's own, so the same container and database answer.
 */
const PROBE_SCRIPT = `async ({ queueRow, owner }) => {
  const [kit, services, repositories, database, log] = await Promise.all(
    ['/src/ground/di/provider_kit.ts', '/src/di/wiring/service_providers.ts', '/src/di/wiring/repository_providers.ts', '/src/di/wiring/database_providers.ts', '/src/services/user_log.ts'].map((path) => import(path)),
  );
  const c = kit.appContainer();
  if (queueRow) {
    const payload = { app_id: 'app_a', mobile_form_id: 'site_visit', _idempotency_key: 'road-1', data: { site_name: 'Road', _storage_folder_name: 'road' } };
    await c.read(repositories.catalogRepositoryProvider).createOrEditCatalog('site_visit', [], owner, null, payload);
  }
  // A flush asked for while the timer's runs does nothing: wait that one out, then write the rest.
  await log.UserLog.whenIdle();
  await log.UserLog.flush();
  await log.UserLog.whenIdle();
  const rows = await c.read(database.dbProvider).db.selectFrom('app_logs').select(['tag', 'message']).execute();
  return {
    autoSyncStarted: c.read(services.autoSyncProvider).isStarted,
    logLines: rows.map((row) => row.tag + ' ' + row.message),
    queued: await c.read(database.pendingSubmissionDaoProvider).getCountByUserId(owner),
  };
}`;

async function probe(page: Page, queueRow = false): Promise<AppProbe> {
  return page.evaluate<AppProbe>(`(${PROBE_SCRIPT})(${JSON.stringify({ queueRow, owner: OTHER_OWNER })})`);
}

/*
 * The code the login page fetches once it is idle: the data layer, the signed-in screens and the parts
 * those fetch as they run. From the development server that is some hundreds of modules, compiled on
 * request in the stand-in's own process, so a login sent meanwhile waits behind those compiles for its
 * answer, on a loaded machine past any step's wait. The page's module map is one, so these imports join
 * the page's own and resolve once that code has run.
 */
const SIGNED_IN_CODE = `Promise.all(${JSON.stringify([
  '/src/di/wiring/session_wiring_loader.ts',
  '/src/modules/first_setup/first_setup/index.ts',
  '/src/modules/home/home/index.ts',
  '/src/modules/home/dashboard/dashboard_page.tsx',
  '/src/modules/form_workflow/workflow_screen/index.tsx',
])}.map((path) => import(path))).then(([loader]) => loader.loadSessionWiring()).then(() => undefined)`;

/** Waits for the login page's code to be fetched and run, so that a login's answer is the only work left. */
async function signedInCodeLoaded(page: Page): Promise<void> {
  await page.evaluate(SIGNED_IN_CODE);
}

const count = (lines: readonly string[], line: string): number => lines.filter((entry) => entry === line).length;

async function requests(apiPath: string): Promise<unknown[]> {
  const res = await fetch(`${server.url}__test/received?path=${encodeURIComponent(apiPath)}`);
  return ((await res.json()) as { requests: unknown[] }).requests;
}

describe.skipIf(executable === null)('the first road in Chromium', () => {
  it('refuses blanks without a request, shows the server\'s refusal, logs in and reaches first setup', async () => {
    const page = await phone();
    await page.goto(server.url);
    const login = page.getByRole('button', { name: 'Login' });
    // A cold development server bundles its dependencies first.
    await login.waitFor({ timeout: 90_000 });
    await shoot(page, 'login-phone');
    await signedInCodeLoaded(page);

    await page.getByLabel('Username').fill('   ');
    await login.click();
    await expect.poll(() => page.getByText('Enter your username').count()).toBe(1);
    expect(await requests('/api/tolvo/login')).toEqual([]);
    await page.getByLabel('Username').fill('d');
    await expect.poll(() => page.getByText('Enter your username').count()).toBe(0);
    await shoot(page, 'login-validation-phone');

    const [demo] = server.credentials;
    await page.getByLabel('Username').fill(demo.userId);
    await page.getByLabel('Password', { exact: true }).fill('wrong-password');
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await page.getByText('Invalid username or password').waitFor({ timeout: 15_000 });
    await shoot(page, 'login-refused-phone');

    await page.getByLabel('Password', { exact: true }).fill(demo.password);
    await page.getByRole('button', { name: 'Show password' }).click();
    await login.click();
    await page.getByText('Choose your language').first().waitFor({ timeout: 20_000 });
    await shoot(page, 'first-setup-language-phone');

    await page.getByRole('button', { name: 'Next' }).click();
    await shoot(page, 'first-setup-photo-phone');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByLabel('New password', { exact: true }).fill('new-password-1');
    await page.getByLabel('Confirm new password').fill('other');
    expect(await page.getByRole('button', { name: 'Finish' }).isDisabled()).toBe(true);
    await shoot(page, 'first-setup-details-phone');
    await page.getByLabel('New password', { exact: true }).fill('');
    expect(await page.getByRole('button', { name: 'Finish' }).isDisabled()).toBe(false);

    await page.getByRole('button', { name: 'Finish' }).click();
    await page.getByRole('button', { name: 'Open navigation menu' }).waitFor({ timeout: 15_000 });
    await shoot(page, 'home-place-phone');
    const saved = (await requests('/api/tolvo/user_profile/update_profile')) as { body: Record<string, unknown> }[];
    expect(saved.at(-1)?.body).toMatchObject({ name: 'Asha Demo', did_first_setup: true, language: 'en' });
    // The login carried the push token, so the registrar finds it stored and sends no second copy.
    const logins = (await requests('/api/tolvo/login')) as { body: Record<string, unknown> }[];
    expect(logins.at(-1)?.body.fcm_token).toEqual(expect.any(String));
    expect((await requests('/api/tolvo/refresh_fcm_token')).length).toBe(0);
    // The services started once for this sign-in, though development runs every effect twice; the
    // queued row belongs to another user, so the running auto sync leaves it in the queue.
    const before = await probe(page, true);
    expect(before.autoSyncStarted).toBe(true);
    expect(['Auth logged in', 'AutoSyncService Auto-sync service started', 'LargeResourceSync retry scheduler started'].map((line) => count(before.logLines, line))).toEqual([1, 1, 1]);
    expect(before.queued).toBe(1);

    await page.reload();
    await page.getByRole('button', { name: /Finish|Next|Open navigation menu/ }).first().waitFor({ timeout: 30_000 });
    expect(await page.getByRole('button', { name: 'Login' }).count()).toBe(0);
    await shoot(page, 'after-reload-phone');
    // The browser's database kept the queue and the log through the reload; the restored session started the services once more.
    await expect.poll(async () => count((await probe(page)).logLines, 'Auth logged in'), { timeout: 15_000 }).toBe(2);
    const after = await probe(page);
    expect([after.queued, after.autoSyncStarted, count(after.logLines, 'AutoSyncService Auto-sync service started')]).toEqual([1, true, 2]);
    await page.context().close();
  }, BROWSER_TEST_MS);

  it('shows the login again after a logout, and a reload while signed out stays there', async () => {
    const page = await phone();
    await page.goto(server.url);
    // The peer finished the first setup long ago, so the login leads straight to the signed-in place.
    const peer = server.credentials[1];
    await page.getByLabel('Username').waitFor({ timeout: 90_000 });
    await signedInCodeLoaded(page);
    await page.getByLabel('Username').fill(peer.userId);
    await page.getByLabel('Password', { exact: true }).fill(peer.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('button', { name: 'Open navigation menu' }).waitFor({ timeout: 20_000 });
    const signedIn = await probe(page);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 15_000 });
    expect((await requests('/api/tolvo/logout')).length).toBeGreaterThanOrEqual(1);
    // The logout stopped the services it started, once each.
    const signedOut = await probe(page);
    expect(signedIn.autoSyncStarted).toBe(true);
    expect(signedOut.autoSyncStarted).toBe(false);
    expect(['Auth logged in', 'Auth logged out'].map((line) => count(signedOut.logLines, line) - count(signedIn.logLines, line))).toEqual([0, 1]);
    await page.reload();
    await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 30_000 });
    expect(await page.getByLabel('Username').inputValue()).toBe('');
    await page.context().close();
  }, BROWSER_TEST_MS);
});
