import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Browser, type Page } from 'playwright-core';
import type { DevConsole } from '../../../dev_console/dev_console';
import { ARTIFACT_DIR, BROWSER_TEST_MS, chromiumPath } from '../../test_support/chromium_page';
import { startStandInRoad, type StandInRoad } from '../../test_support/stand_in_road';

// The home shell of each demo user, in Chromium at phone and desktop size, against the stand-in.

const executable = chromiumPath();
if (executable === null) process.stderr.write('home shell browser tests skipped: no chromium on PATH (apt-get install -y chromium)\n');

/**
 * These are filled in by the setup hook, so they may be read inside hooks and test bodies but not
 * while the tests are being declared.
 */
let road: StandInRoad;
let server: DevConsole;
let browser: Browser;

beforeAll(async () => {
  if (executable === null) return;
  road = await startStandInRoad(executable);
  // Both belong to the road: closing the road in the last hook is the one cleanup they get here.
  ({ server, browser } = road);
}, BROWSER_TEST_MS);

afterAll(async () => {
  // Without a browser the setup hook returned early and there is no road to close.
  if (executable !== null) await road.close();
});

const SIZES = [
  { name: 'phone', width: 360, height: 800 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

/**
 * Every call makes a new context, so no session or stored data carries over between users. The
 * caller gets just the page and ends the context through page.context().close().
 */
async function open(width: number, height: number): Promise<Page> {
  // With a scale factor of 1 a 360 by 800 viewport gives a 360 by 800 pixel screenshot.
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1, reducedMotion: 'reduce' });
  return context.newPage();
}

async function shoot(page: Page, name: string): Promise<void> {
  // Waiting for the fonts keeps a shot from catching fallback text. The result is mapped to
  // undefined because the page's font set is of no use outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: path.join(ARTIFACT_DIR, `home-${name}.png`), animations: 'disabled' });
}

