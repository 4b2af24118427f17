import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_SHELL_WORKER_FILE } from '../../scripts/web_build/app_shell_plugin';
import { setUpStandInRoad, shoot, signInThroughSetup, step } from '../test_support/stand_in_road';

// A first visit on a slow line: the worker's install is still on its way while the user signs in and
// opens a screen, and its fetch of the other screens after the start has not reached that screen's
// chunk when the line drops. The screen seen online still opens after an offline reload.

const roads = setUpStandInRoad('first visit held road', undefined, { client: 'build' });

const withoutQuery = (address: string): string => address.replace(/[?#].*$/, '');

/** Every script of the build the page loaded, held in one of the worker's caches. */
function scriptsHeld(page: Page, scripts: readonly string[]): Promise<boolean> {
  return page.evaluate(async (urls) => {
    const found = await Promise.all(urls.map((url) => caches.match(url)));
    return found.every((response) => response !== undefined);
  }, scripts);
}

/** Whether the page's worker is still installing, fetching the files of its install. */
function installing(page: Page): Promise<boolean> {
  return page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.installing != null));
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByText('Settings').first().click();
  await page.getByLabel('Full name').waitFor({ timeout: 60_000 });
}

describe.skipIf(roads.executable === null)('the code of a first visit', () => {
  it('is held by the worker once it answers for the page, though its fetch after the start never got that far', async () => {
    const road = roads.current;
    const { context, page } = await road.phone();
    // What the page fetched by itself, before the worker answered for it.
    const pageLoaded = new Set<string>();
    // The worker's own script is late: until it comes, no worker answers for the page.
    const workerWaits: (() => void)[] = [];
    let workerHeld = true;
    await context.route('**/*', async (route) => {
      const request = route.request();
      const address = withoutQuery(request.url());
      if (request.serviceWorker() === null) {
        pageLoaded.add(address);
        return route.continue();
      }
      if (workerHeld) await new Promise<void>((resolve) => workerWaits.push(resolve));
      // The slow line: once installed, the worker's own fetch of a file the page never asked for does not come back.
      if (pageLoaded.has(address) || address.endsWith(`/${APP_SHELL_WORKER_FILE}`) || (await installing(page))) return route.continue();
    });

    await signInThroughSetup(road, page);
    await step(page, 'first-visit-settings-online', () => openSettings(page));
    const scripts = [...pageLoaded].filter((address) => /\/assets\/[^/]+\.js$/.test(address));
    expect(scripts.length).toBeGreaterThan(0);
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

    workerHeld = false;
    for (const release of workerWaits.splice(0)) release();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
    await expect.poll(() => scriptsHeld(page, scripts), { timeout: 60_000 }).toBe(true);

    await context.setOffline(true);
    await step(page, 'first-visit-offline-reload', async () => {
      await page.reload();
      await openSettings(page);
    });
    expect(await page.locator('[data-screen-loading]').count()).toBe(0);
    await shoot(page, 'first-visit-settings-offline');
    await context.close();
  }, 300_000);
});
