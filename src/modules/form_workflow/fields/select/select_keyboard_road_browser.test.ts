/*
 * Drives a real browser through the site visit form and compares what the boxes show with what the
 * server stores. The changed form and one stored item go into the server's documents first, then
 * each test opens its own phone and signs in. Small helpers open lists, move and pick by key, and
 * wait for the list to leave the page, so the next key press or focus check meets a settled page.
 * The offline steps first wait until the device holds its copies, then cut the network and reload.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { BROWSER_TEST_MS } from '../../../../test_support/chromium_page';
import { waitForScreensHeld } from '../../../../test_support/app_shell_held';
import { waitForHomeModulesKept } from '../../../../test_support/device_copies_held';
import { overflowing, stretchLongTexts } from '../../../../test_support/long_texts';
import { saveAndSubmit, storedVisits } from '../../../../test_support/site_visit_road';
import { APP_A, DEMO_USER } from '../../../../../dev_console/seed/demo_ids';
import { demoForms, FORMS, itemsCollection } from '../../../../../dev_console/seed/demo_forms';
import { FIRST_VISIT_TIMEOUT_MS, setUpStandInRoad, shoot, signInThroughSetup, step } from '../../../../test_support/stand_in_road';

// The site visit's selects used from the keyboard alone, on the production build: the searched site
// register and the regions list picked and saved, read back in the item, read as values when the
// item is opened to view, and searched again from the device's copy after an offline reload. A
// required quarter follows the region: a quarter the new region does not offer is taken out.

const road = setUpStandInRoad('select keyboard road', { largeResourceRows: 2_000 }, { client: 'build' });

/**
 * An upper limit for things to appear on the page; a wait ends as soon as its condition holds.
 */
const FROM_DEVICE_MS = 30_000;

/** The seeded site visit with a required quarter after the region, whose options follow the region chosen. */
function visitWithQuarter(): Record<string, unknown> {
  // The clone keeps the changes below out of the object that demoForms returns.
  const visit = structuredClone(demoForms().find((form) => form.mobile_form_id === FORMS.siteVisit)!) as Record<string, unknown>;
  // The three pieces are joined into one nested conditional, so a region that is neither south nor
  // west, or no region yet, gives Ridge alone. South and west share q1, while q2 is the south's
  // only and q3 the west's only; that is why the tests pick q2 before changing the region.
  const quarters = [
    'region == "south" ? [{"value": "q1", "label": "Harbour"}, {"value": "q2", "label": "Quay"}]',
    ': region == "west" ? [{"value": "q1", "label": "Harbour"}, {"value": "q3", "label": "Mill"}]',
    ': [{"value": "q9", "label": "Ridge"}]',
  ];
  const quarter = {
    type: 'QXF_Select',
    name: 'quarter',
    label: 'Quarter',
    is_required: 'true',
    settings: { set_options_from: { source_fields: ['region'], expression: quarters.join(' ') } },
  };
  // Defining the field is not enough for its position: the walk below also puts its name into the
  // lists that mention the region.
  (visit.form_fields as unknown[]).push(quarter);
  // Walks the whole form, since the name lists may sit at any depth. A list such as site_ref,
  // region, condition becomes site_ref, region, quarter, condition. The strings inside a list end
  // the recursion at the type check, and the new field's own source_fields is left alone because
  // only field_names is looked at.
  const placeAfterRegion = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(placeAfterRegion);
    if (node === null || typeof node !== 'object') return;
    const names = (node as { field_names?: unknown }).field_names;
    if (Array.isArray(names) && names.includes('region')) names.splice(names.indexOf('region') + 1, 0, 'quarter');
    Object.values(node).forEach(placeAfterRegion);
  };
  placeAfterRegion(visit);
  return visit;
}

/**
 * Used both as the stored item's site name and as the text that finds its card in the list.
 */
const STORED_QUARTER = 'Stored quarter';

