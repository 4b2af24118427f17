/*
 * Runs the OCR camera in a real Chromium whose camera is a film of printed text, so the live pass,
 * the scan and the photo pass work on actual pixels. The first test goes from live text to the
 * returned photo with the network cut, the second keeps the text out of the box, and the third
 * draws the processing overlays in the gallery. The tests share one web client but open and close
 * their own browser context, so permissions and the offline switch don't leak between them.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { ARTIFACT_DIR, BROWSER_TEST_MS, chromiumPath, recordFailures, useWebClient } from '../../../test_support/chromium_page';
import { FIRST_VISIT_TIMEOUT_MS, recordErrors, shoot, step } from '../../../test_support/stand_in_road';
import { printedTextFilm } from '../../../test_support/printed_text_film';

const executable = chromiumPath();
// Says on stderr why the suite is missing from the results; the skip itself is done by
// `describe.skipIf` below.
if (executable === null) process.stderr.write('OCR camera browser tests skipped: no chromium on PATH (apt-get install -y chromium)\n');

/**
 * With click-to-scan on and GPS off, nothing but the Scan button starts a capture, so the test
 * decides when the photo is taken.
 */
const SETTINGS = { camera_facing: 'back', click_to_scan: true, gps_mode: 'none', capture_photo: true, image_quality: 70, bounding_box: [0.06, 0.3, 0.88, 0.4] };
/**
 * The settings are JSON and must be encoded to survive in a query. `extra` is appended as it
 * stands, so it has to bring its own "&", as in "&dir=rtl".
 */
const pageUrl = (base: string, settings: object = SETTINGS, extra = '') => `${base}/dev/camera?ocr=${encodeURIComponent(JSON.stringify(settings))}&user=Ana%20Field&userId=u7${extra}`;

