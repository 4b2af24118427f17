/*
 * Opens the built gallery in Chromium and checks what only a real browser can tell: loaded fonts,
 * computed colours, sizes, scrolling, focus and keyboard use, in both reading directions. Each
 * test makes its own browser context, goes through openGallery before it measures anything, and
 * closes the context at the end. Pictures are saved to the artifact directory along the way; they
 * are not compared with earlier ones, so only the expectations decide the result. Without a
 * Chromium executable the whole suite is skipped.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations } from '../../test_support/axe_scan';
import { ARTIFACT_DIR, BROWSER_TEST_MS, chromiumPath, useWebClient } from '../../test_support/chromium_page';

const executable = chromiumPath();
if (executable === null) {
  // CI installs Chromium; only a developer machine without it skips, and says so.
  process.stderr.write('gallery browser tests skipped: no chromium on PATH (apt-get install -y chromium)\n');
}

/**
 * The name goes into the test title and the picture file names, so two entries with the same name
 * would overwrite each other's pictures.
 */
const VIEWPORTS = [
  { name: 'phone', width: 360, height: 800 },
  { name: 'tablet', width: 800, height: 1280 },
] as const;

/**
 * Loads the page and returns once it can be measured. The query selects the direction or language,
 * such as ?dir=rtl.
 */
