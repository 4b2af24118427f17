import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { autosaves } from '../../../test_support/autosave_rows';
import { openSiteVisit } from '../../../test_support/site_visit_road';
import { FIRST_VISIT_TIMEOUT_MS, setUpStandInRoad, signInThroughSetup, step, type StandInRoad } from '../../../test_support/stand_in_road';

// A worker opens a form, puts the phone away without entering anything, and the system ends the
// app: the next start has nothing to offer. Had it written the empty form, the restore would have
// offered that one and dropped the worker's real saved forms.

const stand = setUpStandInRoad('untouched form autosave browser tests');

/** The app keeps its open forms as when it closes them itself, and answers once every write they queued has ended. */
const KEPT = `(async () => {
  const { keepOpenFormSessions } = await import('/src/modules/form_workflow/autosave/form_session_autosave.ts');
  await keepOpenFormSessions();
})()`;

/** The page goes to the background, as when the phone is put away. */
async function toBackground(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** A fresh start of the app, signed in already. */
async function restart(road: StandInRoad, page: Page, name: string): Promise<void> {
  await step(page, name, async () => {
    await page.goto(road.server.url);
    await page.getByRole('button', { name: 'Open navigation menu' }).or(page.getByText('Continue your form')).first().waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
  });
}

async function offered(road: StandInRoad, page: Page, name: string, answer: string): Promise<void> {
  await restart(road, page, name);
  await step(page, `${name}-form`, async () => {
    await page.getByText('Continue your form').first().waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
    await expect.poll(() => page.getByLabel('Site name').inputValue(), { timeout: 60_000 }).toBe(answer);
  });
}

describe.skipIf(stand.executable === null)('a form sent to the background', () => {
  it('untouched leaves nothing to offer; changed, it is offered, and again after a restart that left it untouched', async () => {
    const road = stand.current;
    const { context, page } = await road.phone();
    await signInThroughSetup(road, page);

    await openSiteVisit(road, page, 'untouched-open');
    await toBackground(page);
    await page.evaluate(KEPT);
    expect(await autosaves(page)).toEqual([]);
    await restart(road, page, 'untouched-restart');
    expect(await autosaves(page)).toEqual([]);
    expect(await page.getByText('Continue your form').count()).toBe(0);

    await openSiteVisit(road, page, 'changed-open');
    const siteName = page.getByLabel('Site name');
    await siteName.fill('Pump house 4');
    await siteName.blur();
    await toBackground(page);
    await step(page, 'changed-written', () => expect.poll(async () => (await autosaves(page)).some((row) => row.includes('Pump house 4')), { timeout: 60_000 }).toBe(true));
    await offered(road, page, 'changed-offered', 'Pump house 4');

    // The restored form is not touched: its row stays for the start after this one.
    await toBackground(page);
    await offered(road, page, 'restored-offered', 'Pump house 4');
    await context.close();
  }, 300_000);
});
