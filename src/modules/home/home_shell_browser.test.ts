import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_CREDENTIALS } from '../../../dev_console/seed/demo_ids';
import { NAME_HOLDS_SHOWN_TEXT, axeViolations } from '../../test_support/axe_scan';
import { BROWSER_TEST_MS } from '../../test_support/chromium_page';
import { overflowing, stretchLongTexts } from '../../test_support/long_texts';
import { shoot, signInThroughSetup, step, setUpStandInRoad } from '../../test_support/stand_in_road';

// The home shell of each demo user, in Chromium at phone and desktop size, against the stand-in.

const road = setUpStandInRoad('home shell browser tests', undefined, { client: 'build' });

const SIZES = [
  { name: 'phone', width: 360, height: 800 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

async function control(pathName: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${road.current.server.url}__test/${pathName}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.status).toBe(200);
  return res.json();
}

/**
 * Matches only the start of the name, because the label goes on to change with the notifications;
 * the push test compares it before and after.
 */
const bell = (page: Page) => page.getByRole('button', { name: /^Notifications/ });
const menu = (page: Page) => page.getByRole('button', { name: 'Open navigation menu' });
const drawer = (page: Page) => page.locator('[data-key="tolvo-drawer-panel"]');
const dashboard = (page: Page) => page.locator('[data-dashboard]');
const moduleList = (page: Page) => page.locator('[data-module-list]');
/**
 * Scoped to the drawer, so it counts zero whenever the drawer is closed. Ask for it only while the
 * drawer is open.
 */
const contextForm = (page: Page) => drawer(page).locator('[data-context-form]');

/** The dashboard once its data is in: its cards, or its own empty state for a user without modules. */
async function settledDashboard(page: Page): Promise<void> {
  // Several cards can match, and Playwright refuses to wait on a locator with more than one match,
  // hence first(). The second wait passes at once if the loading marker is already gone.
  await page.locator('[data-dashboard] li, [data-dashboard-empty]').first().waitFor();
  await page.locator('[data-dashboard-loading]').waitFor({ state: 'detached' });
}

async function openDrawer(page: Page): Promise<void> {
  await menu(page).click();
  await drawer(page).waitFor();
}

/**
 * Waits until the panel has left the DOM, not just for the key press, so that a following
 * openDrawer cannot mistake the outgoing panel for a new one.
 */
async function closeDrawer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await drawer(page).waitFor({ state: 'detached' });
}

/** The rows of the drawer's app sections, in order. */
const moduleRows = (page: Page) => drawer(page).locator('nav section button[aria-expanded] ~ button').allTextContents();

/**
 * The first app's context form asks for a district. Without it a module of that app tapped in the
 * drawer stays closed and the form says why; tapped on the dashboard it opens, since the drawer's
 * form is not on screen then. The answer stays when the drawer closes and opens again.
 */
async function contextFormRoad(page: Page, tag: string): Promise<void> {
  // A locator is looked up again at each use, so this one still works after the drawer has been
  // closed and reopened.
  const district = contextForm(page).getByRole('combobox', { name: /District/ });
  await step(page, `home-context-refused-${tag}`, async () => {
    await drawer(page).getByRole('button', { name: 'Site visits', exact: true }).click();
    await page.getByTestId('tolvo-snackbar').getByText(/District/).waitFor();
    // count() does not wait, so it is read only after the message has appeared; by then the tap
    // has been handled.
    expect(await moduleList(page).count()).toBe(0);
  });
  await shoot(page, `home-context-refused-${tag}`);
  await step(page, `home-context-answer-${tag}`, async () => {
    await openDrawer(page);
    await district.click();
    await page.getByRole('option', { name: 'Kolkata' }).click();
    await expect.poll(() => district.textContent()).toContain('Kolkata');
  });
  await shoot(page, `home-drawer-context-${tag}`);
  await step(page, `home-context-kept-${tag}`, async () => {
    await closeDrawer(page);
    await openDrawer(page);
    await expect.poll(() => district.textContent()).toContain('Kolkata');
    // The same tap that was refused above now opens the module, as the district is set. The road
    // ends with the drawer closed, which the caller needs before it opens it again.
    await drawer(page).getByRole('button', { name: 'Site visits', exact: true }).click();
    await moduleList(page).waitFor();
    await drawer(page).waitFor({ state: 'detached' });
  });
}

