/*
 * Opens forms in a real Chromium page of 360×800 and checks that they draw in full, stay within
 * the screen's width and, for the seeded ones, log no failure. Each test takes a fresh context
 * from the shared web client, opens one definition in the preview, works through its tabs or
 * buttons, and closes the context at the end. The seeded forms come from app A; the last test
 * builds its own definition with very long texts. Screenshots land in the artifact directory for a
 * person to look at; no test compares them.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPreviewForm as openForm } from '../../../test_support/form_preview_page';
import { demoForms } from '../../../../dev_console/seed/demo_forms';
import { APP_A } from '../../../../dev_console/seed/demo_ids';
import { ARTIFACT_DIR, BROWSER_TEST_MS, chromiumPath, recordFailures, useWebClient } from '../../../test_support/chromium_page';

/**
 * Null means no browser was found: the suite below is then skipped, and the notice on stderr tells
 * why.
 */
const executable = chromiumPath();
if (executable === null) process.stderr.write('form preview browser tests skipped: no chromium on PATH (apt-get install -y chromium)\n');

/** Every seeded form of app A, by id. */
const APP_A_FORMS = demoForms().filter((form) => form.app_id === APP_A).map((form) => [String(form.mobile_form_id), form] as const);

/** Field types drawn by their own views; the rest still show the read-only placeholder. */
const BUILT_TYPES: readonly string[] = ['QXF_Text', 'QXF_Number', 'QXF_Date', 'QXF_Time', 'QXF_DateTime', 'QXF_Checkbox', 'QXF_CheckboxGroup', 'QXF_Select', 'QXF_Signature', 'QXF_OneOf', 'QXF_RepeatGroup', 'QXF_DataTable', 'QXF_File', 'QXF_FileRecognition'];

/** The page in view at 360×800, then the whole of its scrolling column. */
async function shootTab(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(ARTIFACT_DIR, `${name}.png`), animations: 'disabled' });
  const paged = (await page.locator('[data-form-pager]').count()) > 0;
  // evaluate needs exactly one match, and a paged form keeps other pages mounted, so the search is
  // narrowed to the page in view.
  const shown = page.locator(paged ? '[data-page-shown="true"] [data-form-section]' : '[data-form-section]');
  // What the column hides below its fold. With a scrollHeight of 1500 and a clientHeight of 700 it
  // is 800, so the second shot is taken at a height of 1600.
  const height = await shown.evaluate((el) => el.scrollHeight - el.clientHeight);
  if (height > 0) {
    await page.setViewportSize({ width: 360, height: 800 + height });
    await page.screenshot({ path: path.join(ARTIFACT_DIR, `${name}-whole.png`), animations: 'disabled' });
    // Back to the phone's height, or the next tab would be drawn and measured in the stretched
    // window.
    await page.setViewportSize({ width: 360, height: 800 });
  }
}

