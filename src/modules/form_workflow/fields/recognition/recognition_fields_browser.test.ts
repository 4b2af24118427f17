import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { translateFormText } from '../../../../../dev_console/seed/translations/language_packs';
import { BROWSER_TEST_MS, chromiumPath, recordFailures } from '../../../../test_support/chromium_page';
import { printedTextFilm } from '../../../../test_support/printed_text_film';
import { saveAndSubmit, storedVisits, toTab } from '../../../../test_support/site_visit_road';
import { FAKE_MEDIA_FLAGS, FIRST_VISIT_TIMEOUT_MS, shoot, signInThroughSetup, startStandInRoad, step, type StandInRoad } from '../../../../test_support/stand_in_road';

/** A capture screen opens over the form and loads its camera (and, for OCR, the recogniser) on its first visit. */
const OPEN_MS = 90_000;
/** The live pass reads the film's text; on a loaded machine the first reads take a while. */
const READ_MS = 120_000;

/**
 * Looked up while the module loads, because describe.skipIf needs the answer when the tests are
 * collected, before beforeAll runs.
 */
const executable = chromiumPath();
if (executable === null) process.stderr.write('recognition field browser tests skipped: no chromium on PATH\n');

/**
 * Assigned in beforeAll and only when a browser was found, so the helpers below may be called only
 * from inside the tests.
 */
let road: StandInRoad;

beforeAll(async () => {
  if (executable === null) return;
  // Chromium takes the fake camera's picture from the file named in this flag, so the film has to
  // exist before the browser starts.
  road = await startStandInRoad(executable, { largeResourceRows: 50 }, { extraFlags: [...FAKE_MEDIA_FLAGS, `--use-file-for-fake-video-capture=${printedTextFilm()}`], client: 'development-build' });
}, BROWSER_TEST_MS);

afterAll(async () => {
  // Without a browser no road was started, and there is nothing to close.
  if (executable !== null) await road.close();
});

/**
 * Opens a fresh form, names the visit and moves to the Evidence tab. The site name is also the key
 * by which visitOf finds the visit later, so two tests must not share one. The labels are English,
 * so this helper does not fit the Malayalam test.
 */
async function openEvidence(page: Page, site: string, query = ''): Promise<void> {
  await step(page, `recognition-open-${site}`, async () => {
    await page.goto(`${road.server.url}dev/form/app_a/site_visit${query}`);
    await page.getByLabel('Site name').waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
  });
  await page.getByLabel('Site name').fill(site);
  await page.getByLabel('Site name').blur();
  await step(page, `recognition-tab-${site}`, () => toTab(page, 'Evidence', page.getByRole('button', { name: 'No text scanned yet, Scan: Meter text' })));
}

/** Takes the meter reading's picture and waits until the screen closes with it. */
async function captureMeterReading(page: Page, name: string): Promise<void> {
  // The button's name includes the empty text, so the helper works only while the field has no
  // value.
  await page.getByRole('button', { name: 'No picture recognised yet, Recognise: Meter reading' }).click();
  const screen = page.getByTestId('image-recognition-camera-screen');
  await step(page, `${name}-open`, () => screen.waitFor({ timeout: OPEN_MS }));
  const take = screen.getByRole('button', { name: 'Take photo' });
  await step(page, `${name}-ready`, async () => {
    // A readyState of 4 means the video has enough data to play. Both waits compare with an exact
    // value, so an element that is not in the page yet gives undefined and keeps the wait going
    // instead of ending it early.
    await page.waitForFunction(() => document.querySelector<HTMLVideoElement>('[data-testid="image-recognition-camera-screen"] [data-testid="camera-preview"] video')?.readyState === 4, null, { timeout: OPEN_MS });
    await page.waitForFunction(() => document.querySelector<HTMLButtonElement>('[data-testid="image-recognition-camera-screen"] button[aria-label="Take photo"]')?.disabled === false, null, { timeout: OPEN_MS });
  });
  await shoot(page, `${name}-screen`);
  await take.click();
  // The screen closes after a failed recognition as well as after a good one, which lets both
  // camera tests use this helper. What came of the picture has to be checked on the field.
  await step(page, `${name}-closed`, () => screen.waitFor({ state: 'detached', timeout: READ_MS }));
}

/**
 * Returns null until a visit with this site name is stored, which is what the polls below wait on.
 */
function visitOf(site: string): Record<string, unknown> | null {
  return storedVisits(road, site)[0]?.data ?? null;
}

