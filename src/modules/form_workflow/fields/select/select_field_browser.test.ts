/*
 * Drives the select fields through a real Chromium, on the gallery page and on the form preview,
 * and checks what needs real layout, focus and key handling. A test opens its own 360 x 800
 * browser context, loads a page, acts by mouse or keyboard, then reads roles, text and boxes back
 * from the DOM. Layout tests run once per text direction and write screenshots to the artifact
 * directory under names that carry the direction. Cards and lists are awaited as shown or detached
 * between steps, because the same locators serve one dropdown after another.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ARTIFACT_DIR, BROWSER_TEST_MS, chromiumPath, useWebClient } from '../../../../test_support/chromium_page';
import { openPreviewForm } from '../../../../test_support/form_preview_page';
import { unnamedControls } from '../../../../test_support/unnamed_controls';
import { axeViolations } from '../../../../test_support/axe_scan';
import { demoForms } from '../../../../../dev_console/seed/demo_forms';

/**
 * A null path skips the whole suite below instead of failing it, and the line on stderr tells why
 * no browser test ran.
 */
const executable = chromiumPath();
if (executable === null) process.stderr.write('select field browser tests skipped: no chromium on PATH (apt-get install -y chromium)\n');

const SECTION = '[data-gallery-section="form-select-fields"]';

/**
 * Loads the gallery and waits until its layout can be measured: the section must exist and the
 * fonts be loaded, since a late font would change text widths and box heights. The app bar is made
 * static so that it scrolls with the page and does not stay over the fields.
 */
async function openSelects(page: Page, baseUrl: string, query = ''): Promise<void> {
  await page.goto(`${baseUrl}/gallery${query}`);
  await page.waitForSelector(SECTION);
  // The promise is mapped to undefined because evaluate sends its result back to the test, and the
  // font set itself is of no use there.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.addStyleTag({ content: '[data-app-bar]{position:static !important}' });
}

/**
 * A locator is looked up again at each use, so it still finds the box after a pick has redrawn it.
 */
const box = (page: Page, id: string) => page.locator(`[data-testid="gallery-select-${id}"] [role="combobox"]`);

