import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { APPROVER_USER, DEMO_USER } from '../../../../../dev_console/seed/demo_ids';
import { FORMS } from '../../../../../dev_console/seed/demo_forms';
import { put } from '../../../../../dev_console/seed/demo_items';
import { axeViolations } from '../../../../test_support/axe_scan';
import { BROWSER_TEST_MS } from '../../../../test_support/chromium_page';
import { FIRST_VISIT_TIMEOUT_MS, setUpStandInRoad, shoot, signInThroughSetup, step } from '../../../../test_support/stand_in_road';

// The demo user's first look at their task map in Chromium at phone size: it opens on their
// tasks, says how many it cannot place, gives the user's own view back after a pan by the "all
// tasks" control, and keeps all that right to left and after a reload without a network.

const road = setUpStandInRoad('task map fit browser tests', undefined, { client: 'build' });
/** Near the depot the demo's tasks ring: near enough to be shown with them. */
const NEAR_DEPOT = { latitude: 12.975, longitude: 77.598, accuracy: 8 };
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  if (road.executable === null) return;
  // Two of the user's tasks with no place to stand on the map.
  const createdS = Math.floor(Date.now() / 1000) - 3600;
  for (const n of [1, 2]) {
    put(road.current.server.services, FORMS.task, `task_nowhere_${String(n)}`, { task_title: `Call the depot ${String(n)}`, _task_assigned_to: DEMO_USER, created_by: APPROVER_USER, tstamp_created: createdS, tstamp_modified: createdS });
  }
  const phone = await road.current.phone({ permissions: ['geolocation'] });
  ({ context, page } = phone);
  await context.setGeolocation(NEAR_DEPOT);
  await signInThroughSetup(road.current, page);
}, BROWSER_TEST_MS);

type Box = { left: number; top: number; right: number; bottom: number };

/** The map's box, and the boxes of its pins and count badges that are drawn. */
const pinsAndMap = () =>
  page.evaluate(() => {
    const box = (element: Element): Box => {
      const { left, top, right, bottom } = element.getBoundingClientRect();
      return { left, top, right, bottom };
    };
    return { map: box(document.querySelector('[data-testid="task-map"]')!), pins: [...document.querySelectorAll('.task-map-pin, .task-map-cluster')].map(box) };
  });

/** Whether the browser's own cache answers for every tile the map shows. */
const tilesAllCached = () =>
  page.evaluate(async () => {
    const sources = [...document.querySelectorAll<HTMLImageElement>('.leaflet-tile')].map((tile) => tile.src);
    const cached = await Promise.all(sources.map((src) => fetch(src, { cache: 'only-if-cached', mode: 'same-origin' }).then((response) => response.ok, () => false)));
    return cached.every(Boolean);
  });

const inside = (inner: Box, outer: Box) => inner.left >= outer.left && inner.right <= outer.right && inner.top >= outer.top && inner.bottom <= outer.bottom;
const zoom = () => page.getByTestId('task-map').getAttribute('data-zoom');

async function openMap(query = ''): Promise<void> {
  await page.goto(`${road.current.server.url}module/app_a/mod_tasks${query}`);
  await page.getByTestId('task-submissions-screen').waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
  await page.getByRole('tab', { name: 'Map' }).click({ timeout: 30_000 });
  await page.getByTestId('task-map').waitFor();
  await expect.poll(() => page.locator('.task-map-pin, .task-map-cluster').count(), { timeout: 30_000 }).toBeGreaterThan(0);
}

/** Every pin or badge whole inside the map, clear of its edges. */
async function expectAllTasksInView(): Promise<void> {
  await expect.poll(async () => {
    const { map, pins } = await pinsAndMap();
    return pins.length > 0 && pins.every((pin) => inside(pin, map));
  }, { timeout: 10_000 }).toBe(true);
}

