/*
 * Drives the form preview page in Chromium at 360 by 800 pixels, once left to right and once right
 * to left. The first suite fills a repeat group, collects its values, loads them back as the
 * stored answer and compares the two. The second looks at which groups are marked invalid before
 * and after the page check. Within a test every step relies on the page state left by the step
 * before, so the steps can't be reordered freely. Without a Chromium executable both suites are
 * skipped.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoForms } from '../../../../dev_console/seed/demo_forms';
import { ARTIFACT_DIR, BROWSER_TEST_MS, chromiumPath, useWebClient } from '../../../test_support/chromium_page';

/**
 * Null here skips both suites rather than failing them, and the message on stderr keeps such a run
 * from passing unnoticed.
 */
const executable = chromiumPath();
if (executable === null) process.stderr.write('form preview container tests skipped: no chromium on PATH (apt-get install -y chromium)\n');

const SITE_VISIT = demoForms().find((form) => form.mobile_form_id === 'site_visit')!;

/**
 * Navigates afresh each time, so nothing typed or collected earlier survives in the page; whatever
 * should be shown again must come in through the values argument. An empty string there means no
 * stored answer.
 */
async function openForm(page: Page, baseUrl: string, query: string, values = ''): Promise<void> {
  await page.goto(`${baseUrl}/form-preview${query}`);
  await page.getByLabel('Form definition (JSON)').fill(JSON.stringify(SITE_VISIT));
  await page.getByLabel('Stored values (JSON, optional)').fill(values);
  await page.getByRole('button', { name: 'Show form' }).click();
  await page.waitForSelector('[data-form-section]');
  // The fonts promise resolves to a browser object that is of no use outside the page, so it is
  // mapped to undefined. Waiting for it keeps later positions and screenshots from shifting when a
  // font arrives.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** The work tab, scrolled so that the follow-ups are in view. */
async function showFollowUps(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Work' }).click();
  // Gives the tab change time to finish before the group is looked up on the page marked as shown.
  await page.waitForTimeout(400);
  await page.locator('[data-page-shown="true"] [data-repeat-group="follow_ups"]').scrollIntoViewIfNeeded();
}

/**
 * The output element is rendered once something has been collected, so after a fresh load the text
 * lookup waits for it to appear. The text is the same JSON the stored values box accepts.
 */
async function collected(page: Page): Promise<Record<string, unknown>> {
  await page.getByRole('button', { name: 'Collect values' }).click();
  return JSON.parse((await page.locator('[data-preview-values]').textContent()) ?? '{}') as Record<string, unknown>;
}

describe.skipIf(executable === null)('the site visit\'s follow-ups in the form preview', () => {
  const web = useWebClient(executable!, [], 'development-build');

  it.each([['ltr', ''], ['rtl', '?dir=rtl']])('are filled, collected and shown again with every value in place (%s)', async (direction, query) => {
    const context = await web.current.newContext(360, 800);
    const page = await context.newPage();
    const failures: string[] = [];
    // Uncaught page errors are gathered during the whole run and compared with an empty list at
    // the end, so an exception fails the test even when the screen still looks right.
    page.on('pageerror', (e) => failures.push(e.message));
    await openForm(page, web.current.baseUrl, query);
    await showFollowUps(page);
    const group = page.locator('[data-page-shown="true"] [data-repeat-group="follow_ups"]');
    expect(await group.getByText('No Follow-up added yet').count()).toBe(1);

    await group.getByRole('button', { name: 'Add Follow-up' }).click();
    await group.getByRole('button', { name: 'Add Follow-up' }).click();
    expect(await group.locator('[data-group-key]').count()).toBe(2);
    const first = group.locator('[data-group-key]').nth(0);
    const second = group.locator('[data-group-key]').nth(1);
    // A fast swipe toward the reading start shows the next tab; nothing was entered, so nothing asks.
    const area = (await first.locator('[data-one-of-tab]').boundingBox())!;
    // The bounding box is in viewport coordinates, the same ones the mouse uses, so it can be used
    // without conversion.
    const y = area.y + area.height / 2;
    // The swipe starts 40 pixels inside one edge and travels 120 pixels inward. For an area at x 0
    // with width 360 that is 320 to 200 in left to right, and 40 to 160 in right to left.
    const [from, to] = direction === 'rtl' ? [area.x + 40, area.x + 160] : [area.x + area.width - 40, area.x + area.width - 160];
    await page.mouse.move(from, y);
    await page.mouse.down();
    // Intermediate moves make this a drag with a path; a single jump would give the page just one
    // movement to judge.
    await page.mouse.move(to, y, { steps: 3 });
    await page.mouse.up();
    expect(await first.locator('[data-one-of-tab]').getAttribute('data-one-of-tab')).toBe('visit');
    await first.getByRole('radio', { name: 'Phone' }).click();
    // The one-of switches freely while nothing is entered.
    await second.getByRole('radio', { name: 'Visit' }).click();
    await second.getByLabel('Address').fill('12 Harbour Road');
    await second.getByLabel('Address').blur();
    await page.screenshot({ path: path.join(ARTIFACT_DIR, `preview-follow-ups-filled-${direction}.png`), animations: 'disabled' });
    // Once the visit holds an address, the phone is locked.
    expect(await second.locator('[role="radio"][data-locked]').count()).toBe(2);

    const values = await collected(page);
    const groups = values.follow_ups as Record<string, Record<string, unknown>>;
    // The first added group is expected under the first key and the second under the next, which
    // the assertions below depend on.
    const keys = Object.keys(groups);
    expect(keys).toHaveLength(2);
    // The filled one-of is saved as its chosen tab plus that tab's data. The first group, where
    // tabs were switched but nothing entered, saves null for it and an empty list for its parts.
    expect(groups[keys[1]].contact).toEqual({ choice_tab: 'visit', data: { address: '12 Harbour Road' } });
    expect(groups[keys[0]].contact).toBeNull();
    expect(groups[keys[0]].follow_up_parts).toEqual([]);

    // The stored answer goes back in: the same groups, in the same order, the address on the visit tab.
    await page.getByRole('button', { name: 'Change definition' }).click();
    // The collected object goes back in unchanged, nulls included, so this covers the full round
    // from saving to showing.
    await openForm(page, web.current.baseUrl, query, JSON.stringify(values));
    await showFollowUps(page);
    const reopened = page.locator('[data-page-shown="true"] [data-repeat-group="follow_ups"] [data-group-key]');
    // Compares keys in page order, so a group that came back under a new key or in another place
    // fails here.
    expect(await reopened.evaluateAll((els) => els.map((el) => el.getAttribute('data-group-key')))).toEqual(keys);
    expect(await reopened.nth(1).getByLabel('Address').inputValue()).toBe('12 Harbour Road');
    expect(await reopened.nth(1).getByRole('radio', { name: 'Visit' }).getAttribute('aria-checked')).toBe('true');
    // Stored groups are read without their empty entries.
    const withoutNulls = Object.fromEntries(keys.map((key) => [key, Object.fromEntries(Object.entries(groups[key]).filter(([, v]) => v !== null))]));
    expect((await collected(page)).follow_ups).toEqual(withoutNulls);
    await page.screenshot({ path: path.join(ARTIFACT_DIR, `preview-follow-ups-reopened-${direction}.png`), animations: 'disabled' });

    // Switching the committed one-of asks first.
    await reopened.nth(1).getByRole('radio', { name: 'Phone' }).click();
    // The prompt's button has to appear before anything is cleared; the wait fails if the tab
    // switches without asking.
    await page.getByRole('button', { name: 'Clear' }).waitFor();
    await page.screenshot({ path: path.join(ARTIFACT_DIR, `preview-one-of-clear-${direction}.png`), animations: 'disabled' });
    await page.getByRole('button', { name: 'Clear' }).click();
    await reopened.nth(1).getByLabel('Phone number').waitFor();
    // The address input must be gone from the group, not merely hidden, since the count covers
    // elements that are not visible as well.
    expect(await reopened.nth(1).getByLabel('Address').count()).toBe(0);
    // A positive difference would mean the page scrolls sideways at this width.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
    expect(failures).toEqual([]);
    await context.close();
  }, BROWSER_TEST_MS);
});

describe.skipIf(executable === null)('a repeat group with a failed check in the form preview', () => {
  const web = useWebClient(executable!, [], 'development-build');
  const long = 'Ansprechpartnerin oder Ansprechpartner vor Ort während der Begehung';
  // A definition with one layout tab, so the screen offers the Check button in place of Back and
  // Next. The long German labels put the narrow width under strain, and the item name Raum is what
  // the Add Raum button and the Raum 1 heading are made from.
  const definition = {
    id: 'groups', mobile_form_id: 'groups', app_id: SITE_VISIT.app_id, model_class_name: 'Groups', template_registry_key: 'groups',
    form_fields: [
      {
        type: 'QXF_RepeatGroup', name: 'rooms', label: `${long} (Räume)`, settings: { item_name: 'Raum' },
        form_fields: [
          { type: 'QXF_Text', name: 'room', label: 'Raum', is_required: 'true' },
          { type: 'QXF_OneOf', name: 'who', label: long, choice_tabs: [
            { value: 'person', label: 'Person mit Verantwortung', form_fields: [{ type: 'QXF_Text', name: 'name', label: 'Name' }] },
            { value: 'company', label: 'Unternehmen oder Behörde', form_fields: [{ type: 'QXF_Text', name: 'firm', label: 'Firma' }] },
            { value: 'none', label: 'Niemand', form_fields: [{ type: 'QXF_Checkbox', name: 'absent', label: 'Niemand anwesend' }] },
          ] },
        ],
      },
    ],
    module_settings: { layout: { form_layout: [{ tab_title: 'Eins', cards: [{ card_title: 'Räume', field_names: ['rooms'] }] }] } },
  };

  it.each([['ltr', ''], ['rtl', '?dir=rtl']])('marks only the invalid groups red while the error shows (%s)', async (direction, query) => {
    const context = await web.current.newContext(360, 800);
    const page = await context.newPage();
    await page.goto(`${web.current.baseUrl}/form-preview${query}`);
    await page.getByLabel('Form definition (JSON)').fill(JSON.stringify(definition));
    await page.getByRole('button', { name: 'Show form' }).click();
    await page.waitForSelector('[data-form-section]');
    const add = page.getByRole('button', { name: 'Add Raum' });
    await add.click();
    await add.click();
    const groups = page.locator('[data-group-key]');
    const keys = await groups.evaluateAll((els) => els.map((el) => el.getAttribute('data-group-key')));
    // A function, because the marks change during the test. It returns the group key of every
    // marked element, so a mark on anything that is not a group would show up as null and break
    // the comparison.
    const red = () => page.locator('[data-invalid]').evaluateAll((els) => els.map((el) => el.getAttribute('data-group-key')));
    // New rooms say nothing before the user had a chance: a room left filled keeps them quiet too.
    expect(await red()).toEqual([]);
    // Fills the required field of the second room and leaves it; the first room stays empty, so
    // there is one valid and one invalid group when the check runs.
    await groups.nth(1).getByRole('textbox').first().fill('Keller');
    await groups.nth(1).getByRole('textbox').first().blur();
    expect(await red()).toEqual([]);
    await groups.nth(0).getByText('Raum 1').click();
    // The check shows every group's error: the first room is still empty.
    await page.getByRole('button', { name: 'Check' }).click();
    // The check shows a snackbar whether it passes or fails, so this wait only tells that it has
    // run; the result is judged by the marks below.
    await page.getByTestId('tolvo-snackbar').waitFor();
    // Just the empty first room is marked; the one holding Keller stays unmarked although both
    // were checked together.
    expect(await red()).toEqual([keys[0]]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
    await page.screenshot({ path: path.join(ARTIFACT_DIR, `preview-groups-invalid-${direction}.png`), animations: 'disabled' });
    await context.close();
  }, BROWSER_TEST_MS);
});
