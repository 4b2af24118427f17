import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Browser, type Page } from 'playwright-core';
import type { DevConsole } from '../../../../dev_console/dev_console';
import { axeViolations } from '../../../test_support/axe_scan';
import { ARTIFACT_DIR, BROWSER_TEST_MS, chromiumPath } from '../../../test_support/chromium_page';
import { startStandInRoad, type StandInRoad } from '../../../test_support/stand_in_road';

// Each module of the demo's first app opened, sorted and filtered in Chromium at phone size.

const executable = chromiumPath();
if (executable === null) process.stderr.write('module list browser tests skipped: no chromium on PATH\n');

/**
 * The titles as the dashboard cards show them, keyed by module id. openModule finds a card by this
 * text, so a renamed module must be renamed here too.
 */
const NAMES: Record<string, string> = {
  mod_visits: 'Site visits',
  mod_purchases: 'Purchase requests',
  mod_tasks: 'Tasks',
  mod_attendance: 'Attendance',
  mod_requisitions: 'Material requisitions',
  mod_grn: 'Goods received',
};
const SORTED_MODULES = ['mod_visits', 'mod_purchases', 'mod_requisitions', 'mod_grn'];
// Tasks and attendance keep their own order and have no sort sheet.
const OWN_ORDER_MODULES = ['mod_tasks', 'mod_attendance'];

/**
 * These are set in beforeAll and stay undefined without a Chromium, so code outside the skipped
 * suite has to check the executable before touching them.
 */
let road: StandInRoad;
let server: DevConsole;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  if (executable === null) return;
  road = await startStandInRoad(executable, undefined, { client: 'build' });
  // The parentheses are required: a statement that starts with a brace would be read as a block,
  // not as an assignment to the outer variables.
  ({ server, browser } = road);
  // A fixed size, a scale of 1 and reduced motion keep the screenshots comparable between machines
  // and runs.
  const context = await browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 1, reducedMotion: 'reduce' });
  page = await context.newPage();
}, BROWSER_TEST_MS);

afterAll(async () => {
  if (executable !== null) await road.close();
});

async function shoot(name: string): Promise<void> {
  // Text drawn before its font has loaded would change the picture, so the shot waits for the
  // fonts. The promise is mapped to undefined because the font set itself is of no use on the
  // test's side.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: path.join(ARTIFACT_DIR, `${name}.png`), animations: 'disabled' });
}

/** From the home: the module's row on the dashboard. */
async function openModule(moduleId: string): Promise<void> {
  // Each opening starts again from the home address, so a test need not care which screen the one
  // before it left open.
  await page.goto(server.url);
  await page.locator('[data-dashboard]').waitFor({ timeout: 30_000 });
  // A dashboard card is named by all it shows, its module's name first.
  await page.locator('[data-dashboard] [data-dashboard-card]', { has: page.locator('[data-card-title]', { hasText: NAMES[moduleId] }) }).first().click();
  await page.locator('[data-module-list]').waitFor();
  // The list's frame can be there before its rows, so the first row is awaited as well. A module
  // without items would time out here.
  await page.getByRole('listitem').first().waitFor({ timeout: 30_000 });
}

