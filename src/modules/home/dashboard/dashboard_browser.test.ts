import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BROWSER_TEST_MS, chromiumPath } from '../../../test_support/chromium_page';
import { APP_A, DEMO_USER } from '../../../../dev_console/seed/demo_ids';
import { FORMS, itemsCollection } from '../../../../dev_console/seed/demo_forms';
import { FIRST_VISIT_TIMEOUT_MS, shoot, signInThroughSetup, startStandInRoad, step, type StandInRoad } from '../../../test_support/stand_in_road';

// The demo user's home: the live dashboard against the stand-in.

const executable = chromiumPath();
if (executable === null) process.stderr.write('dashboard browser tests skipped: no chromium on PATH\n');

let road: StandInRoad;

beforeAll(async () => {
  if (executable !== null) road = await startStandInRoad(executable, undefined, { client: 'build' });
}, BROWSER_TEST_MS);

afterAll(async () => {
  if (executable !== null) await road.close();
});

describe.skipIf(executable === null)('dashboard in Chromium', () => {
  it('shows a card per module with its figures, the summary and the sync state, in one column and in two', async () => {
    const { context, page } = await road.phone();
    try {
      await signInThroughSetup(road, page);
      const cards = await step(page, 'dashboard-cards', async () => {
        await page.locator('[data-dashboard] [data-dashboard-card]').first().waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
        const read = () => page.$$eval('[data-dashboard] [data-card-slot]', (slots) =>
          slots.map((slot) => ({
            slot: slot.getAttribute('data-card-slot'),
            title: slot.querySelector('[data-card-title]')?.textContent ?? slot.textContent,
            total: slot.querySelector('[data-card-total]')?.getAttribute('data-card-total') ?? slot.querySelector('[data-fit="ring-total"]')?.textContent ?? null,
            ring: slot.querySelector('[data-status-ring]') !== null,
            pill: slot.querySelector('[data-attendance-pill]')?.getAttribute('data-attendance-pill') ?? null,
            tasks: slot.querySelectorAll('[data-task-type]').length,
          })),
        );
        // Cards that need no list (an update needed) can show first, and on a slow start the home
        // shows what it has before every list has answered: the figures are read once the lists are in.
        await expect.poll(async () => (await read()).find((card) => card.slot === 'app_a_mod_requisitions')?.total ?? null, { timeout: 30_000 }).not.toBeNull();
        return read();
      });
      process.stderr.write(`${JSON.stringify(cards)}\n`);
      expect(cards.length).toBeGreaterThan(2);
      // The requisitions card counts what its own list expression keeps: three of the six, those of more than two lines.
      expect(cards.find((card) => card.slot === 'app_a_mod_requisitions')?.total).toBe('3');
      expect(await page.locator('[data-summary-card]').count()).toBe(1);
      expect(await page.locator('[data-sync-status]').getAttribute('data-sync-status')).toMatch(/^(syncing|fullySynced|offline)$/);
      expect(await page.locator('[data-dashboard] ul').getAttribute('data-columns')).toBe('1');
      await shoot(page, 'dashboard-phone');

      // A new item in the stand-in reaches its card without a reload.
      const visits = page.locator('[data-card-slot="app_a_mod_visits"] [data-card-total]');
      const before = Number(await visits.getAttribute('data-card-total'));
      // Seeded visits may fall on today too (the seed's today is the app zone's, the chart's the phone's).
      const todayBar = page.locator('[data-card-slot="app_a_mod_visits"] [data-chart-bar]').last();
      const todayBefore = Number(await todayBar.getAttribute('data-chart-bar'));
      const created = Math.trunc(Date.now() / 1000);
      road.server.services.docs.set(`${itemsCollection(APP_A, FORMS.siteVisit)}/visit_dashboard`, {
        id: 'visit_dashboard',
        app_id: APP_A,
        mobile_form_id: FORMS.siteVisit,
        site_name: 'Dashboard check',
        created_by: DEMO_USER,
        tstamp_created: created,
        tstamp_modified: created,
      });
      const started = Date.now();
      await step(page, 'dashboard-follows', () => expect.poll(async () => Number(await visits.getAttribute('data-card-total')), { timeout: 30_000 }).toBe(before + 1));
      process.stderr.write(`dashboard followed the new item in ${Date.now() - started} ms\n`);
      // Today's bar holds it.
      expect(Number(await todayBar.getAttribute('data-chart-bar'))).toBe(todayBefore + 1);

      // A pull from the top computes the cards again; they stay on screen meanwhile.
      await step(page, 'dashboard-pull', async () => {
        const area = await page.locator('[data-dashboard]').boundingBox();
        if (area === null) throw new Error('the dashboard has no box');
        await page.mouse.move(area.x + area.width / 2, area.y + 20);
        await page.mouse.down();
        await page.mouse.move(area.x + area.width / 2, area.y + 220, { steps: 8 });
        expect(await page.locator('[data-pull-indicator]').getAttribute('data-pull-indicator')).toBe('pulling');
        await page.mouse.up();
        await expect.poll(() => page.locator('[data-pull-indicator]').getAttribute('data-pull-indicator'), { timeout: 30_000 }).toBe('idle');
        expect(await page.locator('[data-dashboard] [data-card-slot]').count()).toBe(cards.length);
      });

      // The same by keys: Tab reaches the refresh beside the sync state, Enter runs it, the cards stay.
      await step(page, 'dashboard-refresh-keys', async () => {
        const refresh = page.getByRole('button', { name: 'Refresh the dashboard' });
        const focused = () => refresh.evaluate((el) => el === document.activeElement);
        await page.getByRole('button', { name: 'Open navigation menu' }).focus();
        for (let presses = 0; presses < 8 && !(await focused()); presses++) await page.keyboard.press('Tab');
        expect(await focused()).toBe(true);
        // Every state the control passes through, so that a refresh quicker than a poll is still seen.
        await page.evaluate(() => {
          const seen: string[] = [];
          (window as unknown as { refreshStates: string[] }).refreshStates = seen;
          const target = document.querySelector('[data-dashboard-refresh]')!;
          new MutationObserver(() => seen.push(target.getAttribute('data-dashboard-refresh') ?? '')).observe(target, { attributes: true });
        });
        await page.keyboard.press('Enter');
        await expect.poll(() => page.evaluate(() => (window as unknown as { refreshStates: string[] }).refreshStates), { timeout: 30_000 }).toEqual(['refreshing', 'idle']);
        expect(await page.locator('[data-dashboard] [data-card-slot]').count()).toBe(cards.length);
        await refresh.focus();
      });
      await shoot(page, 'dashboard-refresh-focus');

      await page.setViewportSize({ width: 700, height: 800 });
      await expect.poll(() => page.locator('[data-dashboard] ul').getAttribute('data-columns')).toBe('2');
      const tops = await page.$$eval('[data-dashboard] [data-card-slot]', (slots) => [...new Set(slots.map((s) => Math.round(s.getBoundingClientRect().top)))].length);
      expect(tops).toBe(Math.ceil(cards.length / 2));
      await page.setViewportSize({ width: 1280, height: 800 });
      await expect.poll(() => page.locator('[data-dashboard] ul').getAttribute('data-columns')).toBe('2');
      await shoot(page, 'dashboard-wide');

      await page.setViewportSize({ width: 360, height: 800 });
      await step(page, 'dashboard-rtl', async () => {
        await page.goto(`${road.server.url}?dir=rtl`);
        await page.locator('[data-card-slot="app_a_mod_purchases"] [data-status-ring]').waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
        expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
        expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
      });
      await page.locator('[data-card-slot="app_a_mod_purchases"]').scrollIntoViewIfNeeded();
      await shoot(page, 'dashboard-phone-rtl');
    } finally {
      await context.close();
    }
  }, 240_000);
});
