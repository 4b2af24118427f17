import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_A } from '../../../../dev_console/seed/demo_ids';
import { FORMS } from '../../../../dev_console/seed/demo_forms';
import { BROWSER_TEST_MS } from '../../../test_support/chromium_page';
import { FIRST_VISIT_TIMEOUT_MS, setUpStandInRoad, shoot, signInThroughSetup, step } from '../../../test_support/stand_in_road';

// The console switches a module off while its card is on the home: the card goes, and until it
// goes it is drawn whole, its icon in its tile, never an empty box.

const stand = setUpStandInRoad('module switched off browser tests', undefined, { client: 'build' });

const PURCHASES = '[data-card-slot="app_a_mod_purchases"]';

/** Every state the purchase card's icon tile is drawn in from now on, frame by frame. */
async function followIconTile(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate((slot) => {
    const seen: string[] = [];
    (window as unknown as { iconTileStates: string[] }).iconTileStates = seen;
    const look = () => {
      const tile = document.querySelector(`${slot} [data-card-icon-tile]`);
      const state = tile === null ? 'gone' : (tile.getAttribute('data-card-icon-tile') ?? '');
      if (seen[seen.length - 1] !== state) seen.push(state);
      requestAnimationFrame(look);
    };
    look();
  }, PURCHASES);
  return () => page.evaluate(() => (window as unknown as { iconTileStates: string[] }).iconTileStates.slice());
}

describe.skipIf(stand.executable === null)('a module the console switches off, in Chromium', () => {
  it.each([
    ['on the home', false],
    ['while another module is open', true],
  ])('leaves the home with its card drawn whole until it goes, %s', async (_, away) => {
    const road = stand.current;
    const { context, page } = await road.phone();
    try {
      await signInThroughSetup(road, page);
      await step(page, 'switch-off-home', () => page.locator(`${PURCHASES} [data-card-icon-tile="icon"]`).waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS }));
      await shoot(page, 'module-switched-off-before');
      if (away) {
        await page.locator('[data-card-slot="app_a_mod_visits"] [data-dashboard-card]').click();
        await page.locator('[data-module-list]').waitFor({ timeout: 60_000 });
      }
      const states = await followIconTile(page);
      const path = `apps/${APP_A}/mobile_forms/${FORMS.purchase}`;
      const form = road.server.services.docs.get(path)!.data as Record<string, unknown> & { module_settings?: Record<string, unknown> };
      road.server.services.docs.set(path, { ...form, module_settings: { ...form.module_settings, is_module_enabled: 'false' } });
      await step(page, 'switch-off-gone', async () => {
        await page.locator('[data-dashboard] [data-dashboard-card]').first().waitFor({ timeout: 60_000 });
        await page.getByText('Your access to modules has changed').first().waitFor({ timeout: 60_000 });
        await expect.poll(async () => (await states()).at(-1), { timeout: 60_000 }).toBe('gone');
      });
      await shoot(page, 'module-switched-off-after');
      // Drawn with its icon or not at all: the tile is never an empty box.
      expect((await states()).filter((state) => state !== 'icon' && state !== 'gone')).toEqual([]);
      road.server.services.docs.set(path, form);
    } finally {
      await context.close();
    }
  }, BROWSER_TEST_MS);
});
