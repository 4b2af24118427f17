import { describe, expect, it } from 'vitest';
import { APP_A } from '../../../../dev_console/seed/demo_ids';
import { FORMS } from '../../../../dev_console/seed/demo_forms';
import { openSiteVisit } from '../../../test_support/site_visit_road';
import { FIRST_VISIT_TIMEOUT_MS, setUpStandInRoad, shoot, signInThroughSetup, step } from '../../../test_support/stand_in_road';

// A changed module decision returns the app to its start page and closes the form being filled:
// the form's answers stay on the device and the next start offers them again.

const stand = setUpStandInRoad('navigation bar return browser tests', undefined, { client: 'development-build' });

describe.skipIf(stand.executable === null)('the return to the start page after a changed module decision', () => {
  it('closes the open form with its answers kept, and the next start offers them', async () => {
    const road = stand.current;
    const { page } = await road.phone();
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
    await step(page, 'return-closed', () => siteName.waitFor({ state: 'detached', timeout: 30_000 }));
    await shoot(page, 'navbar-return-home');
    expect(await purchases.count()).toBe(0);

    await step(page, 'return-offered', async () => {
      await page.goto(road.server.url);
      await page.getByText('Continue your form').first().waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
      await expect.poll(() => siteName.inputValue(), { timeout: 60_000 }).toBe('Kept through the return');
    });
    await shoot(page, 'navbar-return-offered');
  }, 300_000);
});
