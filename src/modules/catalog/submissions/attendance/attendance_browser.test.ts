import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import type { Page } from 'playwright-core';
import { axeViolations } from '../../../../test_support/axe_scan';
import { ARTIFACT_DIR, BROWSER_TEST_MS, chromiumPath } from '../../../../test_support/chromium_page';
import { cutLabels } from '../../../../test_support/cut_labels';
import { interfacePack } from '../../../../../dev_console/seed/translations/language_packs';
import { FIRST_VISIT_TIMEOUT_MS, shoot, signInThroughSetup, startStandInRoad, step, submitLogin, type StandInRoad } from '../../../../test_support/stand_in_road';

// The demo user clocks out and in again at phone size against the stand-in, with the phone set to
// New York while the app works in Asia/Kolkata: once online, once offline and synced afterwards.

const executable = chromiumPath();
// Gives the reason for the skip, which the skipped suite itself does not state.
if (executable === null) process.stderr.write('attendance browser tests skipped: no chromium on PATH\n');

const APP_ZONE = 'Asia/Kolkata';
const DEVICE_ZONE = 'America/New_York';
const SCREEN = '[data-testid="attendance-submissions-screen"]';

/**
 * Assigned only when a browser was found, which is why the closing hook asks again before it
 * touches the road.
 */
let road: StandInRoad;

beforeAll(async () => {
  if (executable !== null) road = await startStandInRoad(executable, undefined, { client: 'development-build' });
}, BROWSER_TEST_MS);

afterAll(async () => {
  if (executable !== null) await road.close();
});

interface StoredPunch {
  readonly form: string;
  readonly data: Record<string, unknown>;
}

/**
 * Reads the server's own table, so it tells what arrived and not what the page claims. The id
 * joins the parent path and the document id, so equal document ids in two collections stay apart.
 */
function storedPunches(): (StoredPunch & { readonly id: string })[] {
  const rows = road.server.services.db.prepare("select doc_id, parent, data from documents where parent like '%/clock_in/%' or parent like '%/clock_out/%'").all() as { doc_id: string; parent: string; data: string }[];
  // The form is told from the path alone: a matched row whose parent lacks the clock_in segment
  // counts as a clock-out.
  return rows.map((row) => ({ id: `${row.parent}/${row.doc_id}`, form: row.parent.includes('/clock_in/') ? 'clock_in' : 'clock_out', data: JSON.parse(row.data) as Record<string, unknown> }));
}

/**
 * Filled at the start of the first test. While it is empty, the seed's own punches would count as
 * sent.
 */
let seeded: ReadonlySet<string> = new Set();

/** The punches the stand-in holds beyond the seed's: the ones this test sent. */
function sentPunches(): StoredPunch[] {
  return storedPunches().filter((punch) => !seeded.has(punch.id));
}

/**
 * A punch delivered twice raises this count even if both calls wrote the same document, which the
 * stored rows alone would not reveal.
 */
function createCalls(): number {
  return road.server.services.received.list('/api/tolvo/catalog/create_new').filter((entry) => entry.outcome === 'answered').length;
}

/**
 * A locator looks its element up anew on each use, so this can be called before the card is drawn
 * and again after it changes.
 */
const status = (page: Page) => page.locator('[data-attendance-status]');

async function openAttendance(page: Page): Promise<void> {
  await step(page, 'attendance-open', async () => {
    await page.locator('[data-dashboard]').waitFor({ timeout: 30_000 });
    // Searched for inside the dashboard only, and by a pattern, as the button's name may hold more
    // than this one word.
    await page.locator('[data-dashboard]').getByRole('button', { name: /Attendance/ }).first().click();
    await page.locator(SCREEN).waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
    await status(page).waitFor({ timeout: 30_000 });
  });
}

/** Presses the punch button, saves the punch form as it opens, and waits for the list again. */
async function punch(page: Page, button: 'Clock in' | 'Clock out', tag: string): Promise<void> {
  await step(page, `attendance-${tag}`, async () => {
    await page.getByRole('button', { name: button, exact: true }).click();
    await page.getByTestId('create-new-screen').waitFor({ timeout: 20_000 });
    // The screen's container can stand before its form has loaded. Waiting for the text of a field
    // keeps Save from being pressed too early.
    await page.getByText('Punch time').first().waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
    await shoot(page, `attendance-${tag}-form`);
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('button', { name: 'Submit' }).click();
    // The form closes offline too, so this shows only that the app took the punch, not that the
    // server has it. Callers check the server's rows themselves.
    await page.getByTestId('create-new-screen').waitFor({ state: 'detached', timeout: 60_000 });
    await page.locator(SCREEN).waitFor({ timeout: 20_000 });
  });
}