describe.skipIf(road.executable === null)('the task map in Chromium', () => {
  it('opens on all the tasks, tells of those it cannot place, and brings them back after a pan', async () => {
    await step(page, 'task-map-fitted', async () => {
      await openMap();
      await expectAllTasksInView();
      const fitted = await zoom();
      // The demo's tasks ring the depot 800 m out: a close view, not the world or a street.
      expect(Number(fitted)).toBeGreaterThanOrEqual(13);
      expect(Number(fitted)).toBeLessThanOrEqual(16);
      const note = page.getByTestId('task-map-unplaced');
      expect(await note.innerText()).toBe('2 tasks are not on the map: they have no location');
      // No pin hides under the note.
      const noteBox = (await note.boundingBox())!;
      const noteBottom = noteBox.y + noteBox.height;
      expect((await pinsAndMap()).pins.every((pin) => pin.top >= noteBottom)).toBe(true);
      await page.mouse.move(20, 790);
      await shoot(page, 'task-map-fitted');
    });
    await step(page, 'task-map-panned', async () => {
      const before = await zoom();
      const { map } = await pinsAndMap();
      // A drag most of the way across: the tasks on one side leave the view.
      await page.mouse.move(map.left + 40, map.top + 400);
      await page.mouse.down();
      await page.mouse.move(map.left + 320, map.top + 420, { steps: 8 });
      await page.mouse.up();
      await expect.poll(async () => {
        const { map: after, pins } = await pinsAndMap();
        return pins.every((pin) => inside(pin, after));
      }).toBe(false);
      await shoot(page, 'task-map-panned');
      // The control by keyboard: focused and pressed, it shows every task again.
      const all = page.getByRole('button', { name: 'Show all tasks' });
      await all.focus();
      await page.keyboard.press('Enter');
      await expect.poll(zoom).toBe(before);
      await expectAllTasksInView();
    });
  }, BROWSER_TEST_MS);

  it('lays the note and the control out right to left, and reads clean to axe', async () => {
    await step(page, 'task-map-fitted-rtl', async () => {
      await openMap('?dir=rtl');
      await expectAllTasksInView();
      const sides = await page.evaluate(() => {
        const note = document.querySelector('[data-testid="task-map-unplaced"]')!.getBoundingClientRect();
        const control = document.querySelector('[data-testid="map-control-zoomOutMap"]')!.getBoundingClientRect();
        return { noteRight: note.right, controlLeft: control.left, noteLeft: note.left, controlRight: control.right };
      });
      // Right to left the note starts at the right edge and the controls stand at the left.
      expect(sides.noteRight).toBeGreaterThan(300);
      expect(sides.controlRight).toBeLessThan(sides.noteLeft);
      expect(await axeViolations(page)).toEqual([]);
      await page.mouse.move(20, 790);
      await shoot(page, 'task-map-fitted-rtl');
    });
  }, BROWSER_TEST_MS);

  it('opens on the same view after a reload without a network, with the tiles it had', async () => {
    await step(page, 'task-map-offline-reload', async () => {
      await openMap();
      await expectAllTasksInView();
      const online = await zoom();
      // Every tile of the view in, so that the browser holds them all.
      await expect.poll(() => page.locator('.leaflet-tile-loaded').count(), { timeout: 30_000 }).toBeGreaterThan(3);
      await expect.poll(() => page.locator('.leaflet-tile:not(.leaflet-tile-loaded)').count(), { timeout: 30_000 }).toBe(0);
      // The browser writes its cache after the tile is drawn: offline only once it holds them all.
      await expect.poll(tilesAllCached, { timeout: 30_000 }).toBe(true);
      await context.setOffline(true);
      await page.reload();
      await page.getByTestId('task-submissions-screen').waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
      await page.getByRole('tab', { name: 'Map' }).click({ timeout: 30_000 });
      await page.getByTestId('task-map').waitFor();
      await expectAllTasksInView();
      expect(await zoom()).toBe(online);
      // The tiles come from the browser's cache of the last visit, every one of the view.
      await expect.poll(() => page.locator('.leaflet-tile-loaded').count(), { timeout: 30_000 }).toBeGreaterThan(3);
      await expect.poll(() => page.locator('.leaflet-tile:not(.leaflet-tile-loaded)').count(), { timeout: 30_000 }).toBe(0);
      await page.mouse.move(20, 790);
      await shoot(page, 'task-map-offline-reload');
      await context.setOffline(false);
    });
  }, BROWSER_TEST_MS);
});
