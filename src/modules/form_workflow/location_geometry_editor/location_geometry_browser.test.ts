import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { NAME_HOLDS_SHOWN_TEXT, axeViolations } from '../../../test_support/axe_scan';
import { BROWSER_TEST_MS, chromiumPath } from '../../../test_support/chromium_page';
import { FIRST_VISIT_TIMEOUT_MS, shoot, signInThroughSetup, startStandInRoad, step, type StandInRoad } from '../../../test_support/stand_in_road';

// The line and area fields of the site-visit demo form at phone size: both drawn by taps on the
// stand-in's tiles, shown again in their fields and in the editor, and saved through the workflow.

const executable = chromiumPath();
// Says on stderr why nothing ran; without Chromium the suite below is skipped rather than failed.
if (executable === null) process.stderr.write('line and area browser tests skipped: no chromium on PATH\n');

let road: StandInRoad;

beforeAll(async () => {
  if (executable !== null) road = await startStandInRoad(executable, undefined, { client: 'development-build' });
}, BROWSER_TEST_MS);

afterAll(async () => {
  // Without Chromium road was never assigned, so closing needs the same check as starting.
  if (executable !== null) await road.close();
});

/**
 * The simulated device position, and later the reference that the stored points are compared with.
 */
const BERLIN = { latitude: 52.52, longitude: 13.405 };
/**
 * Typed into the form and used again to pick this test's record out of the database.
 */
const SITE = 'Canal lock 3';

async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await road.phone();
  // The server URL is used with a trailing slash elsewhere; an origin has none, so it is cut off
  // here.
  await opened.context.grantPermissions(['geolocation'], { origin: road.server.url.replace(/\/$/, '') });
  // The accuracy of 8 is what editorReady later waits for as ±8m.
  await opened.context.setGeolocation({ ...BERLIN, accuracy: 8 });
  return opened;
}

/**
 * The query is appended as it stands, so it must bring its own question mark, as in ?dir=rtl.
 */
async function openSiteVisit(page: Page, name: string, query = ''): Promise<void> {
  await step(page, name, async () => {
    await page.goto(`${road.server.url}dev/form/app_a/site_visit${query}`);
    await page.getByLabel('Site name').waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
  });
}

function storedVisits(): { readonly id: string; readonly data: Record<string, unknown> }[] {
  // The LIKE pattern is a broad match on the parent path; the exact choice by site name follows
  // after the JSON is parsed.
  const rows = road.server.services.db.prepare("select doc_id, data from documents where parent like '%site_visit%'").all() as { doc_id: string; data: string }[];
  return rows.map((row) => ({ id: row.doc_id, data: JSON.parse(row.data) as Record<string, unknown> })).filter((row) => row.data.site_name === SITE);
}

/** What axe finds in the line and area panels, a header's name that leaves out what it shows included. */
function panelViolations(page: Page): Promise<string[]> {
  return axeViolations(page, GEOMETRY_PANELS, [NAME_HOLDS_SHOWN_TEXT]);
}

/**
 * Finds the two panels by the icon inside them, one for the line and one for the area.
 */
const GEOMETRY_PANELS = '[data-testid="field-panel"]:has([data-icon="timeline"]), [data-testid="field-panel"]:has([data-icon="areaChart"])';
const editor = (page: Page) => page.getByTestId('location-map-geometry-screen');
const summary = (page: Page) => page.getByTestId('geometry-summary');

/** Waits for the stand-in's tiles and the first GPS fix, which puts the camera on the device. */
async function editorReady(page: Page, name: string): Promise<void> {
  await step(page, name, async () => {
    await editor(page).waitFor({ timeout: 30_000 });
    // One loaded tile is enough to show that the map is drawing.
    await expect.poll(() => page.locator('.leaflet-tile-loaded').count(), { timeout: 30_000 }).toBeGreaterThan(0);
    // Taps must wait for this fix: it moves the camera, and a tap made before it would land on a
    // different coordinate.
    await editor(page).getByRole('status').filter({ hasText: '±8m' }).waitFor({ timeout: 20_000 });
  });
}

/** Taps the map at fractions of its box. */
async function tapMap(page: Page, ...spots: [number, number][]): Promise<void> {
  // Fractions keep the taps independent of the map's pixel size: x = 0.25 on a box 400 px wide is
  // 100 px from its left edge. The clicks run one after another, so the order of the spots becomes
  // the order of the points.
  const box = (await page.getByTestId('geometry-map').boundingBox())!;
  for (const [x, y] of spots) await page.mouse.click(box.x + box.width * x, box.y + box.height * y);
}

/**
 * The anchored pattern takes the chips P1, P2 and so on, but not buttons such as Delete P1.
 */
const chipNames = (page: Page) => page.getByTestId('geometry-point-chips').getByRole('button', { name: /^P\d+$/ }).allTextContents();

