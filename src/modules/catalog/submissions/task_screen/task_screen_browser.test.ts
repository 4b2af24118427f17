import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations } from '../../../../test_support/axe_scan';
import { BROWSER_TEST_MS, chromiumPath } from '../../../../test_support/chromium_page';
import { FIRST_VISIT_TIMEOUT_MS, shoot, signInThroughSetup, startStandInRoad, step, type StandInRoad } from '../../../../test_support/stand_in_road';

// The demo user's task module in Chromium at phone size: the route plan, the unrouted and the
// others' tasks listed, the tasks on the map, and one opened from its pin.

const executable = chromiumPath();
if (executable === null) process.stderr.write('task screen browser tests skipped: no chromium on PATH\n');

const DEPOT = { latitude: 12.9716, longitude: 77.5946, accuracy: 8 };
let road: StandInRoad;
let page: Page;

beforeAll(async () => {
  if (executable === null) return;
  road = await startStandInRoad(executable, undefined, { client: 'build' });
  const phone = await road.phone({ permissions: ['geolocation'] });
  await phone.context.setGeolocation(DEPOT);
  page = phone.page;
  await signInThroughSetup(road, page);
}, BROWSER_TEST_MS);

afterAll(async () => {
  if (executable !== null) await road.close();
});

const cardTitles = () => page.getByRole('listitem').allInnerTexts();

type Box = { left: number; top: number; right: number; bottom: number };

/**
 * Where the selected task's card stands beside what it must leave in view: the tiles' credit, which
 * must also be the topmost thing at its middle to be read, and the map's controls.
 */
const cardSurroundings = () =>
  page.evaluate(() => {
    const box = (element: Element): Box => {
      const { left, top, right, bottom } = element.getBoundingClientRect();
      return { left, top, right, bottom };
    };
    const credit = document.querySelector('.leaflet-control-attribution')!;
    const middle = box(credit);
    const onTop = document.elementFromPoint((middle.left + middle.right) / 2, (middle.top + middle.bottom) / 2);
    return {
      card: box(document.querySelector('[data-testid="task-map-card"] [data-testid="list-card"]')!),
      credit: middle,
      creditOnTop: onTop !== null && credit.contains(onTop),
      controls: [...document.querySelectorAll('[data-testid="task-map"] button[aria-label]:not(.task-map-pin)')].filter((button) => !button.closest('.leaflet-container')).map(box),
    };
  });

const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Picks the second stop and reads that its card leaves the credit readable and the controls free. */
async function selectStopTwoClearOfCredit(name: string): Promise<void> {
  await page.getByRole('button', { name: 'Task, stop 2, yours' }).click();
  const card = page.getByTestId('task-map-card');
  await card.waitFor();
  await expect.poll(async () => (await cardSurroundings()).creditOnTop, { timeout: 10_000 }).toBe(true);
  const { card: drawn, credit, controls } = await cardSurroundings();
  expect(overlaps(drawn, credit)).toBe(false);
  expect(controls.length).toBeGreaterThanOrEqual(2);
  for (const control of controls) expect(overlaps(drawn, control)).toBe(false);
  await shoot(page, name);
}

async function openTasks(query = ''): Promise<void> {
  await page.goto(`${road.server.url}module/app_a/mod_tasks${query}`);
  await page.getByTestId('task-submissions-screen').waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
  await page.getByRole('tab', { name: 'Map' }).waitFor({ timeout: 30_000 });
}

