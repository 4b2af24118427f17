import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { waitForScreensHeld } from '../../../test_support/app_shell_held';
import { BROWSER_TEST_MS } from '../../../test_support/chromium_page';
import { setUpStandInRoad, shoot, step, submitLogin } from '../../../test_support/stand_in_road';

// A user finishes the first setup while every message of the cloud socket comes three seconds
// late, and the page is reloaded at once: the device's copy of the user document is still the one
// from before the finish. The page notes each screen it shows, so that one passed over is seen.

const road = setUpStandInRoad('first setup reload browser tests', undefined, { client: 'build' });

interface Line {
  delayMs: number;
  offline: boolean;
  /** Set at the reload: only sockets opened after it count the user's snapshots. */
  reloaded: boolean;
  /** How many snapshots of the user's document the reloaded page was given. */
  userDocs: number;
}

/** Every message of the cloud socket reaches the page `line.delayMs` late, in order; offline, none gets through. */
async function slowSocket(context: BrowserContext, line: Line): Promise<void> {
  await context.routeWebSocket(/\/cloud\/v1\/socket/, (socket) => {
    if (line.offline) return void socket.close();
    const server = socket.connectToServer();
    const counts = line.reloaded;
    socket.onMessage((message) => server.send(message));
    server.onMessage((message) => {
      const user = counts && (JSON.parse(String(message)) as { doc?: { path?: string } }).doc?.path === 'users/demo';
      setTimeout(() => {
        socket.send(message);
        if (user) line.userDocs += 1;
      }, line.delayMs);
    });
  });
}

const menu = (page: Page) => page.getByRole('button', { name: 'Open navigation menu' });

/** Notes in the page whether the setup's first page is ever shown from now on, across reloads. */
async function noteSetupShown(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    new MutationObserver(() => {
      if (document.body.innerText.includes('Choose your language')) sessionStorage.setItem('setup-shown', 'yes');
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const setupShown = (page: Page) => page.evaluate(() => sessionStorage.getItem('setup-shown') === 'yes');

/** Signs the demo user in, for whom the setup is still to do, and finishes it on a slow line. */
async function finishSetupSlowly(page: Page, line: Line): Promise<void> {
  const docs = road.current.server.services.docs;
  const user = docs.get('users/demo')!.data;
  docs.set('users/demo', { ...user, settings: { ...(user.settings as Record<string, unknown>), did_first_setup: false } });
  await step(page, 'setup-reload-finish', async () => {
    await submitLogin(road.current, page, road.current.server.credentials[0]);
    await page.getByText('Choose your language').first().waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    line.delayMs = 3000;
    await page.getByRole('button', { name: 'Finish' }).click();
    await menu(page).waitFor({ timeout: 60_000 });
    expect(docs.get('users/demo')!.data.settings).toMatchObject({ did_first_setup: true });
  });
}

describe.skipIf(road.executable === null)('a reload just after the first setup, on a slow line, in Chromium', () => {
  it.each([
    { name: 'online, the server three seconds away', offline: false },
    { name: 'offline', offline: true },
  ])('comes back to the home and never to the setup ($name)', async ({ offline }) => {
    const { context, page } = await road.current.phone();
    const line: Line = { delayMs: 0, offline: false, reloaded: false, userDocs: 0 };
    await slowSocket(context, line);
    await finishSetupSlowly(page, line);
    await noteSetupShown(context);
    const tag = `setup-reload-${offline ? 'offline' : 'online'}`;
    await step(page, tag, async () => {
      if (offline) {
        // The offline reload is served by the app shell's worker, which holds the build some time after the start.
        await waitForScreensHeld(page);
        line.offline = true;
        await context.setOffline(true);
      }
      line.reloaded = true;
      await page.reload();
      await menu(page).waitFor({ timeout: 60_000 });
      // Online, the server's copy of the user comes after the reload, and the gate has decided by then.
      if (!offline) await expect.poll(() => line.userDocs, { timeout: 60_000 }).toBeGreaterThan(0);
      expect(await setupShown(page)).toBe(false);
      expect(await page.getByText('Choose your language').count()).toBe(0);
    });
    await shoot(page, `first-${tag}`);
    await context.close();
  }, BROWSER_TEST_MS);
});
