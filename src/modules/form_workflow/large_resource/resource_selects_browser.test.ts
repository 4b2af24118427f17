import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BROWSER_TEST_MS } from '../../../test_support/chromium_page';
import { openSiteVisit, saveAndSubmit, storedVisits } from '../../../test_support/site_visit_road';
import { shoot, signInThroughSetup, step, setUpStandInRoad } from '../../../test_support/stand_in_road';

// The site visit's selects that take their options from resources: the small regions list and the
// large site register, searched in the device's own copy.

const road = setUpStandInRoad('resource selects browser tests', undefined, { client: 'development-build' });

/**
 * Searches the register until the wanted row is offered: the first search may come before its rows,
 * and the list searches again by itself while they arrive. The text is typed again only when the
 * list has closed or lost it, since each keystroke drops the search in flight, and on a busy
 * machine one search can take longer than any fixed time between two typings.
 */
async function searchSite(page: Page, text: string, label: string): Promise<void> {
  const box = page.getByRole('combobox', { name: 'Site', exact: true });
  const search = page.getByRole('searchbox');
  const option = page.getByRole('listbox').getByRole('option', { name: label });
  await expect
    .poll(
      async () => {
        if ((await search.count()) === 0) await box.click();
        if ((await search.inputValue()) !== text) await search.fill(text);
        return option.isVisible();
      },
      { timeout: 120_000 },
    )
    .toBe(true);
}

describe.skipIf(road.executable === null)('resource-fed selects of the site visit', () => {
  it('offers the rows of the regions resource and of the site register, and the stand-in receives both values', async () => {
    const { page } = await road.current.phone();
    await signInThroughSetup(road.current, page);
    await openSiteVisit(road.current, page, 'resource-selects-open');
    await page.getByLabel('Site name').fill('Resource road pump');
    await step(page, 'resource-selects-region', async () => {
      await page.getByRole('combobox', { name: 'Region' }).click();
      const options = page.getByRole('listbox').getByRole('option');
      await expect.poll(() => options.allTextContents()).toEqual(['East zone', 'North zone', 'South zone', 'West zone']);
      await shoot(page, 'resource-selects-region');
      await options.filter({ hasText: 'South zone' }).click();
    });
    await step(page, 'resource-selects-site', async () => {
      await searchSite(page, 'S000017', 'S000017 Warehouse 17');
      await shoot(page, 'resource-selects-site');
      await page.getByRole('listbox').getByRole('option', { name: 'S000017 Warehouse 17' }).click();
      await page.getByRole('combobox', { name: 'Site', exact: true }).getByText('S000017 Warehouse 17').waitFor({ timeout: 10_000 });
    });
    await shoot(page, 'resource-selects-chosen');
    await step(page, 'resource-selects-submit', () => saveAndSubmit(page));
    await step(page, 'resource-selects-sent', () => expect.poll(() => storedVisits(road.current, 'Resource road').length, { timeout: 120_000 }).toBe(1));
    const [visit] = storedVisits(road.current, 'Resource road');
    expect([visit.data.region, visit.data.site_ref]).toEqual(['south', 'site_000017']);
  }, BROWSER_TEST_MS);

  it('shows a seeded visit\'s stored region in the item viewer by its label', async () => {
    const { page } = await road.current.phone();
    await signInThroughSetup(road.current, page);
    const drawer = page.locator('[data-key="tolvo-drawer-panel"]');
    await step(page, 'resource-selects-viewer', async () => {
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      const district = drawer.locator('[data-context-form]').getByRole('combobox', { name: /District/ });
      await district.click();
      await page.getByRole('option', { name: 'Kolkata' }).click();
      await drawer.getByRole('button', { name: 'Site visits', exact: true }).click();
      await page.locator('[data-module-list]').getByText('Jayanagar pump house', { exact: true }).first().click();
      const viewer = page.getByTestId('viewer-workflow');
      await viewer.waitFor({ timeout: 60_000 });
      // Visit 1 of the seed is in the south region.
      await viewer.getByText('South zone').first().waitFor({ timeout: 30_000 });
    });
    await shoot(page, 'resource-selects-viewer');
  }, BROWSER_TEST_MS);
});