async function openGallery(page: Page, baseUrl: string, query = ''): Promise<void> {
  await page.goto(`${baseUrl}/gallery${query}`);
  // The navigation can finish before the app has rendered, so this waits for a section to appear.
  await page.waitForSelector('[data-gallery-section="small-blocks"]');
  // Text measured before the fonts arrive would have the fallback font's widths. The promise is
  // mapped to undefined because its own result is a FontFaceSet, a browser object of no use to the
  // test process.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** One picture a section; the sticky app bar would cover the top of each, so it scrolls away here. */
async function shootSections(page: Page, suffix: string): Promise<void> {
  // The style stays on the page after this function returns, so anything that needs the sticky bar
  // has to be done before the call.
  await page.addStyleTag({ content: '[data-app-bar]{position:static !important}' });
  // all() does not wait; it takes the sections present at this moment, so the page must already be
  // open. The section's id names its file, which keeps the pictures apart.
  for (const section of await page.locator('[data-gallery-section]').all()) {
    const id = await section.getAttribute('data-gallery-section');
    await section.screenshot({ path: path.join(ARTIFACT_DIR, `gallery-${id}-${suffix}.png`), animations: 'disabled' });
  }
}

describe.skipIf(executable === null)('component gallery in Chromium', () => {
  // web.current is read inside the tests and not here, where the suite is only being collected.
  const web = useWebClient(executable!, [], 'development-build');

  it.each(VIEWPORTS)('renders at $name size with the bundled font and the theme colours', async ({ name, width, height }) => {
    const context = await web.current.newContext(width, height);
    const page = await context.newPage();
    // The listeners are attached before the page opens, so that errors during loading are caught
    // too. The list is checked only at the end, which also covers errors raised while the pictures
    // are taken.
    const failures: string[] = [];
    page.on('pageerror', (e) => failures.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') failures.push(m.text());
    });
    // Collects requests to anywhere but the test server: the page has to bring its fonts, scripts
    // and images itself.
    const foreignRequests: string[] = [];
    page.on('request', (r) => {
      if (!r.url().startsWith(web.current.baseUrl)) foreignRequests.push(r.url());
    });
    await openGallery(page, web.current.baseUrl);

    // check() can also answer true for a family that has no face on the page, so the loaded
    // Manrope faces are counted as well.
    const fonts = await page.evaluate(() => ({
      regular: document.fonts.check('400 14px Manrope'),
      bold: document.fonts.check('700 14px Manrope'),
      loaded: [...document.fonts].filter((f) => f.status === 'loaded' && f.family.includes('Manrope')).length,
    }));
    expect(fonts.regular && fonts.bold).toBe(true);
    expect(fonts.loaded).toBeGreaterThan(0);

    // Computed styles come back as rgb() strings whatever notation the source used, so the
    // expected values are in that form: #1D324D reads as 'rgb(29, 50, 77)'. The dialog header's
    // colour is taken from the title's parent, since that element carries the background.
    const colours = await page.evaluate(() => {
      const bg = (sel: string) => getComputedStyle(document.querySelector(sel)!).backgroundColor;
      return {
        body: getComputedStyle(document.body).backgroundColor,
        save: bg('[data-variant="save"]'),
        snackError: bg('[data-snack-preview="error"]'),
        dialogHeader: getComputedStyle(document.querySelector('[data-testid="tolvo-dialog"] h2')!.parentElement!).backgroundColor,
      };
    });
    expect(colours).toEqual({
      body: 'rgb(245, 247, 250)',
      save: 'rgb(16, 176, 23)',
      snackError: 'rgb(193, 0, 21)',
      dialogHeader: 'rgb(29, 50, 77)',
    });

    // Every control can be named by assistive technology.
    const unnamed = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('button, [role="button"], [role="tab"], [role="spinbutton"], input, [role="progressbar"]')]
        .filter((el) => {
          // Elements in a hidden subtree are not exposed to assistive technology, so they need no
          // name.
          if (el.closest('[aria-hidden="true"]') !== null) return false;
          const labelled = el.getAttribute('aria-labelledby');
          // Covers inputs named by a label element, whether it wraps the input or points to it.
          const byLabel = el instanceof HTMLInputElement && el.labels !== null && el.labels.length > 0;
          // Takes the first source that is not null: aria-label, the element aria-labelledby
          // points to, then the element's own text. An empty aria-label is not null, so it ends
          // the search and the control counts as unnamed. The lookup handles a single id; a list
          // of ids finds no element and falls through to the text.
          const name = el.getAttribute('aria-label') ?? (labelled !== null ? document.getElementById(labelled)?.textContent : null) ?? el.textContent;
          return !byLabel && (name === null || name.trim() === '');
        })
        .map((el) => el.outerHTML.slice(0, 120)),
    );
    // The list holds the start of each control's markup, so a failure shows which one lacks a
    // name.
    expect(unnamed).toEqual([]);

    // Nothing may be wider than the screen: the page never scrolls sideways.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    // Content 372 px wide on a 360 px screen gives 12 and fails. The result may be negative,
    // because innerWidth includes a vertical scroll bar and scrollWidth does not.
    expect(overflow).toBeLessThanOrEqual(0);

    // This comes before shootSections, which takes the app bar out of its sticky position for the
    // rest of the test.
    await page.screenshot({ path: path.join(ARTIFACT_DIR, `gallery-kit-${name}.png`), fullPage: true, animations: 'disabled' });
    await shootSections(page, name);
    expect(foreignRequests).toEqual([]);
    expect(failures).toEqual([]);
    await context.close();
  }, BROWSER_TEST_MS);

  it('lays two dialog actions at 190 px side by side and stacks three at 320 px', async () => {
    const context = await web.current.newContext(800, 1280);
    const page = await context.newPage();
    await openGallery(page, web.current.baseUrl);
    // Returns the button widths of one dialog in page order, rounded to a tenth of a pixel so that
    // layout fractions don't break the comparison.
    const widths = (id: string) =>
      page.$$eval(`[data-testid="${id}"] [data-testid="dialog-buttons"] button`, (buttons) =>
        buttons.map((b) => Math.round(b.getBoundingClientRect().width * 10) / 10),
      );
    expect(await widths('dialog-420')).toEqual([190, 190]);
    expect(await page.getAttribute('[data-testid="dialog-320"] [data-testid="dialog-buttons"]', 'data-layout')).toBe('stack');
    // Stacked, each button has a row to itself: 288 px, which is 32 less than the 320 in the
    // dialog's id.
    expect(await widths('dialog-320')).toEqual([288, 288, 288]);
    await context.close();
  }, BROWSER_TEST_MS);

  it('mirrors the layout right to left: the progress fill grows from the right', async () => {
    const context = await web.current.newContext(360, 800);
    const page = await context.newPage();
    await openGallery(page, web.current.baseUrl, '?dir=rtl');
    // Measures the gap between the right edges of each fill and its track. In right to left it
    // must be 0 whatever the progress value, even for an empty bar.
    const edges = await page.$$eval('[data-testid="progress-fill"]', (fills) =>
      fills.map((f) => {
        const fill = f.getBoundingClientRect();
        const track = f.parentElement!.getBoundingClientRect();
        return Math.round(track.right - fill.right);
      }),
    );
    expect(edges.length).toBeGreaterThan(0);
    // The set folds equal gaps into one, so a single 0 means that no fill stands away from the
    // edge. It also turns the -0 that Math.round gives for a tiny negative gap into 0, which a
    // plain comparison with toEqual would tell apart.
    expect(new Set(edges)).toEqual(new Set([0]));
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'gallery-kit-phone-rtl.png'), fullPage: true, animations: 'disabled' });
    await shootSections(page, 'phone-rtl');
    await context.close();
  }, BROWSER_TEST_MS);

  it('opens a confirmation as a modal that works by keyboard and reports its answer in a snack bar', async () => {
    const context = await web.current.newContext(360, 800);
    const page = await context.newPage();
    await openGallery(page, web.current.baseUrl);
    // Without exact, the name would match any button whose name merely contains the word.
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Submit form' });
    await dialog.waitFor();
    await page.waitForTimeout(200);
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'modal-confirm-phone.png'), animations: 'disabled' });
    // Focus stays inside the dialog; Escape is the back action and answers no.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    const snack = page.getByTestId('tolvo-snackbar');
    await snack.waitFor();
    // The demo writes the dialog's answer into the snack bar, so the refusal by Escape can be read
    // there as the text false.
    expect(await snack.textContent()).toContain('false');
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'snack-after-dialog-phone.png'), animations: 'disabled' });
    await context.close();
  }, BROWSER_TEST_MS);

  it('gives the title bars 56, 59 and 51 px', async () => {
    const context = await web.current.newContext(360, 800);
    const page = await context.newPage();
    await openGallery(page, web.current.baseUrl);
    // Bars are collected by their data-bar value, so if two share one, the last counts. Comparing
    // the whole record also fails on a kind of bar that is missing or new, and the heights are not
    // rounded.
    const heights = await page.$$eval('[data-bar]', (bars) => {
      const out: Record<string, number> = {};
      for (const b of bars) out[b.getAttribute('data-bar') ?? ''] = b.getBoundingClientRect().height;
      return out;
    });
    expect(heights).toEqual({ list: 56, view: 59, edit: 59, create: 59, 'tabs-only': 51 });
    await context.close();
  }, BROWSER_TEST_MS);

  it.each(['ltr', 'rtl'] as const)('scrolls the tab row by its arrows and keeps the selected chip in view (%s)', async (dir) => {
    const context = await web.current.newContext(360, 800);
    const page = await context.newPage();
    await openGallery(page, web.current.baseUrl, `?dir=${dir}`);
    const row = page.locator('[data-demo="pinned-overflow"]');
    const back = row.locator('[data-arrow="back"]');
    const forward = row.locator('[data-arrow="forward"]');
    // In right to left, scrollLeft runs from 0 into negative numbers; the absolute value lets both
    // directions share the same expectations.
    const offset = () => row.locator('[data-testid="tab-scroller"]').evaluate((el) => Math.abs(el.scrollLeft));
    expect(await back.isDisabled()).toBe(true);
    expect(await forward.isDisabled()).toBe(false);
    // At the row's start only the end fades, along the reading direction.
    const mask = () => row.locator('[data-testid="tab-scroller"]').evaluate((el) => el.style.maskImage || el.style.getPropertyValue('-webkit-mask-image'));
    const atStart = await mask();
    expect(atStart).toContain(dir === 'ltr' ? 'to right' : 'to left');
    // The gradient starts opaque at 0px and ends transparent. Black is accepted in either
    // notation, as the style may give it as rgb() or as hex.
    expect(atStart).toMatch(/^linear-gradient\([^,]+, (rgb\(0, 0, 0\)|#000) 0px,.*transparent [\d.]+px\)$/);
    // The back arrow stands at the start side: left in left-to-right, right in right-to-left.
    const backX = (await back.boundingBox())!.x;
    const forwardX = (await forward.boundingBox())!.x;
    expect(dir === 'ltr' ? backX < forwardX : backX > forwardX).toBe(true);
    // The visible width of the track. One press of an arrow moves the row by 70 % of it: a 300 px
    // track scrolls 210 px, give or take 1.5.
    const viewport = await row.locator('[data-testid="tab-scroller"]').evaluate((el) => el.clientWidth);
    await forward.click();
    // The scrolling takes time, and the expectation below reads the offset once without retrying,
    // so the row must have come to rest first.
    await page.waitForTimeout(600);
    expect(Math.abs((await offset()) - 0.7 * viewport)).toBeLessThan(1.5);
    expect(await back.isDisabled()).toBe(false);
    // Scrolled into the middle: both edges fade.
    expect(await mask()).toMatch(/^linear-gradient\([^,]+, transparent 0px,.*transparent [\d.]+px\)$/);
    // Choosing the pinned tab shows its label whole inside the track.
    await row.getByRole('tab', { name: 'Approval' }).click();
    await page.waitForTimeout(300);
    const track = (await row.locator('[data-testid="tab-scroller"]').boundingBox())!;
    const pinned = (await row.getByTestId('pinned-chip').boundingBox())!;
    // Half a pixel of slack on both sides allows for fractional layout positions.
    expect(pinned.x).toBeGreaterThanOrEqual(track.x - 0.5);
    expect(pinned.x + pinned.width).toBeLessThanOrEqual(track.x + track.width + 0.5);
    // The overflowing row opened on its fourth tab and centred it.
    const centred = page.locator('[data-demo="overflow"]');
    const chip = (await centred.getByRole('tab', { name: 'Measurements' }).boundingBox())!;
    const box = (await centred.locator('[data-testid="tab-scroller"]').boundingBox())!;
    // Compares centre with centre: in a track from 40 to 320 the centre is 180, so a chip 100 px
    // wide has to start at about 130.
    expect(Math.abs(chip.x + chip.width / 2 - (box.x + box.width / 2))).toBeLessThan(1.5);
    await row.screenshot({ path: path.join(ARTIFACT_DIR, `tab-row-pinned-selected-${dir}.png`) });
    await context.close();
  }, BROWSER_TEST_MS);

  it('moves 31 January into February of a leap year through the year grid and returns a bare date', async () => {
    const context = await web.current.newContext(360, 800);
    const page = await context.newPage();
    await openGallery(page, web.current.baseUrl);
    await page.getByRole('button', { name: 'Pick a date' }).click();
    const dialog = page.getByRole('dialog', { name: 'Select date' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Next month' }).click();
    await dialog.getByRole('button', { name: /February 2023/ }).click();
    await dialog.getByRole('button', { name: '2024', exact: true }).click();
    // The picker starts on 31 January 2023. If the move to February 2023 had cut the day to 28 for
    // good, 2024 would show 28; 29 shows that the 31 is fitted to the leap year's February.
    expect(await dialog.getByTestId('picker-selected').textContent()).toBe('Feb 29, 2024');
    await page.waitForTimeout(200);
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'modal-date-picker-phone.png'), animations: 'disabled' });
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The picked date is shown as weekday, month, day and year, without a time or a zone.
    expect(await page.getByTestId('picked-value').textContent()).toBe('Thu Feb 29 2024');
    await context.close();
  }, BROWSER_TEST_MS);

  it('turns the time wheels by keyboard and by scrolling', async () => {
    const context = await web.current.newContext(360, 800);
    const page = await context.newPage();
    await openGallery(page, web.current.baseUrl);
    await page.getByRole('button', { name: 'Pick a time' }).click();
    const dialog = page.getByRole('dialog', { name: 'Select time' });
    await dialog.waitFor();
    const hour = dialog.getByRole('spinbutton', { name: 'Hour' });
    const minute = dialog.getByRole('spinbutton', { name: 'Minute' });
    expect(await hour.getAttribute('aria-valuetext')).toBe('09');
    await hour.focus();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    // Scrolls 31 rows of 32 px, 992 px in all. The result 01 fits a start at 30 on a wheel that
    // wraps after 59: 30 + 31 = 61, and 61 - 60 = 1.
    await minute.evaluate((el) => el.scrollBy({ top: 32 * 31 }));
    // The wheel needs a moment to settle on a row before its value is read, because getAttribute
    // does not wait for a change.
    await page.waitForTimeout(300);
    // ArrowUp turns to the earlier hour, so two presses take 09 to 07.
    expect(await hour.getAttribute('aria-valuetext')).toBe('07');
    expect(await minute.getAttribute('aria-valuetext')).toBe('01');
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'modal-time-picker-phone.png'), animations: 'disabled' });
    await dialog.getByRole('button', { name: 'OK' }).click();
    expect(await page.getByTestId('picked-value').textContent()).toBe('07:01');
    await context.close();
  }, BROWSER_TEST_MS);

  // The third case sets only the language and still expects rtl, so the direction has to follow
  // from the language there. The first value of each row is used only in the test title.
  it.each([
    ['left to right', '', 'ltr'],
    ['right to left', '?dir=rtl', 'rtl'],
    ['in Arabic, by its language', '?lang=ar', 'rtl'],
  ])('reads clean to axe %s', async (_name, query, dir) => {
    const context = await web.current.newContext(360, 800);
    const page = await context.newPage();
    await openGallery(page, web.current.baseUrl, query);
    // Checking the direction first makes sure that the scan below runs on the intended layout.
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  }, BROWSER_TEST_MS);

  it('rings a tappable card that has the keyboard focus, and names it by both its lines', async () => {
    const context = await web.current.newContext(360, 800);
    const page = await context.newPage();
    await openGallery(page, web.current.baseUrl);
    const card = page.getByRole('button', { name: /Water point WP-104.*tap to open/ });
    // The pattern spans both lines, so it matches only if one control carries them together in its
    // name.
    expect(await card.count()).toBe(1);
    // Makes a key the last input before focus() is called, so that the browser treats the focus as
    // keyboard focus. Shift by itself neither moves the focus nor activates anything.
    await page.keyboard.press('Shift');
    await card.focus();
    // The ring is drawn on the surrounding card element, not necessarily on the button that has
    // the focus, hence the search upwards with closest.
    const ring = await card.evaluate((el) => getComputedStyle(el.closest('[data-testid="app-card"]')!).outlineStyle);
    expect(ring).toBe('solid');
    await page.locator('[data-gallery-section="small-blocks"]').screenshot({ path: path.join(ARTIFACT_DIR, 'card-focus-ring.png') });
    await context.close();
  }, BROWSER_TEST_MS);

  it('keeps Tab inside an inner screen: the page under it is inert', async () => {
    const context = await web.current.newContext(360, 800);
    const page = await context.newPage();
    await openGallery(page, web.current.baseUrl);
    await page.getByRole('button', { name: 'Open an inner screen' }).click();
    const screen = page.locator('[data-route-kind="screen"]');
    await screen.waitFor();
    const outside: string[] = [];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      const where = await page.evaluate(() => {
        const el = document.activeElement;
        // The body counts as inside: it is what activeElement reports when no control on the page
        // has the focus, as when Tab goes past the last one. Only a control outside the inner
        // screen is recorded.
        return el === null || el === document.body || el.closest('[data-route-kind="screen"]') !== null ? null : el.outerHTML.slice(0, 80);
      });
      if (where !== null) outside.push(where);
    }
    expect(outside).toEqual([]);
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'inner-screen-phone.png'), animations: 'disabled' });
    await screen.getByRole('button', { name: 'Done' }).click();
    await screen.waitFor({ state: 'detached' });
    // Closing the inner screen must lift the inert state again, or the page below could no longer
    // be focused or clicked.
    expect(await page.locator('[data-page-layer][inert]').count()).toBe(0);
    await context.close();
  }, BROWSER_TEST_MS);

  it.each(['ltr', 'rtl'] as const)('drives the date picker to a date by the arrow keys alone (%s)', async (dir) => {
    const context = await web.current.newContext(360, 800);
    const page = await context.newPage();
    await openGallery(page, web.current.baseUrl, `?dir=${dir}`);
    await page.getByRole('button', { name: 'Pick a date' }).click();
    const dialog = page.getByRole('dialog', { name: 'Select date' });
    await dialog.waitFor();
    // The days are one Tab stop.
    expect(await dialog.locator('[role="grid"] [tabindex="0"]').count()).toBe(1);
    await dialog.locator('[role="grid"] [tabindex="0"]').focus();
    // 31 January 2023: a week down and two days on along the reading direction is 9 February.
    const forward = dir === 'ltr' ? 'ArrowRight' : 'ArrowLeft';
    // ArrowDown goes from 31 January to 7 February, so the grid has to change month in the middle
    // of the sequence and still take the next two keys.
    for (const key of ['ArrowDown', forward, forward]) await page.keyboard.press(key);
    expect(await dialog.getByTestId('picker-selected').textContent()).toBe('Feb 9, 2023');
    expect(await dialog.getByTestId('picker-month').textContent()).toBe('February 2023');
    // The focus has to move along with the selection. If it stayed on a day of the old month, the
    // next arrow key could be lost.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toMatch(/February 9, 2023/);
    await page.screenshot({ path: path.join(ARTIFACT_DIR, `date-picker-keys-${dir}.png`), animations: 'disabled' });
    // Tab leaves the grid for the dialog's buttons: Cancel, then OK.
    await page.keyboard.press('Tab');
    // The second press matters: Enter after only one would land on Cancel and the date would not
    // be picked.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    // The day is padded to two digits here, 09, while the dialog's own heading shows it as 9.
    expect(await page.getByTestId('picked-value').textContent()).toBe('Thu Feb 09 2023');
    await context.close();
  }, BROWSER_TEST_MS);
});
