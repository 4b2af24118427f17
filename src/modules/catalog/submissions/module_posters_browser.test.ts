import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BROWSER_TEST_MS } from '../../../test_support/chromium_page';
import { overflowing, stretchLongTexts } from '../../../test_support/long_texts';
import { FIRST_VISIT_TIMEOUT_MS, shoot, signInThroughSetup, step, setUpStandInRoad, type StandInRoad } from '../../../test_support/stand_in_road';

// What a module list shows in place of its items, at phone size against the stand-in: the update
// and unsupported posters of the second demo app, the disabled-app poster, the empty search and
// the refused create.

// A page served by no store knows its version from the build settings only; this road's client is
// built as an older release, so a form asking for a newer one can say which versions differ.
// The setting is read when the client's server starts, and put back after, for the next file of this worker.
const previousVersion = process.env.VITE_APP_VERSION;
process.env.VITE_APP_VERSION = '2.3.9';
const road = setUpStandInRoad('module poster browser tests');
afterAll(() => {
  if (previousVersion === undefined) delete process.env.VITE_APP_VERSION;
  else process.env.VITE_APP_VERSION = previousVersion;
});

const poster = (page: Page) => page.getByTestId('error-poster');

/** A module's list on its own address, waiting for its title and what stands in its place. */
async function openModule(page: Page, name: string, moduleAddress: string, shown: RegExp, query = ''): Promise<void> {
  await step(page, name, async () => {
    await page.goto(`${road.current.server.url}module/${moduleAddress}${query}`);
    await poster(page).getByText(shown).waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
  });
}

/** A phone signed in, as the first demo user unless another is given, in the long translation when asked. */
async function signedInPhone({ longTexts = false, credential }: { longTexts?: boolean; credential?: StandInRoad['server']['credentials'][number] } = {}) {
  const { context, page } = await road.current.phone();
  if (longTexts) await stretchLongTexts(context);
  await signInThroughSetup(road.current, page, credential);
  return { context, page };
}

async function posterTexts(page: Page): Promise<string> {
  return (await poster(page).innerText()).replace(/\s+/g, ' ');
}

