/*
 * Drives the inspector's face field through the real form in three scenarios: a capture followed
 * to the stored visit and the uploaded photo, a capture whose model files are all missing, and a
 * capture in a right-to-left layout. The first and last share captureFace, which needs an open
 * form with an empty face field and returns once the capture screen has gone. Model requests are
 * answered by routes set on each browser context, so these must be in place before the capture
 * opens. The server behind the film is shared, and a visit is found again by its site name.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { decodeBase64 } from '../../../ground/utils/base64';
import { verifyFace } from '../../../services/form_engine/face_builtins';
import { NAME_HOLDS_SHOWN_TEXT, axeViolations } from '../../../test_support/axe_scan';
import { BROWSER_TEST_MS, chromiumPath } from '../../../test_support/chromium_page';
import { faceStageSeen, recordFaceStages, setUpPhotoFilmRoad } from '../../../test_support/face_models/photo_film_road';
import { standInEmbeddingModel, standInSpoofModel, standInSunglassesWeights } from '../../../test_support/face_models/stand_in_model_bytes';
import { openSiteVisit, saveAndSubmit, storedVisits, toTab } from '../../../test_support/site_visit_road';
import { shoot, signInThroughSetup, step } from '../../../test_support/stand_in_road';
import { EMBEDDING_MODEL_FILE, SPOOF_MODELS, SUNGLASSES_WEIGHTS_FILE } from '../../../ui/widgets/face_recognition/embedding/face_model_files';

// The demo site visit's face field, captured from Chromium's fake camera playing a film of a real
// photo (the face-api package's sample) that looks straight, turns to one side, then the other, and
// blinks, in a loop; the page's face-api detector reads it, and stand-in models (small linear
// networks) served where the build's setting says the deployment's models are embed it in the
// model worker.

/** The challenge needs a turn the way asked and a blink; on a loaded machine a round may be missed. */
const CAPTURE_MS = 150_000;

/**
 * Null when no browser is found; the scenarios are then skipped and a line on stderr says why.
 */
const executable = chromiumPath();
if (executable === null) process.stderr.write('face camera browser tests skipped: no chromium on PATH\n');

// The deployment supplies its models in the app's own folder.
const film = setUpPhotoFilmRoad(executable, 'models/face/');

/** The deployment's face models, as stand-ins: their location answers with small linear networks. */
async function serveStandInModels(context: BrowserContext): Promise<string[]> {
  // Returned while still empty and filled by the route handler as requests come in, so the caller
  // must keep this same array and read it after the capture.
  const served: string[] = [];
  const files = new Map<string, Uint8Array>([
    [EMBEDDING_MODEL_FILE, standInEmbeddingModel()],
    [SUNGLASSES_WEIGHTS_FILE, standInSunglassesWeights()],
    // Scores well below the spoof limit for the film's face.
    ...SPOOF_MODELS.map((spoof): [string, Uint8Array] => [spoof.file, standInSpoofModel(0.2)]),
  ]);
  // The single star covers one path segment: files directly in the folder match, files in a deeper
  // folder do not.
  await context.route('**/models/face/*', (route) => {
    // Keeps only the last path segment, so a request for /models/face/a.bin is looked up as a.bin,
    // whatever the host or query.
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    const bytes = files.get(name);
    // A name outside the map gets a 404 and is not recorded, so the served list holds only files
    // that were really answered with bytes.
    if (bytes === undefined) return route.fulfill({ status: 404 });
    served.push(name);
    return route.fulfill({ status: 200, body: Buffer.from(bytes), contentType: 'application/octet-stream' });
  });
  return served;
}

/**
 * Object paths of the uploads the server accepted; a refused attempt is left out by its status.
 * Nothing here tells a face photo from another upload, so the caller matches the file name.
 */
function faceUploads(): string[] {
  return film.road.server.services.received
    .list()
    .filter((entry) => entry.method === 'PUT' && entry.path.includes('storage/upload') && entry.status === 200)
    .map((entry) => entry.query.path ?? '');
}

