/*
 * Checks the form fields in a real Chromium, on the gallery page at phone size, for what a
 * simulated DOM cannot tell: drawn widths and heights, line clamping, scrolling wheels and the
 * real order of Tab stops. Each test opens its own context, loads the gallery through one helper
 * that waits until the layout is settled, and then acts by keys, clicks or scrolling. One test
 * uses a second client instead, to import the text measuring module by its path. Without a browser
 * on the machine the whole group is skipped, with a note on stderr.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ARTIFACT_DIR, BROWSER_TEST_MS, chromiumPath, useWebClient } from '../../../test_support/chromium_page';
import { unnamedControls } from '../../../test_support/unnamed_controls';

const executable = chromiumPath();
if (executable === null) process.stderr.write('form field browser tests skipped: no chromium on PATH (apt-get install -y chromium)\n');

/**
 * Ids of the gallery sections under test; each gets its own screenshot, and joined into one
 * selector they limit the label and Tab checks to these fields.
 */
const SECTIONS = ['form-text-fields', 'form-number-fields', 'form-date-fields', 'form-checkbox-fields', 'form-auto-complete', 'form-field-parts'];
const FIELD_SECTIONS = SECTIONS.map((id) => `[data-gallery-section="${id}"]`).join(', ');

/**
 * Waits for the fonts as well as the section, because widths and line counts measured with a
 * fallback font would differ. The font promise is mapped to undefined since its own result cannot
 * be handed back from the page. The app bar is made static so that it does not stay over a section
 * while the page scrolls.
 */
async function openFields(page: Page, baseUrl: string, query = ''): Promise<void> {
  await page.goto(`${baseUrl}/gallery${query}`);
  await page.waitForSelector('[data-gallery-section="form-field-parts"]');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.addStyleTag({ content: '[data-app-bar]{position:static !important}' });
}

/** The module path of the line rules, imported inside the page (a text, so the runner leaves the import alone). */
const TEXT_MEASURER = '/src/ui/widgets/form_fields/parts/text_measurer.ts';
const LINE_RULES = `(async () => {
  const { textOverflowsOneLine, domTextMeasurer } = await import('${TEXT_MEASURER}');
  return [
    textOverflowsOneLine(domTextMeasurer, 'Maize', 200),
    textOverflowsOneLine(domTextMeasurer, 'Maize, rice, cassava, millet, sorghum, groundnut and cowpea', 200),
    textOverflowsOneLine(domTextMeasurer, 'Maize, rice, cassava, millet, sorghum, groundnut and cowpea', Infinity),
    textOverflowsOneLine(domTextMeasurer, '', 10),
  ];
})()`;