// Runs before the first phone is opened, so the devices load the form with the quarter in it.
// Without a browser executable there is nothing to prepare, as the suite below is skipped on the
// same condition.
beforeAll(() => {
  if (road.executable === null) return;
  const { docs } = road.current.server.services;
  docs.set(`apps/${APP_A}/mobile_forms/${FORMS.siteVisit}`, visitWithQuarter());
  // Saved where the west's list did not offer it: the device shows what the item holds.
  const now = Math.floor(Date.now() / 1000);
  docs.set(`${itemsCollection(APP_A, FORMS.siteVisit)}/stored_quarter`, {
    id: 'stored_quarter',
    app_id: APP_A,
    mobile_form_id: FORMS.siteVisit,
    site_name: STORED_QUARTER,
    region: 'west',
    quarter: 'q2',
    condition: 'good',
    created_by: DEMO_USER,
    tstamp_created: now,
    tstamp_modified: now,
  });
});
const siteVisitsCard = (page: Page) => page.locator('[data-dashboard]').getByRole('button', { name: /^Site visits/ }).first();
/**
 * Closed at both ends, because an open end would match the "Site name" label as well. The other
 * boxes leave the end open for whatever follows their label.
 */
const siteBox = (page: Page) => page.getByRole('combobox', { name: /^Site$/ });
const regionBox = (page: Page) => page.getByRole('combobox', { name: /^Region/ });
const quarterBox = (page: Page) => page.getByRole('combobox', { name: /^Quarter/ });
const shown = async (box: Locator) => (await box.textContent())?.trim();
/**
 * Runs inside the page and returns plain values, as a DOM element cannot be handed back to the
 * test. A missing attribute becomes null, which lets the tests tell the search input (type search)
 * from the select's box (role combobox, type null).
 */
const focused = (page: Page) => page.evaluate(() => ({ role: document.activeElement?.getAttribute('role') ?? null, type: document.activeElement?.getAttribute('type') ?? null, text: document.activeElement?.textContent?.trim() ?? '' }));

/** From the dashboard's site visits card to a new visit's first field. */
async function newVisit(page: Page): Promise<void> {
  await siteVisitsCard(page).click();
  await page.getByRole('button', { name: /^Add new/ }).click();
  await page.getByLabel(/^Site name/).waitFor({ timeout: FROM_DEVICE_MS });
}

/**
 * Enter on the focused site box, then the text typed as keys, which the search box takes; the
 * register's rows may still be arriving, and the list searches again by itself until it offers the
 * row. Enter then picks the first row.
 */
