import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BoxNames } from '../data/local/prefs/pref_boxes';
import { DOCUMENT_CACHE_BOX, QUERY_CACHE_BOX } from '../platform/cloud/standin/standin_document_cache';
import { waitForScreensHeld } from './app_shell_held';
import { BROWSER_TEST_MS } from './chromium_page';
import { waitForHomeModulesKept } from './device_copies_held';
import { holdBoxWrites, releaseBoxWrites } from './device_copy_writes_held';
import { setUpStandInRoad, shoot, signInThroughSetup, step } from './stand_in_road';

// The home draws its modules from the server's answers while their copies are still on their way
// to the device, so a drawn card proves nothing to a road that reloads offline right after. With
// the copies held back as the slowest storage would, the race happens every time: the wait for the
// kept modules does not end, and the reload finds nothing; released, the wait ends and the reload
// draws the modules from the device.

const road = setUpStandInRoad('device copies held browser tests', undefined, { client: 'build' });

const FROM_DEVICE_MS = 30_000;
const NOT_KEPT_MS = 3_000;

const siteVisits = (page: Page) => page.locator('[data-dashboard]').getByRole('button', { name: /^Site visits/ }).first();

describe.skipIf(road.executable === null)('the wait for the home modules kept on the device', () => {
  it('does not end on a drawn card while the copies are held back, and ends once they are written', async () => {
    const { context, page } = await road.current.phone();
    const { userId } = road.current.server.credentials[0];
    await holdBoxWrites(page, [DOCUMENT_CACHE_BOX, QUERY_CACHE_BOX, BoxNames.persistentPrefs]);
    await signInThroughSetup(road.current, page);
    await waitForScreensHeld(page);

    await step(page, 'copies-held-reload', async () => {
      await siteVisits(page).waitFor({ timeout: FROM_DEVICE_MS });
      await expect(waitForHomeModulesKept(page, userId, NOT_KEPT_MS)).rejects.toThrow(/apps\/app_a/);
      await context.setOffline(true);
      await page.reload();
      await page.locator('[data-dashboard-empty="offline"]').waitFor({ timeout: FROM_DEVICE_MS });
    });
    await shoot(page, 'copies-held-reload');

    await step(page, 'copies-released-reload', async () => {
      await context.setOffline(false);
      await page.reload();
      await siteVisits(page).waitFor({ timeout: FROM_DEVICE_MS });
      const kept = waitForHomeModulesKept(page, userId);
      await releaseBoxWrites(page);
      await kept;
      await context.setOffline(true);
      await page.reload();
      await siteVisits(page).waitFor({ timeout: FROM_DEVICE_MS });
      expect(await page.locator('[data-dashboard-empty]').count()).toBe(0);
    });
    await shoot(page, 'copies-released-reload');
    await context.close();
  }, 2 * BROWSER_TEST_MS);
});
