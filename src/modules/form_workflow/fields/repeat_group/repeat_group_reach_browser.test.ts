import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { APP_A } from '../../../../../dev_console/seed/demo_ids';
import { demoForms, FORMS } from '../../../../../dev_console/seed/demo_forms';
import { BROWSER_TEST_MS } from '../../../../test_support/chromium_page';
import { waitForScreensHeld } from '../../../../test_support/app_shell_held';
import { waitForHomeModulesKept } from '../../../../test_support/device_copies_held';
import { toTab } from '../../../../test_support/site_visit_road';
import { setUpStandInRoad, shoot, signInThroughSetup, step } from '../../../../test_support/stand_in_road';

// The site visit's follow-ups with a required note and a required part in their parts table: a new
// follow-up says nothing until its note was typed in (passing through it is not enough), a save
// shows every follow-up's error and the table inside it its own, folded away and opened again too,
// and one added after the save is quiet again. Driven by the keyboard on a phone's screen, left to
// right, and right to left offline.

const FROM_DEVICE_MS = 30_000;

const road = setUpStandInRoad('repeat group reach browser tests', undefined, { client: 'build' });

type FieldJson = Record<string, unknown>;

const named = (fields: unknown, name: string): FieldJson => (fields as FieldJson[]).find((field) => field.name === name)!;

/** The seeded visit whose follow-ups each ask for a note, and every part of a follow-up for its name. */
function visitWithRequiredNote(): FieldJson {
  const visit: FieldJson = structuredClone(demoForms().find((form) => form.mobile_form_id === FORMS.siteVisit)!);
  const followUps = named(visit.form_fields, 'follow_ups');
  (followUps.form_fields as FieldJson[]).unshift({ type: 'QXF_Text', name: 'follow_up_note', label: 'Note', is_required: 'true' });
  named(named(followUps.form_fields, 'follow_up_parts').form_fields, 'part').is_required = 'true';
  return visit;
}

beforeAll(() => {
  if (road.executable === null) return;
  road.current.server.services.docs.set(`apps/${APP_A}/mobile_forms/${FORMS.siteVisit}`, visitWithRequiredNote());
});

const followUps = (page: Page): Locator => page.locator('[data-page-shown="true"] [data-repeat-group="follow_ups"]');
const red = (page: Page) => followUps(page).locator('[data-group-key]').evaluateAll((items) => items.flatMap((item, i) => (item.hasAttribute('data-invalid') ? [i + 1] : [])));
const groupError = (page: Page) => followUps(page).evaluate((group) => group.querySelector(':scope > .tfk-error')?.textContent ?? null);
const item = (page: Page, n: number): Locator => followUps(page).locator('[data-group-key]').nth(n - 1);
const partsError = (page: Page, n: number) => item(page, n).evaluate((panel) => panel.querySelector('[data-field-name="follow_up_parts"] > .tfk-error')?.textContent ?? null);
const addPart = (page: Page, n: number) => item(page, n).locator('[data-field-name="follow_up_parts"]').getByRole('button', { name: 'Add row' }).click();

describe.skipIf(road.executable === null)('a new follow-up on the workflow screen', () => {
  it.each([['ltr'], ['rtl']] as const)('is quiet until its note is typed in or the form is saved, and so is the parts table inside it (%s)', async (direction) => {
    const { context, page } = await road.current.phone();
    const prefix = `repeat-group-reach-${direction}`;
    await signInThroughSetup(road.current, page);
    await waitForScreensHeld(page);
    const siteVisits = page.locator('[data-dashboard]').getByRole('button', { name: /^Site visits/ }).first();
    if (direction === 'rtl') {
      // Right to left after an offline reload: from the device's copy of the app and of the form.
      await waitForHomeModulesKept(page, road.current.server.credentials[0].userId);
      await context.setOffline(true);
      await page.goto(new URL('?dir=rtl', road.current.server.url).href);
      await page.locator('[data-dashboard]').waitFor({ timeout: FROM_DEVICE_MS });
    }
    await step(page, `${prefix}-open`, async () => {
      await siteVisits.click();
      await page.getByRole('button', { name: /^Add new/ }).click();
      await page.getByLabel(/^Site name/).waitFor({ timeout: FROM_DEVICE_MS });
    });
    await page.getByLabel(/^Site name/).fill(`Dock 9 ${direction}`);
    await page.getByLabel(/^Site name/).blur();
    const add = followUps(page).getByRole('button', { name: 'Add Follow-up' });
    const note = (n: number) => item(page, n).getByLabel(/^Note/);

    await step(page, `${prefix}-added`, async () => {
      await toTab(page, 'Work', add);
      await add.focus();
      await page.keyboard.press('Enter');
      await note(1).waitFor({ timeout: 10_000 });
      // Through the note and on without typing: as on a field of the form, nothing is said.
      await note(1).focus();
      await page.keyboard.press('Tab');
      await addPart(page, 1);
      expect([await groupError(page), await red(page), await partsError(page, 1)]).toEqual([null, [], null]);
    });
    await shoot(page, `${prefix}-added`);

    await step(page, `${prefix}-left`, async () => {
      await note(1).focus();
      await page.keyboard.type('x');
      await page.keyboard.press('Backspace');
      await page.keyboard.press('Tab');
      await expect.poll(() => groupError(page), { timeout: 10_000 }).toBe('Note: is required');
      expect(await red(page)).toEqual([1]);
    });
    await note(1).scrollIntoViewIfNeeded();
    await shoot(page, `${prefix}-left`);

    await step(page, `${prefix}-saved`, async () => {
      await add.click();
      await note(2).waitFor({ timeout: 10_000 });
      expect(await red(page)).toEqual([1]);
      await toTab(page, 'Notes', page.getByRole('button', { name: 'Save' }));
      await page.getByRole('button', { name: 'Save' }).click();
      await toTab(page, 'Work', add);
      await expect.poll(() => red(page), { timeout: 10_000 }).toEqual([1, 2]);
      expect([await partsError(page, 1), await partsError(page, 2)]).toEqual(['Part: is required', null]);
      const fold = item(page, 1).getByRole('button', { name: /^Follow-up 1/ });
      await fold.click();
      await fold.click();
      await expect.poll(() => partsError(page, 1), { timeout: 10_000 }).toBe('Part: is required');
    });
    await item(page, 1).locator('[data-field-name="follow_up_parts"]').scrollIntoViewIfNeeded();
    await shoot(page, `${prefix}-saved`);

    await step(page, `${prefix}-after-save`, async () => {
      for (const n of [1, 2]) {
        await note(n).fill(`note ${n}`);
        await note(n).blur();
      }
      const part = item(page, 1).getByRole('textbox', { name: /^Part, Parts/ });
      await part.fill('bolt');
      await part.blur();
      await expect.poll(() => partsError(page, 1), { timeout: 10_000 }).toBeNull();
      await add.click();
      await note(3).waitFor({ timeout: 10_000 });
      await addPart(page, 3);
      await expect.poll(() => groupError(page), { timeout: 10_000 }).toBeNull();
      expect([await red(page), await partsError(page, 3)]).toEqual([[], null]);
    });
    await note(3).scrollIntoViewIfNeeded();
    await shoot(page, `${prefix}-after-save`);
    await context.close();
  }, 2 * BROWSER_TEST_MS);
});
