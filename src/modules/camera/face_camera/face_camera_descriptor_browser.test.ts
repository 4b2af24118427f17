/*
 * Follows one face capture from the empty field to the stored visit with no model folder
 * configured. A listener collects requests for that folder during the whole run, and the list must
 * still be empty at the end. The stored embedding must have the same shape as one from the
 * deployment's models, 128 floats of unit length, while the spoof scores must be absent.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64 } from '../../../ground/utils/base64';
import { NAME_HOLDS_SHOWN_TEXT, axeViolations } from '../../../test_support/axe_scan';
import { BROWSER_TEST_MS, chromiumPath } from '../../../test_support/chromium_page';
import { faceStageSeen, recordFaceStages, setUpPhotoFilmRoad } from '../../../test_support/face_models/photo_film_road';
import { openSiteVisit, saveAndSubmit, storedVisits, toTab } from '../../../test_support/site_visit_road';
import { shoot, signInThroughSetup, step } from '../../../test_support/stand_in_road';

// The demo as it is built without the maker's models: the face-api package's descriptor embeds the
// face of the photo film, no model of the deployment's folder is asked for, and the captured face
// says that its liveness was not checked.

const CAPTURE_MS = 150_000;

const executable = chromiumPath();
if (executable === null) process.stderr.write('face descriptor browser test skipped: no chromium on PATH\n');

/**
 * The null stands where a model folder would be named, which is what sets this build apart.
 */
const film = setUpPhotoFilmRoad(executable, null);

describe.skipIf(executable === null)('the face capture without the maker\'s models', () => {
  it(
    'embeds the real face with the package\'s descriptor and says liveness was not checked',
    async () => {
      const { context, page } = await film.road.phone({ permissions: ['camera', 'geolocation'] });
      await context.setGeolocation({ latitude: 52.37, longitude: 4.89, accuracy: 6 });
      // Listening on the context before the sign-in covers every page in it from the first load
      // on; a request is noted when it is issued, even if it later fails.
      const modelAsks: string[] = [];
      context.on('request', (request) => {
        if (new URL(request.url()).pathname.includes('/models/face/')) modelAsks.push(request.url());
      });
      await signInThroughSetup(film.road, page);
      await openSiteVisit(film.road, page, 'face-descriptor-open');
      await page.getByLabel('Site name').fill('Face gate 7');
      await page.getByLabel('Site name').blur();
      const capture = page.getByRole('button', { name: 'No face captured, Capture face: Inspector' });
      await step(page, 'face-descriptor-tab', () => toTab(page, 'Evidence', capture));
      // Must come before the click, or a quick turn stage could be over before anything records
      // it.
      await recordFaceStages(page);
      await capture.click();
      const screen = page.getByTestId('face-camera-screen');
      await step(page, 'face-descriptor-open', () => screen.waitFor({ timeout: 60_000 }));
      // Looked at as it opens: on a fast backend the challenge can run to its end before a later look.
      await shoot(page, 'face-descriptor-screen-open');
      expect(await axeViolations(page, '[data-testid="face-camera-screen"]')).toEqual([]);
      // Only the turn is waited for by name; the remaining stages are covered by the wait for the
      // screen to close.
      await step(page, 'face-descriptor-turn', () => faceStageSeen(page, 'turnHead', CAPTURE_MS));
      await step(page, 'face-descriptor-done', () => screen.waitFor({ state: 'detached', timeout: CAPTURE_MS }));

      const filled = page.locator('[data-face-field="inspector_face"]');
      await step(page, 'face-descriptor-filled', () => filled.getByText('Face captured').waitFor({ timeout: 30_000 }));
      await filled.scrollIntoViewIfNeeded();
      await shoot(page, 'face-descriptor-field-filled');
      expect(await filled.getByText('Liveness not checked').count()).toBe(1);
      expect(await axeViolations(page, '[data-face-field="inspector_face"]', [NAME_HOLDS_SHOWN_TEXT])).toEqual([]);

      await step(page, 'face-descriptor-submit', () => saveAndSubmit(page));
      // Found by the site name filled in above, so the two must stay the same.
      await step(page, 'face-descriptor-synced', () => expect.poll(() => storedVisits(film.road, 'Face gate 7').length, { timeout: 120_000 }).toBe(1));
      const face = storedVisits(film.road, 'Face gate 7')[0].data.inspector_face as Record<string, unknown>;
      const bytes = decodeBase64(face.embedding as string);
      expect(bytes.length).toBe(128 * 4);
      // Reads little-endian floats from the array's own window of its buffer, as value i at byte i
      // * 4.
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      expect(Math.hypot(...Array.from({ length: 128 }, (_, i) => view.getFloat32(i * 4, true)))).toBeCloseTo(1, 4);
      // A missing key and a stored null both pass; an empty list would not.
      expect(face.spoof_scores ?? null).toBeNull();
      // Checked last, so that requests made during the submit and the sync count too.
      expect(modelAsks).toEqual([]);
      await context.close();
    },
    BROWSER_TEST_MS,
  );
});