/**
 * Captures a face from the empty field to the closing of the screen. It does not look at the
 * outcome: the caller checks what the field shows afterwards. The prefix keeps step names and
 * screenshots of different scenarios apart.
 */
async function captureFace(page: Page, prefix: string): Promise<void> {
  const capture = page.getByRole('button', { name: 'No face captured, Capture face: Inspector' });
  await step(page, `${prefix}-tab`, () => toTab(page, 'Evidence', capture));
  await shoot(page, `${prefix}-field-empty`);
  expect(await axeViolations(page, '[data-face-field="inspector_face"]', [NAME_HOLDS_SHOWN_TEXT])).toEqual([]);
  // Starts before the click, so that a stage passing while the screenshot or the accessibility
  // scan runs can still be found by faceStageSeen.
  await recordFaceStages(page);
  await capture.click();
  const screen = page.getByTestId('face-camera-screen');
  await step(page, `${prefix}-open`, () => screen.waitFor({ timeout: 60_000 }));
  // Looked at as it opens: on a fast backend the challenge can run to its end before a later look.
  await shoot(page, `${prefix}-screen-open`);
  expect(await axeViolations(page, '[data-testid="face-camera-screen"]')).toEqual([]);
  // The close, light and preview controls are reached with the keyboard.
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '')).not.toBe('');
  // The challenge answers an ask only once the screen has drawn it: its turn and blink stages both show.
  await step(page, `${prefix}-turn`, () => faceStageSeen(page, 'turnHead', CAPTURE_MS));
  await step(page, `${prefix}-blink`, () => faceStageSeen(page, 'lookStraight', CAPTURE_MS));
  // Nothing is pressed to finish: the screen closes itself once the challenge has delivered its
  // result.
  await step(page, `${prefix}-done`, () => screen.waitFor({ state: 'detached', timeout: CAPTURE_MS }));
}

