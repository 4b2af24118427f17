/*
 * Runs the photo camera in a real Chromium with fake cameras, against the app's development camera
 * page. The first test follows one photo from the wait for a position to the pixels of the stored
 * image, then opens the camera again to see what it remembered. The others cover a refused camera
 * and the watermark layout measured with real fonts. Settings travel in the page address, and each
 * test has its own browser context, so permissions and saved choices do not carry over.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ARTIFACT_DIR, BROWSER_TEST_MS, chromiumPath, FAKE_MEDIA_FLAGS, recordFailures, useWebClient } from '../../../test_support/chromium_page';
import { FIRST_VISIT_TIMEOUT_MS, shoot, step } from '../../../test_support/stand_in_road';

const executable = chromiumPath();
// A machine without Chromium skips the suite; the note on stderr keeps that from passing
// unnoticed.
if (executable === null) process.stderr.write('photo camera browser tests skipped: no chromium on PATH (apt-get install -y chromium)\n');

/**
 * Strict mode with a limit of 20 metres is what holds the shutter back until a better fix arrives.
 */
const SETTINGS = { camera_facing: 'choose', gps_mode: 'strict', gps_accuracy_constraint: 20, image_dimension: 1920, watermark_custom_text: 'Plot 14' };
/**
 * The settings are JSON inside a query value, so they must be encoded; braces, quotes and the
 * space in 'Plot 14' would not survive otherwise.
 */
const pageUrl = (baseUrl: string, settings: object = SETTINGS) => `${baseUrl}/dev/camera?photo=${encodeURIComponent(JSON.stringify(settings))}&user=Ana%20Field&userId=u7`;

/**
 * The track label tells which fake camera is running, and readyState 2 or more means that a frame
 * is there to draw. The label is passed as an argument because the function runs in the page and
 * cannot see variables of this process.
 */
async function waitForPicture(page: Page, label: string): Promise<void> {
  await page.waitForFunction((wanted) => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="camera-preview"] video');
    return video !== null && video.readyState >= 2 && (video.srcObject as MediaStream | null)?.getVideoTracks()[0]?.label === wanted;
  }, label);
}

