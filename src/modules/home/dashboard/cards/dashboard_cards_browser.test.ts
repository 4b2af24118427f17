/*
 * Loads the gallery page in a real Chromium at 360 x 800 and checks what only a browser can tell:
 * sizes, clipping, focus and the drawn SVG. Each of the four cases gets a browser context of its
 * own, opens the page, saves screenshots, and then reads `data-` attributes and element boxes back
 * from the DOM. The order matters: fonts must be ready before anything is measured, and the
 * pictures come before the first assertion. When an assertion throws, a full-page shot and the
 * section's text are kept before the error goes on.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations } from '../../../../test_support/axe_scan';
import { ARTIFACT_DIR, BROWSER_TEST_MS, chromiumPath, recordFailures, useWebClient } from '../../../../test_support/chromium_page';
import { overflowing, stretchLongTexts } from '../../../../test_support/long_texts';

const executable = chromiumPath();
// A machine without the browser gets this notice and skipped cases, not failures.
if (executable === null) process.stderr.write('dashboard card browser tests skipped: no chromium on PATH (apt-get install -y chromium)\n');

async function openCards(page: Page, baseUrl: string, query: string): Promise<void> {
  // The query has to stand before the `#`: with `?dir=rtl` the address ends in
  // `/gallery?dir=rtl#dashboard-cards`.
  await page.goto(`${baseUrl}/gallery${query}#dashboard-cards`);
  // The first visit compiles the client; on a loaded machine that takes long.
  await page.waitForSelector('[data-gallery-tone="7"] [data-contours]', { timeout: 90_000 });
  // Text widths change when a web font replaces its fallback, so measuring waits for the fonts.
  // The promise is mapped to undefined because the result has to be serialised on its way back to
  // the test.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // A bar that stays put during scrolling could cover part of an element's screenshot; made
  // static, it scrolls away with the page.
  await page.addStyleTag({ content: '[data-app-bar]{position:static !important}' });
}

async function shoot(page: Page, name: string): Promise<void> {
  const section = page.locator('[data-gallery-section="dashboard-cards"]');
  await section.screenshot({ path: path.join(ARTIFACT_DIR, `dashboard-cards-${name}.png`), animations: 'disabled' });
  await page.locator('[data-gallery-grey]').screenshot({ path: path.join(ARTIFACT_DIR, `dashboard-cards-${name}-grey.png`), animations: 'disabled' });
  await page.locator('[data-gallery-never-fetched]').screenshot({ path: path.join(ARTIFACT_DIR, `dashboard-cards-${name}-never-fetched.png`), animations: 'disabled' });
  // Taken as colour indexes, 0 has a mean luminance of about 0.18 and gets white ink, while 1 and
  // 5 have about 0.55 and 0.60 and get dark ink, so both sides of the 0.5 threshold are pictured.
  for (const tone of [0, 1, 5]) {
    await page.locator(`[data-gallery-tone="${tone}"]`).screenshot({ path: path.join(ARTIFACT_DIR, `dashboard-cards-${name}-tone${tone}.png`), animations: 'disabled' });
  }
}

describe.skipIf(executable === null)('dashboard cards in Chromium', () => {
  const web = useWebClient(executable!, [], 'development-build');

  it.each([
    ['ltr', '', false],
    ['rtl', '?dir=rtl', false],
    ['long-ltr', '', true],
    ['long-rtl', '?dir=rtl', true],
  ])('draws every card kind on every gradient at 360 x 800 (%s)', async (name, query, long) => {
    const context = await web.current.newContext(360, 800);
    if (long) await stretchLongTexts(context);
    const page = await context.newPage();
    // Attached before navigation, so that failures during the first load are in the list checked
    // at the end.
    const failures = recordFailures(page);
    try {
      await openCards(page, web.current.baseUrl, query);
      // Taken first, so that a card past the edge can be seen when the checks below fail.
      await shoot(page, name);
      // The callback runs inside the page: it cannot use variables of the test, and it must return
      // plain data rather than elements.
      const drawn = await page.evaluate(() => {
        const cards = [...document.querySelectorAll<HTMLElement>('[data-gallery-tone] [data-dashboard-card]')];
        return cards.map((card) => {
          const box = card.getBoundingClientRect();
          const svg = card.querySelector('[data-contours]');
          return {
            index: card.getAttribute('data-color-index'),
            contours: svg?.getAttribute('data-contours') ?? null,
            expected: `${card.getAttribute('data-color-index')}:324:${Math.round((324 * card.offsetHeight) / card.offsetWidth)}`,
            lines: (svg?.querySelector('[data-contour="minor"]')?.getAttribute('d') ?? '').length,
            inside: box.left >= 0 && box.right <= window.innerWidth,
          };
        });
      });
      // The exact count also keeps the loop below from passing on an empty list.
      expect(drawn).toHaveLength(40);
      for (const card of drawn) {
        // The contour drawing is keyed by colour index and by a size scaled to 324 wide. A card of
        // index 3 measuring 300 x 150 must carry `3:324:162`, since 324 * 150 / 300 = 162.
        expect(card.contours).toBe(card.expected);
        // This is the length of the path text, not a number of lines; a missing SVG or path gives
        // 0 and fails here.
        expect(card.lines).toBeGreaterThan(100);
        expect(card.inside).toBe(true);
      }

      const ring = await page.$$eval('[data-gallery-tone="0"] [data-ring-segment]', (arcs) => arcs.map((a) => [a.getAttribute('data-ring-segment'), a.getAttribute('data-sweep')]));
      // With a total of 10, the sweeps stand for 4, 3 and 1 items: 4 / 10 of a full turn is 0.8π.
      // The second and third arcs give up a gap of 2 pixels, which is 2 / 39 radians at the ring's
      // radius of 39.
      expect(ring).toEqual([
        ['completed', (0.8 * Math.PI).toFixed(4)],
        ['inProcess', (0.6 * Math.PI - 2 / 39).toFixed(4)],
        ['rejected', (0.2 * Math.PI - 2 / 39).toFixed(4)],
      ]);
      const bars = await page.$$eval('[data-gallery-tone="0"] [data-gallery-card="catalog"] [data-chart-bar]', (els) => els.map((e) => Number(e.getAttribute('data-chart-bar'))));
      expect(bars).toEqual([2, 0, 3, 5, 1, 0, 4, 6, 2, 3, 0, 7, 4, 5]);
      // The clocked-in pill counts: its text changes within a few seconds.
      const first = await page.textContent('[data-gallery-tone="0"] [data-elapsed]');
      await page.waitForFunction((before) => document.querySelector('[data-gallery-tone="0"] [data-elapsed]')?.textContent !== before, first, { timeout: 10_000 });

      // Cards are buttons named by what they show, module first, reached by keyboard.
      await page.locator('[data-gallery-tone="0"] [data-dashboard-card]').first().focus();
      // `textContent` joins the parts without spaces, hence the number directly after the name and
      // `Total` directly after the number.
      expect(await page.evaluate(() => document.activeElement?.textContent)).toMatch(/^Site inspections with a long module name that wraps10Total/);
      expect(await overflowing(page)).toEqual([]);
      // A list never fetched on the device counts nothing on any card kind: a mark and the reason, whole on its card.
      const unknown = await page.$$eval('[data-gallery-never-fetched] [data-dashboard-card]', (cards) =>
        cards.map((card) => {
          const reason = card.querySelector<HTMLElement>('[data-card-not-on-device]');
          // The extra pixel absorbs rounding, as `scrollWidth` and `clientWidth` are whole numbers
          // while the boxes are fractional. A card without the reason element yields false.
          return [card.querySelector('[data-card-total]')?.getAttribute('data-card-total'), reason !== null && reason.scrollWidth <= reason.clientWidth + 1 && reason.getBoundingClientRect().right <= card.getBoundingClientRect().right + 1];
        }),
      );
      expect(unknown).toEqual(Array.from({ length: 4 }, () => ['unknown', true]));
      // The attendance line wraps a long text and keeps the time whole: it is never cut.
      const cut = await page.$$eval('[data-gallery-section="dashboard-cards"] [data-attendance-line]', (lines) =>
        lines.filter((l) => l.scrollHeight > l.clientHeight + 1 || l.scrollWidth > l.clientWidth + 1).map((l) => `${l.textContent} ${l.scrollWidth}/${l.clientWidth} ${l.scrollHeight}/${l.clientHeight}`),
      );
      expect(cut).toEqual([]);
      expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
      expect(await axeViolations(page)).toEqual([]);
      expect(failures).toEqual([]);
    } catch (error) {
      // Errors from these two diagnostic steps are swallowed, so that the original failure is the
      // one reported.
      await page.screenshot({ path: path.join(ARTIFACT_DIR, `dashboard-cards-${name}-failure.png`), fullPage: true }).catch(() => undefined);
      process.stderr.write(`${((await page.textContent('[data-gallery-section="dashboard-cards"]').catch(() => '')) ?? '').slice(0, 2000)}\n`);
      throw error;
    } finally {
      await context.close();
    }
  }, BROWSER_TEST_MS);
});
