/*
 * Drives the location field and its map picker in Chromium, from signing in to the row the server
 * stores. One server and browser setup is started for the file, and each test opens its own phone
 * context with a scripted position. The first test is one long chain in which each step relies on
 * the point left by the step before: GPS, tap, address, map type, tile fallback and workflow save.
 * The second changes the reported accuracy while the picker is open to see Save go from closed to
 * open. Without a Chromium, the setup, the tests and the teardown all do nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { NAME_HOLDS_SHOWN_TEXT, axeViolations } from '../../../test_support/axe_scan';
import { BROWSER_TEST_MS, chromiumPath } from '../../../test_support/chromium_page';
import { FIRST_VISIT_TIMEOUT_MS, shoot, startStandInRoad, step, type StandInRoad } from '../../../test_support/stand_in_road';

// The location field of the demo forms at phone size: the point picker over the stand-in's tiles
// and geocoder, with the browser's scripted position.

const executable = chromiumPath();
if (executable === null) process.stderr.write('location picker browser tests skipped: no chromium on PATH\n');

/**
 * Assigned only when a Chromium was found, so code that uses it must run inside the skipped-or-run
 * suite below.
 */
let road: StandInRoad;

beforeAll(async () => {
  if (executable !== null) road = await startStandInRoad(executable, undefined, { client: 'development-build' });
}, BROWSER_TEST_MS);

// Has the same guard as the setup, because without a browser there is no road to close.
afterAll(async () => {
  if (executable !== null) await road.close();
});

const BERLIN = { latitude: 52.52, longitude: 13.405 };

/**
 * Opens a phone context standing in Berlin with the given accuracy in metres. Permission and
 * position are set before any page loads, so the picker gets a fix without a prompt.
 */
async function phoneAt(accuracy: number): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await road.phone();
  // The server's address ends in a slash, which an origin does not have, so it is cut off.
  await phone.context.grantPermissions(['geolocation'], { origin: road.server.url.replace(/\/$/, '') });
  await phone.context.setGeolocation({ ...BERLIN, accuracy });
  return phone;
}

/**
 * The path is appended directly because the server's address already ends in a slash. The caller
 * names the first control to wait for, as a loaded page does not yet mean a drawn form.
 */
async function openForm(page: Page, name: string, formId: string, firstControl: (page: Page) => Locator, query = ''): Promise<void> {
  await step(page, name, async () => {
    await page.goto(`${road.server.url}dev/form/app_a/${formId}${query}`);
    await firstControl(page).waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
  });
}

/** The demo user in a new browser: through the setup unless an earlier test of this file went through it. */
async function signIn(page: Page): Promise<void> {
  await step(page, 'sign-in-location', async () => {
    await page.goto(road.server.url);
    const login = page.getByRole('button', { name: 'Login' });
    await login.waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
    const { userId, password } = road.server.credentials[0];
    await page.getByLabel('Username').fill(userId);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await login.click();
    const setup = page.getByText('Choose your language').first();
    const home = page.getByRole('button', { name: 'Open navigation menu' });
    // Either the setup or the home page may follow the login. The outer first() keeps the locator
    // to one element should both match.
    await setup.or(home).first().waitFor({ timeout: 30_000 });
    // isVisible answers at once without waiting, so it is only meaningful after the wait above has
    // settled which page came.
    if (await setup.isVisible()) {
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByRole('button', { name: 'Finish' }).click();
    }
    await home.waitFor({ timeout: 30_000 });
  });
}

/** The sources of the tiles the map shows now. */
function loadedTiles(page: Page): Promise<string[]> {
  // Leaflet gives a tile this class once it has loaded, so pending and failed tiles are left out.
  return page.locator('.leaflet-tile-loaded').evaluateAll((tiles) => tiles.map((tile) => (tile as HTMLImageElement).src));
}

/**
 * One loaded tile whose address holds the part is enough; tiles of another source may still be on
 * the map.
 */
async function waitForTiles(page: Page, part: string): Promise<void> {
  await expect.poll(async () => (await loadedTiles(page)).filter((src) => src.includes(part)).length, { timeout: 30_000 }).toBeGreaterThan(0);
}