async function pickSiteByKeys(page: Page, text: string, label: string | RegExp): Promise<void> {
  // The caller must have put the focus on the site box already; this helper does not move it
  // there.
  await page.keyboard.press('Enter');
  await page.getByRole('listbox').waitFor();
  // Guards the typing that follows: keys go to whatever has the focus, so this has to be the
  // search input.
  expect(await focused(page)).toMatchObject({ type: 'search' });
  await page.keyboard.type(text);
  // Enter takes the first row, so it must not be pressed before the wanted row is offered. The
  // long limit leaves time for the register to arrive.
  await page.getByRole('listbox').getByRole('option', { name: label }).waitFor({ timeout: 120_000 });
  await page.keyboard.press('Enter');
  // Callers check the focus and the box's text right after this, so the list has to be gone first.
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

/** Enter opens the focused box's list, the arrows go `down` rows from the chosen row or the first, Enter picks. */
async function pickByArrows(page: Page, box: Locator, down: number): Promise<void> {
  await box.focus();
  await page.keyboard.press('Enter');
  // The arrow presses are counted from a row, so the rows must be there before the first press.
  await page.getByRole('listbox').getByRole('option').first().waitFor({ timeout: FROM_DEVICE_MS });
  // With 0 the starting row itself is picked; with 2 on a list without a choice, the third row.
  for (let i = 0; i < down; i++) await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

/** The quarters the opened list offers; Escape closes it again. */
async function offeredQuarters(page: Page): Promise<string[]> {
  await quarterBox(page).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('listbox').getByRole('option').first().waitFor({ timeout: FROM_DEVICE_MS });
  // This reads the rows at once without waiting, which is why the first option is awaited above.
  // Leaving by Escape keeps the box's value as it was.
  const labels = await page.getByRole('listbox').getByRole('option').allTextContents();
  await page.keyboard.press('Escape');
  await page.getByRole('listbox').waitFor({ state: 'detached' });
  return labels;
}

/** The south (East, North, South, West), its Quay, then the west one row below the south. */
async function southQuayThenWest(page: Page): Promise<void> {
  await pickByArrows(page, regionBox(page), 2);
  expect(await shown(regionBox(page))).toBe('South zone');
  await pickByArrows(page, quarterBox(page), 1);
  expect(await shown(quarterBox(page))).toBe('Quay');
  // The list opens on the chosen South, so one press reaches West; from East it would take three.
  // What then becomes of the quarter is left to the caller to check.
  await pickByArrows(page, regionBox(page), 1);
  expect(await shown(regionBox(page))).toBe('West zone');
}

describe.skipIf(road.executable === null)('the selects of the site visit by keyboard', () => {
  it('picks a searched site, a region and a condition with keys, saves them, shows them again, reads them in view mode and searches offline', async () => {
    const { context, page } = await road.current.phone();
    await signInThroughSetup(road.current, page);
    await waitForScreensHeld(page);
    const name = 'Keyboard road pump';
    await step(page, 'select-keys-pick', async () => {
      await newVisit(page);
      await page.getByLabel(/^Site name/).fill(name);
      await page.keyboard.press('Tab');
      // Checks the Tab order as well as the focus: the site must come directly after the site
      // name.
      expect(await siteBox(page).evaluate((el) => el === document.activeElement)).toBe(true);
      await pickSiteByKeys(page, 'S000017', 'S000017 Warehouse 17');
      // The pick closes the list and gives the focus back to the box, which shows it.
      expect(await focused(page)).toEqual({ role: 'combobox', type: null, text: 'S000017 Warehouse 17' });
      await page.keyboard.press('Tab');
      const region = page.getByRole('combobox', { name: /^Region/ });
      expect(await region.evaluate((el) => el === document.activeElement)).toBe(true);
      // East, North, South, West.
      await pickByArrows(page, region, 2);
      expect((await region.textContent())?.trim()).toBe('South zone');
      // The quarter's list follows the region: the south's two, the second picked.
      await page.keyboard.press('Tab');
      const quarter = page.getByRole('combobox', { name: /^Quarter/ });
      expect(await quarter.evaluate((el) => el === document.activeElement)).toBe(true);
      await page.keyboard.press('Enter');
      // Polled, because the options are worked out from the region just picked and the list may
      // not show them at the first read.
      await expect.poll(() => page.getByRole('listbox').getByRole('option').allTextContents()).toEqual(['Harbour', 'Quay']);
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await page.getByRole('listbox').waitFor({ state: 'detached' });
      expect((await quarter.textContent())?.trim()).toBe('Quay');
      const condition = page.getByRole('combobox', { name: /^Condition/ });
      // Nothing is chosen yet, so the count starts at the first row and one press gives Fair. The
      // box keeps the focus after the pick, and the Enter that follows opens it again.
      await pickByArrows(page, condition, 1);
      expect((await condition.textContent())?.trim()).toBe('Fair');
      // Escape closes a list without a pick and gives the focus back.
      await page.keyboard.press('Enter');
      await page.getByRole('listbox').waitFor();
      await page.keyboard.press('Escape');
      await page.getByRole('listbox').waitFor({ state: 'detached' });
      expect(await focused(page)).toEqual({ role: 'combobox', type: null, text: 'Fair' });
    });
    await shoot(page, 'select-keys-picked');
    await step(page, 'select-keys-sent', async () => {
      await saveAndSubmit(page);
      // The visit reaches the server some time after the submit, so the count is polled before the
      // record is taken out and read.
      await expect.poll(() => storedVisits(road.current, name).length, { timeout: 120_000 }).toBe(1);
    });
    const [visit] = storedVisits(road.current, name);
    // The record holds option values and not labels: Quay is stored as q2, Fair as fair.
    expect([visit.data.site_ref, visit.data.region, visit.data.quarter, visit.data.condition]).toEqual(['site_000017', 'south', 'q2', 'fair']);

    await step(page, 'select-keys-view', async () => {
      // The list's cards are clicked only once the create screen has left the page.
      await page.getByTestId('create-new-screen').waitFor({ state: 'detached', timeout: 20_000 });
      await page.locator('[data-testid="list-card"]').filter({ hasText: name }).first().click();
      // In view mode the site has the role textbox, so the siteBox helper, which looks for a
      // combobox, would not find it.
      const site = page.getByRole('textbox', { name: /^Site$/ });
      // This wait must come before the count below: a count is taken at once, and zero would also
      // be true of a page that has not drawn the form yet.
      await site.getByText('S000017 Warehouse 17').waitFor({ timeout: FROM_DEVICE_MS });
      // Opened to view, the selects are values: none opens, and Tab goes from the site's name to
      // the site and on to the region, each read by its label.
      expect(await page.getByRole('combobox').count()).toBe(0);
      await page.getByRole('textbox', { name: /^Site name/ }).focus();
      await page.keyboard.press('Tab');
      expect(await site.evaluate((el) => [el === document.activeElement, el.getAttribute('aria-readonly')])).toEqual([true, 'true']);
      await page.keyboard.press('Tab');
      const region = page.getByRole('textbox', { name: /^Region/ });
      expect(await region.evaluate((el) => [el === document.activeElement, el.textContent])).toEqual([true, 'South zone']);
      await page.keyboard.press('Tab');
      expect(await page.getByRole('textbox', { name: /^Quarter/ }).evaluate((el) => [el === document.activeElement, el.textContent])).toEqual([true, 'Quay']);
      // The focus is on the quarter here. These keys open and move a list in an editable box, and
      // must open none on a value.
      await page.keyboard.press('Enter');
      await page.keyboard.press('ArrowDown');
      expect(await page.getByRole('listbox').count()).toBe(0);
    });
    await shoot(page, 'select-keys-view');
    await step(page, 'select-keys-reopened', async () => {
      await page.getByRole('button', { name: /^Edit/ }).first().click();
      // The label is awaited first because the three checks after it read the text once and do not
      // retry.
      await siteBox(page).getByText('S000017 Warehouse 17').waitFor({ timeout: FROM_DEVICE_MS });
      expect((await page.getByRole('combobox', { name: /^Region/ }).textContent())?.trim()).toBe('South zone');
      expect((await page.getByRole('combobox', { name: /^Quarter/ }).textContent())?.trim()).toBe('Quay');
      expect((await page.getByRole('combobox', { name: /^Condition/ }).textContent())?.trim()).toBe('Fair');
    });
    await shoot(page, 'select-keys-reopened');

    await step(page, 'select-keys-offline', async () => {
      await page.goto(road.current.server.url);
      await siteVisitsCard(page).waitFor({ timeout: FROM_DEVICE_MS });
      // Has to finish before the network is cut, as the reload afterwards can draw only on what
      // the device already holds.
      await waitForHomeModulesKept(page, DEMO_USER);
      await context.setOffline(true);
      await page.reload();
      await siteVisitsCard(page).waitFor({ timeout: FROM_DEVICE_MS });
      await newVisit(page);
      await siteBox(page).focus();
      // A different site from the one picked online, so the result cannot be a leftover of that
      // choice.
      await pickSiteByKeys(page, 'S000018', /^S000018 /);
      expect(await focused(page)).toMatchObject({ role: 'combobox', text: expect.stringMatching(/^S000018 /) });
    });
    await shoot(page, 'select-keys-offline');
    await context.close();
  }, BROWSER_TEST_MS);

  it('searches the site register by keys right to left with long texts, within the screen', async () => {
    const { context, page } = await road.current.phone({ serviceWorkers: 'block' });
    // Set on the context before the first page is loaded, so that the sign-in pages are covered
    // too.
    await stretchLongTexts(context);
    await page.goto(road.current.server.url);
    await page.getByLabel(/^Username/).waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
    const { userId, password } = road.current.server.credentials[0];
    await page.getByLabel(/^Username/).fill(userId);
    await page.getByLabel(/^Password/).fill(password);
    await page.getByRole('button', { name: /^Login/ }).click();
    const menu = page.getByRole('button', { name: /^Open navigation menu/ });
    const next = page.getByRole('button', { name: /^Next/ });
    // After the login either the home menu or the setup's Next button appears, and whichever comes
    // first decides the path. The loser's later timeout does no harm, as the race has already
    // taken charge of its rejection.
    if ((await Promise.race([menu.waitFor({ timeout: 60_000 }).then(() => 'home'), next.waitFor({ timeout: 60_000 }).then(() => 'setup')])) === 'setup') {
      await next.click();
      await next.click();
      await page.getByRole('button', { name: /^Finish/ }).click();
      await menu.waitFor({ timeout: 60_000 });
    }
    // The address is loaded again with the direction set, now that the user is signed in.
    await page.goto(`${road.current.server.url}?dir=rtl`);
    await step(page, 'select-keys-rtl', async () => {
      await siteVisitsCard(page).waitFor({ timeout: FROM_DEVICE_MS });
      await newVisit(page);
      await siteBox(page).focus();
      await page.keyboard.press('Enter');
      await page.getByRole('listbox').waitFor();
      // Only a beginning of the code, shared by S000017, S000018 and S000019, so several rows can
      // stay in the list and the arrow has somewhere to go.
      await page.keyboard.type('S00001');
      await page.getByRole('listbox').getByRole('option', { name: 'S000017 Warehouse 17' }).waitFor({ timeout: 120_000 });
      await page.keyboard.press('ArrowDown');
    });
    await shoot(page, 'select-keys-rtl-long-open');
    // Measured while the list is still open; the Enter below closes it, and the closed form is
    // measured separately.
    expect(await overflowing(page)).toEqual([]);
    await page.keyboard.press('Enter');
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await shoot(page, 'select-keys-rtl-long-picked');
    expect(await overflowing(page)).toEqual([]);
    await step(page, 'select-keys-rtl-view', async () => {
      // Loading the home page leaves the new visit without saving it; the view is then checked on
      // whichever card comes first.
      await page.goto(`${road.current.server.url}?dir=rtl`);
      await siteVisitsCard(page).click();
      await page.locator('[data-testid="list-card"]').first().click();
      const region = page.getByRole('textbox', { name: /^Region/ });
      await region.waitFor({ timeout: FROM_DEVICE_MS });
      await region.focus();
      expect(await page.getByRole('combobox').count()).toBe(0);
    });
    await shoot(page, 'select-keys-rtl-long-view');
    expect(await overflowing(page)).toEqual([]);
    await context.close();
  }, BROWSER_TEST_MS);

  it('takes out the south quarter when the region becomes the west, asks for a quarter again and sends the west one, right to left after an offline reload too', async () => {
    const { context, page } = await road.current.phone();
    await signInThroughSetup(road.current, page);
    await waitForScreensHeld(page);
    await step(page, 'select-quarter-stored', async () => {
      await siteVisitsCard(page).click();
      await page.locator('[data-testid="list-card"]').filter({ hasText: STORED_QUARTER }).first().click();
      // The west's options are q1 and q3, so the stored q2 has no label to show and its bare value
      // appears.
      await expect.poll(() => page.getByRole('textbox', { name: /^Quarter/ }).textContent(), { timeout: FROM_DEVICE_MS }).toBe('q2');
      await page.getByRole('button', { name: /^Edit/ }).first().click();
      // Opening the item for editing must not take the value out either: the region has not been
      // changed here, and only a change is meant to clear the quarter.
      await expect.poll(() => shown(quarterBox(page)), { timeout: FROM_DEVICE_MS }).toBe('q2');
      expect(await shown(regionBox(page))).toBe('West zone');
      await quarterBox(page).scrollIntoViewIfNeeded();
    });
    await shoot(page, 'select-quarter-stored');
    await page.goto(road.current.server.url);
    const name = 'Quarter follows region';
    await step(page, 'select-quarter-cleared', async () => {
      await newVisit(page);
      await page.getByLabel(/^Site name/).fill(name);
      await siteBox(page).focus();
      await pickSiteByKeys(page, 'S000019', /^S000019 /);
      // Picks q2 under the south, then moves to the west, whose list lacks it.
      await southQuayThenWest(page);
      // The west offers no Quay: the box asks for a quarter again, and offers the west's two.
      await expect.poll(() => shown(quarterBox(page))).toBe('Select…');
      // Harbour is q1 and Mill is q3. The helper closes the list without picking, so the quarter
      // is still empty for the refusal step that follows.
      expect(await offeredQuarters(page)).toEqual(['Harbour', 'Mill']);
      await regionBox(page).scrollIntoViewIfNeeded();
    });
    await shoot(page, 'select-quarter-cleared');
    await step(page, 'select-quarter-refused', async () => {
      // With the condition picked as well, the quarter is the one box this test has left empty, so
      // the message below can be tied to it.
      await pickByArrows(page, page.getByRole('combobox', { name: /^Condition/ }), 1);
      // The page is checked on the way on: the quarter the box no longer holds is asked for.
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByText('Quarter: is required').first().waitFor({ timeout: FROM_DEVICE_MS });
      expect(await quarterBox(page).isVisible()).toBe(true);
      await quarterBox(page).scrollIntoViewIfNeeded();
    });
    await shoot(page, 'select-quarter-refused');
    await step(page, 'select-quarter-sent', async () => {
      // The empty box starts at Harbour, so one press gives Mill.
      await pickByArrows(page, quarterBox(page), 1);
      expect(await shown(quarterBox(page))).toBe('Mill');
      await saveAndSubmit(page);
      await expect.poll(() => storedVisits(road.current, name).length, { timeout: 120_000 }).toBe(1);
    });
    const [visit] = storedVisits(road.current, name);
    // The stored q3 shows that the new choice was sent and that nothing of the removed q2 came
    // along.
    expect([visit.data.region, visit.data.quarter]).toEqual(['west', 'q3']);

    await step(page, 'select-quarter-rtl-offline', async () => {
      await page.getByTestId('create-new-screen').waitFor({ state: 'detached', timeout: 20_000 });
      await page.goto(`${road.current.server.url}?dir=rtl`);
      await siteVisitsCard(page).waitFor({ timeout: FROM_DEVICE_MS });
      await waitForHomeModulesKept(page, DEMO_USER);
      await context.setOffline(true);
      await page.reload();
      await siteVisitsCard(page).waitFor({ timeout: FROM_DEVICE_MS });
      await newVisit(page);
      // Site name and site stay empty, as this visit is never saved; just the clearing of the
      // quarter is repeated, now offline and right to left.
      await southQuayThenWest(page);
      await expect.poll(() => shown(quarterBox(page))).toBe('Select…');
      await quarterBox(page).focus();
      await regionBox(page).scrollIntoViewIfNeeded();
    });
    await shoot(page, 'select-quarter-rtl-offline');
    expect(await overflowing(page)).toEqual([]);
    await context.close();
  }, BROWSER_TEST_MS);
});