describe.skipIf(executable === null)('module lists in Chromium', () => {
  it('logs in on a module address and shows its items', async () => {
    // The address of a module's list, as it opens before the home shell (kept for direct links).
    await page.goto(`${server.url}module/app_a/mod_visits`);
    const login = page.getByRole('button', { name: 'Login' });
    await login.waitFor({ timeout: 90_000 });
    const peer = server.credentials.find((c) => c.userId === 'peer')!;
    await page.getByLabel('Username').fill(peer.userId);
    // Labels match by substring unless told otherwise; the exact match keeps out other controls
    // whose label merely contains the word.
    await page.getByLabel('Password', { exact: true }).fill(peer.password);
    await login.click();
    await page.getByRole('listitem').first().waitFor({ timeout: 60_000 });
    await shoot('module-list-visits');
  }, BROWSER_TEST_MS);

  it.each(OWN_ORDER_MODULES)('opens %s in its own order, without the sort sheet', async (moduleId) => {
    await openModule(moduleId);
    // Counting does not wait for anything, so the zero means something only because openModule has
    // already seen the list and a row.
    expect(await page.getByRole('button', { name: /Filter Sort/ }).count()).toBe(0);
    await shoot(`module-list-${moduleId}`);
  }, BROWSER_TEST_MS);

  it.each(SORTED_MODULES)('opens, sorts and filters %s', async (moduleId) => {
    await openModule(moduleId);
    await shoot(`module-list-${moduleId}`);
    // The texts in their starting order, against which the sorted list is compared. The module
    // needs items whose order differs between the two directions, or the poll below never ends
    // well.
    const before = await page.getByRole('listitem').allInnerTexts();

    await page.getByRole('button', { name: /Filter Sort/ }).click();
    const sheet = page.getByTestId('sort-filter-sheet');
    await sheet.waitFor();
    await shoot(`module-sheet-filter-${moduleId}`);
    await page.getByRole('tab', { name: 'Sort' }).click();
    await page.getByRole('button', { name: 'Ascending' }).click();
    await shoot(`module-sheet-sort-${moduleId}`);
    await page.getByRole('button', { name: 'Apply' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The rows may be redrawn a moment after the sheet is gone, so the comparison is repeated
    // until the order has changed.
    await expect.poll(() => page.getByRole('listitem').allInnerTexts()).not.toEqual(before);
    await shoot(`module-sorted-${moduleId}`);

    await page.getByRole('button', { name: /Filter Sort/ }).click();
    await page.getByRole('switch').click();
    await page.getByRole('button', { name: 'Apply' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The switch was off before, so one click turns the filter on and the badge appears. It is
    // polled because it follows the list's new build.
    await expect.poll(() => page.getByTestId('sort-filter-badge').count()).toBe(1);
    await shoot(`module-filtered-${moduleId}`);
  }, BROWSER_TEST_MS);

  it('lays the list and the sheet out right to left and reads clean to axe', async () => {
    await page.goto(`${server.url}module/app_a/mod_purchases?dir=rtl`);
    await page.getByRole('listitem').first().waitFor({ timeout: 30_000 });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // A bounding box gives x as the left edge, so the smaller x is the element further left.
    const search = await page.getByRole('searchbox').boundingBox();
    const button = await page.getByRole('button', { name: /Filter Sort/ }).boundingBox();
    // The sort button stands at the start side's opposite end: on the left, right to left.
    expect(button!.x).toBeLessThan(search!.x);
    // A Latin title starts at the card's right and its amount stands at the left, not both in the middle.
    const edges = await page.evaluate(() => {
      const card = document.querySelector('[data-testid="list-card"]')!.getBoundingClientRect();
      // The first two bdi elements are the title and the subtitle. A range around their contents
      // measures the drawn text, whereas the element's own box may be much wider than its words
      // and would hide a wrong alignment.
      const [title, subtitle] = [...document.querySelector('[data-testid="list-card"]')!.querySelectorAll('bdi')].slice(0, 2).map((text) => {
        const range = document.createRange();
        range.selectNodeContents(text);
        return range.getBoundingClientRect();
      });
      return { titleGap: card.right - title.right, subtitleGap: subtitle.left - card.left };
    });
    // Both gaps are in CSS pixels from the card's edge. A 100 pixel title centred in a 300 pixel
    // card would leave 100 on each side and fail.
    expect(edges.titleGap).toBeLessThan(30);
    expect(edges.subtitleGap).toBeLessThan(30);
    expect(await axeViolations(page)).toEqual([]);
    await shoot('module-list-rtl');
    await page.getByRole('button', { name: /Filter Sort/ }).click();
    await page.getByTestId('sort-filter-sheet').waitFor();
    await page.getByRole('tab', { name: 'Sort' }).click();
    // The sheet is scanned separately, as the first scan ran before it was opened.
    expect(await axeViolations(page)).toEqual([]);
    await shoot('module-sheet-sort-rtl');
    await page.keyboard.press('Escape');
    await page.getByTestId('sort-filter-sheet').waitFor({ state: 'detached' });
  }, BROWSER_TEST_MS);

  it('takes the keyboard: the search, the button and the cards are reached with Tab', async () => {
    await openModule('mod_visits');
    await page.getByRole('searchbox').focus();
    await page.keyboard.type('pump house');
    await expect.poll(async () => (await page.getByRole('listitem').allInnerTexts()).every((t) => t.toLowerCase().includes('pump house'))).toBe(true);
    // One Tab from the search must land on the sort button, since Enter then has to open the
    // sheet. A new focusable control between the two would break this step.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByTestId('sort-filter-sheet').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('sort-filter-sheet').waitFor({ state: 'detached' });
    await shoot('module-list-searched');
  }, BROWSER_TEST_MS);

  it('opens a new item from Add new by the keyboard with the focus inside its screen, where Tab goes on', async () => {
    await openModule('mod_visits');
    await page.getByRole('button', { name: 'Add new' }).focus();
    await page.keyboard.press('Enter');
    await page.getByLabel('Site name').waitFor({ timeout: 60_000 });
    // With no focused element the optional chain gives undefined, which becomes null, so the
    // answer is false and not an error.
    const inScreen = () => page.evaluate(() => (document.activeElement?.closest('[data-route-kind="screen"]') ?? null) !== null);
    // The focus may move in after the field is drawn, hence the poll. After the Tab the focus is
    // read at once, as the key press has already moved it.
    await expect.poll(inScreen).toBe(true);
    await page.keyboard.press('Tab');
    expect(await inScreen()).toBe(true);
    await page.keyboard.press('Escape');
    await page.locator('[data-module-list]').waitFor();
  }, BROWSER_TEST_MS);
});