describe.skipIf(road.executable === null)('module posters in Chromium', () => {
  it('a module that needs a newer app asks for the update, one this app cannot read says so, and neither offers the list', async () => {
    const { context, page } = await signedInPhone();

    await openModule(page, 'poster-update', 'app_b/mod_future', /^Update needed$/i);
    expect(await page.getByRole('heading', { name: 'Future inspections' }).count()).toBe(1);
    expect(await posterTexts(page)).toMatch(/This module needs a newer app\. It needs version \u206699\.0\.0\u2069 or later; this app is version \u20662\.3\.9\u2069\. Update the app to open it\./);
    expect([await page.getByRole('searchbox').count(), await page.getByRole('list').count()]).toEqual([0, 0]);
    await shoot(page, 'module-poster-update');

    await openModule(page, 'poster-unsupported', 'app_b/mod_holo', /^Not supported$/i);
    expect(await posterTexts(page)).toContain('This module cannot be shown in this app. One of its forms uses features this version of the app does not know. Ask your administrator.');
    expect(await page.getByRole('searchbox').count()).toBe(0);
    await shoot(page, 'module-poster-unsupported');
    await context.close();
  }, BROWSER_TEST_MS);

  it('keeps the version numbers in their order right to left, and the posters inside the screen in a long translation', async () => {
    const { context, page } = await signedInPhone({ longTexts: true });
    await openModule(page, 'poster-update-rtl', 'app_b/mod_future', /^Update needed/i, '?dir=rtl');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await posterTexts(page)).toContain('\u206699.0.0\u2069');
    // The disc with the icon stands at the end side: on the left, right to left.
    const disc = await page.getByTestId('error-poster-disc').boundingBox();
    expect(disc!.x).toBeLessThan(0);
    expect(await overflowing(page)).toEqual([]);
    await shoot(page, 'module-poster-update-rtl-long');
    await openModule(page, 'poster-unsupported-long', 'app_b/mod_holo', /^Not supported/i);
    expect(await overflowing(page)).toEqual([]);
    await shoot(page, 'module-poster-unsupported-long');
    await context.close();
  }, BROWSER_TEST_MS);

  it('a search that finds nothing says so, and a user who may not create is told so by the add-new button', async () => {
    const { context, page } = await signedInPhone({ credential: road.current.server.credentials.find((c) => c.role === 'approver')! });
    await step(page, 'poster-empty-open', async () => {
      await page.goto(`${road.current.server.url}module/app_a/mod_visits`);
      await page.getByRole('listitem').first().waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
    });
    await step(page, 'poster-empty-search', async () => {
      await page.getByRole('searchbox', { name: 'Search' }).fill('no such site anywhere');
      await page.getByText('No items found.').waitFor({ timeout: 30_000 });
    });
    expect(await page.getByRole('listitem').count()).toBe(0);
    await shoot(page, 'module-poster-empty-search');
    await step(page, 'poster-no-permission', async () => {
      await page.getByRole('button', { name: 'Add new' }).click();
      await page.getByTestId('tolvo-snackbar').getByText('You do not have permission to create items in this module.').waitFor({ timeout: 30_000 });
    });
    await shoot(page, 'module-poster-no-permission');
    await context.close();
  }, BROWSER_TEST_MS);

  it('keeps the search row to its sizes right to left in a long translation, the badge over the button\'s end corner', async () => {
    const { context, page } = await signedInPhone({ longTexts: true });
    await step(page, 'chrome-long-open', async () => {
      await page.goto(`${road.current.server.url}module/app_a/mod_visits?dir=rtl`);
      await page.getByRole('listitem').first().waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
    });
    const search = page.getByRole('searchbox', { name: /^Search/ });
    const button = page.getByRole('button', { name: /^Filter.*Sort/ });
    // The field is the whole framed box around the input, its icon and its clear mark.
    const frame = page.locator('.MuiInputBase-root', { has: search });
    const [field, sort] = [await frame.boundingBox(), await button.boundingBox()];
    expect(field!.height).toBeGreaterThanOrEqual(44);
    expect([sort!.height, sort!.width >= 64 && sort!.width <= 140, sort!.x < field!.x]).toEqual([44, true, true]);
    await step(page, 'chrome-long-filter', async () => {
      await button.click();
      await page.getByRole('switch').click();
      await page.getByRole('button', { name: /^Apply/ }).click();
      await page.getByTestId('sort-filter-sheet').waitFor({ state: 'detached' });
      await page.getByTestId('sort-filter-badge').waitFor({ timeout: 30_000 });
    });
    const badge = await page.getByTestId('sort-filter-badge').boundingBox();
    // The end corner is the left one right to left; the badge reaches 6 px past it and 8 px above.
    expect([Math.round(sort!.x - badge!.x), Math.round(sort!.y - badge!.y)]).toEqual([6, 8]);
    expect(await page.getByTestId('sort-filter-badge').innerText()).toMatch(/^\d+\/\d+$/);
    expect(await overflowing(page)).toEqual([]);
    await shoot(page, 'module-chrome-rtl-long-filtered');
    await context.close();
  }, BROWSER_TEST_MS);

  it('a module of a disabled app opens as the disabled-app poster', async () => {
    const { context, page } = await signedInPhone();
    const disable = (disabled: boolean) =>
      fetch(`${road.current.server.url}__test/apps/app_b/disabled`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ disabled }) }).then((res) => expect(res.status).toBe(200));
    await disable(true);
    try {
      await step(page, 'poster-disabled', async () => {
        // The home marks the module's card as disabled once the app's flag has reached it.
        const card = page.locator('[data-dashboard] [data-grey-card]', { hasText: 'Hologram survey' });
        await card.getByText('App disabled').waitFor({ timeout: 30_000 });
        await card.click();
        await poster(page).getByText(/^App disabled$/i).waitFor({ timeout: 30_000 });
      });
      expect(await posterTexts(page)).toContain('This app is switched off for your organisation. Ask your administrator to enable it, or choose another app.');
      await shoot(page, 'module-poster-app-disabled');
    } finally {
      await disable(false);
    }
    await context.close();
  }, BROWSER_TEST_MS);
});
