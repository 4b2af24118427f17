import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { startDevConsole, type DevConsole } from '../dev_console/dev_console';
import { webClientHandler } from '../dev_console/web_client';
import { BROWSER_TEST_MS, chromiumPath, launchChromium } from './test_support/chromium_page';

// The first run of the development server on a fresh clone: its dependency cache is empty, and the
// first login, the first setup and the browser's back, forward and reload must not break the page.

const executable = chromiumPath();
if (executable === null) process.stderr.write('first run browser tests skipped: no chromium on PATH (apt-get install -y chromium)\n');

let server: DevConsole;
let browser: Browser;
let folder: string;

beforeAll(async () => {
  if (executable === null) return;
  folder = mkdtempSync(path.join(tmpdir(), 'tolvo-first-run-'));
  let url = '';
  const client = webClientHandler({ consoleUrl: () => url, cacheDir: path.join(folder, 'vite-cache') });
  server = await startDevConsole({ port: 0, dataDir: path.join(folder, 'data'), webClient: client });
  url = server.url;
  await client.ready();
  browser = await launchChromium(executable);
}, BROWSER_TEST_MS);

afterAll(async () => {
  if (executable === null) return;
  await browser.close();
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

describe.skipIf(executable === null)('the first run of the development server', () => {
  it('logs in, reaches first setup, goes back, forward and reloads without a page or console error', async () => {
    const context = await browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 1, reducedMotion: 'reduce' });
    const page = await context.newPage();
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(`page: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') failures.push(`console: ${message.text()}`);
    });
    // With hot reload off the only socket is the cloud's; a reload socket would fail, or reach
    // another development server on this machine.
    const sockets = new Set<string>();
    page.on('websocket', (socket) => sockets.add(new URL(socket.url()).pathname));
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 60_000 });
    const [demo] = server.credentials;
    await page.getByLabel('Username').fill(demo.userId);
    await page.getByLabel('Password', { exact: true }).fill(demo.password);
    await page.getByRole('button', { name: 'Login' }).click();
    const setup = page.getByText('Choose your language').first();
    await setup.waitFor({ timeout: 30_000 });

    // Back leaves the app for the page before it; forward and a reload bring the signed-in app again.
    await page.goBack();
    await page.goForward();
    await setup.waitFor({ timeout: 30_000 });
    await page.reload();
    await setup.waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Next' }).waitFor();
    expect(failures).toEqual([]);
    expect([...sockets]).toEqual(['/cloud/v1/socket']);
    await context.close();
  }, BROWSER_TEST_MS);
});
