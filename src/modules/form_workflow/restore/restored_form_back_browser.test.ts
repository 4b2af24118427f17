import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { autosaves } from '../../../test_support/autosave_rows';
import { BROWSER_TEST_MS } from '../../../test_support/chromium_page';
import { FIRST_VISIT_TIMEOUT_MS, shoot, signInThroughSetup, step, setUpStandInRoad } from '../../../test_support/stand_in_road';

// A form open when the app is reloaded comes back over its module; the browser's Back then walks
// out as it does without a reload: the form's question first, then its module, then the home.
// The development client, whose page lets the test read the autosaved rows.

const road = setUpStandInRoad('restored form back browser test');

const SITE = 'Dock 4 pump house';
const question = (page: Page) => page.getByText('Discard changes?');

describe.skipIf(road.executable === null)('Back on a form brought back by a reload', () => {
  it('asks before the answers are left, then goes to the module, the home and out of the app', async () => {
    const { context, page } = await road.current.phone();
    const siteName = page.getByLabel('Site name');
    const moduleList = page.getByTestId('catalog-submissions-screen');
    const dashboard = page.locator('[data-dashboard]');
    await signInThroughSetup(road.current, page);
    await step(page, 'restored-back-open', async () => {
      await dashboard.getByRole('button', { name: /Site visits/ }).first().click();
      await page.getByRole('button', { name: 'Add new' }).click();
      await siteName.fill(SITE);
      await siteName.blur();
      // The reload cuts the form off as a closed app would; the autosave comes 1.5 s after the change.
      await expect.poll(async () => (await autosaves(page)).some((row) => row.includes(SITE)), { timeout: 60_000 }).toBe(true);
    });
    await step(page, 'restored-back-reload', async () => {
      await page.reload();
      await expect.poll(() => siteName.inputValue(), { timeout: FIRST_VISIT_TIMEOUT_MS }).toBe(SITE);
    });
    await shoot(page, 'restored-back-reloaded');
    await step(page, 'restored-back-ask', async () => {
      await page.goBack();
      await question(page).waitFor();
      await page.getByRole('button', { name: 'Cancel' }).click();
      await question(page).waitFor({ state: 'detached' });
      expect(await siteName.inputValue()).toBe(SITE);
      await page.goBack();
      await question(page).waitFor();
      await page.getByRole('button', { name: 'Discard' }).click();
      await siteName.waitFor({ state: 'detached' });
      await moduleList.waitFor();
    });
    await step(page, 'restored-back-home', async () => {
      await page.goBack();
      await dashboard.waitFor();
      expect(page.url().startsWith(road.current.server.url)).toBe(true);
    });
    await step(page, 'restored-back-out', async () => {
      await page.goBack();
      await expect.poll(() => page.url().startsWith(road.current.server.url)).toBe(false);
    });
    await context.close();
  }, BROWSER_TEST_MS);
});