async function control(pathName: string, body: unknown): Promise<unknown> {
  // The path is joined without a separator, so server.url has to end in a slash: 'push' becomes
  // __test/push below it.
  const res = await fetch(`${server.url}__test/${pathName}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.status).toBe(200);
  return res.json();
}

/**
 * The name is matched by its start, since the rest of the label changes when a notification
 * arrives.
 */
const bell = (page: Page) => page.getByRole('button', { name: /^Notifications/ });
const menu = (page: Page) => page.getByRole('button', { name: 'Open navigation menu' });
const drawer = (page: Page) => page.locator('[data-key="tolvo-drawer-panel"]');

async function login(page: Page, userId: string, password: string): Promise<void> {
  await page.goto(server.url);
  await page.getByLabel('Username').waitFor({ timeout: 90_000 });
  await page.getByLabel('Username').fill(userId);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  // A user lands either on the home or in the first-run setup, and whichever shows first decides.
  // The losing wait may still time out later, but the race has already taken charge of its
  // rejection, so it fails nothing. If neither shows within 30 seconds, the login fails.
  const reached = await Promise.race([
    bell(page).waitFor({ timeout: 30_000 }).then(() => 'home'),
    page.getByText('Choose your language').first().waitFor({ timeout: 30_000 }).then(() => 'setup'),
  ]);
  if (reached === 'setup') {
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Finish' }).click();
    await bell(page).waitFor({ timeout: 20_000 });
  }
}

async function openDrawer(page: Page): Promise<void> {
  await menu(page).click();
  await drawer(page).waitFor();
}

async function logout(page: Page): Promise<void> {
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'Log out' }).click();
  await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 20_000 });
}

describe.skipIf(executable === null)('the home shell in Chromium', () => {
  for (const size of SIZES) {
    it(`walks every demo user through home, drawer, each app, notifications, back and logout (${size.name})`, async () => {
      // The users are looped over inside the test because the server's credentials exist only once
      // the setup hook has run, whereas the sizes are constants and can each declare a test.
      for (const credential of server.credentials) {
        const page = await open(size.width, size.height);
        // Uncaught page errors are gathered during the whole walk and compared with an empty list
        // at the end, so one thrown midway still fails the test.
        const errors: string[] = [];
        // The development server's reload socket may drop while another test's server bundles; that is not the app's.
        page.on('pageerror', (error) => error.message !== 'WebSocket closed without opened.' && errors.push(error.message));
        await login(page, credential.userId, credential.password);
        await page.locator('[data-dashboard]').waitFor({ timeout: 20_000 });
        const tag = `${credential.userId}-${size.name}`;
        await shoot(page, `dashboard-${tag}`);

        const tiles = page.locator('[data-dashboard] li button');
        if ((await tiles.count()) > 0) {
          // From home the drawer's context form is not on screen, so a module opens without its check.
          await tiles.first().click();
          await page.locator('[data-module-list]').waitFor();
          await page.goBack();
          await page.locator('[data-dashboard]').waitFor();
        }

        await openDrawer(page);
        await shoot(page, `drawer-${tag}`);
        const district = drawer(page).getByRole('combobox', { name: /District/ });
        if ((await district.count()) > 0) {
          // The context form of the drawer is checked first: without its required answer the module stays closed.
          await drawer(page).getByRole('button', { name: 'Site visits', exact: true }).click();
          await page.getByText('District is required').first().waitFor();
          // The count is taken once, without waiting. It means something because the message was
          // awaited first: before the app had answered the click, it would be 0 anyway.
          expect(await page.locator('[data-module-list]').count()).toBe(0);
          await openDrawer(page);
          // A locator is looked up again at each use, so the one made before the drawer was
          // reopened finds the new field.
          await district.click();
          await page.getByRole('option', { name: 'Kolkata' }).click();
          await expect.poll(() => district.textContent()).toContain('Kolkata');
          await shoot(page, `drawer-context-${tag}`);
        }
        // Takes the buttons that follow an expandable header in the same section, which leaves the
        // headers out. The labels are read now because the drawer is closed before the loop uses
        // them.
        const rows = await drawer(page).locator('nav section button[aria-expanded] ~ button').allTextContents();
        await page.keyboard.press('Escape');
        // The menu button is clicked again at the start of each round, so the drawer must be out
        // of the way first.
        await drawer(page).waitFor({ state: 'detached' });
        for (const [i, label] of rows.entries()) {
          await openDrawer(page);
          await drawer(page).getByRole('button', { name: label, exact: true }).click();
          await page.locator('[data-module-list], [data-disabled-app]').first().waitFor();
          await expect.poll(() => page.getByRole('heading', { name: label }).count().then((n) => n > 0 || page.getByText(label).count().then((m) => m > 0))).toBe(true);
          if (i === 0 || label === 'Future inspections') await shoot(page, `module-${tag}-${i}`);
        }
        // The content of a closed drawer is gone.
        await drawer(page).waitFor({ state: 'detached' });

        await bell(page).click();
        await page.getByRole('dialog', { name: 'Notifications' }).waitFor();
        await shoot(page, `notifications-${tag}`);
        await page.getByRole('tab', { name: /Read/ }).last().click();
        await shoot(page, `notifications-read-${tag}`);
        await page.getByRole('button', { name: 'Close' }).click();
        await page.getByRole('dialog', { name: 'Notifications' }).waitFor({ state: 'detached' });

        // The browser's back closes an open drawer and leaves the page as it was.
        await openDrawer(page);
        await page.goBack();
        await drawer(page).waitFor({ state: 'detached' });
        // A back step too many would have left the app, and the address would no longer begin with
        // the server's.
        expect(page.url().startsWith(server.url)).toBe(true);

        // One back step is expected to reach the home however many modules the loop opened. With
        // no rows no module was opened, so there is nothing to go back from.
        if (rows.length > 0) {
          // The browser's back with a module open goes home instead of leaving the app.
          await page.goBack();
          await page.locator('[data-dashboard]').waitFor();
          expect(page.url().startsWith(server.url)).toBe(true);
        }
        await logout(page);
        await shoot(page, `after-logout-${tag}`);
        expect(errors).toEqual([]);
        await page.context().close();
      }
    }, 600_000);
  }

  it('a push reaches the bell at once and its tap opens its module with the item; a disabled app sends the user home', async () => {
    const page = await open(360, 800);
    const demo = server.credentials[0];
    await login(page, demo.userId, demo.password);
    await page.locator('[data-dashboard]').waitFor({ timeout: 20_000 });
    // The label is kept from before the push, so the check needs no fixed count, just a change.
    const before = (await bell(page).getAttribute('aria-label')) ?? '';
    await control('push', {
      user_id: demo.userId,
      notification: { title: 'Task assigned', body: 'Inspect the north gate' },
      data: { notification_id: 'push_road_1', app_id: 'app_a', module_id: 'mod_tasks', item_id: 'task_001' },
    });
    await expect.poll(() => bell(page).getAttribute('aria-label')).not.toBe(before);
    const openAction = page.getByTestId('tolvo-snackbar').getByRole('button', { name: 'Open' });
    await openAction.waitFor();
    await shoot(page, 'push-arrived');
    await openAction.click();
    await page.locator('[data-requested-item="task_001"]').waitFor({ timeout: 10_000 });
    // The list opens the item it was asked for in the viewer; back closes the viewer.
    await page.getByTestId('viewer-workflow').waitFor({ timeout: 30_000 });
    await shoot(page, 'push-opened');
    await page.goBack();
    await page.getByTestId('viewer-workflow').waitFor({ state: 'detached', timeout: 10_000 });

    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Future inspections', exact: true }).click();
    await page.locator('[data-module-list]').waitFor();
    await control('apps/app_b/disabled', { disabled: true });
    await page.locator('[data-dashboard]').waitFor({ timeout: 10_000 });
    // The server is shared with the tests that follow, so the app is switched on again.
    await control('apps/app_b/disabled', { disabled: false });
    await page.context().close();
  }, BROWSER_TEST_MS);

  it('lays the shell out right to left', async () => {
    const page = await open(360, 800);
    const peer = server.credentials[1];
    await login(page, peer.userId, peer.password);
    // The session survives this full page load: the dashboard is awaited without a second login.
    await page.goto(`${server.url}?dir=rtl`);
    await page.locator('[data-dashboard]').waitFor({ timeout: 30_000 });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await shoot(page, 'rtl-dashboard');
    await openDrawer(page);
    const box = await drawer(page).boundingBox();
    // A drawer on the left edge would start at 0. On the right of a 360 pixel screen, one 280 wide
    // would start at 80. A missing box counts as 0 and fails too.
    expect(box?.x ?? 0).toBeGreaterThan(0);
    await shoot(page, 'rtl-drawer');
    await page.keyboard.press('Escape');
    await drawer(page).waitFor({ state: 'detached' });
    await bell(page).click();
    await page.getByRole('dialog', { name: 'Notifications' }).waitFor();
    await shoot(page, 'rtl-notifications');
    await page.context().close();
  }, BROWSER_TEST_MS);

  it('slides a module in and home back, leaving one page behind each time', async () => {
    // This context is made by hand because open() asks for reduced motion, and here the slide
    // itself is under test.
    const context = await browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const peer = server.credentials[1];
    await login(page, peer.userId, peer.password);
    await page.locator('[data-dashboard] li button').first().click();
    await page.locator('[data-module-list]').waitFor();
    // Two pages may be present while one slides over the other, so the count is polled until it
    // settles at 1.
    await expect.poll(() => page.locator('[data-page-index]').count()).toBe(1);
    await page.goBack();
    await page.locator('[data-dashboard]').waitFor();
    await expect.poll(() => page.locator('[data-page-index]').count()).toBe(1);
    await context.close();
  }, BROWSER_TEST_MS);
});