describe.skipIf(executable === null)('the photo camera on Chromium’s fake cameras', () => {
  const web = useWebClient(executable!, FAKE_MEDIA_FLAGS);

  it('waits in strict mode for a fine fix, keeps the lens and flash, and stores a watermarked PNG under a ULID name', async () => {
    const context = await web.current.browser.newContext({
      viewport: { width: 360, height: 800 },
      deviceScaleFactor: 1,
      permissions: ['camera', 'geolocation'],
      geolocation: { latitude: -33.8688, longitude: 151.2093, accuracy: 400 },
    });
    const page = await context.newPage();
    // Attached before the first navigation so that failures during loading count too; the list is
    // checked at the end.
    const failures = recordFailures(page);
    const shutter = page.getByRole('button', { name: 'Take photo' });
    await step(page, 'photo-open', async () => {
      await page.goto(pageUrl(web.current.baseUrl), { timeout: FIRST_VISIT_TIMEOUT_MS });
      await page.getByTestId('photo-camera-screen').waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
      // "choose" with no saved lens opens the front camera, which has no flash button.
      await waitForPicture(page, 'fake_device_0');
      await page.getByTestId('photo-gps').getByText('400m: waiting for ≤20m').waitFor();
    });
    // The fix is accurate to 400 m, far above the limit of 20 m.
    expect(await shutter.isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Flash auto' }).count()).toBe(0);
    await shoot(page, 'photo-camera-waiting-for-gps');

    await step(page, 'photo-switch', async () => {
      // The second fake camera does have a flash button. Its name states the current mode, so one
      // click turns 'Flash auto' into 'Flash on'.
      await page.getByRole('button', { name: 'Switch camera' }).click();
      await waitForPicture(page, 'fake_device_1');
      await page.getByRole('button', { name: 'Flash auto' }).click();
      await page.getByRole('button', { name: 'Flash on' }).waitFor();
    });
    // An accuracy of 4.6 m is within 20 m and is shown rounded, as 5m.
    await context.setGeolocation({ latitude: -33.8688, longitude: 151.2093, accuracy: 4.6 });
    await step(page, 'photo-fix', async () => {
      // Without exact, the text would also match inside a longer one such as 15m.
      await page.getByTestId('photo-gps').getByText('5m', { exact: true }).waitFor();
      await page.waitForFunction(() => !document.querySelector<HTMLButtonElement>('button[aria-label="Take photo"]')?.disabled);
    });
    await shoot(page, 'photo-camera-ready');

    await step(page, 'photo-take', async () => {
      await shutter.click();
      await page.getByTestId('stored-photo').waitFor();
    });
    const name = (await page.getByText(/^Stored as /).textContent())!.replace('Stored as ', '');
    // A ULID has 26 characters of Crockford's base 32, which leaves out I, L, O and U.
    expect(name).toMatch(/^[0-9A-HJKMNP-TV-Z]{26}\.jpg$/);
    // The image is fetched inside the page, where its address is valid, and crosses to this
    // process as a plain array of numbers.
    const bytes = Uint8Array.from(
      await page.getByTestId('stored-photo').evaluate(async (img: HTMLImageElement) => Array.from(new Uint8Array(await (await fetch(img.src)).arrayBuffer()))),
    );
    writeFileSync(path.join(ARTIFACT_DIR, 'photo-camera-stored-image.png'), bytes);
    // PNG data under the ".jpg" name.
    expect(Array.from(bytes.slice(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47]);
    const image = decode(bytes);
    // The longer side is held to image_dimension, whichever way the picture is turned.
    expect(Math.max(image.width, image.height)).toBeLessThanOrEqual(1920);
    // The text block sits at the bottom right: bright pixels there, right edge at 97 % of the width.
    await page.evaluate(() => document.querySelector('[data-testid="stored-photo"]')?.scrollIntoView());
    await shoot(page, 'photo-camera-stored');
    const bright: number[] = [];
    // Only the lower 40 % of the rows is searched, since the text block belongs there.
    for (let y = Math.floor(image.height * 0.6); y < image.height; y++) {
      for (let x = 0; x < image.width; x++) {
        // Samples lie row by row with the channels side by side. With a width of 10 and 3
        // channels, x = 2 in row 1 starts at (10 + 2) * 3 = 36. Using image.channels keeps this
        // right with or without alpha.
        const i = (y * image.width + x) * image.channels;
        // All three colours must be high, so a strongly coloured area of the fake picture does not
        // count as text.
        if (image.data[i] > 200 && image.data[i + 1] > 200 && image.data[i + 2] > 200) bright.push(x);
      }
    }
    // Comes before the edge checks because Math.min of an empty list is Infinity, which would pass
    // the next line.
    expect(bright.length).toBeGreaterThan(300);
    // At a width of 1440 the leftmost bright pixel must lie right of 648.
    expect(Math.min(...bright)).toBeGreaterThan(image.width * 0.45);
    // At a width of 1440 the right edge must fall within 14.4 pixels of 1396.8. The leeway is
    // needed because the last letter's ink need not reach the end of its measured width.
    expect(Math.abs(Math.max(...bright) - image.width * 0.97)).toBeLessThan(image.width * 0.01);

    // The next page opens on the lens and the flash last chosen.
    await step(page, 'photo-reopen', async () => {
      await page.getByRole('button', { name: 'Open the camera' }).click();
      await waitForPicture(page, 'fake_device_1');
      await page.getByRole('button', { name: 'Flash on' }).waitFor();
    });
    // Closing without a photo gives no result, so the picture from the first visit must no longer
    // be shown.
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByText('The camera page was closed.').waitFor();
    expect(await page.getByTestId('stored-photo').count()).toBe(0);
    expect(failures).toEqual([]);
    await context.close();
  }, BROWSER_TEST_MS);

  it('shows the camera permission view, right to left, when the camera is refused', async () => {
    const context = await web.current.newContext(360, 800);
    // An init script runs before the page's own scripts, so the replacement is in place when the
    // app first asks for the camera. NotAllowedError is the name browsers use for a refusal.
    await context.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    const page = await context.newPage();
    await page.goto(`${pageUrl(web.current.baseUrl, { camera_facing: 'back', gps_mode: 'none' })}&dir=rtl`, { timeout: FIRST_VISIT_TIMEOUT_MS });
    await step(page, 'photo-refused', () => page.getByTestId('camera-permission-error').waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS }));
    await page.getByRole('alert').getByText('The camera is needed here. Allow the camera for this app, then try again.').waitFor();
    await page.getByRole('alert').getByRole('button', { name: 'Retry' }).waitFor();
    await shoot(page, 'photo-camera-refused-rtl');
    await context.close();
  }, BROWSER_TEST_MS);

  it('lays the watermark text out with the canvas’s own measurements: wrapped, cut after two lines, right-aligned', async () => {
    const context = await web.current.newContext(360, 800);
    const page = await context.newPage();
    await page.goto(`${web.current.baseUrl}/dev/camera`, { timeout: FIRST_VISIT_TIMEOUT_MS });
    // The layout check needs only the page's origin and fonts, so the test goes on even if this
    // screen does not appear.
    await page.getByTestId('camera-check-screen').waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS }).catch(() => undefined);
    // The page loads the layout module from the dev server, as the app does.
    await page.addScriptTag({ type: 'module', content: "import * as layout from '/src/services/capture/photo_watermark_layout.ts'; window.__watermarkLayout = layout;" });
    // A module script runs asynchronously; its import has finished once the global exists.
    await page.waitForFunction(() => '__watermarkLayout' in window);
    const result = await page.evaluate(async () => {
      const layout = (window as unknown as { __watermarkLayout: typeof import('../../../services/capture/photo_watermark_layout') }).__watermarkLayout;
      // A canvas does not wait for a web font. Measured too early, the text would get the widths
      // of the sans-serif fallback.
      await document.fonts.load('300 36px Manrope');
      const canvas = new OffscreenCanvas(10, 10).getContext('2d')!;
      const measure = (text: string, size: number) => {
        canvas.font = `300 ${String(size)}px Manrope, sans-serif`;
        return canvas.measureText(text).width;
      };
      const custom = 'North field beside the river, second gate, the plot with the old water tank and the red fence posts along the road';
      // The first entry takes one line and the long one at most two, which makes the three lines
      // expected below.
      const block = layout.layoutTextBlock([{ text: 'Ana Field (u7)', maxLines: 1 }, { text: custom, maxLines: 2 }], { width: 1440, height: 1920 }, measure);
      return { custom, lines: block.lines.map((l) => ({ ...l, width: measure(l.text, block.fontSize) })), manrope: document.fonts.check('300 36px Manrope') };
    });
    expect(result.manrope).toBe(true);
    expect(result.lines).toHaveLength(3);
    // Both limits follow from the width of 1440: half of it is 720 and 97 % is 1396.8.
    for (const line of result.lines) {
      expect(line.width).toBeLessThanOrEqual(720);
      expect(line.right).toBeCloseTo(1396.8, 6);
    }
    // The second line is full: one more word would not have fitted; the rest of the text is cut.
    const [, second, third] = result.lines;
    // Joined by one space, the two lines are the start of the text, so wrapping loses nothing but
    // the space at the break.
    expect(result.custom.startsWith(`${second.text} ${third.text}`)).toBe(true);
    expect(`${second.text} ${third.text}`.length).toBeLessThan(result.custom.length);
    await context.close();
  }, BROWSER_TEST_MS);
});
