/*
 * Drives the app through sign-in, a screen and a reload, then presses Back and checks where the
 * user lands. The table of cases shares one path: open something, reload on it, and expect the
 * first Back on the home to leave the app. The second test goes on using the app after the reload,
 * to show that newly opened pages still answer Back. The helpers wait for visible elements, so
 * each step starts from a screen that is really up.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { waitForScreensHeld } from '../../test_support/app_shell_held';
import { BROWSER_TEST_MS } from '../../test_support/chromium_page';
import { FIRST_VISIT_TIMEOUT_MS, shoot, signInThroughSetup, step, setUpStandInRoad } from '../../test_support/stand_in_road';

// The browser's Back after the app was reloaded, in Chromium at phone size against the stand-in: the
// history still holds the entries of the pages and screens that were open, which the app built
// afresh no longer has.

const road = setUpStandInRoad('back after reload browser tests', undefined, { client: 'build' });

const menu = (page: Page) => page.getByRole('button', { name: 'Open navigation menu' });
const dashboard = (page: Page) => page.locator('[data-dashboard]');
const moduleList = (page: Page) => page.getByTestId('catalog-submissions-screen');
const leaveQuestion = (page: Page) => page.getByText('Discard your profile changes?');
/**
 * Being in the app is judged by address alone: any page whose URL does not start with the server's
 * URL counts as outside.
 */
const inApp = (page: Page): boolean => page.url().startsWith(road.current.server.url);

async function openModule(page: Page): Promise<void> {
  await dashboard(page).getByRole('button', { name: /Site visits/ }).first().click();
  await moduleList(page).waitFor();
}

async function openSettings(page: Page): Promise<void> {
  await menu(page).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByLabel('Full name').waitFor();
}

async function openNotificationsOverModule(page: Page): Promise<void> {
  await openModule(page);
  await page.getByRole('button', { name: /^Notifications/ }).click();
  await page.getByRole('dialog', { name: 'Notifications' }).waitFor();
}

/** The app built afresh by a reload, with the network still there or not; it opens on the home. */
async function reload(context: BrowserContext, page: Page, offline: boolean): Promise<void> {
  if (offline) {
    // This wait has to come before the network is cut, because the offline reload can then load
    // only what the browser already holds.
    await waitForScreensHeld(page);
    await context.setOffline(true);
  }
  await page.reload();
  await menu(page).waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
  // The Back is pressed on the home as the user sees it, its cards in.
  await page.locator('[data-dashboard] li, [data-dashboard-empty]').first().waitFor();
  // An element that is not there already counts as detached, so this passes at once when nothing
  // is loading.
  await page.locator('[data-dashboard-loading]').waitFor({ state: 'detached' });
}

/** The home's Back, as it is without a reload: the app is left for the page before it. */
async function backLeavesApp(page: Page): Promise<void> {
  await page.goBack();
  // The address is polled rather than read once, since it may still be changing when goBack
  // returns.
  await expect.poll(() => inApp(page)).toBe(false);
}

describe.skipIf(road.executable === null)('Back after a reload', () => {
  // Each row gives the title, a tag for step and screenshot names, the opener (null for the case
  // without a reload) and whether the network is cut before reloading.
  it.each([
    ['back home from a module page without a reload', 'none', null, false],
    ['reloaded on a module page', 'module', openModule, false],
    ['reloaded offline on a module page', 'module-offline', openModule, true],
    ['reloaded on the settings page', 'settings', openSettings, false],
    ['reloaded on the notifications over a module page', 'notifications', openNotificationsOverModule, false],
  ] as const)('%s, the first Back on the home leaves the app', async (_case, name, open, offline) => {
    const { context, page } = await road.current.phone();
    const tag = `back-reload-${name}`;
    await signInThroughSetup(road.current, page);
    await step(page, `${tag}-open`, async () => {
      await dashboard(page).waitFor();
      // The comparison case uses up the module page's entry with a Back of its own, so the Back
      // under test is pressed on the home here too.
      if (open === null) {
        await openModule(page);
        await page.goBack();
        await dashboard(page).waitFor();
      } else {
        await open(page);
        await reload(context, page, offline);
      }
    });
    await shoot(page, `${tag}-home`);
    await step(page, `${tag}-back`, () => backLeavesApp(page));
    await context.close();
  }, BROWSER_TEST_MS);

  it('after a reload a page opened from the home goes back to it, and the settings page asks before an edit not saved is left', async () => {
    const { context, page } = await road.current.phone();
    await signInThroughSetup(road.current, page);
    await step(page, 'back-reload-settings-open', () => openSettings(page));
    await reload(context, page, false);
    await step(page, 'back-reload-module-back', async () => {
      await openModule(page);
      await page.goBack();
      await dashboard(page).waitFor();
      // The dashboard alone would not prove the point; the address confirms that this Back stayed
      // inside the app, unlike the first Back in the cases above.
      expect(inApp(page)).toBe(true);
    });
    await step(page, 'back-reload-settings-ask', async () => {
      await openSettings(page);
      // Only an edited field makes the page ask, so the name is changed before Back is pressed.
      await page.getByLabel('Full name').fill('Edited After Reload');
      await page.goBack();
      await leaveQuestion(page).waitFor();
    });
    await shoot(page, 'back-reload-settings-ask');
    await step(page, 'back-reload-settings-cancel', async () => {
      await page.getByRole('button', { name: 'Cancel' }).click();
      await leaveQuestion(page).waitFor({ state: 'detached' });
      expect(await page.getByLabel('Full name').inputValue()).toBe('Edited After Reload');
      // Back is pressed a second time after Cancel to show that cancelling leaves the guard
      // working: the question must appear again before Discard leads home.
      await page.goBack();
      await leaveQuestion(page).waitFor();
      await page.getByRole('button', { name: 'Discard' }).click();
      await dashboard(page).waitFor();
    });
    // After the discard the home is showing again, and one more Back must leave the app, with no
    // entry from before the reload in between.
    await step(page, 'back-reload-settings-left', () => backLeavesApp(page));
    await context.close();
  }, BROWSER_TEST_MS);
});