/** The site visits of this road the stand-in holds. */
function storedVisits(): { readonly id: string; readonly data: Record<string, unknown> }[] {
  // Reads the server's database directly, so a match proves that the visit was synced and not
  // merely kept in the browser. The site name picks out the visit made by the first test.
  const rows = road.server.services.db.prepare("select doc_id, data from documents where parent like '%site_visit%'").all() as { doc_id: string; data: string }[];
  return rows.map((row) => ({ id: row.doc_id, data: JSON.parse(row.data) as Record<string, unknown> })).filter((row) => row.data.site_name === 'Pier 7 pump');
}

/**
 * The text filter is a single letter and may match more than one status, so last() takes the one
 * furthest down the document.
 */
const statusPill = (page: Page) => page.getByTestId('location-map-point-screen').getByRole('status').filter({ hasText: 'm' }).last();
const saveLocation = (page: Page) => page.getByRole('button', { name: 'Save location' });

describe.skipIf(executable === null)('the location field in the browser', () => {
  // Accuracy is 12 metres throughout, and this form sets no limit on it. The long timeout covers
  // the whole chain, including a wait of up to two minutes for the sync.
  it('captures by GPS, a tap and an address over the stand-in tiles, falls back to public tiles, and saves through the workflow', async () => {
    const { context, page } = await phoneAt(12);
    await signIn(page);
    await openForm(page, 'location-open', 'site_visit', (p) => p.getByLabel('Site name'));
    await page.getByLabel('Site name').fill('Pier 7 pump');
    await page.getByLabel('Site name').blur();
    await step(page, 'location-map-tab', async () => {
      await page.getByRole('tab', { name: 'Map' }).click();
      await page.getByRole('button', { name: 'No location captured, Capture: Location' }).waitFor({ timeout: 10_000 });
    });
    await shoot(page, 'location-field-empty');
    expect(await axeViolations(page, '[data-testid="field-panel"]:has([data-icon="location"])', [NAME_HOLDS_SHOWN_TEXT])).toEqual([]);

    await page.getByRole('button', { name: 'No location captured, Capture: Location' }).click();
    await step(page, 'location-picker-gps', async () => {
      await waitForTiles(page, '/vt/lyrs=m&');
      // The first fix becomes the point; manual entry is allowed, so Save is open whatever the accuracy.
      await expect.poll(() => page.getByTestId('location-coordinates').textContent(), { timeout: 20_000 }).toBe('52.520000, 13.405000');
      // No limit follows the figure because the field has no accuracy rule; with one the text
      // would read like '±12m (need ≤10m)'.
      await expect.poll(() => statusPill(page).textContent()).toBe('±12m');
      expect(await saveLocation(page).isEnabled()).toBe(true);
    });
    await shoot(page, 'location-picker-gps');

    // A tap moves the point; the camera stays.
    const map = page.getByTestId('location-map');
    const box = (await map.boundingBox())!;
    // Clicks 30 percent in from the top left, away from the centre where the first fix lies, so
    // the point must change.
    await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.3);
    // Only a change is checked, since the exact coordinates depend on zoom and map size.
    await step(page, 'location-picker-tap', () => expect.poll(() => page.getByTestId('location-coordinates').textContent()).not.toBe('52.520000, 13.405000'));
    await shoot(page, 'location-picker-tapped');

    // An unknown address says so; a known one becomes the point.
    const search = page.getByLabel('Search an address');
    await search.fill('Atlantis');
    // This search is sent with Enter and the next one with the button, so both ways are covered.
    await search.press('Enter');
    await step(page, 'location-picker-not-found', () => page.getByText('No place found for this address.').waitFor({ timeout: 10_000 }));
    await shoot(page, 'location-picker-not-found');
    await search.fill('Alexanderplatz, Berlin');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    // Coordinates are shown with six decimals, so 52.5219 appears as 52.521900.
    await step(page, 'location-picker-address', () => expect.poll(() => page.getByTestId('location-coordinates').textContent(), { timeout: 10_000 }).toBe('52.521900, 13.413200'));
    await shoot(page, 'location-picker-address');

    // The map type is the user's; satellite tiles come from the keyed source's "s" layer.
    await page.getByRole('button', { name: 'Road map, switch to satellite' }).click();
    await step(page, 'location-picker-satellite', () => waitForTiles(page, '/vt/lyrs=s&'));
    await shoot(page, 'location-picker-satellite');
    await page.getByRole('button', { name: 'Satellite, switch to road map' }).click();

    await saveLocation(page).click();
    await step(page, 'location-field-filled', async () => {
      await page.getByText('52.521900, 13.413200').waitFor({ timeout: 10_000 });
      await page.getByText('Alexanderplatz, Berlin').waitFor();
    });
    await shoot(page, 'location-field-filled');

    // With the keyed tiles out of reach, one failed tile puts the map on the public tiles.
    await context.route('**/vt/**', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Recapture' }).click();
    await step(page, 'location-picker-fallback', async () => {
      await waitForTiles(page, '/tiles/');
      // The length check matters because every() is true for an empty list, and the map may have
      // no tiles for a moment. After it, all tiles must come from the public source, not just one
      // as in waitForTiles.
      await page.waitForFunction(() => document.querySelectorAll('.leaflet-tile').length > 0 && [...document.querySelectorAll('.leaflet-tile')].every((tile) => (tile as HTMLImageElement).src.includes('/tiles/')), null, { timeout: 20_000 });
    });
    await shoot(page, 'location-picker-fallback');
    // Back leaves the stored point alone.
    await page.getByTestId('location-map-point-screen').getByRole('button', { name: 'Back' }).click();
    await page.getByText('52.521900, 13.413200').waitFor({ timeout: 10_000 });
    await context.unroute('**/vt/**');

    await step(page, 'location-workflow-save', async () => {
      await page.getByRole('tab', { name: 'Notes' }).click();
      // The exact match keeps out other buttons whose names merely contain the word, such as 'Save
      // location'.
      await page.getByRole('button', { name: 'Save', exact: true }).click({ timeout: 10_000 });
      await page.getByRole('button', { name: 'Submit' }).click();
    });
    await step(page, 'location-workflow-sync', () => expect.poll(() => storedVisits().length, { timeout: 120_000 }).toBe(1));
    const [stored] = storedVisits();
    // The point came from an address, so no altitude, accuracy or capture time may be stored. A
    // key holding null would fail here too, because it survives the JSON round trip.
    expect(stored.data.location).toEqual({ latitude: 52.5219, longitude: 13.4132, entered_address: 'Alexanderplatz, Berlin' });
    await context.close();
  }, 300_000);

  it('holds a GPS point back until the fix meets the accuracy rule, right to left', async () => {
    const { context, page } = await phoneAt(12);
    await signIn(page);
    // The location button is itself the first control of this form, so no tab has to be opened.
    // The query turns the page right to left.
    await openForm(page, 'location-task-open', 'field_task', (p) => p.getByRole('button', { name: 'No location captured, Capture: Where' }), '?dir=rtl');
    await page.getByRole('button', { name: 'No location captured, Capture: Where' }).click();
    await step(page, 'location-task-coarse', async () => {
      await expect.poll(() => statusPill(page).textContent(), { timeout: 20_000 }).toBe('±12m (need ≤10m)');
      // 12 metres is over the limit of 10, so the point is shown but cannot be saved.
      expect(await saveLocation(page).isEnabled()).toBe(false);
      await page.getByText('Wait for a more accurate GPS fix').first().waitFor();
    });
    await shoot(page, 'location-task-coarse');
    // The controls keep to the end side of the map, which is the left one right to left.
    const controls = (await page.getByRole('button', { name: 'My location' }).boundingBox())!;
    // The x of a bounding box is measured from the left edge of the viewport, so a small value
    // means the left side.
    expect(controls.x).toBeLessThan(60);
    // Changes the position under the open picker, which must pick up the better fix without being
    // reopened. 4.5 metres is shown as 5 and is within the limit of 10.
    await context.setGeolocation({ ...BERLIN, accuracy: 4.5 });
    await step(page, 'location-task-fine', async () => {
      await expect.poll(() => statusPill(page).textContent(), { timeout: 20_000 }).toBe('±5m (≤10m)');
      await expect.poll(() => saveLocation(page).isEnabled()).toBe(true);
    });
    await shoot(page, 'location-task-fine');
    await saveLocation(page).click();
    // The accuracy appears in the form's field after the picker closes, which shows that it was
    // saved with the point.
    await step(page, 'location-task-saved', () => page.getByText('±5m').waitFor({ timeout: 10_000 }));
    await shoot(page, 'location-task-field');
    await context.close();
  }, 240_000);
});