describe.skipIf(executable === null)('the select field in Chromium', () => {
  const web = useWebClient(executable!, [], 'development-build');

  it.each(['ltr', 'rtl'] as const)('draws every appearance at 360 x 800 (%s), labelled and within the screen, and opens its lists', async (dir) => {
    // The expected positions below are worked out from this size: 360 is the width and 800 the
    // height in their sums, so a new viewport means new sums.
    const context = await web.current.newContext(360, 800);
    const page = await context.newPage();
    // Uncaught page errors do not fail a test by themselves. They are gathered here and compared
    // with an empty list at the end, after every list has been opened.
    const failures: string[] = [];
    page.on('pageerror', (e) => failures.push(e.message));
    await openSelects(page, web.current.baseUrl, dir === 'rtl' ? '?dir=rtl' : '');
    const unnamed = await unnamedControls(page, SECTION);
    expect(unnamed).toEqual([]);
    // A positive difference would mean that something reaches past the screen's side and the page
    // scrolls sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
    // The section in screen-high slices, so each can be looked at whole.
    const whole = (await page.locator(SECTION).boundingBox())!;
    // The bounding box is measured from the viewport, while the clip of a full-page screenshot is
    // measured from the top of the document, so the scroll offset is added.
    const top = whole.y + (await page.evaluate(() => window.scrollY));
    // The last slice takes just what is left: a section 1900 px high gives slices of 800, 800 and
    // 300.
    for (let y = 0, i = 1; y < whole.height; y += 800, i++) {
      const clip = { x: 0, y: top + y, width: 360, height: Math.min(800, whole.height - y) };
      await page.screenshot({ path: path.join(ARTIFACT_DIR, `select-fields-${dir}-${i}.png`), clip, fullPage: true, animations: 'disabled' });
    }

    const chips = page.locator('[data-testid="gallery-select-chips"]');
    // Three chips drawn and two behind the toggle stand for five chosen values.
    expect(await chips.locator('[data-testid="select-chip"]').count()).toBe(3);
    expect((await chips.locator('[data-key="select-chips-toggle"]').textContent())?.trim()).toBe('Show 2 more');

    await box(page, 'chips').scrollIntoViewIfNeeded();
    // The click aims near the inline end of the box, which is at the left in a right-to-left
    // layout: x is 20 there and 300 otherwise.
    await box(page, 'chips').click({ position: { x: dir === 'rtl' ? 20 : 300, y: 20 } });
    const card = page.getByTestId('select-dropdown');
    await card.waitFor();
    // The card fades in over 150 ms, so after 250 ms it is fully drawn.
    await page.waitForTimeout(250);
    const [anchor, placed] = [await box(page, 'chips').boundingBox(), await card.boundingBox()];
    expect(placed!.width).toBe(360 - 72);
    // The card starts 6 px above the bottom edge of its box, unless it would then come closer than
    // 8 px to the bottom of the screen. With a box at y 300 and 48 high, the top is 342; a card
    // 500 high is moved up to 800 - 8 - 500 = 292. Both sides are rounded because layout gives
    // fractions of a pixel.
    expect(Math.round(placed!.y)).toBe(Math.round(Math.min(anchor!.y + anchor!.height - 6, 800 - 8 - placed!.height)));
    await page.screenshot({ path: path.join(ARTIFACT_DIR, `select-dropdown-multiple-${dir}.png`), animations: 'disabled' });
    await page.keyboard.press('Escape');
    await card.waitFor({ state: 'detached' });

    await box(page, 'async').scrollIntoViewIfNeeded();
    await box(page, 'async').click();
    await card.waitFor();
    // Filling writes the text in one input event, so one search starts after the 300 ms debounce.
    // The wait for the first option covers both the pause and the search.
    await page.getByRole('searchbox').fill('depot 1');
    await page.getByRole('option').first().waitFor();
    // The results change the card's height, and its resize observer then places it again. The
    // pause lets that happen before the box is read.
    await page.waitForTimeout(100);
    const found = (await card.boundingBox())!;
    // The card must still end 8 px above the bottom of the screen once the results have made it
    // taller; the half pixel allows for fractions.
    expect(found.y + found.height).toBeLessThanOrEqual(800 - 8 + 0.5);
    await page.screenshot({ path: path.join(ARTIFACT_DIR, `select-dropdown-async-${dir}.png`), animations: 'disabled' });
    await page.keyboard.press('Escape');
    await card.waitFor({ state: 'detached' });

    await page.locator('[data-testid="gallery-select-cell-disabled"]').scrollIntoViewIfNeeded();
    await page.locator('[data-testid="gallery-select-cell-disabled"] [role="button"]').click();
    await page.getByTestId('full-value-sheet').waitFor();
    await page.waitForTimeout(400);
    // The sheet gives the full value of the disabled cell, one label to a line.
    expect(await page.getByTestId('full-value-sheet').locator('[role="document"]').textContent()).toBe('Maize\nRice\nCassava\nMillet');
    await page.screenshot({ path: path.join(ARTIFACT_DIR, `select-cell-full-value-${dir}.png`), animations: 'disabled' });
    await page.keyboard.press('Escape');
    expect(failures).toEqual([]);
    await context.close();
  }, BROWSER_TEST_MS);

  it('is used from the keyboard: Enter opens, the arrows move, Enter picks, Escape closes and the focus returns', async () => {
    const context = await web.current.newContext(360, 800);
    const page = await context.newPage();
    await openSelects(page, web.current.baseUrl);
    const minimal = box(page, 'minimal');
    await minimal.focus();
    await page.keyboard.press('Enter');
    const list = page.getByRole('listbox');
    await list.waitFor();
    // This appearance has no search box, so the opening focus falls to the list itself, and the
    // arrow keys are handled there.
    expect(await list.evaluate((el) => el === document.activeElement)).toBe(true);
    // With nothing chosen the highlight starts at index 0, so two steps bring it to index 2, the
    // third option.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await list.waitFor({ state: 'detached' });
    expect((await minimal.textContent())?.trim()).toBe('Cassava');
    // The modal gives the focus back to the element that had it before opening, so a keyboard user
    // goes on from the same box.
    expect(await minimal.evaluate((el) => el === document.activeElement)).toBe(true);
    // The arrow opens the closed box as Enter does. Inside the list, arrows move just the
    // highlight and leave the model alone, so Escape after ArrowUp must keep Cassava.
    await page.keyboard.press('ArrowDown');
    await list.waitFor();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Escape');
    await list.waitFor({ state: 'detached' });
    expect((await minimal.textContent())?.trim()).toBe('Cassava');

    const tile = page.locator('[data-testid="gallery-select-list"] [role="radio"]').first();
    await tile.focus();
    await page.keyboard.press(' ');
    expect(await tile.getAttribute('aria-checked')).toBe('true');

    // The disabled selects are Tab stops read as values: the chips, the five tiles, the empty box.
    const locked = page.locator('[data-testid="gallery-select-disabled"] [role="textbox"]');
    await locked.focus();
    // Each stop is recorded before Tab is pressed, so the first entry is the box focused above and
    // the loop ends one stop past the seventh. The state is read from aria-readonly, or from
    // aria-disabled where that is absent.
    const stops: string[] = [];
    for (let i = 0; i < 7; i++) {
      stops.push(await page.evaluate(() => `${document.activeElement?.getAttribute('role')} ${document.activeElement?.getAttribute('aria-readonly') ?? document.activeElement?.getAttribute('aria-disabled')} ${document.activeElement?.textContent}`));
      await page.keyboard.press('Tab');
    }
    // The last entry ends in a space because the empty box has no text after its state.
    expect(stops).toEqual(['textbox true Maize, Rice', 'radio true Maize', 'radio true Rice', 'radio true Cassava', 'radio true Millet', 'radio true Sorghum', 'textbox true ']);
    expect(await axeViolations(page, SECTION)).toEqual([]);
    // The focus stands one stop past the empty box, so one step back returns to it; Enter there
    // must open no list.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    expect(await page.getByRole('listbox').count()).toBe(0);
    await context.close();
  }, BROWSER_TEST_MS);

  it.each(['ltr', 'rtl'] as const)('walks a single, a searched and a multiple select by keyboard alone (%s)', async (dir) => {
    const context = await web.current.newContext(360, 800);
    const page = await context.newPage();
    // The three selects take different paths: a plain single list, a list with a search box, and a
    // multiple list that stays open after a pick.
    const form = {
      id: 'F2', mobile_form_id: 'F2', app_id: 'app_a', model_class_name: 'Placing', template_registry_key: 'placing',
      form_fields: [
        { type: 'QXF_Select', name: 'zone', label: 'Zone', settings: { options: [{ value: 'north', label: 'North' }, { value: 'south', label: 'South' }] } },
        {
          type: 'QXF_Select', name: 'town', label: 'Town', appearance: 'minimal-searchable',
          settings: { options: [{ value: 'c', label: 'Cedar' }, { value: 'd', label: 'Cypress' }] },
        },
        { type: 'QXF_Select', name: 'crops', label: 'Crops', settings: { select_multiple: true, options: [{ value: 'm', label: 'Maize' }, { value: 'r', label: 'Rice' }] } },
      ],
    };
    await openPreviewForm(page, web.current.baseUrl, form, dir === 'rtl' ? '?dir=rtl' : '');
    // Opens the named select from the keyboard and waits for an option before sending the keys, as
    // earlier ones would still reach the closed box. With no keys the list is left open.
    const pick = async (name: string, keys: string[]) => {
      await page.getByRole('combobox', { name }).focus();
      await page.keyboard.press('Enter');
      await page.getByRole('listbox').getByRole('option').first().waitFor();
      for (const key of keys) await page.keyboard.press(key);
    };
    const options = () => page.getByRole('listbox').getByRole('option').allTextContents();
    await pick('Zone', ['ArrowDown', 'Enter']);
    await expect.poll(() => page.getByRole('combobox', { name: 'Zone' }).textContent()).toBe('South');
    await pick('Town', []);
    expect(await options()).toEqual(['Cedar', 'Cypress']);
    // No click or Tab is needed first, since a searchable list opens with the focus in its search
    // box. The filter keeps Cypress, whose label contains "yp", and drops Cedar.
    await page.keyboard.type('yp');
    await expect.poll(options).toEqual(['Cypress']);
    // Tab to the list itself: a letter typed there still goes into the search.
    await page.keyboard.press('Tab');
    expect(await page.getByRole('listbox').evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('r');
    // The list's key handler moves the focus on key down, before the letter is written, so "r" is
    // added to the "yp" already in the box.
    expect(await page.getByRole('searchbox').inputValue()).toBe('ypr');
    await expect.poll(options).toEqual(['Cypress']);
    await page.screenshot({ path: path.join(ARTIFACT_DIR, `select-keys-search-${dir}.png`), animations: 'disabled' });
    // Every change of the search text sets the highlight back to index 0, so Enter picks the first
    // match, here Cypress.
    await page.keyboard.press('Enter');
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Cypress');
    // Tab goes on to the next select; a multiple list stays open while Enter picks, and Escape gives
    // the focus to the box of chips the first pick made.
    await page.keyboard.press('Tab');
    expect(await page.getByRole('combobox', { name: 'Crops' }).evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await page.getByRole('listbox').waitFor();
    // The first Enter picks Maize at index 0 and the highlight stays there, because it is placed
    // on a chosen option just at opening. One ArrowDown therefore reaches Rice, which is added to
    // the selections.
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    expect(await page.getByRole('listbox').getByRole('option', { selected: true }).allTextContents()).toEqual(['Maize', 'Rice']);
    await page.keyboard.press('Escape');
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    expect(await page.getByRole('combobox', { name: 'Crops' }).evaluate((el) => el === document.activeElement)).toBe(true);
    await page.screenshot({ path: path.join(ARTIFACT_DIR, `select-keys-multiple-${dir}.png`), animations: 'disabled' });
    await context.close();
  }, BROWSER_TEST_MS);

  it.each(['ltr', 'rtl'] as const)('draws and picks the selects of the seeded site visit in the form preview (%s)', async (dir) => {
    const context = await web.current.newContext(360, 800);
    const page = await context.newPage();
    const failures: string[] = [];
    page.on('pageerror', (e) => failures.push(e.message));
    // The form comes from the demo seed, so this test depends on its Condition field offering Fair
    // as the second option.
    const siteVisit = demoForms().find((form) => form.mobile_form_id === 'site_visit')!;
    await page.goto(`${web.current.baseUrl}/form-preview${dir === 'rtl' ? '?dir=rtl' : ''}`);
    await page.getByLabel('Form definition (JSON)').fill(JSON.stringify(siteVisit));
    await page.getByRole('button', { name: 'Show form' }).click();
    await page.waitForSelector('[data-form-section]');
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const condition = page.getByRole('combobox', { name: 'Condition' });
    await condition.scrollIntoViewIfNeeded();
    await condition.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('listbox').waitFor();
    await page.keyboard.press('ArrowDown');
    // The wait outlasts the 150 ms fade, so the picture shows the open list at full strength with
    // the second row highlighted.
    await page.waitForTimeout(200);
    await page.screenshot({ path: path.join(ARTIFACT_DIR, `select-site-visit-open-${dir}.png`), animations: 'disabled' });
    await page.keyboard.press('Enter');
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    expect((await condition.textContent())?.trim()).toBe('Fair');
    await page.screenshot({ path: path.join(ARTIFACT_DIR, `select-site-visit-${dir}.png`), animations: 'disabled' });
    expect(failures).toEqual([]);
    await context.close();
  }, BROWSER_TEST_MS);

  it('fills a required select the user cannot change with its only option', async () => {
    const context = await web.current.newContext(360, 800);
    const page = await context.newPage();
    // The select is required, not editable and has a single option, so there is just one value it
    // can hold. The flags are the strings "true" and "false", not booleans.
    const form = {
      id: 'F1', mobile_form_id: 'F1', app_id: 'app_a', model_class_name: 'Grading', template_registry_key: 'grading',
      form_fields: [
        { type: 'QXF_Select', name: 'grade', label: 'Grade', is_required: 'true', is_editable: 'false', settings: { options: [{ value: 'a', label: 'Grade A' }] } },
        { type: 'QXF_Text', name: 'note', label: 'Note' },
      ],
    };
    await openPreviewForm(page, web.current.baseUrl, form);
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'select-read-only-required.png'), animations: 'disabled' });
    // The test never touches the field, so the label can appear only if the form fills it in by
    // itself. The text is polled because that may come after the first drawing.
    await expect.poll(() => page.locator('[data-form-section]').first().innerText(), { timeout: 30_000 }).toContain('Grade A');
    await context.close();
  }, BROWSER_TEST_MS);
});