describe.skipIf(executable === null)('seeded forms in the form preview', () => {
  const web = useWebClient(executable!, [], 'development-build');

  it.each(APP_A_FORMS)('renders %s whole at 360×800, every tab, without an error', async (formId, definition) => {
    const context = await web.current.newContext(360, 800);
    const page = await context.newPage();
    const failures = recordFailures(page);
    await openForm(page, web.current.baseUrl, definition);

    const tabs = page.getByRole('tab');
    const tabCount = await tabs.count();
    // A form without tabs still gets one pass, saved as tab0; one with three tabs runs 0, 1 and 2.
    for (let tab = 0; tab < Math.max(tabCount, 1); tab++) {
      if (tabCount > 0) {
        await tabs.nth(tab).click();
        await page.waitForTimeout(400);
        // The attribute is read once and not polled, so the pause before it has to outlast the
        // page change.
        expect(await page.locator('[data-page-shown="true"]').getAttribute('data-page-tab')).toBe(String(tab));
      }
      await shootTab(page, `form-preview-${formId}-tab${tab}`);
    }

    // Every field of the definition is drawn, by its own view or by the placeholder; the built types never by the placeholder.
    const labelsMissing: string[] = [];
    // count() neither waits nor asks for visibility, so labels on mounted pages out of view are
    // found too. The text match is by substring, so a label contained in a longer one also counts.
    for (const { label } of definition.form_fields as { label: string }[]) {
      if ((await page.getByText(label).count()) === 0) labelsMissing.push(label);
    }
    expect(labelsMissing).toEqual([]);
    // Name and type are taken together so that a failing comparison shows which field fell back.
    const placeholders = await page.$$eval('[data-field-placeholder]', (els) => els.map((el) => [el.getAttribute('data-field-name'), el.getAttribute('data-field-placeholder')]));
    expect(placeholders.filter(([, type]) => BUILT_TYPES.includes(type ?? ''))).toEqual([]);
    // Anything above zero is sideways scrolling: a document 372 wide in a window of 360 gives 12
    // and fails.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
    expect(failures).toEqual([]);
    await context.close();
  }, BROWSER_TEST_MS);

  it('keeps the site visit\'s first tab mounted and hidden on the second, right to left, and reports a failed check', async () => {
    const context = await web.current.newContext(360, 800);
    const page = await context.newPage();
    const failures = recordFailures(page);
    const siteVisit = APP_A_FORMS.find(([id]) => id === 'site_visit')![1];
    await openForm(page, web.current.baseUrl, siteVisit, '?dir=rtl');
    // The safety checkbox and the three hazards, their options bound from the definition.
    expect(await page.getByRole('checkbox').count()).toBe(4);
    // The site name is still empty here, so the check behind this button fails and the snackbar
    // names the field.
    await page.getByRole('button', { name: 'Next' }).click();
    const snack = page.getByTestId('tolvo-snackbar');
    await snack.waitFor();
    expect(await snack.textContent()).toContain('Site name');
    expect(await page.getByTestId('field-error').first().textContent()).toBe('is required');
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'form-preview-site_visit-rtl-failed-check.png'), animations: 'disabled' });
    // Choosing a tab directly still changes the page, although the check has just failed.
    await page.getByRole('tab').nth(1).click();
    await page.waitForTimeout(400);
    const first = page.locator('[data-page-tab="0"]');
    // The inputs must stay in the document while the page can be neither seen nor focused.
    expect(await first.evaluate((el) => [el.hasAttribute('inert'), getComputedStyle(el).visibility, el.querySelectorAll('input').length > 0])).toEqual([true, 'hidden', true]);
    // Right to left, the page in view fills the screen from its right edge.
    const box = (await page.locator('[data-page-shown="true"]').boundingBox())!;
    // Rounding absorbs fractions of a pixel left by the layout.
    expect([Math.round(box.x), Math.round(box.width)]).toEqual([0, 360]);
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'form-preview-site_visit-rtl-tab1.png'), animations: 'disabled' });
    expect(failures).toEqual([]);
    await context.close();
  }, BROWSER_TEST_MS);

  it('wraps a long card title and a long label inside the screen', async () => {
    const context = await web.current.newContext(360, 800);
    const page = await context.newPage();
    const long = 'Beobachtungen zur Standortsicherheit und Zugänglichkeit der Messstelle während der Inspektion';
    // The first field is required and empty, so the check has something to report; the second
    // carries the long text twice.
    const definition = {
      id: 'long', mobile_form_id: 'long', app_id: APP_A, model_class_name: 'Long', template_registry_key: 'long', form_fields: [
        { type: 'QXF_Text', name: 'a', label: long, is_required: 'true' },
        { type: 'QXF_Photos', name: 'b', label: `${long} ${long}` },
      ],
      module_settings: { layout: { form_layout: [{ tab_title: 'Eins', cards: [{ card_title: long, field_names: ['a', 'b'] }] }] } },
    };
    await openForm(page, web.current.baseUrl, definition);
    await page.getByRole('button', { name: 'Check' }).click();
    await page.getByTestId('tolvo-snackbar').waitFor();
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
    const cardBox = (await page.locator('[data-form-card]').boundingBox())!;
    // The document's width alone would miss a card that is cut off by a clipping parent, so its
    // right edge is checked as well.
    expect(cardBox.x + cardBox.width).toBeLessThanOrEqual(360);
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'form-preview-long-texts.png'), animations: 'disabled' });
    await context.close();
  }, BROWSER_TEST_MS);
});
