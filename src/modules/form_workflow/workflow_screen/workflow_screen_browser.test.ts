import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startDevConsole, type DevConsole } from '../../../../dev_console/dev_console';
import { webClientHandler } from '../../../../dev_console/web_client';
import { ARTIFACT_DIR, CHROMIUM_FLAGS, chromiumPath, webTestCacheDir } from '../../../test_support/chromium_page';

// A field worker's road through the workflow screen, at phone size, against the stand-in.

const executable = chromiumPath();
if (executable === null) process.stderr.write('workflow screen browser tests skipped: no chromium on PATH\n');

let server: DevConsole;
let browser: Browser;
let dataDir: string;

beforeAll(async () => {
  if (executable === null) return;
  dataDir = mkdtempSync(path.join(tmpdir(), 'tolvo-workflow-'));
  let url = '';
  server = await startDevConsole({ port: 0, dataDir, testControls: true, webClient: webClientHandler({ consoleUrl: () => url, cacheDir: webTestCacheDir() }) });
  url = server.url;
  browser = await chromium.launch({ executablePath: executable, args: CHROMIUM_FLAGS });
}, 60_000);

afterAll(async () => {
  if (executable === null) return;
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: path.join(ARTIFACT_DIR, `${name}.png`), animations: 'disabled' });
}

/** The site visits of this road the stand-in holds (the seed has others). */
function storedVisits(): { readonly id: string; readonly data: Record<string, unknown> }[] {
  const rows = server.services.db.prepare("select doc_id, data from documents where parent like '%site_visit%'").all() as { doc_id: string; data: string }[];
  return rows.map((row) => ({ id: row.doc_id, data: JSON.parse(row.data) as Record<string, unknown> })).filter((row) => typeof row.data.site_name === 'string' && row.data.site_name.startsWith('Dock 4'));
}

async function signIn(page: Page): Promise<void> {
  await page.goto(server.url);
  const login = page.getByRole('button', { name: 'Login' });
  await login.waitFor({ timeout: 90_000 });
  const [demo] = server.credentials;
  await page.getByLabel('Username').fill(demo.userId);
  await page.getByLabel('Password', { exact: true }).fill(demo.password);
  await login.click();
  await page.getByText('Choose your language').first().waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Finish' }).click();
  await page.getByRole('button', { name: 'Open navigation menu' }).waitFor({ timeout: 20_000 });
}

/** Next through the tabs to the last, where the button saves. */
async function toLastTab(page: Page, prefix: string): Promise<void> {
  for (let tab = 1; tab < 5; tab++) {
    expect(await page.getByRole('button', { name: 'Save' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Next' }).click();
    await page.waitForTimeout(400);
    if (tab === 1) await shoot(page, `${prefix}-second-tab`);
  }
  await page.getByRole('button', { name: 'Save' }).waitFor({ timeout: 5_000 });
  expect(await page.getByRole('button', { name: 'Next' }).count()).toBe(0);
}

/**
 * Reloads with the stand-in still out of reach (the development server has no offline shell, so
 * the page itself is let through), then brings the network back.
 */
async function reloadThenReconnect(context: BrowserContext, page: Page): Promise<void> {
  await context.route(`${server.url}api/**`, (route) => route.abort('internetdisconnected'));
  await context.setOffline(false);
  await page.reload();
  // The signed-in app comes back from the device alone, and the development page opens its form again.
  await page.getByLabel('Site name').waitFor({ timeout: 30_000 }).catch(async (error: unknown) => {
    await shoot(page, 'workflow-reload-failed');
    throw error;
  });
  await context.setOffline(true);
  await context.unroute(`${server.url}api/**`);
  await context.setOffline(false);
}

async function saveOffline(context: BrowserContext, page: Page, prefix: string): Promise<void> {
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByText('Saved on this device').waitFor({ timeout: 90_000 }).catch(async (error: unknown) => {
    await shoot(page, `${prefix}-not-queued`);
    throw error;
  });
  await shoot(page, `${prefix}-queued`);
}

describe.skipIf(executable === null)('the workflow screen in the browser', () => {
  it('fills a demo form, saves it offline, and after a reload with the network back the stand-in holds it once; an edit goes the same way', async () => {
    const context = await browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 1, reducedMotion: 'reduce' });
    const page = await context.newPage();
    await signIn(page);

    await page.goto(`${server.url}dev/form/app_a/site_visit`);
    const siteName = page.getByLabel('Site name');
    await siteName.waitFor({ timeout: 30_000 });
    await shoot(page, 'workflow-create-opened');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByText('Site name: ').first().waitFor({ timeout: 5_000 }).catch(() => undefined);
    await shoot(page, 'workflow-create-required');
    await siteName.fill('Dock 4 pump house');
    await siteName.blur();
    await shoot(page, 'workflow-create-filled');
    await toLastTab(page, 'workflow-create');
    await shoot(page, 'workflow-create-last-tab');
    await saveOffline(context, page, 'workflow-create');
    expect(storedVisits()).toEqual([]);

    await reloadThenReconnect(context, page);
    // The first sync after the reload waits behind the large site list's download.
    await expect.poll(() => storedVisits().length, { timeout: 120_000 }).toBe(1);
    const [created] = storedVisits();
    expect(created.data.site_name).toBe('Dock 4 pump house');
    await shoot(page, 'workflow-create-after-reload');

    await page.goto(`${server.url}dev/form/app_a/site_visit?edit=${encodeURIComponent(created.id)}`);
    // The item reaches the edit through the cloud store, which on a busy machine answers after the site list's ingest.
    await expect.poll(() => page.getByLabel('Site name').inputValue(), { timeout: 90_000 }).toBe('Dock 4 pump house');
    await shoot(page, 'workflow-edit-opened');
    await page.getByLabel('Site name').fill('Dock 4 pump house, north');
    await page.getByLabel('Site name').blur();
    await page.goBack();
    await page.getByText('Discard changes?').waitFor({ timeout: 5_000 });
    await shoot(page, 'workflow-edit-back-asks');
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await page.getByLabel('Site name').inputValue()).toBe('Dock 4 pump house, north');
    await toLastTab(page, 'workflow-edit');
    await saveOffline(context, page, 'workflow-edit');
    await reloadThenReconnect(context, page);
    await expect.poll(() => storedVisits()[0]?.data.site_name, { timeout: 120_000 }).toBe('Dock 4 pump house, north');
    expect(storedVisits()).toHaveLength(1);
    await context.close();
  }, 420_000);
});
