import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BROWSER_TEST_MS } from '../../test_support/chromium_page';
import { overflowing, stretchLongTexts } from '../../test_support/long_texts';
import { FIRST_VISIT_TIMEOUT_MS, shoot, signInThroughSetup, step, setUpStandInRoad } from '../../test_support/stand_in_road';

// A second page of the app opened while the first still holds the database file, in Chromium at
// phone size against the stand-in: it says that the storage could not be opened, and fills its
// dashboard by itself once the first page lets go, without a reload.

const road = setUpStandInRoad('storage unavailable browser tests', undefined, { client: 'build' });

const poster = (page: Page) => page.getByTestId('error-poster');

async function settledDashboard(page: Page, timeout?: number): Promise<void> {
  await page.locator('[data-dashboard] li, [data-dashboard-empty]').first().waitFor({ timeout });
  await page.locator('[data-dashboard-loading]').waitFor({ state: 'detached', timeout });
}

describe.skipIf(road.executable === null)('the home while another page holds the database', () => {
  it.each([
    ['left to right', ''],
    ['right to left, long texts', '?dir=rtl'],
  ])('%s: shows the storage poster, keeps its retry by keyboard and offline, and recovers by itself', async (_name, query) => {
    const long = query !== '';
    const tag = long ? 'rtl-long' : 'ltr';
    const { context, page: holder } = await road.current.phone({ serviceWorkers: long ? 'block' : 'allow' });
    if (long) await stretchLongTexts(context);
    await signInThroughSetup(road.current, holder);
    await step(holder, `storage-holder-${tag}`, () => settledDashboard(holder));

    const page = await context.newPage();
    await step(page, `storage-poster-${tag}`, async () => {
      await page.goto(`${road.current.server.url}${query}`);
      await poster(page).getByRole('heading', { name: /^The device's storage could not be opened/ }).waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
    });
    expect(await page.locator('[data-dashboard-loading]').count()).toBe(0);
    if (long) expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await overflowing(page)).toEqual([]);
    await shoot(page, `storage-unavailable-${tag}`);

    await step(page, `storage-retry-keyboard-${tag}`, async () => {
      await context.setOffline(true);
      const retry = poster(page).getByRole('button', { name: /^Retry/ });
      await retry.focus();
      await page.keyboard.press('Enter');
      // The holder keeps the file: the try ends where it began.
      await poster(page).getByRole('heading', { name: /^The device's storage could not be opened/ }).waitFor();
      await context.setOffline(false);
    });

    await step(page, `storage-recovered-${tag}`, async () => {
      await holder.close();
      await settledDashboard(page, FIRST_VISIT_TIMEOUT_MS);
    });
    expect(await poster(page).count()).toBe(0);
    await shoot(page, `storage-recovered-${tag}`);
    await context.close();
  }, BROWSER_TEST_MS);
});