/** The app zone's wall clock now, as the punch form stamps it. */
const appWallClock = () => DateTime.now().setZone(APP_ZONE);

/**
 * Luxon applies the zone only to a text without an offset, while a text with one keeps its own
 * instant. A stamp taken from New York's clock would be 9.5 or 10.5 hours off, so 570 or 630
 * minutes, far past the limit of 5. An unreadable stamp gives NaN, which fails the comparison as
 * well.
 */
function minutesFromAppClock(stamp: unknown): number {
  const read = DateTime.fromISO(String(stamp), { zone: APP_ZONE });
  return Math.abs(read.diff(appWallClock(), 'minutes').minutes);
}

describe.skipIf(executable === null)('the attendance module', () => {
  it('clocks the demo user out online and in offline in the app zone, and the punches reach the stand-in once', async () => {
    // Has to be taken before the phone makes its first punch, or that punch would pass for one of
    // the seed's.
    seeded = new Set(storedPunches().map((punch) => punch.id));
    const { context, page } = await road.phone({ timezoneId: DEVICE_ZONE, permissions: ['geolocation'] });
    await context.setGeolocation({ latitude: 12.9716, longitude: 77.5946, accuracy: 5 });
    await signInThroughSetup(road, page);
    // Proves that the emulated zone took hold. On a phone running in the app's zone, the stamp
    // checks below would pass without showing anything.
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(DEVICE_ZONE);
    await openAttendance(page);
    // The seed leaves the demo user clocked in since the last working day.
    await expect.poll(() => status(page).getAttribute('data-attendance-status'), { timeout: 30_000 }).toBe('in');
    await shoot(page, 'attendance-clocked-in-seed');
    expect(await axeViolations(page, SCREEN)).toEqual([]);

    await punch(page, 'Clock out', 'clock-out');
    await step(page, 'attendance-out-synced', async () => {
      // The row may arrive some time after the form closes, so it is polled for. The poll ends as
      // soon as the count is one; a duplicate arriving later is caught by the full comparison at
      // the end.
      await expect.poll(() => sentPunches().filter((p) => p.form === 'clock_out').length, { timeout: 90_000 }).toBe(1);
      await expect.poll(() => status(page).getAttribute('data-attendance-status'), { timeout: 30_000 }).toBe('out');
      await page.getByRole('button', { name: 'Clock in', exact: true }).waitFor({ timeout: 10_000 });
    });
    await shoot(page, 'attendance-clocked-out');
    const [out] = sentPunches();
    // Stamped with the app's wall clock, not New York's, and shown so.
    expect(minutesFromAppClock(out.data.punch_time)).toBeLessThan(5);
    expect(await page.locator('[data-attendance-line]').textContent()).toContain(appWallClock().toFormat('dd MMM yyyy'));

    // Cut off only after the clock-out has reached the server, so whatever arrives from here on
    // belongs to the clock-in.
    await context.setOffline(true);
    await punch(page, 'Clock in', 'clock-in-offline');
    // The pattern for the elapsed time admits up to 4 minutes 59 seconds, which leaves room for a
    // slow run but not for a shift of hours between zones.
    await step(page, 'attendance-in-queued', async () => {
      await expect.poll(() => status(page).getAttribute('data-attendance-status'), { timeout: 30_000 }).toBe('in');
      await page.getByRole('button', { name: 'Clock out', exact: true }).waitFor({ timeout: 10_000 });
      // The timer counts from the punch just made, not hours off by the phone's zone.
      await expect.poll(() => page.locator('[data-attendance-elapsed]').textContent(), { timeout: 10_000 }).toMatch(/^00h 0[0-4]m \d\ds$/);
    });
    await shoot(page, 'attendance-clocked-in-offline');
    // Checked while still offline: the card already says clocked in although the server has no
    // such punch, so that state can only come from the phone.
    expect(sentPunches().filter((p) => p.form === 'clock_in')).toEqual([]);
    // The queued punch stands first in the history.
    expect(await page.getByRole('listitem').first().getAttribute('data-index')).toBe('0');

    // Nothing is pressed after this: the queued punch has to leave by itself once the network is
    // back, hence the longer wait.
    await context.setOffline(false);
    await step(page, 'attendance-in-synced', async () => {
      await expect.poll(() => sentPunches().filter((p) => p.form === 'clock_in').length, { timeout: 120_000 }).toBe(1);
      await expect.poll(() => status(page).getAttribute('data-attendance-status'), { timeout: 30_000 }).toBe('in');
    });
    await shoot(page, 'attendance-clocked-in-synced');
    const sent = sentPunches();
    // Sorting makes the outcome independent of the table's row order. The entries compare as text,
    // so clock_in comes before clock_out.
    expect(sent.map((p) => [p.form, p.data.created_by, minutesFromAppClock(p.data.punch_time) < 5]).sort()).toEqual([
      ['clock_in', 'demo', true],
      ['clock_out', 'demo', true],
    ]);
    // One answered call for each punch. A queued punch sent again after reconnecting would make it
    // three.
    expect(createCalls()).toBe(2);
    await context.close();
  }, 600_000);


  it.each([
    ['right to left', 'dir=rtl', 'rtl'],
    ['in Arabic', 'lang=ar', 'ar'],
  ])('draws the card and its button %s without leaving the phone', async (_, query, tag) => {
    const { context, page } = await road.phone();
    const section = page.locator('[data-gallery-section="attendance-status"]');
    await step(page, `attendance-gallery-${tag}`, async () => {
      await page.goto(`${road.server.url}gallery?${query}`);
      await section.waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
      await section.scrollIntoViewIfNeeded();
      // A font that arrives late would change widths after they were measured. The promise is
      // mapped to undefined because the page's font set is of no use outside the browser.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
    });
    await section.screenshot({ path: path.join(ARTIFACT_DIR, `attendance-gallery-${tag}.png`), animations: 'disabled' });
    // Only the first case asks for the direction in its query, so Arabic has to turn the page by
    // itself.
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // The elapsed time and the date keep their own order inside the mirrored card.
    const pill = section.locator('[data-gallery-attendance="in"] [data-attendance-pill]');
    // In a mirrored pill the dot leads from the right, so its x is the larger one. An element that
    // is not visible has no box, and the null then fails the check below.
    const [dot, elapsed] = await Promise.all([pill.locator('[aria-hidden="true"]').first().boundingBox(), pill.locator('[data-attendance-elapsed]').boundingBox()]);
    expect(dot !== null && elapsed !== null && dot.x > elapsed.x).toBe(true);
    // A scroll width above 360 pixels would mean that something sticks out sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    expect(await axeViolations(page, '[data-gallery-section="attendance-status"]')).toEqual([]);
    await context.close();
  }, BROWSER_TEST_MS);

  // The line under the pill is cut to one line, and the time of the punch is its end: it must fit,
  // on the attendance page and on the home's card.
  it.each(['ml', 'ta'])('keeps the time of the last punch whole in a long language (%s)', async (lang) => {
    const demo = road.server.credentials[0];
    const doc = road.server.services.docs.get(`users/${demo.userId}`)!.data;
    const settings = doc.settings as Record<string, unknown>;
    // Written before the login, so that the app starts in this language. The setup is marked as
    // done because this test logs in directly, without the setup steps the first test goes
    // through.
    road.server.services.docs.set(`users/${demo.userId}`, { ...doc, settings: { ...settings, language: lang, did_first_setup: true } });
    const { context, page } = await road.phone();
    const clockedInAt = interfacePack(lang)?.attendance_clocked_in_at ?? '';
    try {
      await step(page, `attendance-${lang}`, async () => {
        await submitLogin(road, page, demo);
        // Waiting for the translated words makes sure the language has been applied. Measuring the
        // line before that could pass on a shorter text.
        await page.locator('[data-dashboard] [data-attendance-line]').getByText(clockedInAt).waitFor({ timeout: 60_000 });
        expect(await cutLabels(page.locator('[data-dashboard] [data-attendance-line]'))).toEqual([]);
        // Loads the module by its address instead of pressing the dashboard's button, so the
        // language also has to survive a fresh page load.
        await page.goto(`${road.server.url}module/app_a/mod_attendance`);
        await page.locator(SCREEN).locator('[data-attendance-line]').getByText(clockedInAt).waitFor({ timeout: 60_000 });
      });
      await shoot(page, `attendance-${lang}`);
      expect(await cutLabels(page.locator(SCREEN).locator('[data-attendance-status]'))).toEqual([]);
    } finally {
      // The server is shared by the file, so the user's document is put back even when a step
      // fails. Otherwise the next test would start with this language.
      road.server.services.docs.set(`users/${demo.userId}`, { ...doc, settings });
      await context.close();
    }
  }, BROWSER_TEST_MS);
});