describe.skipIf(executable === null)('the form fields in Chromium', () => {
  // The gallery from the run's development build: from a development server of its own, a first visit
  // compiles the whole client on request, which a loaded machine stretched past any page wait.
  const web = useWebClient(executable!, [], 'development-build');
  // Only the line rules need a module by its path, which loads just that module's few imports.
  const modules = useWebClient(executable!);

  it.each(['ltr', 'rtl'] as const)('are drawn at 360 x 800 (%s), labelled, and never wider than the screen', async (dir) => {
    const context = await web.current.newContext(360, 800);
    const page = await context.newPage();
    const failures: string[] = [];
    // Listening starts before the page is opened, so errors thrown while it loads are collected
    // too.
    page.on('pageerror', (e) => failures.push(e.message));
    await openFields(page, web.current.baseUrl, dir === 'rtl' ? '?dir=rtl' : '');
    const unnamed = await unnamedControls(page, FIELD_SECTIONS);
    expect(unnamed).toEqual([]);
    // The difference is positive as soon as anything makes the document wider than the window,
    // which would let the page scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
    for (const id of SECTIONS) {
      await page.locator(`[data-gallery-section="${id}"]`).screenshot({ path: path.join(ARTIFACT_DIR, `form-fields-${id}-${dir}.png`), animations: 'disabled' });
    }
    expect(failures).toEqual([]);
    await context.close();
  }, BROWSER_TEST_MS);

  it('cuts a ten-line error after six lines, and shows "Show more" under nine read-only lines but not under eight', async () => {
    const context = await web.current.newContext(360, 800);
    const page = await context.newPage();
    await openFields(page, web.current.baseUrl);
    const error = await page.locator('[data-testid="gallery-long-error"] .tfk-error').evaluate((el) => ({ shown: el.clientHeight, whole: el.scrollHeight }));
    // Six lines of 18 px are 108 px; the larger scroll height proves that text is really cut off
    // and not merely short.
    expect(error.shown).toBe(6 * 18);
    expect(error.whole).toBeGreaterThan(error.shown);
    expect(await page.locator('[data-testid="gallery-read-only-9"] button.tfk-more').count()).toBe(1);
    expect(await page.locator('[data-testid="gallery-read-only-8"] button.tfk-more').count()).toBe(0);
    const nine = page.locator('[data-testid="gallery-read-only-9"] .tfk-value-text');
    // Nine lines are cut to eight, 8 times 22 or 176 px; after the tap all nine show, 198 px.
    expect(await nine.evaluate((el) => el.clientHeight)).toBe(8 * 22);
    await page.locator('[data-testid="gallery-read-only-9"] button.tfk-more').click();
    expect(await nine.evaluate((el) => el.clientHeight)).toBe(9 * 22);

    await page.getByRole('button', { name: 'Show the whole value' }).click();
    const sheet = page.getByRole('dialog', { name: "Inspector's report" });
    await sheet.waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'form-fields-full-value-sheet.png'), animations: 'disabled' });
    // The sheet may take three quarters of the 800 px screen, 600 px, with one pixel allowed for
    // rounding.
    expect(await sheet.evaluate((el) => el.getBoundingClientRect().height)).toBeLessThanOrEqual(800 * 0.75 + 1);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await context.close();
  }, BROWSER_TEST_MS);

  it('tells a text that needs more than one line by the rules the read-only value uses', async () => {
    const context = await modules.current.newContext(360, 800);
    const page = await context.newPage();
    // A page of the module itself: an origin of the development server that starts no app.
    await page.goto(`${modules.current.baseUrl}${TEXT_MEASURER}`);
    // In order: a short word fits in 200 px, the long list does not, the same list fits when the
    // width has no limit, and an empty text never needs a second line.
    expect(await page.evaluate<boolean[]>(LINE_RULES)).toEqual([false, true, false, false]);
    await context.close();
  }, BROWSER_TEST_MS);

  it.each(['ltr', 'rtl'] as const)('picks a time on the 12-hour clock the field writes (%s), by keys and by scrolling', async (dir) => {
    const context = await web.current.newContext(360, 800);
    const page = await context.newPage();
    await openFields(page, web.current.baseUrl, dir === 'rtl' ? '?dir=rtl' : '');
    const field = page.locator('[data-gallery-section="form-date-fields"]').getByRole('button', { name: /^Start time/ });
    await field.click();
    const dialog = page.getByRole('dialog');
    // Each wheel is found by its spoken name, which ties the test to what a screen reader is told.
    const wheel = (name: string) => dialog.getByRole('spinbutton', { name });
    await wheel('Hour').waitFor();
    expect([await wheel('Hour').getAttribute('aria-valuetext'), await wheel('AM or PM').getAttribute('aria-valuetext')]).toEqual(['2', 'PM']);
    await dialog.screenshot({ path: path.join(ARTIFACT_DIR, `time-picker-12h-${dir}.png`), animations: 'disabled' });
    // Two hours on by the keys, then the morning by a scroll of the half-day wheel.
    await wheel('Hour').focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // The wheel goes from PM up to AM by a scroll of 32 px.
    await wheel('AM or PM').evaluate((el) => el.scrollBy({ top: -32 }));
    // The value changes only after the scroll event was handled, so it is polled and not read
    // once.
    await expect.poll(() => wheel('AM or PM').getAttribute('aria-valuetext')).toBe('AM');
    // The hour went from 2 to 4 by two key presses, the minutes stayed at 05, and the half of the
    // day changed without touching the hour.
    await expect.poll(() => dialog.getByTestId('picker-selected').textContent()).toMatch(/^4:05\sAM$/);
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The field writes the half of the day in small letters, unlike the picker.
    await expect.poll(() => field.getAttribute('aria-label')).toMatch(/4:05 am$/);
    await context.close();
  }, BROWSER_TEST_MS);

  it('picks a date by keys alone: the picker opens on the selected day, the arrows move it and OK takes it', async () => {
    const context = await web.current.newContext(360, 800);
    const page = await context.newPage();
    await openFields(page, web.current.baseUrl);
    const field = page.locator('[data-gallery-section="form-date-fields"] button[aria-haspopup="dialog"]:not([disabled])').first();
    await field.focus();
    await page.keyboard.press('Enter');
    const grid = page.getByRole('dialog').getByRole('grid');
    await grid.waitFor();
    // Gives null when the focus is outside the grid, so a picker that opens without focusing a day
    // fails the check below.
    const focusedDay = () => page.evaluate(() => (document.activeElement?.closest('[role="grid"]') === null ? null : document.activeElement?.getAttribute('aria-label') ?? null));
    const opened = await focusedDay();
    expect(opened).not.toBeNull();
    await page.keyboard.press('ArrowRight');
    await expect.poll(focusedDay).not.toBe(opened);
    const picked = await focusedDay();
    const ok = page.getByRole('dialog').getByRole('button', { name: 'OK' });
    // Tabs until OK has the focus, but ten times at most, so a button that cannot be reached ends
    // in a failure and not in an endless loop.
    for (let press = 0; press < 10 && !(await ok.evaluate((button) => button === document.activeElement)); press++) await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The field now reads the day picked ("Wednesday, December 31, 2026" gives 31).
    const day = /(\d+), \d{4}$/.exec(picked ?? '')?.[1] ?? '(none)';
    // The day is looked for after the first comma, past the field's own label, and may have a
    // leading zero: 7 also matches "07".
    expect(await field.getAttribute('aria-label')).toMatch(new RegExp(`, .*\\b0?${day}\\b`));
    await context.close();
  }, BROWSER_TEST_MS);

  it('takes typing from the keyboard: the number filter refuses a second point, and Tab reaches every enabled control', async () => {
    const context = await web.current.newContext(360, 800);
    const page = await context.newPage();
    await openFields(page, web.current.baseUrl);
    const count = page.getByLabel('Trees counted', { exact: true }).first();
    await count.click();
    // Each refused key leaves the text as it was: a second point, a minus after the start, a letter.
    await page.keyboard.type('1.2.-x');
    expect(await count.inputValue()).toBe('1.2');
    await page.keyboard.press('Control+A');
    // A minus is accepted here because it is the first character typed over the selected text.
    await page.keyboard.type('-1.5');
    expect(await count.inputValue()).toBe('-1.5');

    // Counts what Tab should reach: controls that are not disabled, not taken out of the Tab order
    // and not inside a hidden part.
    const expected = await page.evaluate((selector) => {
      const all = [...document.querySelectorAll(selector)].flatMap((section) => [...section.querySelectorAll<HTMLElement>('input, textarea, button, [tabindex="0"]')]);
      return all.filter((el) => !(el as HTMLButtonElement).disabled && el.tabIndex >= 0 && el.closest('[hidden]') === null).length;
    }, FIELD_SECTIONS);
    await page.locator('[data-gallery-section="form-text-fields"] input').first().focus();
    const reached = new Set<string>();
    // The 20 extra presses leave room for stops outside these sections, which use up a press
    // without being counted.
    for (let i = 0; i < expected + 20; i++) {
      const where = await page.evaluate((selector) => {
        const el = document.activeElement as HTMLElement | null;
        if (el === null || el.closest(selector) === null) return null;
        // The first visit marks the element with a random id and later visits keep it, so an
        // element reached twice counts once in the set.
        el.dataset.reached ??= String(Math.random());
        return el.dataset.reached;
      }, FIELD_SECTIONS);
      if (where !== null) reached.add(where);
      await page.keyboard.press('Tab');
    }
    expect(reached.size).toBe(expected);
    await context.close();
  }, BROWSER_TEST_MS);
});