describe.skipIf(executable === null)('the line and area fields in the browser', () => {
  it('draws a line and an area on the stand-in tiles, shows them again, and saves them through the workflow', async () => {
    const { context, page } = await phone();
    await signInThroughSetup(road, page);
    await openSiteVisit(page, 'geometry-open');
    await page.getByLabel('Site name').fill(SITE);
    await page.getByLabel('Site name').blur();
    await step(page, 'geometry-map-tab', async () => {
      await page.getByRole('tab', { name: 'Map' }).click();
      await page.getByRole('button', { name: 'No line drawn, Draw line: Cable route' }).waitFor({ timeout: 10_000 });
    });
    await page.getByRole('button', { name: 'No area drawn, Draw area: Site boundary' }).scrollIntoViewIfNeeded();
    await shoot(page, 'geometry-fields-empty');
    expect(await panelViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'No line drawn, Draw line: Cable route' }).click();
    await editorReady(page, 'geometry-line-ready');
    await shoot(page, 'geometry-line-empty');
    await tapMap(page, [0.25, 0.3], [0.5, 0.55], [0.75, 0.35]);
    await step(page, 'geometry-line-three', async () => {
      await expect.poll(() => chipNames(page)).toEqual(['P1', 'P2', 'P3']);
      // The first digit may not be 0, because 0m is also what a line that cannot be measured
      // shows.
      await expect.poll(() => summary(page).textContent()).toMatch(/^3 points: [1-9]\d*m$/);
    });
    // P2 selected and a tap elsewhere: P2 moves there and the selection ends.
    const before = await summary(page).textContent();
    await page.getByRole('button', { name: 'P2', exact: true }).click();
    // The instruction counts from 1, so selected index 1 reads as point 2.
    await page.getByText('Tap the map to move point 2').first().waitFor();
    await shoot(page, 'geometry-line-selected');
    // P2 goes from 0.55 to 0.8 of the map's height, a longer detour between P1 and P3, so the
    // length in the summary has to change. The spot is clear of the other markers, where a click
    // would select a point instead.
    await tapMap(page, [0.5, 0.8]);
    await step(page, 'geometry-line-moved', async () => {
      // Polling for the new length comes first; once it shows, the move has been applied and the
      // chips can be read without polling. Three chips prove that P2 was replaced and no fourth
      // point added.
      await expect.poll(() => summary(page).textContent()).not.toBe(before);
      expect(await chipNames(page)).toEqual(['P1', 'P2', 'P3']);
      await page.getByText('Tap the map to add points along the line').first().waitFor();
    });
    await shoot(page, 'geometry-line-drawn');
    // Scoped to the editor, as the form has a Save button of its own.
    await editor(page).getByRole('button', { name: 'Save', exact: true }).click();
    await step(page, 'geometry-line-field', () => page.getByText('Line drawn').waitFor({ timeout: 10_000 }));

    await page.getByRole('button', { name: 'No area drawn, Draw area: Site boundary' }).click();
    await editorReady(page, 'geometry-area-ready');
    // Stops one point short of the three an area needs, to see the 0m² text, the disabled Save and
    // the hint.
    await tapMap(page, [0.2, 0.2], [0.8, 0.25]);
    await step(page, 'geometry-area-two', async () => {
      await expect.poll(() => summary(page).textContent()).toBe('2 points: 0m²');
      expect(await editor(page).getByRole('button', { name: 'Save', exact: true }).isEnabled()).toBe(false);
      await page.getByText('Add at least 3 points to save an area.').waitFor();
    });
    await shoot(page, 'geometry-area-two-points');
    // With the first two taps these go round the shape in order, so its edges do not cross.
    await tapMap(page, [0.75, 0.7], [0.3, 0.75]);
    await step(page, 'geometry-area-four', () => expect.poll(() => summary(page).textContent()).toMatch(/^4 points: [1-9][\d]*m²$/));
    await shoot(page, 'geometry-area-drawn');
    expect(await axeViolations(page, '[data-testid="location-map-geometry-screen"]')).toEqual([]);
    await editor(page).getByRole('button', { name: 'Save', exact: true }).click();
    await step(page, 'geometry-area-field', async () => {
      await page.getByText('Area drawn').waitFor({ timeout: 10_000 });
      // Only the format is checked, with thousands separators allowed: the field computes its own
      // spherical figure, which can differ slightly from the editor's.
      await page.getByText(/^4 points · [\d,]+ m²$/).waitFor();
    });
    await page.getByText('Area drawn').scrollIntoViewIfNeeded();
    await shoot(page, 'geometry-fields-filled');
    // Scanned again because the filled panels show other content than the empty ones scanned
    // earlier.
    expect(await panelViolations(page)).toEqual([]);

    await step(page, 'geometry-area-again', async () => {
      await page.getByRole('button', { name: 'Edit area' }).click();
      await editor(page).waitFor({ timeout: 30_000 });
      // The chips now come from the saved points handed to the editor, not from taps.
      await expect.poll(() => chipNames(page)).toEqual(['P1', 'P2', 'P3', 'P4']);
      // The area's fill and the coral line through its corners.
      await expect.poll(() => page.locator('.leaflet-pane path[fill-opacity="0.18"]').count()).toBe(1);
      // This is the coral of the line through the points; the polygon's own outline is blue and
      // does not match.
      await expect.poll(() => page.locator('.leaflet-pane path[stroke="#e66c4d"]').count()).toBe(1);
    });
    await shoot(page, 'geometry-area-reopened');
    // Nothing changed: back closes at once.
    await editor(page).getByRole('button', { name: 'Back' }).click();
    // The editor going away without a click on any question shows that reopened, untouched points
    // do not count as a change.
    await step(page, 'geometry-area-left', () => editor(page).waitFor({ state: 'detached', timeout: 10_000 }));
    // Both filled fields show a P1 line; index 1 takes the second, the area's. It is read while
    // the Map tab is open, since the next step switches to Notes.
    const shownCorner = await page.getByText(/^P1: /).nth(1).textContent();
    await step(page, 'geometry-workflow-save', async () => {
      await page.getByRole('tab', { name: 'Notes' }).click();
      await page.getByRole('button', { name: 'Save', exact: true }).click({ timeout: 10_000 });
      await page.getByRole('button', { name: 'Submit' }).click();
    });
    // Submitting does not mean the record has arrived, so the database is polled, with a long
    // limit for the sync.
    await step(page, 'geometry-workflow-sync', () => expect.poll(() => storedVisits().length, { timeout: 120_000 }).toBe(1));
    const [stored] = storedVisits();
    const line = stored.data.cable_route as { latitude: number; longitude: number }[];
    const area = stored.data.site_boundary as { latitude: number; longitude: number }[];
    // The line still has three points after P2 was moved, and the area has its four corners.
    expect([line.length, area.length]).toEqual([3, 4]);
    // The field shows six decimals, so the stored corner is formatted the same way before
    // comparing.
    expect(shownCorner).toBe(`P1: ${area[0].latitude.toFixed(6)}, ${area[0].longitude.toFixed(6)}`);
    // Every point lies on the map around the device.
    for (const point of [...line, ...area]) expect([Math.abs(point.latitude - BERLIN.latitude) < 0.05, Math.abs(point.longitude - BERLIN.longitude) < 0.05]).toEqual([true, true]);

    await context.close();
  }, 300_000);

  it('right to left: the bar and controls mirror, a delete asks before leaving', async () => {
    const { context, page } = await phone();
    await signInThroughSetup(road, page);
    await openSiteVisit(page, 'geometry-rtl-open', '?dir=rtl');
    await page.getByRole('tab', { name: 'Map' }).click();
    await page.getByRole('button', { name: 'No area drawn, Draw area: Site boundary' }).click();
    await editorReady(page, 'geometry-rtl-ready');
    await tapMap(page, [0.3, 0.3], [0.7, 0.3], [0.5, 0.7]);
    await step(page, 'geometry-rtl-three', () => expect.poll(() => chipNames(page)).toEqual(['P1', 'P2', 'P3']));
    // The controls keep to the end side of the map, the left one right to left.
    const controls = (await page.getByRole('button', { name: 'My location', exact: true }).boundingBox())!;
    // Measured from the left edge of the page, so a small x means that the control has changed
    // sides.
    expect(controls.x).toBeLessThan(60);
    await shoot(page, 'geometry-rtl-area');
    await page.getByRole('button', { name: 'Delete P1' }).click();
    // Labels follow the list position: with the first point gone, the old P2 and P3 are now P1 and
    // P2.
    await step(page, 'geometry-rtl-deleted', () => expect.poll(() => chipNames(page)).toEqual(['P1', 'P2']));
    // Escape is the keyboard's Back: it asks the same, and an Escape on the question keeps the editor as it was.
    await page.keyboard.press('Escape');
    await step(page, 'geometry-rtl-escape-asks', () => page.getByText('Discard changes?').waitFor({ timeout: 10_000 }));
    await page.keyboard.press('Escape');
    await step(page, 'geometry-rtl-escape-stays', async () => {
      await page.getByText('Discard changes?').waitFor({ state: 'detached', timeout: 10_000 });
      // The second Escape closed just the question; both remaining points are still there.
      expect(await chipNames(page)).toEqual(['P1', 'P2']);
    });
    // Two unsaved points differ from the empty list the editor opened with, so Back has to ask as
    // well.
    await editor(page).getByRole('button', { name: 'Back' }).click();
    await step(page, 'geometry-rtl-discard', () => page.getByText('Discard changes?').waitFor({ timeout: 10_000 }));
    await shoot(page, 'geometry-rtl-discard');
    await page.getByRole('button', { name: 'Discard' }).click();
    // The field still reads as empty, so discarding passed no points back to the form.
    await step(page, 'geometry-rtl-closed', () => page.getByText('No area drawn').waitFor({ timeout: 10_000 }));
    await context.close();
  }, 240_000);
});
