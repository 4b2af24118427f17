/*
 * Drives a phone page through sign-in, the dashboard, a module list, a new site visit and its site
 * look-up while a 100,000-row resource is still loading. The steps share one page and run in
 * order, since each starts from the screen the one before it left.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BROWSER_TEST_MS } from '../../../test_support/chromium_page';
import { openSiteVisit } from '../../../test_support/site_visit_road';
import { shoot, signInThroughSetup, step, setUpStandInRoad } from '../../../test_support/stand_in_road';

// A new user's first minutes on an empty profile, while the demo's 100,000-row site register
// arrives: the screens answer, and the site look-up offers the rows stored so far and says that
// more are coming. How fast they answer is the ingest bench's business, not this road's.

const road = setUpStandInRoad('first minutes browser tests', { largeResourceRows: 100_000 }, { client: 'development-build' });

/**
 * Scopes later look-ups to the drawer, so a button or combobox of the same name elsewhere on the
 * page does not match.
 */
const drawer = (page: Page) => page.locator('[data-key="tolvo-drawer-panel"]');

// Without a browser executable the suite is skipped rather than failed.
describe.skipIf(road.executable === null)('the first minutes on a new device', () => {
  it('opens the dashboard, a module list and a new site visit while the register arrives, and looks up the sites already stored', async () => {
    const { page } = await road.current.phone();
    await signInThroughSetup(road.current, page);
    await step(page, 'first-minutes-dashboard', async () => {
      await page.locator('[data-dashboard] li').first().waitFor({ timeout: 60_000 });
      // A first list item alone does not end the wait: the loading mark must also leave the page
      // before the screenshot.
      await page.locator('[data-dashboard-loading]').waitFor({ state: 'detached', timeout: 60_000 });
    });
    await shoot(page, 'first-minutes-dashboard');
    await step(page, 'first-minutes-list', async () => {
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await drawer(page).locator('[data-context-form]').getByRole('combobox', { name: /District/ }).click();
      await page.getByRole('option', { name: 'Kolkata' }).click();
      await drawer(page).getByRole('button', { name: 'Site visits', exact: true }).click();
      await page.locator('[data-module-list]').getByText('Jayanagar pump house', { exact: true }).first().waitFor({ timeout: 60_000 });
    });
    await shoot(page, 'first-minutes-list');
    await openSiteVisit(road.current, page, 'first-minutes-visit');
    await step(page, 'first-minutes-lookup', async () => {
      await page.getByRole('combobox', { name: 'Site', exact: true }).click();
      await page.getByRole('searchbox').fill('pump house');
      const listbox = page.getByRole('listbox');
      // One option is enough, and waiting for it first means the arriving notice is read while
      // rows are already on offer.
      await listbox.getByRole('option').first().waitFor({ timeout: 120_000 });
      expect(await page.getByTestId('select-dropdown-arriving').textContent()).toContain('still arriving');
    });
    await shoot(page, 'first-minutes-lookup');
  }, BROWSER_TEST_MS);
});
