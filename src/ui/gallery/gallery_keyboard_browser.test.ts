import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { NAME_HOLDS_SHOWN_TEXT, axeViolations } from '../../test_support/axe_scan';
import { ARTIFACT_DIR, BROWSER_TEST_MS, chromiumPath, useWebClient } from '../../test_support/chromium_page';
import { stretched } from '../../test_support/long_texts';
import { step } from '../../test_support/stand_in_road';

// The kit's controls that a pointer drags or that sit inside another control, worked by keys at
// phone size: left to right, right to left and in a long translation.

const executable = chromiumPath();
if (executable === null) process.stderr.write('gallery keyboard browser tests skipped: no chromium on PATH (apt-get install -y chromium)\n');

const MODES = [
  { name: 'ltr', query: '', long: false },
  { name: 'rtl', query: '?dir=rtl', long: false },
  { name: 'long', query: '', long: true },
] as const;

/**
 * Every English text stretched, and the sort button's two labels as long as a German translation
 * gives them ("filter options", "sort order"): wider than the widest button leaves them.
 */
async function useLongTranslation(context: BrowserContext): Promise<void> {
  const english = JSON.parse(readFileSync(path.resolve(import.meta.dirname, '../../../assets/translations/en.json'), 'utf8')) as Record<string, string>;
  const pack = Object.fromEntries(Object.entries(english).map(([key, text]) => [key, stretched(text)]));
  Object.assign(pack, { submissions_filter_label: 'Filteroptionen', submissions_sort_label: 'Sortierreihenfolge' });
  await context.route(/\/assets\/translations\/en\.json(\?.*)?$/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript', headers: { 'cache-control': 'no-store' }, body: `export default ${JSON.stringify(pack)};\n` }),
  );
}

/** The element that has the keyboard focus, by its accessible-name attribute or its text. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el === null ? '' : (el.getAttribute('aria-label') ?? el.innerText).replace(/\s+/g, ' ').trim();
  });
}

/** Tabs from a control put just before `around` until `target` has the focus, as a user tabbing down the page comes. */
async function tabTo(page: Page, target: Locator, around: Locator): Promise<number> {
  await page.evaluate(() => document.querySelectorAll('[data-tab-start]').forEach((el) => el.remove()));
  await around.evaluate((el) => {
    const before = document.createElement('button');
    before.textContent = 'start';
    before.setAttribute('data-tab-start', '');
    el.before(before);
    before.focus();
  });
  for (let presses = 1; presses <= 20; presses++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return presses;
  }
  throw new Error(`20 presses of Tab did not reach the control; the focus is on "${await focusedName(page)}"`);
}

/** The elements under `area` that reach past the screen's sides; the poster's disc is meant to. */
function pastTheSides(area: Locator): Promise<string[]> {
  return area.evaluate((root) =>
    [root, ...root.querySelectorAll<HTMLElement>('*')]
      .filter((el) => el.closest('[data-testid="error-poster-disc"]') === null)
      .filter((el) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && (box.left < -1 || box.right > document.documentElement.clientWidth + 1);
      })
      .map((el) => `${el.tagName.toLowerCase()} ${(el.textContent ?? '').slice(0, 40)}`),
  );
}

