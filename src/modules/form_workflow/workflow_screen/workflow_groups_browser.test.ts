import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { axeViolations } from '../../../test_support/axe_scan';
import { BROWSER_TEST_MS } from '../../../test_support/chromium_page';
import { openSiteVisit, saveAndSubmit, storedVisits, toTab } from '../../../test_support/site_visit_road';
import { shoot, signInThroughSetup, step, setUpStandInRoad } from '../../../test_support/stand_in_road';

// The site visit's follow-ups through the workflow screen: two groups, one with a row of parts
// holding a picked sheet and the phone way of contact, one with the visit way; saved to the
// stand-in, opened again for an edit, with every value back in its place.

const road = setUpStandInRoad('workflow group browser tests', undefined, { client: 'development-build' });

/**
 * A PDF header, 1,500 spaces and an end marker, 1,516 bytes in all. There is no page inside, so it
 * serves for comparing bytes, not for rendering.
 */
const SHEET_PDF = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(1_500, 0x20), Buffer.from('\n%%EOF\n')]);

/**
 * Locators are looked up afresh at each use, so this can be built before the Work tab is open.
 */
const followUps = (page: Page): Locator => page.locator('[data-page-shown="true"] [data-repeat-group="follow_ups"]');
const group = (page: Page, index: number): Locator => followUps(page).locator('[data-group-key]').nth(index);

/**
 * Scrolled up to the top of the screen for a photograph. Scrolling into view also moves the
 * pager's clipped strip of pages sideways, which no finger can: that is put back first.
 */
const showAtTop = (target: Locator): Promise<void> =>
  target.evaluate((element) => {
    element.scrollIntoView({ block: 'start', inline: 'nearest' });
    // Null when the target sits outside a pager. Zero is the starting edge in both directions, so
    // the reset also holds for right to left.
    const pager = element.closest('[data-form-pager]');
    if (pager !== null) pager.scrollLeft = 0;
  });

/** The first group: a row of parts with its sheet, and a phone number. */
async function fillFirstGroup(page: Page, first: Locator): Promise<void> {
  await first.getByRole('button', { name: 'Add row' }).click();
  const row = first.getByTestId('datatable-row-0');
  await row.getByRole('textbox', { name: /^Part,/ }).fill('Impeller');
  await row.getByRole('textbox', { name: /^Count,/ }).fill('3');
  await row.getByRole('textbox', { name: /^Count,/ }).blur();
  // Listening starts before the click and is not awaited yet: awaiting here would block the click
  // that opens the chooser, and listening later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await row.getByRole('button', { name: 'Choose a file: Sheet' }).click();
  await (await chooser).setFiles({ name: 'impeller-sheet.pdf', mimeType: 'application/pdf', buffer: SHEET_PDF });
  await row.getByText('impeller-sheet.pdf').waitFor({ timeout: 30_000 });
  await first.getByLabel('Phone number').fill('+44 20 7946 0018');
  await first.getByLabel('Phone number').blur();
}

/** The second group: the visit way, with an address; the phone way is locked after it. */
async function fillSecondGroup(second: Locator): Promise<void> {
  await second.getByRole('radio', { name: 'Visit' }).click();
  await second.getByLabel('Address').fill('12 Harbour Road');
  await second.getByLabel('Address').blur();
  // More than one radio can be locked, as the count of two after reopening shows, and waiting on
  // several matches is an error in Playwright; hence the first.
  await second.locator('[role="radio"][data-locked]').first().waitFor({ timeout: 10_000 });
}

