/*
 * Opens forms with a data table in Chromium and checks what needs real layout, focus and typing:
 * computed totals, filtering, scroll position, where a text is cut and when a required cell speaks
 * up. Each test opens its own page, adds rows, reaches cells mostly by their accessible names, and
 * closes its context at the end. Screenshots are written to the artifact folder on the way, but
 * none is compared with an earlier picture. Before closing, a test expects the `failures` list of
 * its page to be empty.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPreviewPage } from '../../../../test_support/form_preview_page';
import { APP_A } from '../../../../../dev_console/seed/demo_ids';
import { demoForms } from '../../../../../dev_console/seed/demo_forms';
import { ARTIFACT_DIR, BROWSER_TEST_MS, chromiumPath, useWebClient } from '../../../../test_support/chromium_page';
import { overflowing } from '../../../../test_support/long_texts';

/**
 * Looked up while the module loads, because `describe.skipIf` has to know it before any test
 * starts. Null skips the whole group.
 */
const executable = chromiumPath();

/**
 * `extra` is spread last: it adds entries such as `calculate_from` and would replace a fixed one
 * of the same name.
 */
const number = (name: string, label: string, extra: object = {}) => ({ type: 'QXF_Number', name, label, ...extra });

/** A purchase table with a computed line total, a select column and a total over it. */
function purchaseForm(appearance: string) {
  // Two calculations are chained: `amount` is worked out in each row, and `total` sums the
  // amounts. Source fields carry the table's name, as in `items.qty`, while the row's expression
  // uses the bare `qty`. Empty cells count as 0, so a quantity of 3 without a rate gives 0.
  return {
    id: 'F1', mobile_form_id: 'F1', app_id: APP_A, model_class_name: 'Purchase', template_registry_key: 'purchase',
    form_fields: [
      {
        type: 'QXF_DataTable', name: 'items', label: 'Items', appearance,
        form_fields: [
          { type: 'QXF_Text', name: 'description', label: 'Description of the purchased item', is_required: 'true' },
          { type: 'QXF_Select', name: 'colour', label: 'Colour', settings: { options: [{ value: 'r1', label: 'Red' }, { value: 'g1', label: 'Green' }] } },
          number('qty', 'Quantity'),
          number('rate', 'Rate'),
          number('amount', 'Amount', { is_editable: 'false', calculate_from: { source_fields: ['items.qty', 'items.rate'], expression: '(qty ?? 0) * (rate ?? 0)' } }),
          { type: 'QXF_Date', name: 'due', label: 'Due' },
        ],
      },
      number('total', 'Total', { is_editable: 'false', calculate_from: { source_fields: ['items.amount'], expression: 'sumList(items.map((r) => r["amount"] ?? 0).toList())' } }),
    ],
  };
}

/** A table of documents: a title and a scan, a file column that starts empty. */
const documentsForm = {
  id: 'F1', mobile_form_id: 'F1', app_id: APP_A, model_class_name: 'Documents', template_registry_key: 'documents',
  form_fields: [
    { type: 'QXF_DataTable', name: 'docs', label: 'Documents', appearance: 'customize-menu', form_fields: [{ type: 'QXF_Text', name: 'title', label: 'Title' }, { type: 'QXF_File', name: 'scan', label: 'Scan' }] },
  ],
};

/**
 * How the first file cell's "no file" line is drawn: whether its text fits, whether its first
 * letter is in sight (a cut falls at the text's end), and whether a text that fits sits at the
 * layout's start edge.
 */