describe.skipIf(executable === null)('the face capture in the browser', () => {
  it(
    'runs the challenge to a result, stores the face and its photo, and the stand-in receives both',
    async () => {
      const { context, page } = await film.road.phone({ permissions: ['camera', 'geolocation'] });
      await context.setGeolocation({ latitude: 52.37, longitude: 4.89, accuracy: 6 });
      const served = await serveStandInModels(context);
      await signInThroughSetup(film.road, page);
      await openSiteVisit(film.road, page, 'face-form-open');
      await page.getByLabel('Site name').fill('Face gate 3');
      await page.getByLabel('Site name').blur();
      await captureFace(page, 'face');

      const filled = page.locator('[data-face-field="inspector_face"]');
      await step(page, 'face-field-filled', () => filled.getByText('Face captured').waitFor({ timeout: 30_000 }));
      await step(page, 'face-thumbnail', () => filled.getByTestId('face-thumbnail').locator('img').waitFor({ timeout: 30_000 }));
      await filled.scrollIntoViewIfNeeded();
      await shoot(page, 'face-field-filled');
      // The position set on the context, shown with six decimals: 52.37 becomes 52.370000, and the
      // accuracy of 6 becomes ±6m.
      expect(await filled.getByText('52.370000, 4.890000 (±6m)').count()).toBe(1);
      expect(await axeViolations(page, '[data-face-field="inspector_face"]', [NAME_HOLDS_SHOWN_TEXT])).toEqual([]);

      await step(page, 'face-submit', () => saveAndSubmit(page));
      // The visit reaches the server some time after the submit; reading index 0 below depends on
      // this wait.
      await step(page, 'face-synced', () => expect.poll(() => storedVisits(film.road, 'Face gate 3').length, { timeout: 120_000 }).toBe(1));
      const face = storedVisits(film.road, 'Face gate 3')[0].data.inspector_face as Record<string, unknown>;
      expect(face.embedding_version).toBe(2);
      const bytes = decodeBase64(face.embedding as string);
      // The embedding travels as base64 of raw 32-bit floats: 128 values of 4 bytes make 512
      // bytes.
      expect(bytes.length).toBe(128 * 4);
      // The offset and length are passed on because a byte array can be a window into a larger
      // buffer; starting at the buffer's own beginning could read other bytes.
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      // The true asks for little-endian, which DataView does not assume; value i starts at byte i
      // * 4, so the last one, 127, starts at 508.
      const values = Array.from({ length: 128 }, (_, i) => view.getFloat32(i * 4, true));
      // The vector must have unit length; four digits allow a difference of less than 0.00005.
      expect(Math.hypot(...values)).toBeCloseTo(1, 4);
      expect(verifyFace(face.embedding, face.embedding)).toBe(true);
      expect(face.unique_filename).toMatch(/^[0-9A-Z]{26}\.jpg$/);
      expect(face.spoof_scores).toHaveLength(3);
      // The photo is uploaded apart from the record, so it gets its own wait. The slash before the
      // name makes the whole last segment match, not just the end of a longer file name.
      await step(page, 'face-upload', () => expect.poll(() => faceUploads().filter((objectPath) => objectPath.endsWith(`/${String(face.unique_filename)}`)).length, { timeout: 60_000 }).toBe(1));
      // Order, repeats and extra entries do not matter here; the check fails only when one of the
      // expected files was never served.
      expect(served).toEqual(expect.arrayContaining([EMBEDDING_MODEL_FILE, SUNGLASSES_WEIGHTS_FILE, ...SPOOF_MODELS.map((spoof) => spoof.file)]));
      await context.close();
    },
    BROWSER_TEST_MS,
  );

  it(
    'says the models could not be loaded and leaves the field empty on the way back',
    async () => {
      const { context, page } = await film.road.phone({ permissions: ['camera', 'geolocation'] });
      // Every file in the model folder is missing in this scenario, but only for this browser
      // context.
      await context.route('**/models/face/*', (route) => route.fulfill({ status: 404 }));
      await signInThroughSetup(film.road, page);
      await openSiteVisit(film.road, page, 'face-missing-open');
      const capture = page.getByRole('button', { name: 'No face captured, Capture face: Inspector' });
      await step(page, 'face-missing-tab', () => toTab(page, 'Evidence', capture));
      await capture.click();
      const failure = page.getByRole('alert').filter({ hasText: 'Failed to load face recognition model' });
      await step(page, 'face-missing-message', () => failure.waitFor({ timeout: 30_000 }));
      await shoot(page, 'face-models-missing');
      expect(await axeViolations(page, '[data-testid="camera-permission-error"]')).toEqual([]);
      await page.getByRole('button', { name: 'Go back' }).click();
      // The button's name begins with "No face captured", so finding it again also shows that the
      // field is still empty.
      await step(page, 'face-missing-back', () => capture.waitFor({ timeout: 30_000 }));
      // The exact match matters: by default getByText ignores case and accepts part of a text, so
      // the empty field's "No face captured" would count as well.
      expect(await page.locator('[data-face-field="inspector_face"]').getByText('Face captured', { exact: true }).count()).toBe(0);
      await context.close();
    },
    BROWSER_TEST_MS,
  );

  it(
    'lays the screen and the field out right to left',
    async () => {
      const { context, page } = await film.road.phone({ permissions: ['camera', 'geolocation'] });
      await context.setGeolocation({ latitude: 52.37, longitude: 4.89, accuracy: 6 });
      await serveStandInModels(context);
      await signInThroughSetup(film.road, page);
      // Opened by its address instead of through openSiteVisit, because the direction is given in
      // the query.
      await step(page, 'face-rtl-open', async () => {
        await page.goto(`${film.road.server.url}dev/form/app_a/site_visit?dir=rtl`);
        await page.getByLabel('Site name').waitFor({ timeout: 90_000 });
      });
      // The same capture as in the first scenario, with its accessibility checks, now on a
      // mirrored layout; nothing is submitted afterwards.
      await captureFace(page, 'face-rtl');
      const filled = page.locator('[data-face-field="inspector_face"]');
      await step(page, 'face-rtl-filled', () => filled.getByText('Face captured').waitFor({ timeout: 30_000 }));
      await filled.scrollIntoViewIfNeeded();
      await shoot(page, 'face-field-filled-rtl');
      await context.close();
    },
    BROWSER_TEST_MS,
  );
});