describe.skipIf(road.executable === null)('the follow-ups on the workflow screen', () => {
  it.each([['ltr'], ['rtl']] as const)('are saved to the stand-in and come back with every value in place on an edit (%s)', async (direction) => {
    const { context, page } = await road.current.phone();
    // The direction is part of the name, so a lookup by name finds this run's visit alone and can
    // expect exactly one.
    const name = `Dock 7 follow-ups ${direction}`;
    const prefix = `workflow-groups-${direction}`;
    await signInThroughSetup(road.current, page);
    // No item id, so a new visit opens; the later call passes the saved id to edit it.
    await openSiteVisit(road.current, page, `${prefix}-open`, undefined, direction);
    // Without this check, a direction that was not applied would make the second run a mere repeat
    // of the first.
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(direction);
    await page.getByLabel('Site name').fill(name);
    await page.getByLabel('Site name').blur();

    await step(page, `${prefix}-fill`, async () => {
      const add = followUps(page).getByRole('button', { name: 'Add Follow-up' });
      await toTab(page, 'Work', add);
      // Both groups are added before either is filled, so indexes 0 and 1 stay fixed during the
      // filling.
      await add.click();
      await add.click();
      await fillFirstGroup(page, group(page, 0));
      await fillSecondGroup(group(page, 1));
    });
    await showAtTop(group(page, 0));
    await shoot(page, `${prefix}-filled-parts`);
    await showAtTop(group(page, 1));
    await shoot(page, `${prefix}-filled`);
    // Above zero means the page is wider than the screen: a 412 pixel document in a 390 pixel
    // window gives 22 and fails.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
    expect(await axeViolations(page, '[data-page-shown="true"] [data-repeat-group="follow_ups"]')).toEqual([]);

    await step(page, `${prefix}-save`, async () => {
      await saveAndSubmit(page);
      // Polled because the record may arrive some time after the submit; a second copy would never
      // settle at 1.
      await expect.poll(() => storedVisits(road.current, name).length, { timeout: 120_000 }).toBe(1);
    });
    const [saved] = storedVisits(road.current, name);
    const groups = saved.data.follow_ups as Record<string, Record<string, unknown>>;
    // Groups are stored as an object by key, not as a list. The checks below rely on key order
    // matching screen order: the first key is the group with parts.
    const keys = Object.keys(groups);
    expect(keys).toHaveLength(2);
    const [parts] = groups[keys[0]].follow_up_parts as Record<string, unknown>[];
    // The count was typed as the text '3' but must be stored as the number 3.
    expect([parts.part, parts.count, (parts.part_sheet as Record<string, unknown>).filename]).toEqual(['Impeller', 3, 'impeller-sheet.pdf']);
    // The whole object is compared, so a value left over from the other way of contact would fail
    // too.
    expect(groups[keys[0]].contact).toEqual({ choice_tab: 'phone', data: { phone: '+44 20 7946 0018' } });
    expect(groups[keys[1]].contact).toEqual({ choice_tab: 'visit', data: { address: '12 Harbour Road' } });
    // The sheet went up once, under the name the row gives it.
    const sheetName = (parts.part_sheet as { unique_filename: string }).unique_filename;
    // The leading slash makes the match cover the whole last segment of the path, whatever folder
    // holds it.
    const objects = road.current.server.services.objects.list('').filter((object) => object.endsWith(`/${sheetName}`));
    expect(objects).toHaveLength(1);
    expect(road.current.server.services.objects.get(objects[0])?.bytes.equals(SHEET_PDF)).toBe(true);

    await openSiteVisit(road.current, page, `${prefix}-edit-open`, saved.id, direction);
    await step(page, `${prefix}-reopened`, async () => {
      // The reads further down take a field's value at once, without waiting for it to be filled,
      // so the stored name has to appear first.
      await expect.poll(() => page.getByLabel('Site name').inputValue(), { timeout: 90_000 }).toBe(name);
      await toTab(page, 'Work', group(page, 1).getByLabel('Address'));
      const reopened = followUps(page).locator('[data-group-key]');
      expect(await reopened.evaluateAll((els) => els.map((el) => el.getAttribute('data-group-key')))).toEqual(keys);
      const first = group(page, 0);
      const row = first.getByTestId('datatable-row-0');
      expect(await row.getByRole('textbox', { name: /^Part,/ }).inputValue()).toBe('Impeller');
      expect(await row.getByRole('textbox', { name: /^Count,/ }).inputValue()).toBe('3');
      await row.getByText('impeller-sheet.pdf').waitFor({ timeout: 10_000 });
      expect(await first.getByLabel('Phone number').inputValue()).toBe('+44 20 7946 0018');
      expect(await first.getByRole('radio', { name: 'Phone' }).getAttribute('aria-checked')).toBe('true');
      const second = group(page, 1);
      expect(await second.getByLabel('Address').inputValue()).toBe('12 Harbour Road');
      expect(await second.getByRole('radio', { name: 'Visit' }).getAttribute('aria-checked')).toBe('true');
      // Both radios are locked, the chosen one included.
      expect(await second.locator('[role="radio"][data-locked]').count()).toBe(2);
    });
    await showAtTop(group(page, 0));
    await shoot(page, `${prefix}-reopened-parts`);
    await showAtTop(group(page, 1));
    await shoot(page, `${prefix}-reopened`);

    // An edit of the reopened groups goes to the stand-in as well, the other values kept.
    await step(page, `${prefix}-edit`, async () => {
      await group(page, 1).getByLabel('Address').fill('14 Harbour Road');
      await group(page, 1).getByLabel('Address').blur();
      await saveAndSubmit(page);
      // Polls the address rather than the number of visits, which is already 1 before the edit
      // arrives.
      await expect.poll(() => ((storedVisits(road.current, name)[0]?.data.follow_ups as Record<string, Record<string, unknown>>)[keys[1]].contact as { data: unknown }).data, { timeout: 120_000 }).toEqual({ address: '14 Harbour Road' });
    });
    const edited = storedVisits(road.current, name);
    // Still one record: the edit changed the visit instead of adding another.
    expect(edited).toHaveLength(1);
    const editedGroups = edited[0].data.follow_ups as Record<string, Record<string, unknown>>;
    expect(Object.keys(editedGroups)).toEqual(keys);
    const [editedParts] = editedGroups[keys[0]].follow_up_parts as Record<string, unknown>[];
    // The same copy of the sheet, not sent again.
    expect([editedParts.part, editedParts.count, (editedParts.part_sheet as { unique_filename: string }).unique_filename]).toEqual(['Impeller', 3, sheetName]);
    // The name check above catches a new upload under another name; this one catches a second copy
    // under the same name in another folder.
    expect(road.current.server.services.objects.list('').filter((object) => object.endsWith(`/${sheetName}`))).toHaveLength(1);
    await context.close();
  }, 2 * BROWSER_TEST_MS);
});