function emptyFileLine(page: Page, rtl: boolean) {
  return page
    .locator('[data-file-cell]')
    .first()
    .getByText(/^No file attached/)
    .evaluate((line, layoutRtl) => {
      const box = line.getBoundingClientRect();
      const range = document.createRange();
      // The range measures the text itself, whereas `box` is the room it is shown in. The two part
      // ways once the text is cut.
      range.selectNodeContents(line);
      const text = range.getBoundingClientRect();
      // Shrinks the same range to the first character. `text` was measured before this and keeps
      // its values.
      range.setEnd(line.firstChild!, 1);
      const first = range.getBoundingClientRect();
      // A cut line has more content than room, so its scroll width exceeds its client width.
      const fits = line.scrollWidth <= line.clientWidth;
      // An English text starts with its leftmost letter even in a right-to-left layout, so a cut
      // on the wrong side would push that letter out of the box. One pixel of slack absorbs
      // fractional positions.
      const startShown = first.left >= box.left - 1 && first.right <= box.right + 1;
      // A cut text passes unmeasured, since it is wider than its box. One that fits has to touch
      // the right edge in a right-to-left layout and the left edge otherwise, within a pixel.
      const atStart = !fits || Math.abs(layoutRtl ? text.right - box.right : text.left - box.left) <= 1;
      return { fits, startShown, atStart };
    }, rtl);
}

async function addRows(page: Page, count: number): Promise<void> {
  // Playwright waits before each click until the button can take it. A plain string also matches a
  // longer name that contains it, so this works with lengthened texts too.
  for (let i = 0; i < count; i++) await page.getByRole('button', { name: 'Add row' }).click();
}

async function shoot(page: Page, name: string): Promise<void> {
  // With animations stopped and the full page taken, a picture depends neither on the moment nor
  // on how far the page was scrolled.
  await page.screenshot({ path: path.join(ARTIFACT_DIR, `${name}.png`), animations: 'disabled', fullPage: true });
}

async function chooseView(page: Page, value: string): Promise<void> {
  await page.getByTestId('datatable-appearance-menu').click();
  await page.getByTestId(`datatable-appearance-${value}`).click();
  // Gives the chosen view time to be drawn before the caller measures or photographs it.
  await page.waitForTimeout(300);
}

