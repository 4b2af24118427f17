import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_A } from '../../../dev_console/seed/demo_ids';
import { FORMS } from '../../../dev_console/seed/demo_forms';
import { FORMS_KEEPING_ATTRIBUTE } from '../form_workflow/autosave/form_session_autosave';
import { openSiteVisit } from '../../test_support/site_visit_road';
import { FIRST_VISIT_TIMEOUT_MS, setUpStandInRoad, shoot, signInThroughSetup, step, type StandInRoad } from '../../test_support/stand_in_road';

// The app itself closes the form being filled (a changed module decision returns it to its start
// page, a tapped notification opens another module): the form's answers stay on the device and the
// next start offers them again.

const stand = setUpStandInRoad('forms closed by the app browser tests', undefined, { client: 'development-build' });

/** A fresh start of the app: the form left open is offered with the answer typed into it. */
async function offeredAgain(road: StandInRoad, page: Page, name: string, answer: string): Promise<void> {
  await step(page, name, async () => {
    // The app writes the answers of the forms it closed ahead of its other statements, yet a reload
    // before that write ends would lose them: the page's root carries a mark until then.
    await page.locator(`html:not([${FORMS_KEEPING_ATTRIBUTE}])`).waitFor({ state: 'attached', timeout: 60_000 });
    await page.goto(road.server.url);
    await page.getByText('Continue your form').first().waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
    await expect.poll(() => page.getByLabel('Site name').inputValue(), { timeout: 60_000 }).toBe(answer);
  });
}

describe.skipIf(stand.executable === null)('forms closed by the app', () => {
  it('the return to the start page after a changed module decision closes the open form with its answers kept, and the next start offers them', async () => {
    const road = stand.current;
    const { context, page } = await road.phone();
    await signInThroughSetup(road, page);
    const purchases = page.getByText('Purchase requests');
    // The first decision is kept before the form is opened over the home.
    await step(page, 'return-decided', () => purchases.first().waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS }));
    await openSiteVisit(road, page, 'return-open');
    const siteName = page.getByLabel('Site name');
    await siteName.fill('Kept through the return');
    await siteName.blur();

    // The console switches the purchase requests off: the running app decides again.
    const path = `apps/${APP_A}/mobile_forms/${FORMS.purchase}`;
    const form = road.server.services.docs.get(path)!.data as Record<string, unknown> & { module_settings?: Record<string, unknown> };
    road.server.services.docs.set(path, { ...form, module_settings: { ...form.module_settings, is_module_enabled: 'false' } });
    await step(page, 'return-announced', () => page.getByText('Your access to modules has changed').first().waitFor({ timeout: 60_000 }));
    await step(page, 'return-closed', async () => {
      await siteName.waitFor({ state: 'detached', timeout: 30_000 });
      await page.locator('[data-dashboard]').waitFor({ timeout: 30_000 });
    });
    await shoot(page, 'navbar-return-home');
    expect(await purchases.count()).toBe(0);

    await offeredAgain(road, page, 'return-offered', 'Kept through the return');
    await shoot(page, 'navbar-return-offered');
    await context.close();
  }, 300_000);

  it('the return to the start page after a changed module decision leaves an open module list for the home\'s first page', async () => {
    const road = stand.current;
    const { context, page } = await road.phone();
    await signInThroughSetup(road, page);
    const dashboard = page.locator('[data-dashboard]');
    const moduleList = page.locator('[data-module-list]');
    await step(page, 'list-open', async () => {
      await dashboard.locator('li button').first().click();
      await moduleList.waitFor({ timeout: 60_000 });
    });

    // The console turns the purchase requests the other way from where they stand.
    const path = `apps/${APP_A}/mobile_forms/${FORMS.purchase}`;
    const form = road.server.services.docs.get(path)!.data as Record<string, unknown> & { module_settings?: Record<string, unknown> };
    const turned = form.module_settings?.is_module_enabled === 'false' ? '1 == 1' : 'false';
    road.server.services.docs.set(path, { ...form, module_settings: { ...form.module_settings, is_module_enabled: turned } });
    await step(page, 'list-announced', () => page.getByText('Your access to modules has changed').first().waitFor({ timeout: 60_000 }));
    await step(page, 'list-returned', async () => {
      await moduleList.waitFor({ state: 'detached', timeout: 30_000 });
      await dashboard.waitFor({ timeout: 30_000 });
      await expect.poll(() => page.locator('[data-page-index]').count()).toBe(1);
    });
    await shoot(page, 'navbar-return-list-home');
    await context.close();
  }, 300_000);

  it('a tapped notification closes the open form with its answers kept and opens its item; the next start offers the form', async () => {
    const road = stand.current;
    const { page } = await road.phone();
    const user = road.server.credentials[0];
    await signInThroughSetup(road, page, user);
    await openSiteVisit(road, page, 'tap-open');
    const siteName = page.getByLabel('Site name');
    await siteName.fill('Kept through the tap');
    await siteName.blur();

    const openAction = page.getByTestId('tolvo-snackbar').getByRole('button', { name: 'Open' });
    await step(page, 'tap-arrived', async () => {
      // The device registers its push token once the home is drawn, and another device of the user
      // may take a push before it: pushed again until this one shows it.
      await expect
        .poll(async () => {
          await fetch(`${road.server.url}__test/push`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({
              user_id: user.userId,
              notification: { title: 'Task assigned', body: 'Inspect the north gate' },
              data: { notification_id: 'tap_road_1', app_id: APP_A, module_id: 'mod_tasks', item_id: 'task_001' },
            }),
          });
          return openAction.waitFor({ timeout: 3_000 }).then(() => true, () => false);
        }, { timeout: 90_000, interval: 0 })
        .toBe(true);
    });
    await shoot(page, 'notification-tap-over-form');
    await step(page, 'tap-opened', async () => {
      await openAction.click();
      await siteName.waitFor({ state: 'detached', timeout: 30_000 });
      await page.locator('[data-requested-item="task_001"]').waitFor({ timeout: 60_000 });
    });
    await shoot(page, 'notification-tap-opened');

    await offeredAgain(road, page, 'tap-offered', 'Kept through the tap');
    await shoot(page, 'notification-tap-offered');
  }, 300_000);
});
