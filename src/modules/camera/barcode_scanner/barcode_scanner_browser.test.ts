import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { BROWSER_TEST_MS, chromiumPath, recordFailures } from '../../../test_support/chromium_page';
import { writeBarcodeFilm } from '../../../test_support/barcode_video';
import { saveAndSubmit, toTab } from '../../../test_support/site_visit_road';
import { FAKE_MEDIA_FLAGS, FIRST_VISIT_TIMEOUT_MS, shoot, signInThroughSetup, startStandInRoad, step, type StandInRoad } from '../../../test_support/stand_in_road';

// The demo site visit's barcode field, multi-value field and table cell, scanned from Chromium's
// fake camera playing a film of a QR code, an EAN-13 and a second QR code, with every host but
// the stand-in blocked: the reader's WebAssembly comes with the app.

const QR_1 = 'TAG-QR-0042';
const EAN = '4006381333931';
const QR_2 = 'BATCH-3';
/**
 * The order in which the film shows the codes, and also the order in which the multi scanner is
 * expected to list them.
 */
const CODES = [QR_1, EAN, QR_2];
/**
 * Looked up by value, because the first test cannot know which code the single scanner will catch.
 */
const TYPES: Readonly<Record<string, string>> = { [QR_1]: 'QR_CODE', [EAN]: 'EAN_13', [QR_2]: 'QR_CODE' };

/** The film loops every ten seconds; on a loaded machine the reader may miss a few rounds. */
const IN_VIEW_MS = 90_000;
/** A scanner page opens over the form, loading the reader's module on its first visit. */
const OPEN_MS = 60_000;

const executable = chromiumPath();
// Skipped tests look much like passing ones in a run's summary, so the reason is written out.
if (executable === null) process.stderr.write('barcode scanner browser tests skipped: no chromium on PATH\n');

/**
 * Made when the module loads, with or without a browser; the clean-up removes it under no
 * condition for that reason.
 */
const filmDir = mkdtempSync(path.join(tmpdir(), 'barcode-film-'));
/**
 * Set only when a browser was found, so whatever uses it must stand behind the same condition.
 */
let road: StandInRoad;

beforeAll(async () => {
  if (executable === null) return;
  // At 5 frames a second the ten frames of a code last two seconds, and the four blank ones
  // between codes 0.8 seconds.
  const film = path.join(filmDir, 'codes.y4m');
  // Portrait, as a phone's camera delivers it; each code held two seconds with a blank page between.
  await writeBarcodeFilm(
    film,
    { width: 480, height: 640, fps: 5, shots: [{ text: null, frames: 4 }, { text: QR_1, frames: 10 }, { text: null, frames: 4 }, { text: EAN, format: 'EAN13', frames: 10 }, { text: null, frames: 4 }, { text: QR_2, frames: 10 }] },
    250,
  );
  // Started after the film is written, because the film's path is passed to the browser as a
  // launch flag.
  road = await startStandInRoad(executable, { largeResourceRows: 50 }, { extraFlags: [...FAKE_MEDIA_FLAGS, `--use-file-for-fake-video-capture=${film}`], client: 'development-build' });
}, BROWSER_TEST_MS);

afterAll(async () => {
  if (executable !== null) await road.close();
  rmSync(filmDir, { recursive: true, force: true });
});

/** Every request to another host than the stand-in is refused, and noted. */
async function offlineExceptStandIn(context: BrowserContext): Promise<string[]> {
  const blocked: string[] = [];
  // The host includes a port that is not the default, so another service on the same machine
  // counts as foreign too.
  const own = new URL(road.server.url).host;
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    // data: and blob: addresses carry or name content the browser already holds, so they reach no
    // other host.
    if (url.host === own || url.protocol === 'data:' || url.protocol === 'blob:') return route.continue();
    // Noted before the refusal, so that a test can show that nothing foreign was even asked for.
    blocked.push(url.href);
    return route.abort('blockedbyclient');
  });
  // The same array keeps filling after the return; callers read it at the end of their test.
  return blocked;
}

/**
 * Opens the site visit form, names the visit and goes to the Evidence tab. The query is appended
 * to the address as it stands, such as "?dir=rtl".
 */
