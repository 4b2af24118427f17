import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { bench, describe } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { startDevConsole, type DevConsole } from '../dev_console/dev_console';
import { webClientHandler } from '../dev_console/web_client';
import { CHROMIUM_FLAGS, chromiumPath } from '../src/test_support/chromium_page';

// Target: from navigation to the root's first screen in under 1 s, with a cold cache:
// every round is a fresh browser context against the built bundle served by the stand-in.

interface Setup {
  server: DevConsole;
  browser: Browser;
  dataDir: string;
}

let ready: Promise<Setup> | null = null;
const executable = chromiumPath();

function setup(): Promise<Setup> {
  ready ??= (async () => {
    if (executable === null) throw new Error('no chromium on PATH (apt-get install -y chromium)');
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tolvo-startup-bench-'));
    let url = '';
    const server = await startDevConsole({ port: 0, dataDir, webClient: webClientHandler({ consoleUrl: () => url, prod: true }) });
    url = server.url;
    // The first request builds the bundle; the rounds measure loading it, not building it.
    await fetch(url);
    const browser = await chromium.launch({ executablePath: executable, args: CHROMIUM_FLAGS });
    return { server, browser, dataDir };
  })();
  return ready;
}

describe('start-up in Chromium', () => {
  bench(
    'cold context and page load until the root shows its first screen',
    async () => {
      const { server, browser } = await setup();
      const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
      const page = await context.newPage();
      await page.goto(server.url);
      // The root is up when its first screen (the launcher while the session is read, or the login) is there.
      await page.locator('[data-launcher], form[aria-label="Log in"]').first().waitFor({ timeout: 10_000 });
      await context.close();
    },
    {
      iterations: 10,
      setup: async () => {
        await setup();
      },
      teardown: async () => {
        if (ready === null) return;
        const { server, browser, dataDir } = await ready;
        ready = null;
        await browser.close();
        await server.close();
        rmSync(dataDir, { recursive: true, force: true });
      },
    },
  );
});
