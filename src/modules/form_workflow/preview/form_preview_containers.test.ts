import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoForms } from '../../../../dev_console/seed/demo_forms';
import { ARTIFACT_DIR, chromiumPath, useWebClient } from '../../../test_support/chromium_page';

const executable = chromiumPath();
if (executable === null) process.stderr.write('form preview container tests skipped: no chromium on PATH (apt-get install -y chromium)\n');

const SITE_VISIT = demoForms().find((form) => form.mobile_form_id === 'site_visit')!;

async function openForm(page: Page, baseUrl: string, query: string, values = ''): Promise<void> {
  await page.goto(`${baseUrl}/form-preview${query}`);
  await page.getByLabel('Form definition (JSON)').fill(JSON.stringify(SITE_VISIT));
  await page.getByLabel('Stored values (JSON, optional)').fill(values);
  await page.getByRole('button', { name: 'Show form' }).click();
  await page.waitForSelector('[data-form-section]');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** The work tab, scrolled so that the follow-ups are in view. */
async function showFollowUps(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Work' }).click();
  await page.waitForTimeout(400);
  await page.locator('[data-page-shown="true"] [data-repeat-group="follow_ups"]').scrollIntoViewIfNeeded();
}

async function collected(page: Page): Promise<Record<string, unknown>> {
  await page.getByRole('button', { name: 'Collect values' }).click();
  return JSON.parse((await page.locator('[data-preview-values]').textContent()) ?? '{}') as Record<string, unknown>;
}

describe.skipIf(executable === null)('the site visit\'s follow-ups in the form preview', () => {
  const web = useWebClient(executable!);

  it.each([['ltr', ''], ['rtl', '?dir=rtl']])('are filled, collected and shown again with every value in place (%s)', async (direction, query) => {
    const context = await web.current.newContext(360, 800);
    const page = await context.newPage();
    const failures: string[] = [];
    page.on('pageerror', (e) => failures.push(e.message));
    await openForm(page, web.current.baseUrl, query);
    await showFollowUps(page);
    const group = page.locator('[data-page-shown="true"] [data-repeat-group="follow_ups"]');
    expect(await group.getByText('No Follow-up added yet').count()).toBe(1);

    await group.getByRole('button', { name: 'Add Follow-up' }).click();
    await group.getByRole('button', { name: 'Add Follow-up' }).click();
    expect(await group.locator('[data-group-key]').count()).toBe(2);
    const second = group.locator('[data-group-key]').nth(1);
    // The one-of switches freely while nothing is entered.
    await second.getByRole('radio', { name: 'Visit' }).click();
    await second.getByLabel('Address').fill('12 Harbour Road');
    await second.getByLabel('Address').blur();
    await page.screenshot({ path: path.join(ARTIFACT_DIR, `preview-follow-ups-filled-${direction}.png`), animations: 'disabled' });
    // Once the visit holds an address, the phone is locked.
    expect(await second.locator('[role="radio"][data-locked]').count()).toBe(2);

    const values = await collected(page);
    const groups = values.follow_ups as Record<string, Record<string, unknown>>;
    const keys = Object.keys(groups);
    expect(keys).toHaveLength(2);
    expect(groups[keys[1]].contact).toEqual({ choice_tab: 'visit', data: { address: '12 Harbour Road' } });
    expect(groups[keys[0]].contact).toBeNull();
    expect(groups[keys[0]].follow_up_parts).toEqual([]);

    // The stored answer goes back in: the same groups, in the same order, the address on the visit tab.
    await page.getByRole('button', { name: 'Change definition' }).click();
    await openForm(page, web.current.baseUrl, query, JSON.stringify(values));
    await showFollowUps(page);
    const reopened = page.locator('[data-page-shown="true"] [data-repeat-group="follow_ups"] [data-group-key]');
    expect(await reopened.evaluateAll((els) => els.map((el) => el.getAttribute('data-group-key')))).toEqual(keys);
    expect(await reopened.nth(1).getByLabel('Address').inputValue()).toBe('12 Harbour Road');
    expect(await reopened.nth(1).getByRole('radio', { name: 'Visit' }).getAttribute('aria-checked')).toBe('true');
    // Stored groups are read without their empty entries.
    const withoutNulls = Object.fromEntries(keys.map((key) => [key, Object.fromEntries(Object.entries(groups[key]).filter(([, v]) => v !== null))]));
    expect((await collected(page)).follow_ups).toEqual(withoutNulls);
    await page.screenshot({ path: path.join(ARTIFACT_DIR, `preview-follow-ups-reopened-${direction}.png`), animations: 'disabled' });

    // Switching the committed one-of asks first.
    await reopened.nth(1).getByRole('radio', { name: 'Phone' }).click();
    await page.getByRole('button', { name: 'Clear' }).waitFor();
    await page.screenshot({ path: path.join(ARTIFACT_DIR, `preview-one-of-clear-${direction}.png`), animations: 'disabled' });
    await page.getByRole('button', { name: 'Clear' }).click();
    await reopened.nth(1).getByLabel('Phone number').waitFor();
    expect(await reopened.nth(1).getByLabel('Address').count()).toBe(0);
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
    expect(failures).toEqual([]);
    await context.close();
  }, 90_000);
});