async function openEvidence(page: Page, query = ''): Promise<void> {
  await step(page, 'barcode-form-open', async () => {
    await page.goto(`${road.server.url}dev/form/app_a/site_visit${query}`);
    await page.getByLabel('Site name').waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
  });
  // storedVisit finds the document by this very name, so the two texts must stay the same.
  await page.getByLabel('Site name').fill('Dock 9 scanners');
  await page.getByLabel('Site name').blur();
  // The asset tag's button in its empty state, handed to toTab as the element that belongs to the
  // wanted tab.
  const scan = page.getByRole('button', { name: 'No code scanned, Scan: Asset tag' });
  await step(page, 'barcode-form-tab', () => toTab(page, 'Evidence', scan));
}

function storedVisit(): Record<string, unknown> | null {
  const rows = road.server.services.db.prepare("select data from documents where parent like '%site_visit%'").all() as { data: string }[];
  return rows.map((row) => JSON.parse(row.data) as Record<string, unknown>).find((data) => data.site_name === 'Dock 9 scanners') ?? null;
}

/** Waits until the pill of the stage shows `value`, then presses Scan. */
async function scanWhenInView(page: Page, screen: ReturnType<Page['getByTestId']>, value: string, shot: string | null = null): Promise<void> {
  // The filter waits for this very value and passes over the other codes of the film, which may
  // take more than one round.
  await step(page, `barcode-in-view-${value}`, () => screen.getByTestId('scanner-stage').getByRole('status').filter({ hasText: value }).waitFor({ timeout: IN_VIEW_MS }));
  if (shot !== null) await shoot(page, shot);
  // Playwright matches names by substring and without regard to case by default; exact keeps other
  // buttons with "scan" in their name out.
  await screen.getByRole('button', { name: 'Scan', exact: true }).click();
}