describe.skipIf(executable === null)('the OCR screen on a camera filming printed text', () => {
  // The flags replace the camera with a fake device, answer its permission prompt and feed it the
  // film, so the run needs neither hardware nor a click.
  const web = useWebClient(executable!, ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${printedTextFilm()}`], 'development-build');

  it('shows the text the live pass reads, confirms it from the photo with the network off, and returns it with a JPEG photo', async () => {
    const context = await web.current.browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 1, permissions: ['camera'] });
    const page = await context.newPage();
    recordErrors(page);
    const failures = recordFailures(page);
    const requests: string[] = [];
    const origin = new URL(web.current.baseUrl).origin;
    const note = (request: Request) => requests.push(request.url());
    // Both listeners are attached before the first `goto`, so the page's own loading is recorded
    // too.
    context.on('request', note);
    const failed: string[] = [];
    context.on('requestfailed', (request) => failed.push(`${request.url()} ${request.failure()?.errorText ?? ''}`));

    await step(page, 'ocr-open', async () => {
      await page.goto(pageUrl(web.current.baseUrl), { timeout: FIRST_VISIT_TIMEOUT_MS });
      await page.getByTestId('ocr-camera-screen').waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
    });
    const scan = page.getByRole('button', { name: 'Scan' });
    await step(page, 'ocr-live-pass', async () => {
      // The wait is long because the first reading has to load the recognition engine and its
      // language data before a text can show.
      await page.getByTestId('ocr-detected-text').getByText('AB 12 34').waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
      await page.getByText('Text found. Tap Scan to keep it.').first().waitFor();
      await page.waitForFunction(() => !document.querySelector<HTMLButtonElement>('button[aria-label="Scan"]')?.disabled);
    });
    await shoot(page, 'ocr-camera-live-text');
    // Shows that the language data was asked for by the live pass, while the network was still on.
    // The photo pass below has to manage with what is already loaded.
    expect(requests.some((url) => url.endsWith('/ocr-engine/eng.traineddata.gz'))).toBe(true);

    // The watermark's face comes from the development server here; a built app has it with the page.
    await page.evaluate(() => document.fonts.load('300 16px Manrope').then(() => undefined));
    // From here on a request that needs the network fails and lands in `failed`, which is expected
    // to be empty at the end.
    await context.setOffline(true);
    await step(page, 'ocr-photo-pass', async () => {
      await scan.click();
      await page.getByTestId('ocr-result').waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
    });
    expect(await page.getByTestId('ocr-result').textContent()).toBe('Read: AB 12 34');
    const stored = page.getByTestId('stored-photo');
    await stored.waitFor();
    const name = (await page.getByText(/^Stored as /).textContent())!.replace('Stored as ', '');
    // 26 characters from the base-32 alphabet without I, L, O and U, the form of a ULID, then the
    // extension.
    expect(name).toMatch(/^[0-9A-HJKMNP-TV-Z]{26}\.jpg$/);
    // The bytes are fetched inside the page, which is still offline, and just the first three are
    // handed back.
    const head = await stored.evaluate(async (img: HTMLImageElement) => Array.from(new Uint8Array(await (await fetch(img.src)).arrayBuffer()).slice(0, 3)));
    // A JPEG begins with the marker ff d8, and the next marker starts with ff.
    expect(head).toEqual([0xff, 0xd8, 0xff]);
    await shoot(page, 'ocr-camera-result');
    // Requests to the page's own origin and in-memory `blob:` and `data:` URLs are let through;
    // whatever is left went to another host.
    expect(requests.filter((url) => !url.startsWith(origin) && !url.startsWith('blob:') && !url.startsWith('data:'))).toEqual([]);
    expect(failed).toEqual([]);
    expect(failures).toEqual([]);
    await context.close();
  }, BROWSER_TEST_MS);

  it('keeps the scan button off until a text shows, right to left, and leaves without a result', async () => {
    const context = await web.current.browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 1, permissions: ['camera'] });
    const page = await context.newPage();
    recordErrors(page);
    // A box in the empty top of the picture: no text ever shows in it.
    await page.goto(pageUrl(web.current.baseUrl, { ...SETTINGS, bounding_box: [0.1, 0.02, 0.8, 0.12] }, '&dir=rtl'), { timeout: FIRST_VISIT_TIMEOUT_MS });
    await step(page, 'ocr-empty', async () => {
      await page.getByText('Point the camera at the text').first().waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
      // `readyState` 4 means the video has enough data to play. Without this wait the button could
      // be off just because the camera had not started, and the check below would prove nothing.
      await page.waitForFunction(() => document.querySelector<HTMLVideoElement>('[data-testid="camera-preview"] video')?.readyState === 4);
    });
    expect(await page.getByRole('button', { name: 'Scan' }).isDisabled()).toBe(true);
    await shoot(page, 'ocr-camera-empty-rtl');
    await page.getByRole('button', { name: 'Close' }).click();
    await step(page, 'ocr-closed', () => page.getByText('The camera page was closed.').waitFor());
    // Closing must not hand back a value, so the page shows no result element.
    expect(await page.getByTestId('ocr-result').count()).toBe(0);
    await context.close();
  }, BROWSER_TEST_MS);

  it.each(['ltr', 'rtl'])('draws the processing overlay of each variant in the gallery (%s)', async (dir) => {
    const context = await web.current.newContext(360, 800);
    const page = await context.newPage();
    recordErrors(page);
    await page.goto(`${web.current.baseUrl}/gallery?dir=${dir}`, { timeout: FIRST_VISIT_TIMEOUT_MS });
    const section = page.locator('[data-gallery-section="overlays"]');
    await step(page, `ocr-gallery-${dir}`, () => section.getByRole('alertdialog', { name: 'Reading the text…' }).first().waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS }));
    // Three overlays but two animations: one of the variants is drawn without the animation
    // element.
    expect(await section.getByTestId('ai-processing-overlay').count()).toBe(3);
    expect(await section.getByTestId('ai-processing-animation').count()).toBe(2);
    await section.getByTestId('ai-processing-overlay').first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(ARTIFACT_DIR, `ai-processing-overlays-${dir}.png`), fullPage: false });
    // `nth` counts from 0, so this is the third overlay. It is scrolled into view because the
    // screenshot covers the viewport, not the full page.
    await section.getByTestId('ai-processing-overlay').nth(2).scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(ARTIFACT_DIR, `ai-processing-core-${dir}.png`), fullPage: false });
    await context.close();
  }, BROWSER_TEST_MS);
});