describe.skipIf(executable === null)('the OCR and image recognition fields on the site visit', () => {
  it('read the film\'s text on the device and the meter on the server, and the stand-in holds both', async () => {
    const { context, page } = await road.phone({ permissions: ['camera'] });
    // Recording starts before the sign-in, so the check at the end of the test covers the whole
    // way through the app.
    const failures = recordFailures(page);
    await signInThroughSetup(road, page);
    await openEvidence(page, 'Meter room A');
    await page.locator('[data-ocr-field="meter_text"]').scrollIntoViewIfNeeded();
    await shoot(page, 'recognition-fields-empty');

    await page.getByRole('button', { name: 'No text scanned yet, Scan: Meter text' }).click();
    const ocr = page.getByTestId('ocr-camera-screen');
    await step(page, 'recognition-ocr-open', () => ocr.waitFor({ timeout: OPEN_MS }));
    // The scan must wait until the live pass has found the film's text; pressed earlier, it could
    // store something else or nothing.
    await step(page, 'recognition-ocr-read', () => ocr.getByTestId('ocr-detected-text').getByText('AB 12 34').waitFor({ timeout: READ_MS }));
    // The selector compares the whole label, so the field's longer button name, which also
    // contains "Scan", does not match.
    await page.waitForFunction(() => document.querySelector<HTMLButtonElement>('button[aria-label="Scan"]')?.disabled === false, null, { timeout: READ_MS });
    await shoot(page, 'recognition-ocr-screen');
    await ocr.getByRole('button', { name: 'Scan' }).click();
    await step(page, 'recognition-ocr-closed', () => ocr.waitFor({ state: 'detached', timeout: READ_MS }));
    const ocrField = page.locator('[data-ocr-field="meter_text"]');
    await step(page, 'recognition-ocr-filled', () => ocrField.getByText('AB 12 34').waitFor({ timeout: 30_000 }));
    // The thumbnail's frame is already there while a spinner or the missing-picture mark is shown,
    // so only the img inside it proves that a picture is displayed.
    await step(page, 'recognition-ocr-thumb', () => ocrField.getByTestId('recognition-thumb').locator('img').waitFor({ timeout: 30_000 }));

    await captureMeterReading(page, 'recognition-image');
    const imageField = page.locator('[data-image-recognition-field="meter_reading"]');
    // The test does not fix the number the server reads, only its form: exactly four digits.
    await step(page, 'recognition-image-filled', () => imageField.getByText(/^\d{4}$/).waitFor({ timeout: 30_000 }));
    await imageField.scrollIntoViewIfNeeded();
    await shoot(page, 'recognition-fields-filled');

    const received = road.server.services.received.list('/api/tolvo/image_recognition');
    // Comparing the whole list also proves that exactly one recognition request was sent, as a
    // JPEG and with the field's processing function and app.
    expect(received.map((r) => [r.status, (r.body as { field: string; file_name: string; content_type: string }).content_type, r.query.function, r.query.app_id])).toEqual([[200, 'image/jpeg', 'meter_reading', 'app_a']]);
    // Taken from the field before submitting, so that the stored visit can be compared with what
    // the user saw.
    const reading = await imageField.getByText(/^\d{4}$/).textContent();
    await step(page, 'recognition-submit', () => saveAndSubmit(page));
    await step(page, 'recognition-synced', () => expect.poll(() => visitOf('Meter room A'), { timeout: 120_000 }).not.toBeNull());
    const visit = visitOf('Meter room A')!;
    expect(visit.meter_text).toMatchObject({ text: 'AB 12 34', is_manually_entered: false });
    // The stored name is 26 digits and capitals without I, L, O and U, the alphabet of a ULID,
    // followed by .jpg.
    expect((visit.meter_text as { unique_filename: string }).unique_filename).toMatch(/^[0-9A-HJKMNP-TV-Z]{26}\.jpg$/);
    expect(visit.meter_reading).toMatchObject({ text: reading, json: { unit: 'kWh', confidence: 0.92 } });
    // A crop is kept only for a later reading, so a value that already has its result must not
    // carry one.
    expect((visit.meter_reading as Record<string, unknown>).cropped_photo_unique_filename).toBeUndefined();
    expect(failures).toEqual([]);
    await context.close();
  }, BROWSER_TEST_MS);

  it('keeps the crop for the server when recognition fails, says so, and sends it with the visit (right to left)', async () => {
    const { context, page } = await road.phone({ permissions: ['camera'] });
    await signInThroughSetup(road, page);
    // Added after the sign-in and limited to the recognition path.
    road.server.services.faults.add({ path: 'tolvo/image_recognition', status: 500, body: { message: 'recognition is down' } });
    try {
      await openEvidence(page, 'Meter room B', '?dir=rtl');
      await captureMeterReading(page, 'recognition-failing');
      const snack = page.getByTestId('tolvo-snackbar');
      await step(page, 'recognition-deferred-snack', () => snack.getByText('Not recognised now. The picture will be read after synchronisation.').waitFor({ timeout: 30_000 }));
      const imageField = page.locator('[data-image-recognition-field="meter_reading"]');
      await step(page, 'recognition-deferred-field', () => imageField.getByText('Recognition pending').waitFor({ timeout: 30_000 }));
      await imageField.scrollIntoViewIfNeeded();
      await shoot(page, 'recognition-deferred-rtl');
    } finally {
      // The road is shared, so the fault must go even when a check above throws. It is also gone
      // before the visit is submitted below.
      road.server.services.faults.clear();
    }
    await step(page, 'recognition-failing-submit', () => saveAndSubmit(page));
    await step(page, 'recognition-failing-synced', () => expect.poll(() => visitOf('Meter room B'), { timeout: 120_000 }).not.toBeNull());
    const reading = visitOf('Meter room B')!.meter_reading as Record<string, unknown>;
    // No result may be invented for the failed reading: the visit carries only the names of the
    // crop and of the full photo.
    expect([reading.text, reading.json]).toEqual([undefined, undefined]);
    expect(reading.cropped_photo_unique_filename).toMatch(/^[0-9A-HJKMNP-TV-Z]{26}_cropped\.jpg$/);
    expect(reading.unique_filename).toMatch(/^[0-9A-HJKMNP-TV-Z]{26}\.jpg$/);
    await context.close();
  }, BROWSER_TEST_MS);

  it('takes a typed text in a language whose words run long, and refuses one of only spaces', async () => {
    const doc = road.server.services.docs.get('users/peer')!.data;
    // Written before the sign-in, and with the other settings copied so that only the language
    // changes. The change stays on the shared road, so a later test signing in as this user would
    // also meet Malayalam.
    road.server.services.docs.set('users/peer', { ...doc, settings: { ...(doc.settings as Record<string, unknown>), language: 'ml' } });
    const { context, page } = await road.phone();
    // The menu button is accepted in either language, since the page may still be in English at
    // this point; the next wait insists on Malayalam.
    await signInThroughSetup(road, page, road.server.credentials.find((c) => c.userId === 'peer'), /Open navigation menu|നാവിഗേഷൻ മെനു തുറക്കുക/);
    const evidence = translateFormText('Evidence', 'ml');
    await step(page, 'recognition-ml-switch', () => page.getByRole('button', { name: 'നാവിഗേഷൻ മെനു തുറക്കുക' }).waitFor({ timeout: 60_000 }));
    await step(page, 'recognition-ml-open', async () => {
      await page.goto(`${road.server.url}dev/form/app_a/site_visit`);
      await page.getByRole('tab', { name: evidence }).waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
    });
    // Names are matched as substrings by default; `exact` keeps a longer label containing these
    // words from matching too.
    const typeIn = page.getByRole('button', { name: 'ടൈപ്പ് ചെയ്യുക', exact: true });
    await step(page, 'recognition-ml-tab', () => toTab(page, evidence, typeIn));
    await typeIn.click();
    const ocrField = page.locator('[data-ocr-field="meter_text"]');
    const input = ocrField.getByRole('textbox');
    await step(page, 'recognition-ml-refused', async () => {
      await input.fill('   ');
      // Save is the editor's last button, whatever the language calls it.
      await ocrField.getByRole('button').last().click();
      await page.getByTestId('tolvo-snackbar').getByText('സംരക്ഷിക്കുന്നതിനു മുമ്പ് എഴുത്ത് ടൈപ്പ് ചെയ്യുക').waitFor({ timeout: 30_000 });
    });
    await shoot(page, 'recognition-ocr-typing-ml');
    await input.fill('SN-88 0042');
    // Enter stores the text here, while the refused attempt above went through the Save button, so
    // both ways of committing are used.
    await input.press('Enter');
    await step(page, 'recognition-ml-typed', () => ocrField.getByText('ടൈപ്പ് ചെയ്തത്').waitFor({ timeout: 30_000 }));
    expect(await ocrField.getByText('SN-88 0042').count()).toBe(1);
    // Long words must wrap inside the field: if one pushed the page wider than 360 pixels, the
    // user would have to scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await ocrField.scrollIntoViewIfNeeded();
    await shoot(page, 'recognition-ocr-typed-ml');
    await context.close();
  }, BROWSER_TEST_MS);
});
