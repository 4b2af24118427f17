import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath } from '../../../test_support/chromium_page';
import { FIRST_VISIT_TIMEOUT_MS, shoot, signInThroughSetup, startStandInRoad, step, type StandInRoad } from '../../../test_support/stand_in_road';

// The demo user's home: the live dashboard against the stand-in.

const executable = chromiumPath();
if (executable === null) process.stderr.write('dashboard browser tests skipped: no chromium on PATH\n');

let road: StandInRoad;

beforeAll(async () => {
  if (executable !== null) road = await startStandInRoad(executable);
}, 60_000);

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
        return page.$$eval('[data-dashboard] [data-card-slot]', (slots) =>
          slots.map((slot) => ({
            slot: slot.getAttribute('data-card-slot'),
            title: slot.querySelector('[data-card-title]')?.textContent ?? slot.textContent,
            total: slot.querySelector('[data-card-total]')?.getAttribute('data-card-total') ?? slot.querySelector('[data-fit="ring-total"]')?.textContent ?? null,
            ring: slot.querySelector('[data-status-ring]') !== null,
            pill: slot.querySelector('[data-attendance-pill]')?.getAttribute('data-attendance-pill') ?? null,
            tasks: slot.querySelectorAll('[data-task-type]').length,
          })),
        );
      });
      process.stderr.write(`${JSON.stringify(cards)}\n`);
      expect(cards.length).toBeGreaterThan(2);
      expect(await page.locator('[data-summary-card]').count()).toBe(1);
      expect(await page.locator('[data-sync-status]').getAttribute('data-sync-status')).toMatch(/^(syncing|fullySynced|offline)$/);
      expect(await page.locator('[data-dashboard] ul').getAttribute('data-columns')).toBe('1');
      await shoot(page, 'dashboard-phone');
      await page.setViewportSize({ width: 1280, height: 800 });
      await expect.poll(() => page.locator('[data-dashboard] ul').getAttribute('data-columns')).toBe('2');
      await shoot(page, 'dashboard-wide');
    } finally {
      await context.close();
    }
  }, 240_000);
});
