/*
 * Opens a module list in Chromium while its code cannot be loaded, and checks the failure message
 * and the ways out of it. Each test signs in and waits for the dashboard while the network still
 * works, then cuts it and clicks the Tasks card. One test takes the whole browser context offline
 * and expects recovery without a click. The other refuses only scripts and expects recovery
 * through the Try again button.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { BROWSER_TEST_MS } from '../../../test_support/chromium_page';
import { overflowing, stretchLongTexts } from '../../../test_support/long_texts';
import { FIRST_VISIT_TIMEOUT_MS, setUpStandInRoad, shoot, signInThroughSetup, step } from '../../../test_support/stand_in_road';

// A module list opened before its code was ever fetched, on the production build at phone size:
// the app shell's worker is kept out, as on a page that went offline before it had cached the
// screens, so the list's chunk can only come from the network.

const road = setUpStandInRoad('module list unfetched browser tests', undefined, { client: 'build' });

/**
 * Locators are looked up again at each use, so these helpers keep working after the screen is
 * replaced.
 */
const failure = (page: Page) => page.locator('[data-part-load-failure]');
const moduleList = (page: Page) => page.locator('[data-module-list]');
const menu = (page: Page) => page.getByRole('button', { name: 'Open navigation menu' });
const drawer = (page: Page) => page.locator('[data-key="tolvo-drawer-panel"]');

/** Signed in and home, with the dashboard's cards drawn, in the direction and translation asked. */
async function homeWithDashboard({ query = '', longTexts = false }: { query?: string; longTexts?: boolean } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await road.current.phone({ serviceWorkers: 'block' });
  // Applied to the context before sign-in, so the pages visited from then on are covered.
  if (longTexts) await stretchLongTexts(context);
  await signInThroughSetup(road.current, page);
  await step(page, 'unfetched-home', async () => {
    await page.goto(`${road.current.server.url}${query}`);
    // The home has to be drawn before a test cuts the network, or the failure would concern the
    // dashboard and not the list.
    await page.locator('[data-dashboard] [data-dashboard-card]').first().waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
  });
  return { context, page };
}

async function openTasksCard(page: Page): Promise<void> {
  // The title is matched inside the card, so the word elsewhere on a card does not count. Taking
  // the first match avoids Playwright's error for a click on several elements.
  await page.locator('[data-dashboard] [data-dashboard-card]', { has: page.locator('[data-card-title]', { hasText: 'Tasks' }) }).first().click();
}

/** Every script asked for from now on is refused, as a dropped line refuses it; the answer lets them through again. */
async function refuseNewScripts(context: BrowserContext): Promise<() => Promise<void>> {
  // Matches a script address with or without a query, such as "list.js" or "list.mjs?v=1", but not
  // "data.json", where more letters follow.
  const pattern = /\.m?js(\?|$)/;
  // Only scripts are aborted; the browser itself stays online, which is why the message is
  // expected with data-offline "false" in this case.
  await context.route(pattern, (route) => route.abort('internetdisconnected'));
  // Unrouting takes the same pattern that was routed, so both calls share the constant.
  return () => context.unroute(pattern);
}

// Skipped as a whole where no browser executable was found.
describe.skipIf(road.executable === null)('a module list whose code cannot be fetched, in Chromium', () => {
  it('offline: says the screen needs a connection once, keeps the drawer working, and opens the list by itself when back online', async () => {
    const { context, page } = await homeWithDashboard();
    // Comes after the dashboard is drawn and before the click, so the list's chunk is first asked
    // for without a network.
    await context.setOffline(true);
    await step(page, 'unfetched-offline-message', async () => {
      await openTasksCard(page);
      await failure(page).waitFor({ timeout: 30_000 });
      expect(await failure(page).getAttribute('data-offline')).toBe('true');
      // Line breaks between the message's parts are folded into single spaces, so the sentences
      // can be compared as one text.
      expect((await failure(page).innerText()).replace(/\s+/g, ' ')).toContain('This screen could not be loaded. You are offline. This screen needs a connection once to be fetched');
      expect(await page.getByRole('button', { name: 'Try again' }).isVisible()).toBe(true);
      expect(await overflowing(page)).toEqual([]);
    });
    await shoot(page, 'module-list-unfetched-offline');
    await step(page, 'unfetched-offline-drawer', async () => {
      await menu(page).click();
      await drawer(page).waitFor();
      await page.keyboard.press('Escape');
      // Waits until the panel has left the document, not merely until it is hidden; the message
      // must still be there once afterwards.
      await drawer(page).waitFor({ state: 'detached' });
      expect(await failure(page).count()).toBe(1);
    });
    await step(page, 'unfetched-back-online', async () => {
      await context.setOffline(false);
      // Nothing is clicked after the connection returns, so a drawn item shows that the list
      // loaded by itself.
      await page.getByRole('listitem').first().waitFor({ timeout: 30_000 });
      expect(await failure(page).count()).toBe(0);
      // Exactly one list: the recovery must not mount a second one beside the first.
      expect(await moduleList(page).count()).toBe(1);
    });
    await shoot(page, 'module-list-unfetched-online');
    await context.close();
  }, BROWSER_TEST_MS);

  it('right to left in a long translation, with the chunk refused while online: Try again from the keyboard opens the list once it can be fetched', async () => {
    const { context, page } = await homeWithDashboard({ query: '?dir=rtl', longTexts: true });
    // Confirms that the query took effect; otherwise the layout checks below would run left to
    // right and prove little.
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // Set only after the home has loaded, since the home needs its own scripts.
    const allow = await refuseNewScripts(context);
    await step(page, 'unfetched-rtl-message', async () => {
      await openTasksCard(page);
      await failure(page).waitFor({ timeout: 30_000 });
      expect(await failure(page).getAttribute('data-offline')).toBe('false');
      expect(await failure(page).innerText()).toContain('Check your connection, then try again.');
      expect(await overflowing(page)).toEqual([]);
    });
    await shoot(page, 'module-list-unfetched-rtl-long');
    await step(page, 'unfetched-rtl-retry', async () => {
      // Still refused: the message comes back in place, nothing else changes.
      await page.getByRole('button', { name: 'Try again' }).focus();
      await page.keyboard.press('Enter');
      await failure(page).waitFor();
      // The refusal is lifted before the second attempt, so that attempt can fetch the chunk.
      await allow();
      await page.getByRole('button', { name: 'Try again' }).focus();
      await page.keyboard.press('Enter');
      await page.getByRole('listitem').first().waitFor({ timeout: 30_000 });
      expect(await failure(page).count()).toBe(0);
    });
    await shoot(page, 'module-list-unfetched-rtl-opened');
    await context.close();
  }, BROWSER_TEST_MS);
});
