import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BROWSER_TEST_MS, chromiumPath, recordFailures } from './test_support/chromium_page';
import { overflowing, stretched, stretchLongTexts } from './test_support/long_texts';
import { toTab } from './test_support/site_visit_road';
import { FIRST_VISIT_TIMEOUT_MS, shoot, startStandInRoad, step, type StandInRoad } from './test_support/stand_in_road';

// The worker's road at 360 px with every interface text half as long again and a long word in
// each: nothing may push the screen wider, and the controls stay reachable by their names.

const executable = chromiumPath();
if (executable === null) process.stderr.write('long text road skipped: no chromium on PATH\n');

let road: StandInRoad;

beforeAll(async () => {
  // The hooks run even without a browser, because the first suite is not skipped; both therefore
  // test `executable` themselves, and `road` stays unset.
  if (executable !== null) road = await startStandInRoad(executable, { largeResourceRows: 50 }, { client: 'development-build' });
}, BROWSER_TEST_MS);

afterAll(async () => {
  if (executable !== null) await road.close();
});

/** A control by the start of its name, which the stretched text keeps. */
const starting = (english: string) => new RegExp(`^${english.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);

async function fits(page: Page, name: string): Promise<void> {
  // The screen is shot before the check, so this step has already run when the expectation fails.
  await shoot(page, `long-text-${name}`);
  expect(await overflowing(page), name).toEqual([]);
}

describe('stretched texts', () => {
  it('keep the English start, add a long unbreakable word and leave placeholders whole', () => {
    expect(stretched('Save')).toBe('Save SaveSave');
    expect(stretched('Maximum number of photos {{count}} reached')).toMatch(/^Maximum number of photos \{\{count\}\} reached MaximumMaxim$/);
    // A text that is only a placeholder has no word to repeat and comes back unchanged.
    expect(stretched('{{count}}')).toBe('{{count}}');
  });
});

describe.skipIf(executable === null)('the road with long texts', () => {
  it('fits the login, the home, the menu, a form and the settings into 360 px', async () => {
    const { context, page } = await road.phone();
    const failures = recordFailures(page);
    // Stretching is set up before the first navigation, so the login screen is already covered.
    await stretchLongTexts(context);
    await step(page, 'long-login', async () => {
      await page.goto(road.server.url);
      await page.getByRole('button', { name: starting('Login') }).waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
    });
    await fits(page, 'login');

    const { userId, password } = road.server.credentials[0];
    await page.getByLabel(starting('Username')).fill(userId);
    await page.getByLabel(starting('Password')).fill(password);
    await page.getByRole('button', { name: starting('Login') }).click();
    const menu = page.getByRole('button', { name: starting('Open navigation menu') });
    await step(page, 'long-home', async () => {
      const setup = page.getByRole('button', { name: starting('Next') });
      // Either screen may follow the login. The loser's later timeout does no harm, as
      // `Promise.race` has already attached a handler to both promises.
      const reached = await Promise.race([menu.waitFor({ timeout: 60_000 }).then(() => 'home'), setup.waitFor({ timeout: 60_000 }).then(() => 'setup')]);
      if (reached === 'setup') {
        await fits(page, 'setup');
        await setup.click();
        await page.getByRole('button', { name: starting('Next') }).click();
        await page.getByRole('button', { name: starting('Finish') }).click();
      }
      // On the setup path this is the first real wait for home; on the other path it passes at
      // once.
      await menu.waitFor({ timeout: 60_000 });
    });
    await page.getByText(starting('Last synced')).first().waitFor({ timeout: 30_000 });
    await fits(page, 'home');

    await menu.click();
    const settings = page.getByRole('button', { name: starting('Settings') }).first();
    await step(page, 'long-menu', () => settings.waitFor({ timeout: 30_000 }));
    await fits(page, 'menu');
    await settings.click();
    await step(page, 'long-settings', () => page.getByRole('tab').first().waitFor({ timeout: 30_000 }));
    await fits(page, 'settings');

    await step(page, 'long-form', async () => {
      await page.goto(`${road.server.url}dev/form/app_a/site_visit`);
      // A plain string matches any part of a label in Playwright, ignoring case, so text added
      // after the name does not matter.
      await page.getByLabel('Site name').waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
    });
    await fits(page, 'form-visit');
    await step(page, 'long-form-evidence', () => toTab(page, 'Evidence', page.getByRole('button', { name: starting('Add photo') }).first()));
    await fits(page, 'form-evidence');
    await step(page, 'long-form-map', () => toTab(page, 'Map', page.getByText('Location').first()));
    await fits(page, 'form-map');
    // Checked last, so that failures recorded on any of the screens above count.
    expect(failures).toEqual([]);
  }, BROWSER_TEST_MS);
});
