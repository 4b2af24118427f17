import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_A } from '../../../../../dev_console/seed/demo_ids';
import { openPreviewPage } from '../../../../test_support/form_preview_page';
import { ARTIFACT_DIR, BROWSER_TEST_MS, chromiumPath, useWebClient } from '../../../../test_support/chromium_page';
import { overflowing } from '../../../../test_support/long_texts';

// A delivery answered one of two ways: packed (a carrier and a required table of boxes, each with
// a required label) or collected. A check of the form reaches the table inside the tab: its
// message shows, again once the tab is shown anew after a switch, and a row added after the
// check is quiet until the check sees it. Driven by the keyboard on a phone's screen.

const executable = chromiumPath();

const text = (name: string, label: string, extra: object = {}) => ({ type: 'QXF_Text', name, label, ...extra });

const deliveryForm = {
  id: 'F1', mobile_form_id: 'F1', app_id: APP_A, model_class_name: 'Delivery', template_registry_key: 'delivery',
  form_fields: [
    {
      type: 'QXF_OneOf', name: 'delivery', label: 'Delivery', is_required: 'true',
      choice_tabs: [
        {
          value: 'packed', label: 'Packed',
          form_fields: [text('carrier', 'Carrier'), { type: 'QXF_DataTable', name: 'boxes', label: 'Boxes', appearance: 'table', is_required: 'true', form_fields: [text('label', 'Label', { is_required: 'true' }), { type: 'QXF_Number', name: 'weight', label: 'Weight' }] }],
        },
        { value: 'collected', label: 'Collected', form_fields: [text('collector', 'Collector')] },
      ],
    },
  ],
};

const boxesError = (page: Page) => page.locator('[data-field-name="boxes"]').evaluate((table) => table.querySelector(':scope > .tfk-error')?.textContent ?? null);

/** Presses a control from the keyboard. */
async function press(page: Page, name: RegExp, role: 'button' | 'radio' = 'button'): Promise<void> {
  await page.getByRole(role, { name }).focus();
  await page.keyboard.press('Enter');
}

describe.skipIf(executable === null)('a table in a one-of\'s tab in the form preview', () => {
  const web = useWebClient(executable!, [], 'development-build');

  it.each([
    ['left to right', '', false],
    ['right to left, in long texts', '?dir=rtl', true],
  ])('shows what the form check found, also once its tab is shown again, %s', async (_, query, longTexts) => {
    const { context, page, failures } = await openPreviewPage(web.current, deliveryForm, { query, longTexts });
    const suffix = query === '' ? '' : '-rtl';
    const shoot = (name: string) => page.locator('[data-one-of="delivery"]').screenshot({ path: path.join(ARTIFACT_DIR, `one-of-reach-${name}${suffix}.png`), animations: 'disabled' });

    await press(page, /^Check/);
    await expect.poll(() => boxesError(page)).toMatch(/^is required/);
    await shoot('checked');
    await press(page, /^Collected/, 'radio');
    await page.getByLabel(/^Collector/).waitFor();
    await press(page, /^Packed/, 'radio');
    await expect.poll(() => boxesError(page)).toMatch(/^is required/);

    // A row added after the check says nothing of its empty label until the next check.
    await page.getByLabel(/^Carrier/).fill('North Freight');
    await press(page, /^Add row/);
    const label = page.getByRole('textbox', { name: /^Label, Boxes · Row.* 1$/ });
    await label.waitFor();
    await expect.poll(() => boxesError(page)).toBeNull();
    await press(page, /^Check/);
    await expect.poll(() => boxesError(page)).toMatch(/^Label: is required/);
    await shoot('row-checked');
    expect(await overflowing(page)).toEqual([]);

    await label.focus();
    await page.keyboard.type('Box A');
    await page.keyboard.press('Tab');
    await expect.poll(() => boxesError(page)).toBeNull();
    await press(page, /^Check/);
    await page.getByText(/^Every page passes its checks/).waitFor();
    expect(failures).toEqual([]);
    await context.close();
  }, BROWSER_TEST_MS);
});
