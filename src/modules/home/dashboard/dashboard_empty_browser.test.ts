import { describe, expect, it } from 'vitest';
import { BROWSER_TEST_MS } from '../../../test_support/chromium_page';
import { overflowing, stretchLongTexts } from '../../../test_support/long_texts';
import { shoot, signInThroughSetup, step, setUpStandInRoad } from '../../../test_support/stand_in_road';

// The dashboard of a user whose app has no modules, at phone size against the stand-in: its empty
// poster refreshes by a pull, and by its button for a keyboard.

const road = setUpStandInRoad('dashboard empty view browser tests', undefined, { client: 'build' });

describe.skipIf(road.executable === null)('the empty dashboard in Chromium', () => {
  it.each([
    { name: 'ltr', query: '', long: false },
    { name: 'rtl', query: '?dir=rtl', long: false },
    { name: 'long', query: '', long: true },
  ])('is refreshed by Tab and Enter on its button ($name)', async ({ name, query, long }) => {
    const { context, page } = await road.current.phone(long ? { serviceWorkers: 'block' } : {});
    if (long) await stretchLongTexts(context);
    await signInThroughSetup(road.current, page, road.current.server.credentials.find((c) => c.role === 'user of another organisation'));
    const empty = page.locator('[data-dashboard-empty]');
    const refresh = empty.getByRole('button', { name: /^Refresh/ });
    await step(page, `dashboard-empty-${name}-open`, async () => {
      if (query !== '') await page.goto(`${road.current.server.url}${query}`);
      await refresh.waitFor();
    });
    await step(page, `dashboard-empty-${name}-refresh`, async () => {
      // Tab from the greeting's heading, as a keyboard comes down the page.
      await page.locator('[data-dashboard] h1').first().evaluate((heading) => {
        heading.setAttribute('tabindex', '-1');
        heading.focus();
      });
      for (let presses = 0; presses < 10 && !(await refresh.evaluate((el) => el === document.activeElement)); presses++) await page.keyboard.press('Tab');
      expect(await refresh.evaluate((el) => el === document.activeElement)).toBe(true);
      // The refresh may be over within a frame: the page notes the spinner's turn as it happens.
      await page.evaluate(() => {
        const indicator = document.querySelector('[data-pull-indicator]')!;
        new MutationObserver(() => {
          if (indicator.getAttribute('data-pull-indicator') === 'refreshing') document.body.setAttribute('data-saw-refresh', '');
        }).observe(indicator, { attributes: true });
      });
      await page.keyboard.press('Enter');
      await page.locator('body[data-saw-refresh]').waitFor({ state: 'attached' });
      await page.locator('[data-pull-indicator="idle"]').waitFor({ state: 'attached' });
      await shoot(page, `dashboard-empty-refreshed-${name}`);
      expect(await refresh.evaluate((el) => el === document.activeElement)).toBe(true);
    });
    expect(await overflowing(page)).toEqual([]);
    await context.close();
  }, BROWSER_TEST_MS);
});