describe.skipIf(executable === null)('the task module in Chromium', () => {
  it('lists the route plan in route order with its steps, then the unrouted tasks', async () => {
    await step(page, 'task-route-plan', async () => {
      await openTasks();
      // The demo user sees only their own tasks: no others' tab.
      expect(await page.getByRole('tab').allInnerTexts()).toEqual(['Route plan', 'Unrouted', 'Map']);
      await page.getByRole('listitem').first().waitFor();
      const titles = (await cardTitles()).map((text) => /Inspect feeder \d+/.exec(text)?.[0]);
      // Routed and the demo user's: feeders 1, 2, 5, 7, 10 and 11 (every fourth is the peer's, every third unrouted).
      expect(titles.slice(0, 3)).toEqual(['Inspect feeder 1', 'Inspect feeder 2', 'Inspect feeder 5']);
      await expect.poll(() => page.getByTestId('route-step-row').count()).toBeGreaterThan(2);
      expect(await page.getByTestId('route-step-row').first().innerText()).toMatch(/1 km\s+10 min/);
      await shoot(page, 'task-route-plan');
    });
    await step(page, 'task-unrouted', async () => {
      await page.getByRole('tab', { name: 'Unrouted' }).click();
      await expect.poll(async () => (await cardTitles()).map((text) => /Inspect feeder \d+/.exec(text)?.[0])).toEqual(['Inspect feeder 3', 'Inspect feeder 6', 'Inspect feeder 9']);
      await shoot(page, 'task-unrouted');
    });
  }, BROWSER_TEST_MS);

  it('maps the tasks and opens one from its pin', async () => {
    await step(page, 'task-map', async () => {
      await openTasks();
      await page.getByRole('tab', { name: 'Map' }).click();
      await page.getByTestId('task-map').waitFor();
      await page.getByRole('button', { name: 'Reset the view, north up' }).click();
      // Nine pins: the reset view zooms to 14.5 on the first stop.
      await expect.poll(() => page.getByTestId('task-map').getAttribute('data-zoom')).toBe('14.5');
      await expect.poll(() => page.locator('.task-map-pin').count(), { timeout: 30_000 }).toBeGreaterThanOrEqual(8);
      // The tiles come from the stand-in, and the routes are drawn.
      await expect.poll(() => page.locator('.leaflet-tile-loaded').count(), { timeout: 30_000 }).toBeGreaterThan(3);
      expect(await page.locator('path.leaflet-interactive').count()).toBeGreaterThan(4);
      await expect.poll(() => page.locator('.task-map-arrow').count()).toBeGreaterThan(0);
      // Off the control, whose label would cover the next one in the picture.
      await page.mouse.move(20, 790);
      await shoot(page, 'task-map');
    });
    await step(page, 'task-map-pin', async () => {
      await selectStopTwoClearOfCredit('task-map-selected');
      expect(await page.getByTestId('task-map-card').innerText()).toContain('Inspect feeder 2');
      expect(await page.getByRole('button', { name: 'Task, stop 2, yours, selected' }).count()).toBe(1);
    });
    await step(page, 'task-map-open', async () => {
      await page.getByTestId('task-map-card').getByTestId('list-card').click();
      // The viewer of the task, with the task's start button.
      await page.getByRole('button', { name: 'Start' }).waitFor({ timeout: 30_000 });
      expect(await page.getByRole('textbox', { name: 'Task', exact: true }).innerText()).toContain('Inspect feeder 2');
      await shoot(page, 'task-map-opened');
    });
  }, BROWSER_TEST_MS);

  it('lays the tabs and the map out right to left and reads clean to axe', async () => {
    await step(page, 'task-rtl', async () => {
      await openTasks('?dir=rtl');
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      await page.getByRole('listitem').first().waitFor();
      expect(await axeViolations(page)).toEqual([]);
      await shoot(page, 'task-route-plan-rtl');
      await page.getByRole('tab', { name: 'Map' }).click();
      await page.getByTestId('task-map').waitFor();
      await expect.poll(() => page.locator('.task-map-pin, .task-map-cluster').count(), { timeout: 30_000 }).toBeGreaterThan(0);
      expect(await axeViolations(page)).toEqual([]);
      await shoot(page, 'task-map-rtl');
    });
    await step(page, 'task-map-rtl-card', async () => {
      await page.getByRole('button', { name: 'Reset the view, north up' }).click();
      await selectStopTwoClearOfCredit('task-map-selected-rtl');
    });
    // On a short screen the card keeps below the controls, and scrolls inside what is left.
    await step(page, 'task-map-short-card', async () => {
      await page.setViewportSize({ width: 360, height: 420 });
      await expect.poll(async () => {
        const { card, controls } = await cardSurroundings();
        return controls.some((control) => overlaps(card, control));
      }).toBe(false);
      const { credit, creditOnTop } = await cardSurroundings();
      expect([creditOnTop, credit.bottom <= 420]).toEqual([true, true]);
      await shoot(page, 'task-map-selected-short-rtl');
      await page.setViewportSize({ width: 360, height: 800 });
    });
  }, BROWSER_TEST_MS);
});