// The condition is read while tests are collected, so without a browser executable the whole suite
// is skipped instead of failing. road.current is used only inside the test bodies.
describe.skipIf(road.executable === null)('the home shell in Chromium', () => {
  describe.each(SIZES)('at $name size', (size) => {
    // Each row is a pair: the user id fills %s in the title, and the whole credential goes to the
    // test body.
    it.each(DEMO_CREDENTIALS.map((credential) => [credential.userId, credential] as const))(
      'walks %s through home, drawer, each app, notifications, back and logout',
      async (_user, credential) => {
        const { context, page } = await road.current.phone({ width: size.width, height: size.height });
        // Gathers uncaught page errors from before sign-in until after logout. They are asserted
        // only at the end, so an early error does not cut the walk short.
        const errors: string[] = [];
        // The development server's reload socket may drop while another test's server bundles; that is not the app's.
        page.on('pageerror', (error) => error.message !== 'WebSocket closed without opened.' && errors.push(error.message));
        const tag = `${credential.userId}-${size.name}`;
        await signInThroughSetup(road.current, page, credential);
        await step(page, `home-dashboard-${tag}`, () => settledDashboard(page));
        await shoot(page, `home-dashboard-${tag}`);

        await step(page, `home-dashboard-module-${tag}`, async () => {
          const tiles = dashboard(page).locator('li button');
          // A user without modules has an empty dashboard and no tile to tap. The immediate count
          // is reliable because the step before waited for the cards or the empty state.
          if ((await tiles.count()) === 0) return;
          await tiles.first().click();
          await moduleList(page).waitFor();
          await page.goBack();
          await dashboard(page).waitFor();
        });

        await step(page, `home-drawer-${tag}`, () => openDrawer(page));
        await shoot(page, `home-drawer-${tag}`);
        // Has to be read while the drawer is open. Both branches below end with the drawer closed,
        // so the next openDrawer starts from the same state either way.
        const withContext = (await contextForm(page).count()) > 0;
        if (withContext) await contextFormRoad(page, tag);
        else await closeDrawer(page);

        await openDrawer(page);
        // The labels are taken as plain strings up front, because the rows themselves vanish with
        // the closing drawer. With no rows the loop below does nothing.
        const rows = await moduleRows(page);
        await closeDrawer(page);
        for (const [i, label] of rows.entries()) {
          await step(page, `home-module-${tag}-${i}`, async () => {
            await openDrawer(page);
            await drawer(page).getByRole('button', { name: label, exact: true }).click();
            // A disabled app shows its own notice in place of a module list, so either one counts
            // as having arrived.
            await page.locator('[data-module-list], [data-disabled-app]').first().waitFor();
            // The content of a closed drawer is gone; the title bar names the open module.
            await drawer(page).waitFor({ state: 'detached' });
            await page.getByText(label, { exact: true }).first().waitFor();
          });
          // Shoots only the first row and 'Future inspections', which keeps the number of pictures
          // down while every row is still walked.
          if (i === 0 || label === 'Future inspections') await shoot(page, `home-module-${tag}-${i}`);
        }

        await step(page, `home-notifications-${tag}`, async () => {
          await bell(page).click();
          await page.getByRole('dialog', { name: 'Notifications' }).waitFor();
        });
        await shoot(page, `home-notifications-${tag}`);
        await step(page, `home-notifications-read-${tag}`, async () => {
          // The pattern is case-sensitive, so a tab called 'Unread' would not match it.
          await page.getByRole('tab', { name: /Read/ }).last().click();
          await shoot(page, `home-notifications-read-${tag}`);
          await page.getByRole('button', { name: 'Close' }).click();
          await page.getByRole('dialog', { name: 'Notifications' }).waitFor({ state: 'detached' });
        });

        // Relies on the loop above having left its last module open: the first back uses up the
        // drawer, the second the module.
        await step(page, `home-back-${tag}`, async () => {
          // The browser's back closes an open drawer and leaves the page as it was.
          await openDrawer(page);
          await page.goBack();
          await drawer(page).waitFor({ state: 'detached' });
          expect(page.url().startsWith(road.current.server.url)).toBe(true);
          // Without rows no module was opened, so a second back would have nothing in the shell to
          // close.
          if (rows.length === 0) return;
          // The browser's back with a module open goes home instead of leaving the app.
          await page.goBack();
          await dashboard(page).waitFor();
          expect(page.url().startsWith(road.current.server.url)).toBe(true);
        });
        await step(page, `home-logout-${tag}`, async () => {
          await openDrawer(page);
          await drawer(page).getByRole('button', { name: 'Log out' }).click();
          await page.getByRole('button', { name: 'Login' }).waitFor();
        });
        await shoot(page, `home-after-logout-${tag}`);
        // Comparing with an empty list makes a failure print the collected messages.
        expect(errors).toEqual([]);
        await context.close();
      },
      BROWSER_TEST_MS,
    );
  });

  it('a push reaches the bell at once and its tap opens its module with the item; a disabled app sends the user home', async () => {
    const { context, page } = await road.current.phone();
    const demo = DEMO_CREDENTIALS[0];
    await signInThroughSetup(road.current, page, demo);
    await step(page, 'home-push-home', () => dashboard(page).waitFor());
    // Taken before the push as the baseline; the poll below passes once the label differs from it,
    // without any reload.
    const before = (await bell(page).getAttribute('aria-label')) ?? '';
    // Addressed to the same user who signed in above. The item_id given here, task_001, is what
    // the opened list must later carry as its requested item.
    await control('push', {
      user_id: demo.userId,
      notification: { title: 'Task assigned', body: 'Inspect the north gate' },
      data: { notification_id: 'push_road_1', app_id: 'app_a', module_id: 'mod_tasks', item_id: 'task_001' },
    });
    const openAction = page.getByTestId('tolvo-snackbar').getByRole('button', { name: 'Open' });
    await step(page, 'home-push-arrived', async () => {
      await expect.poll(() => bell(page).getAttribute('aria-label')).not.toBe(before);
      await openAction.waitFor();
    });
    await shoot(page, 'home-push-arrived');
    await step(page, 'home-push-opened', async () => {
      await openAction.click();
      await page.locator('[data-requested-item="task_001"]').waitFor();
      // The list opens the item it was asked for in the viewer; back closes the viewer.
      await page.getByTestId('viewer-workflow').waitFor();
    });
    await shoot(page, 'home-push-opened');
    await step(page, 'home-push-disabled', async () => {
      // The viewer has to close first, since the menu button belongs to the shell beneath it.
      await page.goBack();
      await page.getByTestId('viewer-workflow').waitFor({ state: 'detached' });
      await openDrawer(page);
      await drawer(page).getByRole('button', { name: 'Future inspections', exact: true }).click();
      await moduleList(page).waitFor();
      // The app is disabled while the module is open, and nothing is pressed afterwards: the
      // dashboard must come back by itself.
      await control('apps/app_b/disabled', { disabled: true });
      await dashboard(page).waitFor();
    });
    await control('apps/app_b/disabled', { disabled: false });
    await context.close();
  }, BROWSER_TEST_MS);

  it('lays the shell out right to left and in a long translation, inside the screen', async () => {
    // With service workers blocked, no worker can answer the page load below from its own cache.
    const { context, page } = await road.current.phone({ serviceWorkers: 'block' });
    await signInThroughSetup(road.current, page, DEMO_CREDENTIALS[0]);
    await stretchLongTexts(context);
    await step(page, 'home-rtl-dashboard', async () => {
      // Loads the page afresh after stretchLongTexts has been applied to the context, this time
      // with the direction in the query.
      await page.goto(`${road.current.server.url}?dir=rtl`);
      await settledDashboard(page);
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      await page.getByText(/^Good (morning|afternoon|evening) \p{L}+/u).first().waitFor();
    });
    await shoot(page, 'home-rtl-dashboard');
    // The list of overflowing elements is compared with an empty one, so a failure shows which
    // they are; the second argument names the view.
    expect(await overflowing(page), 'the dashboard').toEqual([]);
    // The cards may come after the first settled view; with them the greeting row holds its refresh, inside the screen too.
    await step(page, 'home-rtl-dashboard-cards', () => page.getByRole('button', { name: /^Refresh the dashboard \p{L}+$/u }).waitFor());
    await shoot(page, 'home-rtl-dashboard-cards');
    expect(await overflowing(page), 'the dashboard with its cards').toEqual([]);
    expect(await axeViolations(page, null, [NAME_HOLDS_SHOWN_TEXT]), 'the dashboard right to left').toEqual([]);
    await step(page, 'home-rtl-drawer', async () => {
      await openDrawer(page);
      await contextForm(page).getByRole('combobox', { name: /District/ }).waitFor();
      const box = await drawer(page).boundingBox();
      // A drawer at the left edge would rest at x = 0. At the right edge of a 360 wide screen, a
      // 300 wide panel would start at x = 60. A missing box falls back to 0 and fails as well.
      expect(box?.x ?? 0).toBeGreaterThan(0);
    });
    await shoot(page, 'home-rtl-drawer');
    expect(await overflowing(page), 'the drawer').toEqual([]);
    await step(page, 'home-rtl-notifications', async () => {
      await closeDrawer(page);
      await bell(page).click();
      await page.getByRole('dialog', { name: /^Notifications/ }).waitFor();
    });
    await shoot(page, 'home-rtl-notifications');
    expect(await overflowing(page), 'the notification sheet').toEqual([]);
    await context.close();
  }, BROWSER_TEST_MS);

  it('names the open drawer for a screen reader and takes it out of reach as soon as it closes', async () => {
    const { context, page } = await road.current.phone();
    await signInThroughSetup(road.current, page, DEMO_CREDENTIALS[0]);
    await settledDashboard(page);
    await step(page, 'home-drawer-named', async () => {
      await openDrawer(page);
      await page.getByRole('dialog', { name: 'Navigation menu' }).waitFor();
      expect(await axeViolations(page)).toEqual([]);
    });
    await shoot(page, 'home-drawer-named');
    // Two frames into its slide away the panel is still drawn, but a reader must no longer reach it.
    const reachable = await page.evaluate(async () => {
      // Runs inside the page, so the frames are counted directly after the key press with no round
      // trip to the test in between. The event must bubble to reach handlers above the focused
      // element.
      document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(done));
      const panel = document.querySelector('[role="dialog"][aria-label]');
      // A panel that is already gone also gives false, so the check holds however fast the slide
      // is.
      return panel !== null && !panel.closest('[inert], [aria-hidden="true"]');
    });
    expect(reachable).toBe(false);
    await drawer(page).waitFor({ state: 'detached' });
    // Focus went back to the menu button, whose tooltip floats outside the page's landmarks while it shows.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // The scan below would otherwise include the tooltip.
    await page.getByRole('tooltip').waitFor({ state: 'detached' });
    // No dialog is left behind, and the home reads clean: one banner, its page in the main landmark, the bell named by what it shows.
    expect(await axeViolations(page, null, [NAME_HOLDS_SHOWN_TEXT])).toEqual([]);
    await context.close();
  }, BROWSER_TEST_MS);

  it('slides a module in and home back, leaving one page behind each time', async () => {
    // Built directly from the browser, with motion preference left at Playwright's default of
    // none. Under reduced motion the switcher drops the old page at once and there would be no
    // slide to check.
    const context = await road.current.browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await signInThroughSetup(road.current, page, DEMO_CREDENTIALS[1]);
    await step(page, 'home-slide', async () => {
      // Needs a user with at least one tile; otherwise this click waits until it times out.
      await dashboard(page).locator('li button').first().click();
      await moduleList(page).waitFor();
      // The list is already visible while it slides in, when two pages are in the DOM. The count
      // falls to 1 once the leaving page's 250 ms animation ends and the switcher drops it, so it
      // is polled rather than read once.
      await expect.poll(() => page.locator('[data-page-index]').count()).toBe(1);
      await page.goBack();
      await dashboard(page).waitFor();
      await expect.poll(() => page.locator('[data-page-index]').count()).toBe(1);
    });
    await context.close();
  }, BROWSER_TEST_MS);
});
