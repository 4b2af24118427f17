import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BROWSER_TEST_MS, recordFailures } from '../../test_support/chromium_page';
import { openSiteVisit, toTab } from '../../test_support/site_visit_road';
import { FAKE_MEDIA_FLAGS, setUpStandInRoad, signInThroughSetup, step } from '../../test_support/stand_in_road';

// Every capture screen of the demo site visit, opened from its field by keyboard and left by
// Escape: the screen goes, the focus is back on the field's button, and no camera or microphone
// stays open behind it, nor a message of the screen's.

const road = setUpStandInRoad('capture screen Escape browser tests', { largeResourceRows: 50 }, { extraFlags: FAKE_MEDIA_FLAGS, client: 'development-build' });

/** Each capture field: its tab, its button, and the step from the field to its screen when there is one between. */
const CAPTURES: readonly (readonly [string, string, RegExp, ((page: Page) => Promise<void>)?])[] = [
  ['photo', 'Evidence', /^No photos yet, Add photo: Photos/, (page) => page.getByRole('dialog').getByRole('button', { name: 'Take photo' }).focus()],
  ['barcode', 'Evidence', /^No code scanned, Scan: Asset tag/],
  ['several barcodes', 'Evidence', /^No code scanned, Scan: Asset batch/],
  ['text', 'Evidence', /^No text scanned yet/],
  ['recognised picture', 'Evidence', /^No picture recognised yet/],
  ['face', 'Evidence', /^No face captured/],
  ['voice', 'Evidence', /^No recording yet/],
  ['signature', 'Evidence', /^Not signed, Sign: Signature/],
  ['location', 'Map', /^No location captured/],
  ['line', 'Map', /^No line drawn/],
  ['area', 'Map', /^No area drawn/],
  ['rich text', 'Notes', /^No text yet/],
];

/** The camera and microphone tracks the page opened and has not stopped. */
const liveTracks = (page: Page) => page.evaluate(() => (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.filter((track) => track.readyState === 'live').length);

describe.skipIf(road.executable === null)('the capture screens by keyboard', () => {
  it('close on Escape each, hand the focus back to their field and leave nothing open', async () => {
    const { context, page } = await road.current.phone({ permissions: ['camera', 'microphone', 'geolocation'] });
    await context.setGeolocation({ latitude: 12.9716, longitude: 77.5946, accuracy: 8 });
    await context.addInitScript(() => {
      const tracks: MediaStreamTrack[] = [];
      (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks = tracks;
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        const stream = await open(constraints);
        tracks.push(...stream.getTracks());
        return stream;
      };
    });
    const failures = recordFailures(page);
    await signInThroughSetup(road.current, page);
    await openSiteVisit(road.current, page, 'capture-escape-open');
    await page.getByLabel('Site name').fill('Escape walk');
    await page.getByLabel('Site name').blur();
    const screens = page.locator('[data-route-kind="screen"]');
    for (const [name, tab, field, between] of CAPTURES) {
      const button = page.getByRole('button', { name: field }).first();
      await step(page, `capture-escape-${name}-tab`, () => toTab(page, tab, button));
      const under = await screens.count();
      await button.focus();
      await page.keyboard.press('Enter');
      if (between !== undefined) {
        await between(page);
        await page.keyboard.press('Enter');
      }
      const screen = screens.nth(under);
      // The screen's own bar, not the one above its loading ring: the Escape is the loaded screen's.
      await step(page, `capture-escape-${name}-open`, async () => {
        await screen.getByTestId('inner-modal-app-bar').waitFor({ timeout: 30_000 });
        await screen.locator('[data-screen-way-out]').waitFor({ state: 'detached', timeout: 30_000 });
      });
      await page.keyboard.press('Escape');
      await step(page, `capture-escape-${name}-closed`, async () => {
        await screen.waitFor({ state: 'detached', timeout: 15_000 });
        await expect.poll(() => button.evaluate((element) => element === document.activeElement)).toBe(true);
        await expect.poll(() => liveTracks(page)).toBe(0);
        expect(await page.getByTestId('tolvo-snackbar').count()).toBe(0);
      });
    }
    expect(failures).toEqual([]);
    await context.close();
  }, BROWSER_TEST_MS * 2);
});