describe.skipIf(executable === null)('the kit by keyboard in Chromium', () => {
  const web = useWebClient(executable!);

  it.each(MODES)('retries a poster, opens a panel header and fits the sort button ($name)', async ({ name, query, long }) => {
    const context = await web.current.newContext(360, 800, { reducedMotion: true });
    if (long) await useLongTranslation(context);
    const page = await context.newPage();
    await step(page, `gallery-keys-${name}-open`, async () => {
      await page.goto(`${web.current.baseUrl}/gallery${query}`);
      await page.waitForSelector('[data-gallery-section="module-list-chrome"]', { timeout: BROWSER_TEST_MS / 2 });
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await page.addStyleTag({ content: '[data-app-bar]{position:static !important}' });
    });

    // The module poster retries by pulling; Tab reaches its retry button and Enter runs the same refresh.
    const posters = page.locator('[data-gallery-section="posters"]');
    const modulePoster = posters.getByTestId('error-poster').first();
    const retry = modulePoster.getByRole('button', { name: /^Retry/ });
    await step(page, `gallery-keys-${name}-poster`, async () => {
      await tabTo(page, retry, modulePoster);
      const [button, poster] = [await retry.boundingBox(), await modulePoster.boundingBox()];
      expect(button!.height).toBeGreaterThanOrEqual(40);
      expect(button!.x >= poster!.x && button!.x + button!.width <= poster!.x + poster!.width).toBe(true);
      await page.keyboard.press('Enter');
      await modulePoster.getByRole('status', { name: /^Refreshing/ }).waitFor();
      await modulePoster.screenshot({ path: path.join(ARTIFACT_DIR, `gallery-keys-poster-${name}.png`) });
      await modulePoster.getByRole('status').waitFor({ state: 'detached' });
    });

    // A tappable header with its action drawn inside is one control, reached by Tab, with no control nested in it.
    const parts = page.locator('[data-gallery-section="form-field-parts"]');
    const header = parts.locator('[data-testid="field-panel"]', { hasText: /^No location captured/ });
    await step(page, `gallery-keys-${name}-panel`, async () => {
      // In a long translation the action no longer fits beside the title and stands under it, its own control.
      const headerButton = header.getByRole('button', { name: /^No location captured/ });
      expect(await headerButton.locator('button, [role="button"], [tabindex]').count()).toBe(0);
      await tabTo(page, headerButton, header);
      expect(await focusedName(page)).toMatch(/^No location captured/);
      // Named by what it shows first, so that a speech user reaches it by saying its words.
      const found = await axeViolations(page, '[data-gallery-section="form-field-parts"]', [NAME_HOLDS_SHOWN_TEXT]);
      expect(found.filter((line) => line.startsWith('nested-interactive') || line.startsWith(NAME_HOLDS_SHOWN_TEXT))).toEqual([]);
      await header.screenshot({ path: path.join(ARTIFACT_DIR, `gallery-keys-panel-header-${name}.png`) });
    });

    // The sort button's two labels shrink to fit its widest size rather than lose their ends.
    const chrome = page.locator('[data-gallery-section="module-list-chrome"]');
    await step(page, `gallery-keys-${name}-sort`, async () => {
      const buttons = chrome.getByRole('button', { name: /^Filter.*Sort/ });
      // Within the frame, each label shows whole: none is cut short by the button's edge.
      expect(await buttons.count()).toBe(2);
      for (const button of await buttons.all()) {
        const box = await button.boundingBox();
        expect(box!.width >= 64 && box!.width <= 140 && box!.height === 44).toBe(true);
        const labels = await button.evaluate((frame) => {
          const edge = frame.getBoundingClientRect();
          return [...frame.querySelectorAll('span')]
            .filter((l) => l.children.length === 0 && /^(Filter|Sort)/.test(l.textContent ?? ''))
            .map((l) => {
              const box = l.getBoundingClientRect();
              return { text: l.textContent, cut: l.scrollWidth > l.clientWidth || box.left < edge.left || box.right > edge.right };
            });
        });
        expect(labels.map((l) => l.text)).toEqual(long ? ['Filteroptionen', 'Sortierreihenfolge'] : ['Filter', 'Sort']);
        const cut = labels.filter((l) => l.cut).map((l) => l.text);
        expect(cut).toEqual([]);
      }
      await tabTo(page, buttons.last(), chrome);
      await page.keyboard.press('Enter');
      await chrome.getByTestId('sort-filter-badge').waitFor({ state: 'detached' });
      await page.keyboard.press('Enter');
      await chrome.getByTestId('sort-filter-badge').waitFor();
      expect([await pastTheSides(modulePoster), await pastTheSides(header), await pastTheSides(chrome)]).toEqual([[], [], []]);
      await chrome.screenshot({ path: path.join(ARTIFACT_DIR, `gallery-keys-sort-button-${name}.png`) });
    });
    await context.close();
  }, BROWSER_TEST_MS);
});