describe.skipIf(executable === null)('the data table in the form preview', () => {
  // Shared by the tests below, which read `web.current` only once they run.
  const web = useWebClient(executable!, [], 'development-build');

  it('computes line totals and their sum, filters by an option label from six rows on, and adding a row clears the filter', async () => {
    const { context, page, failures } = await openPreviewPage(web.current, purchaseForm('customize-menu'));
    // Checks both sides of the limit: five rows bring no filter, the sixth does.
    await addRows(page, 5);
    expect(await page.getByTestId('datatable-quick-filter').count()).toBe(0);
    await addRows(page, 1);
    expect(await page.getByTestId('datatable-quick-filter').count()).toBe(1);

    // Row 1 comes to 3 × 2.5 = 7.5 and row 2 to 4 × 1 = 4, which makes a total of 11.5. The four
    // rows left empty add 0.
    await page.getByRole('textbox', { name: 'Quantity, Items · Row 1' }).fill('3');
    await page.getByRole('textbox', { name: 'Rate, Items · Row 1' }).fill('2.5');
    await page.getByRole('textbox', { name: 'Quantity, Items · Row 2' }).fill('4');
    await page.getByRole('textbox', { name: 'Rate, Items · Row 2' }).fill('1');
    await page.getByRole('textbox', { name: 'Rate, Items · Row 2' }).blur();
    // Polled, because the recalculation may land after the `blur` call has returned.
    await expect.poll(() => page.getByRole('textbox', { name: 'Amount, Items · Row 1' }).inputValue()).toBe('7.5');
    // The total over the computed column, drawn by the read-only number field under the table.
    await expect.poll(() => page.getByText('11.5', { exact: true }).count()).toBeGreaterThan(0);

    // The select cells carry the column's label; the second row's is the second.
    await page.getByRole('combobox', { name: 'Colour' }).nth(1).click();
    await page.getByRole('option', { name: 'Red' }).click();
    // Waits for the option list to close, so that it no longer lies over the page when the filter
    // is filled.
    await page.getByRole('option', { name: 'Red' }).waitFor({ state: 'hidden' });
    // The chosen option's value is 'r1' and its label 'Red', so a match on 'red' shows that the
    // filter reads the label and ignores case.
    await page.getByTestId('datatable-quick-filter').fill('red');
    expect(await page.getByTestId('datatable-quick-filter-count').textContent()).toBe('1 of 6');
    expect(await page.locator('[data-testid^="datatable-row-"]').count()).toBe(1);
    await shoot(page, 'datatable-grid-filtered-360');

    // An empty new row would not match 'red' and would stay out of sight, which is why the filter
    // has to go. All 7 rows are drawn again.
    await addRows(page, 1);
    expect(await page.getByTestId('datatable-quick-filter').inputValue()).toBe('');
    expect(await page.locator('[data-testid^="datatable-row-"]').count()).toBe(7);
    expect(failures).toEqual([]);
    await context.close();
  }, BROWSER_TEST_MS);

  it.each([
    [360, ''],
    [1280, ''],
    [360, '?dir=rtl'],
  ])('draws the grid, the cards and the compact cards at %i wide %s', async (width, query) => {
    const { context, page, failures } = await openPreviewPage(web.current, purchaseForm('customize-menu'), { width, query });
    await addRows(page, 3);
    // It opens at its start edge, the row numbers whole, in either direction.
    expect(await page.locator('[data-testid="datatable-frame"] > div').evaluate((el) => el.scrollLeft)).toBe(0);
    await page.getByRole('textbox', { name: 'Description of the purchased item, Items · Row 1' }).fill('Galvanised steel brackets for the north fence line');
    await page.getByRole('textbox', { name: 'Quantity, Items · Row 1' }).fill('12');
    await page.getByRole('textbox', { name: 'Rate, Items · Row 1' }).fill('4.2');
    await page.getByRole('textbox', { name: 'Rate, Items · Row 1' }).blur();
    // Keeps the two runs at 360 from overwriting each other's pictures: one ends in '360', the
    // other in '360-rtl'.
    const suffix = `${width}${query === '' ? '' : '-rtl'}`;
    // Typing scrolled the grid sideways; the photograph shows it from its start edge.
    await page.locator('[data-testid="datatable-frame"] > div').evaluate((el) => el.scrollTo({ left: 0 }));
    await shoot(page, `datatable-grid-${suffix}`);
    // The page itself must not scroll sideways; a grid wider than the window scrolls inside its
    // own frame.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
    await chooseView(page, 'cards');
    await shoot(page, `datatable-cards-${suffix}`);
    await chooseView(page, 'cards-compact');
    await shoot(page, `datatable-compact-${suffix}`);
    expect(failures).toEqual([]);
    await context.close();
  }, BROWSER_TEST_MS);

  it.each([
    ['left to right', '', false],
    ['right to left, in long texts', '?dir=rtl', true],
  ])('says nothing of a new row\'s required cell until the keyboard typed in it, %s', async (_, query, longTexts) => {
    const { context, page, failures } = await openPreviewPage(web.current, purchaseForm('table'), { query, longTexts });
    const table = page.locator('[data-field-name="items"]');
    // A locator is looked up afresh at each use, so `count()` gives the number of messages at that
    // moment.
    const required = table.getByText(/^Description of the purchased item: is required/);
    // The row is added with focus and Enter, so no pointer event takes part in this test.
    await page.getByRole('button', { name: /^Add row/ }).focus();
    await page.keyboard.press('Enter');
    // The pattern leaves room between 'Row' and the number, where lengthened texts put more
    // characters.
    const description = page.getByRole('textbox', { name: /^Description of the purchased item, Items · Row.* 1$/ });
    await description.waitFor();
    const suffix = query === '' ? '' : '-rtl';
    await table.screenshot({ path: path.join(ARTIFACT_DIR, `datatable-new-row${suffix}.png`), animations: 'disabled' });
    // The required cell is already empty here, yet neither a message nor `aria-invalid` may say
    // so.
    expect([await required.count(), await description.getAttribute('aria-invalid')]).toEqual([0, 'false']);
    // Through the cell without typing: as on a field of the form, nothing is said.
    await description.focus();
    await page.keyboard.press('Tab');
    await description.focus();
    expect(await required.count()).toBe(0);
    // A letter typed and deleted leaves the cell as empty as it was. Only the typing sets this
    // round apart from the one before, and now leaving the cell brings up the message.
    await page.keyboard.type('x');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Tab');
    await required.waitFor();
    await table.screenshot({ path: path.join(ARTIFACT_DIR, `datatable-new-row-left${suffix}.png`), animations: 'disabled' });
    expect(await overflowing(page)).toEqual([]);
    expect(failures).toEqual([]);
    await context.close();
  }, BROWSER_TEST_MS);

  it.each([
    ['left to right', '', false],
    ['right to left', '?dir=rtl', false],
    ['right to left, in long texts', '?dir=rtl', true],
  ])('cuts an empty file cell\'s text at its end in every view, or not where it fits, %s', async (_, query, longTexts) => {
    const { context, page, failures } = await openPreviewPage(web.current, documentsForm, { query, longTexts });
    await addRows(page, 1);
    const rtl = query !== '';
    // Collected over all three views and compared at once, so a failing run shows every view's
    // result side by side.
    const seen: [string, Awaited<ReturnType<typeof emptyFileLine>>][] = [];
    for (const view of ['table', 'cards-compact', 'cards']) {
      // The form opens in the grid, so the first round has nothing to choose.
      if (view !== 'table') await chooseView(page, view);
      seen.push([view, await emptyFileLine(page, rtl)]);
      await page.locator('[data-field-name="docs"]').screenshot({ path: path.join(ARTIFACT_DIR, `datatable-file-empty-${view}${rtl ? '-rtl' : ''}${longTexts ? '-long' : ''}.png`), animations: 'disabled' });
    }
    // The narrow grid and compact cells cut the English text; the full cards have room for it.
    expect(seen).toEqual([
      ['table', { fits: false, startShown: true, atStart: true }],
      ['cards-compact', { fits: false, startShown: true, atStart: true }],
      ['cards', { fits: !longTexts, startShown: true, atStart: true }],
    ]);
    expect(await overflowing(page)).toEqual([]);
    expect(failures).toEqual([]);
    await context.close();
  }, BROWSER_TEST_MS);

  it('draws the seeded site visit\'s line items with their computed amounts', async () => {
    // Taken from the demo seed by its id, so a change to that form's tabs, labels or default
    // quantity reaches this test.
    const siteVisit = demoForms().find((form) => form.mobile_form_id === 'site_visit')!;
    const { context, page, failures } = await openPreviewPage(web.current, siteVisit);
    expect(await page.locator('[data-field-placeholder="QXF_DataTable"]').count()).toBe(0);
    await page.getByRole('tab', { name: 'Work' }).click();
    // Gives the change of tab time to finish before the shown page is looked up.
    await page.waitForTimeout(400);
    // Narrowed to the page in sight, so that a button of the same name on another tab's page
    // cannot match.
    await page.locator('[data-page-shown="true"]').getByRole('button', { name: 'Add row' }).click();
    // The new row takes the quantity's default of 1.
    expect(await page.getByRole('textbox', { name: 'Quantity, Line items · Row 1' }).inputValue()).toBe('1');
    // With the default quantity the amount is 1 × 8 = 8. Raising the quantity to 3 further down
    // makes it 3 × 8 = 24, which shows that either source cell sets off the calculation.
    await page.getByRole('textbox', { name: 'Rate, Line items · Row 1' }).fill('8');
    await page.getByRole('textbox', { name: 'Rate, Line items · Row 1' }).blur();
    await expect.poll(() => page.getByRole('textbox', { name: 'Amount, Line items · Row 1' }).inputValue()).toBe('8');
    await page.getByRole('textbox', { name: 'Quantity, Line items · Row 1' }).fill('3');
    await expect.poll(() => page.getByRole('textbox', { name: 'Amount, Line items · Row 1' }).inputValue()).toBe('24');
    await page.getByRole('textbox', { name: 'Quantity, Line items · Row 1' }).blur();
    // `getByText` does not match what a text box holds, so this 24 has to be drawn as plain text
    // somewhere besides the amount cell.
    await expect.poll(() => page.getByText('24', { exact: true }).count()).toBeGreaterThan(0);
    await page.locator('[data-field-name="line_items"]').screenshot({ path: path.join(ARTIFACT_DIR, 'datatable-site-visit-line-items.png'), animations: 'disabled' });
    expect(failures).toEqual([]);
    await context.close();
  }, BROWSER_TEST_MS);
});