describe.skipIf(executable === null)('the barcode scanners in the browser', () => {
  it('scans the field and collects three codes, and the stand-in receives them', async () => {
    const { context, page } = await road.phone({ permissions: ['camera', 'geolocation'] });
    // Set before the first page is loaded, so sign-in and the app's own start are covered as well.
    const blocked = await offlineExceptStandIn(context);
    const failures = recordFailures(page);
    const wasm: string[] = [];
    page.on('response', (response) => {
      // The file may be asked for with or without a query string, so both endings are accepted.
      // Status and address are kept for the checks at the end.
      if (response.url().endsWith('.wasm') || response.url().includes('.wasm?')) wasm.push(`${String(response.status())} ${response.url()}`);
    });
    await signInThroughSetup(road, page);
    await openEvidence(page);
    await shoot(page, 'barcode-field-empty');

    // The single scanner captures the first code it sees and closes.
    await page.getByRole('button', { name: 'No code scanned, Scan: Asset tag' }).click();
    const single = page.getByTestId('barcode-scanner-screen');
    await step(page, 'barcode-single-open', () => single.waitFor({ timeout: OPEN_MS }));
    // This scanner closes itself on a capture, so its disappearance is the sign that a code was
    // read.
    await step(page, 'barcode-single-captured', () => single.waitFor({ state: 'detached', timeout: IN_VIEW_MS }));
    // The button has this name only once the field holds a code, so waiting for it waits for the
    // value.
    const tag = page.getByRole('button', { name: 'Rescan' });
    await step(page, 'barcode-field-filled', () => tag.waitFor({ timeout: 30_000 }));
    await tag.scrollIntoViewIfNeeded();
    await shoot(page, 'barcode-field-filled');

    // The multi scanner adds each code in view with Scan.
    await page.getByRole('button', { name: 'No code scanned, Scan: Asset batch' }).click();
    const multi = page.getByTestId('barcode-multi-scanner-screen');
    await step(page, 'barcode-multi-open', () => multi.waitFor({ timeout: OPEN_MS }));
    // Each round waits for its own code, so the list gets the film's order whatever code is
    // showing when the page opens. Only the second round takes a picture.
    for (const [i, value] of CODES.entries()) await scanWhenInView(page, multi, value, i === 1 ? 'barcode-multi-in-view' : null);
    // The remove buttons hold an icon and no text, so a chip's inner text is just its value. The
    // comparison checks the order too.
    await step(page, 'barcode-multi-chips', () => expect.poll(() => multi.getByRole('list').getByRole('listitem').allInnerTexts(), { timeout: 30_000 }).toEqual(CODES));
    await shoot(page, 'barcode-multi-collected');
    await multi.getByRole('button', { name: 'Finish' }).click();
    await step(page, 'barcode-multi-finished', () => multi.waitFor({ state: 'detached', timeout: 30_000 }));
    await page.getByText('Codes scanned: 3').scrollIntoViewIfNeeded();
    await shoot(page, 'barcode-multi-field');

    await step(page, 'barcode-submit', () => saveAndSubmit(page));
    // Submitting and arriving are separate steps; the database is polled for up to two minutes.
    await step(page, 'barcode-synced', () => expect.poll(() => storedVisit(), { timeout: 120_000 }).not.toBeNull());
    const visit = storedVisit()!;
    const assetTag = visit.asset_tag as { barcode: string; type: string; is_manually_entered: boolean };
    // Which code was captured depends on where the film stood, so any of the three will do, but
    // its type must be the one that belongs to it.
    expect(CODES).toContain(assetTag.barcode);
    expect([assetTag.type, assetTag.is_manually_entered]).toEqual([TYPES[assetTag.barcode], false]);
    // One type is stored for the whole list, that of the last code added: QR_2 makes it QR_CODE
    // although an EAN-13 is among them.
    expect(visit.asset_batch).toMatchObject({ barcodes_list: CODES, type: 'QR_CODE', is_manually_entered: false });
    // Needed beside the next check, because every() is also true for an empty list.
    expect(wasm.length).toBeGreaterThan(0);
    expect(wasm.every((line) => line.startsWith('200 ') && line.includes(new URL(road.server.url).host))).toBe(true);
    expect(blocked).toEqual([]);
    expect(failures).toEqual([]);
    await context.close();
  }, BROWSER_TEST_MS);

  it('scans a table cell with Scan, right to left, and asks before dropping collected codes', async () => {
    const { context, page } = await road.phone({ permissions: ['camera', 'geolocation'] });
    // Here the blocking alone matters; the list of refused addresses is not looked at.
    await offlineExceptStandIn(context);
    await signInThroughSetup(road, page);
    await openEvidence(page, '?dir=rtl');
    // The table cell: empty and typable, so a sheet offers scan and typing; its scanner waits for Scan.
    await page.getByRole('button', { name: 'Add row' }).last().click();
    const cell = page.getByTestId('table-barcode-cell').first();
    await cell.click();
    const sheet = page.getByTestId('barcode-cell-sheet');
    await step(page, 'barcode-cell-sheet', () => sheet.waitFor({ timeout: 30_000 }));
    await shoot(page, 'barcode-cell-sheet-rtl');
    await sheet.getByRole('button', { name: 'Scan a code' }).click();
    const single = page.getByTestId('barcode-scanner-screen');
    await step(page, 'barcode-cell-scanner', () => single.waitFor({ timeout: OPEN_MS }));
    // Since this scanner waits for Scan, the test can choose the code, and the cell can be
    // compared with one exact value.
    await scanWhenInView(page, single, EAN, 'barcode-single-click-to-scan-rtl');
    await step(page, 'barcode-cell-filled', () => expect.poll(() => cell.innerText(), { timeout: 30_000 }).toBe(EAN));
    await shoot(page, 'barcode-cell-filled-rtl');

    await page.getByRole('button', { name: 'No code scanned, Scan: Asset batch' }).click();
    const multi = page.getByTestId('barcode-multi-scanner-screen');
    // One added code makes the list differ from the empty one the page opened with; without a
    // change Close would leave without asking.
    await scanWhenInView(page, multi, QR_1);
    await step(page, 'barcode-rtl-chip', () => multi.getByRole('listitem').filter({ hasText: QR_1 }).waitFor({ timeout: 30_000 }));
    await shoot(page, 'barcode-multi-rtl');
    await multi.getByRole('button', { name: 'Close' }).first().click();
    const dialog = page.getByRole('dialog');
    await step(page, 'barcode-discard-question', () => dialog.getByText('Discard the changes?').waitFor({ timeout: 30_000 }));
    await shoot(page, 'barcode-multi-discard-rtl');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling must leave the page open with its chip still there.
    await expect.poll(() => multi.getByRole('listitem').count()).toBe(1);
    // Escape is the keyboard's Close: it asks the same.
    await page.keyboard.press('Escape');
    await step(page, 'barcode-escape-question', () => dialog.getByText('Discard the changes?').waitFor({ timeout: 30_000 }));
    await page.getByRole('dialog').getByRole('button', { name: 'Discard' }).click();
    await step(page, 'barcode-discarded', () => multi.waitFor({ state: 'detached', timeout: 30_000 }));
    // The button still carries its empty wording, so the discarded code did not reach the field.
    expect(await page.getByRole('button', { name: 'No code scanned, Scan: Asset batch' }).count()).toBe(1);
    await context.close();
  }, BROWSER_TEST_MS);
});
