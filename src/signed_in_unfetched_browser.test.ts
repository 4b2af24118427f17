import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { BROWSER_TEST_MS } from './test_support/chromium_page';
import { overflowing, stretchLongTexts } from './test_support/long_texts';
import { FIRST_VISIT_TIMEOUT_MS, setUpStandInRoad, shoot, signInThroughSetup, step } from './test_support/stand_in_road';

// The root's code that is not on the first frame (the signed-in screens, the data layer), refused
// while the page is online, on the production build at phone size. The app shell's worker is kept
// out, as on a page that lost its line before the worker had cached the build.

const road = setUpStandInRoad('signed-in unfetched browser tests', undefined, { client: 'build' });

const failure = (page: Page) => page.locator('[data-part-load-failure]');
const menu = (page: Page) => page.getByRole('button', { name: 'Open navigation menu' });
const loginButton = (page: Page) => page.getByRole('button', { name: 'Login' });

/** The scripts the page names itself (its entry and what it preloads): what the first frame is drawn with. */
async function firstFrameScripts(): Promise<Set<string>> {
  const html = await (await fetch(road.current.server.url)).text();
  return new Set([...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+\.js)"/g)].map((found) => new URL(found[1], road.current.server.url).pathname));
}

interface Refusal {
  /** How many scripts were refused so far. */
  readonly refused: () => number;
  readonly allow: () => Promise<void>;
}

/** Every other script is refused from now on, as a dropped line refuses it, until `allow`; but a request `passes` lets through. */
async function refuseLaterScripts(context: BrowserContext, passes: (request: Request) => boolean = () => false): Promise<Refusal> {
  const kept = await firstFrameScripts();
  expect(kept.size).toBeGreaterThan(1);
  let refused = 0;
  const later = (url: URL): boolean => /\.m?js$/.test(url.pathname) && !kept.has(url.pathname);
  await context.route(later, (route) => {
    if (passes(route.request())) return route.continue();
    refused += 1;
    return route.abort('internetdisconnected');
  });
  return { refused: () => refused, allow: () => context.unroute(later) };
}

/** Presses Try again from the keyboard. */
async function tryAgain(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Try again' }).focus();
  await page.keyboard.press('Enter');
}

describe.skipIf(road.executable === null)('the root with its later code refused, in Chromium', () => {
  it('a signed-in start draws the failure view in place of the home, right to left in a long translation, and Try again opens the home once the code comes', async () => {
    const { context, page } = await road.current.phone({ serviceWorkers: 'block' });
    await signInThroughSetup(road.current, page);
    await stretchLongTexts(context);
    const refusal = await refuseLaterScripts(context);
    await step(page, 'signed-in-unfetched-message', async () => {
      await page.goto(`${road.current.server.url}?dir=rtl`);
      await failure(page).waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      expect(await failure(page).getAttribute('data-offline')).toBe('false');
      expect(await failure(page).innerText()).toContain('Check your connection, then try again.');
      expect(await menu(page).count()).toBe(0);
      expect(await overflowing(page)).toEqual([]);
    });
    await shoot(page, 'signed-in-unfetched-rtl-long');
    await step(page, 'signed-in-unfetched-retry', async () => {
      // Still refused: the new try asks again, and the same view comes back in place.
      const before = refusal.refused();
      await tryAgain(page);
      await expect.poll(refusal.refused).toBeGreaterThan(before);
      await failure(page).waitFor();
      await refusal.allow();
      await tryAgain(page);
      await menu(page).waitFor({ timeout: 30_000 });
      // The data layer came with the screens: the dashboard reads and draws its cards.
      await page.locator('[data-dashboard] [data-dashboard-card]').first().waitFor({ timeout: 30_000 });
      expect(await failure(page).count()).toBe(0);
    });
    await shoot(page, 'signed-in-unfetched-opened');
    await context.close();
  }, BROWSER_TEST_MS);

  it('where the engine keeps a failed import, Try again once the code can be fetched opens the home on a fresh page', async () => {
    const { context, page } = await road.current.phone({ serviceWorkers: 'block' });
    await signInThroughSetup(road.current, page);
    // As on such an engine: once the line is back, a plain fetch of the code gets it and so does a
    // fresh page, but this page's imports of it keep failing.
    let lineBack = false;
    let freshPages = 0;
    page.on('request', (request) => {
      if (lineBack && request.isNavigationRequest() && request.frame() === page.mainFrame()) freshPages += 1;
    });
    await refuseLaterScripts(context, (request) => freshPages > 0 || (lineBack && request.resourceType() === 'fetch'));
    await page.goto(road.current.server.url);
    await failure(page).waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
    lineBack = true;
    await tryAgain(page);
    await menu(page).waitFor({ timeout: 30_000 });
    await page.locator('[data-dashboard] [data-dashboard-card]').first().waitFor({ timeout: 30_000 });
    expect(freshPages).toBe(1);
    await shoot(page, 'signed-in-sticky-import-reloaded');
    await context.close();
  }, BROWSER_TEST_MS);

  it('a login sent before the data layer could be fetched says the server cannot be reached and keeps the form, and sent again once it can, signs in', async () => {
    const { context, page } = await road.current.phone({ serviceWorkers: 'block' });
    const refusal = await refuseLaterScripts(context);
    const credential = road.current.server.credentials[0];
    await step(page, 'login-unfetched-message', async () => {
      await page.goto(road.current.server.url);
      await loginButton(page).waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
      await page.getByLabel('Username').fill(credential.userId);
      await page.getByLabel('Password', { exact: true }).fill(credential.password);
      await page.keyboard.press('Enter');
      await page.getByText('Server unreachable. Please check your internet or try again later.').waitFor({ timeout: 30_000 });
      expect(refusal.refused()).toBeGreaterThan(0);
      expect(await page.getByLabel('Username').inputValue()).toBe(credential.userId);
      expect(await loginButton(page).isEnabled()).toBe(true);
    });
    await shoot(page, 'login-unfetched-message');
    await step(page, 'login-unfetched-retry', async () => {
      await refusal.allow();
      await loginButton(page).click();
      // Home, or first the setup of a user whose profile is not complete.
      await menu(page).or(page.getByText('Choose your language')).first().waitFor({ timeout: 30_000 });
      expect(await failure(page).count()).toBe(0);
    });
    await context.close();
  }, BROWSER_TEST_MS);

  it.each(['ltr', 'rtl'])('where the engine keeps a failed import, a login sent again reloads the page with the user name kept, the password empty and asked for, and signs in (%s)', async (dir) => {
    const { context, page } = await road.current.phone({ serviceWorkers: 'block' });
    let lineBack = false;
    let freshPages = 0;
    page.on('request', (request) => {
      if (lineBack && request.isNavigationRequest() && request.frame() === page.mainFrame()) freshPages += 1;
    });
    await refuseLaterScripts(context, (request) => freshPages > 0 || (lineBack && request.resourceType() === 'fetch'));
    const credential = road.current.server.credentials[0];
    const password = () => page.getByLabel('Password', { exact: true });
    await page.goto(`${road.current.server.url}?dir=${dir}`);
    await loginButton(page).waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
    await page.getByLabel('Username').fill(credential.userId);
    await password().fill(credential.password);
    await page.keyboard.press('Enter');
    await page.getByText('Server unreachable. Please check your internet or try again later.').waitFor({ timeout: 30_000 });
    await step(page, 'login-sticky-import-reloaded', async () => {
      lineBack = true;
      await loginButton(page).click();
      await page.getByText('Page reloaded: enter your password again').waitFor({ timeout: 30_000 });
      expect(freshPages).toBe(1);
      expect(await page.getByLabel('Username').inputValue()).toBe(credential.userId);
      expect(await password().inputValue()).toBe('');
      // The drawn login hands its focus to the app's as the app takes over: the field holds it once that is done.
      await expect.poll(() => password().evaluate((input) => input === document.activeElement)).toBe(true);
      // The page keeps the name for itself alone, and the password nowhere.
      const kept = await page.evaluate(() => JSON.stringify([{ ...sessionStorage }, { ...localStorage }]));
      expect(kept).not.toContain(credential.password);
    });
    await shoot(page, `login-sticky-import-reloaded-${dir}`);
    await step(page, 'login-sticky-import-signed-in', async () => {
      await page.keyboard.type(credential.password);
      await page.keyboard.press('Enter');
      await menu(page).or(page.getByText('Choose your language')).first().waitFor({ timeout: 30_000 });
      expect(await page.evaluate(() => sessionStorage.length)).toBe(0);
    });
    await context.close();
  }, BROWSER_TEST_MS);
});
