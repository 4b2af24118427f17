import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { BROWSER_TEST_MS, chromiumPath } from '../../../test_support/chromium_page';
import { REPORT_PDF, openSiteVisit, signAndAttach, storedVisits as storedVisitsOf, toLastTab } from '../../../test_support/site_visit_road';
import { FIRST_VISIT_TIMEOUT_MS, shoot, signInThroughSetup, startStandInRoad, step, type StandInRoad } from '../../../test_support/stand_in_road';

// A field worker's road through the workflow screen, at phone size, against the stand-in.

const executable = chromiumPath();
if (executable === null) process.stderr.write('workflow screen browser tests skipped: no chromium on PATH\n');

let road: StandInRoad;

beforeAll(async () => {
  if (executable !== null) road = await startStandInRoad(executable, undefined, { client: 'development-build' });
}, BROWSER_TEST_MS);

afterAll(async () => {
  if (executable !== null) await road.close();
});

/** The site visits of this road the stand-in holds (the seed has others). */
const storedVisits = () => storedVisitsOf(road, 'Dock 4');

/**
 * Reloads with the stand-in still out of reach (the development server has no offline shell, so
 * the page itself is let through), then brings the network back.
 */
async function reloadThenReconnect(context: BrowserContext, page: Page, name: string): Promise<void> {
  await context.route(`${road.server.url}api/**`, (route) => route.abort('internetdisconnected'));
  await context.setOffline(false);
  // The signed-in app comes back from the device alone, and the development page opens its form again.
  await step(page, `${name}-reload`, async () => {
    await page.reload();
    await page.getByLabel('Site name').waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
    // The form opens over the home, which is still fetching its own modules on a loaded machine:
    // cutting the network then would fail those fetches, not the sync this road is about.
    await page.getByRole('button', { name: 'Open navigation menu', includeHidden: true }).waitFor({ state: 'attached', timeout: FIRST_VISIT_TIMEOUT_MS });
    await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => undefined);
  });
  await context.setOffline(true);
  await context.unroute(`${road.server.url}api/**`);
  await context.setOffline(false);
}

async function saveOffline(context: BrowserContext, page: Page, prefix: string): Promise<void> {
  await context.setOffline(true);
  await step(page, `${prefix}-save`, async () => {
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Saved on this device').waitFor({ timeout: 90_000 });
  });
  await shoot(page, `${prefix}-queued`);
}

describe.skipIf(executable === null)('the workflow screen in the browser', () => {
  it('fills a demo form, saves it offline, and after a reload with the network back the stand-in holds it once; an edit goes the same way', async () => {
    const { context, page } = await road.phone();
    await signInThroughSetup(road, page);

    await openSiteVisit(road, page, 'workflow-create-open');
    const siteName = page.getByLabel('Site name');
    await shoot(page, 'workflow-create-opened');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByText('Site name: ').first().waitFor({ timeout: 5_000 }).catch(() => undefined);
    await shoot(page, 'workflow-create-required');
    await siteName.fill('Dock 4 pump house');
    await siteName.blur();
    await shoot(page, 'workflow-create-filled');
    await step(page, 'workflow-create-evidence', () => signAndAttach(page));
    await shoot(page, 'workflow-create-evidence');
    // Back to the first tab by the tab row, so that the road to the last tab is the same for both items.
    await page.getByRole('tab', { name: 'Visit' }).click();
    await step(page, 'workflow-create-tabs', () => toLastTab(page, 'workflow-create'));
    await shoot(page, 'workflow-create-last-tab');
    await saveOffline(context, page, 'workflow-create');
    expect(storedVisits()).toEqual([]);

    await reloadThenReconnect(context, page, 'workflow-create');
    await step(page, 'workflow-create-sync', () => expect.poll(() => storedVisits().length, { timeout: 120_000 }).toBe(1));
    const [created] = storedVisits();
    expect(created.data.site_name).toBe('Dock 4 pump house');
    // The signature and the report went up once each, under the names the item gives them.
    const files = ['report_file', 'signature'].map((name) => created.data[name] as { unique_filename: string; filename: string });
    expect(files[0].filename).toBe('pump-report.pdf');
    const stored = files.map((file) => road.server.services.objects.list('').filter((object) => object.endsWith(`/${file.unique_filename}`)));
    expect(stored.map((paths) => paths.length)).toEqual([1, 1]);
    expect(road.server.services.objects.get(stored[0][0])?.bytes.equals(REPORT_PDF)).toBe(true);
    expect(road.server.services.objects.get(stored[1][0])?.bytes.subarray(1, 4).toString()).toBe('PNG');
    await shoot(page, 'workflow-create-after-reload');

    await openSiteVisit(road, page, 'workflow-edit-open', created.id);
    await step(page, 'workflow-edit-prefill', () => expect.poll(() => siteName.inputValue(), { timeout: 90_000 }).toBe('Dock 4 pump house'));
    await shoot(page, 'workflow-edit-opened');
    await step(page, 'workflow-edit-fill', async () => {
      await siteName.fill('Dock 4 pump house, north');
      await siteName.blur();
    });
    await page.goBack();
    await step(page, 'workflow-edit-back', () => page.getByText('Discard changes?').waitFor({ timeout: 5_000 }));
    await shoot(page, 'workflow-edit-back-asks');
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await siteName.inputValue()).toBe('Dock 4 pump house, north');
    await step(page, 'workflow-edit-tabs', () => toLastTab(page, 'workflow-edit'));
    await saveOffline(context, page, 'workflow-edit');
    await reloadThenReconnect(context, page, 'workflow-edit');
    await step(page, 'workflow-edit-sync', () => expect.poll(() => storedVisits()[0]?.data.site_name, { timeout: 120_000 }).toBe('Dock 4 pump house, north'));
    expect(storedVisits()).toHaveLength(1);
    await context.close();
  }, 420_000);
});
