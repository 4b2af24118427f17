/*
 * Exercises GPS capture and photo upload in a real Chromium, where geolocation, canvas encoding
 * and file storage are the browser's own. Each test opens a fresh context, runs a script text in
 * the page and reads back plain values. The GPS script leaves its service and a record of its
 * states on the window, so later steps can poll them while the test changes the position.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { BROWSER_TEST_MS, chromiumPath, useWebClient } from '../../test_support/chromium_page';

const executable = chromiumPath();
if (executable === null) process.stderr.write('capture browser tests skipped: no chromium on PATH (apt-get install -y chromium)\n');

/*
 * The scripts are texts: the test runner would rewrite an `import()` inside a function it sees.
 * Each page is a module of the same origin that does not start the app.
 */

const START_GPS = `(async () => {
  const { GpsCaptureService } = await import('/src/services/capture/gps_capture_service.ts');
  const { webLocationSource } = await import('/src/platform/location/web_location_source.ts');
  const { realScheduler } = await import('/src/ground/time/scheduler.ts');
  const service = new GpsCaptureService({ source: webLocationSource, scheduler: realScheduler, lastKnown: { record: () => Promise.resolve() } });
  window.gpsStates = [];
  service.onStateChange = (state) => window.gpsStates.push({ accuracy: state.position?.accuracy ?? null, error: state.error });
  window.gpsService = service;
  void service.startGpsAcquisition('strict', 0);
})()`;

/**
 * Kept as text because it is placed both inside a polled condition and in a direct evaluation in
 * the page.
 */
const GATE = `window.gpsService.canCapture('strict', 10)`;

/**
 * Saves one generated PNG twice, at quality 150 and 100, and compares the stored bytes: equal
 * bytes show that 150 was treated as 100. The PNG source also means that a JPEG header in the
 * stored file can only come from re-encoding. A last upload of plain text bytes must give null.
 */
const STORE_UPLOAD = `(async () => {
  const { BrowserFileStore } = await import('/src/platform/file_store/browser_file_store.ts');
  const { StoreAttachmentFiles } = await import('/src/platform/byte_files/store_byte_files.ts');
  const { CaptureStore } = await import('/src/services/capture/capture_store.ts');
  const { PhotoCaptureService } = await import('/src/services/capture/photo_capture_service.ts');
  const { canvasImageCodec } = await import('/src/platform/image_codec/canvas_image_codec.ts');
  const { ImageSettings } = await import('/src/domain/models/capture/image_settings.ts');
  const { PhotoFieldSettings } = await import('/src/domain/models/fields/photo/photo_field_settings.ts');
  const documents = new BrowserFileStore();
  await documents.delete('');
  const store = new CaptureStore(documents, '');
  const photos = new PhotoCaptureService({ store, codec: canvasImageCodec });
  const canvas = new OffscreenCanvas(4000, 3000);
  const context = canvas.getContext('2d');
  const gradient = context.createLinearGradient(0, 0, 4000, 3000);
  gradient.addColorStop(0, '#204060');
  gradient.addColorStop(1, '#e0c080');
  context.fillStyle = gradient;
  context.fillRect(0, 0, 4000, 3000);
  const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  const picked = { readBytes: () => Promise.resolve(png) };
  const save = (quality) => photos.saveManualUpload(new PhotoFieldSettings({ imageSettings: new ImageSettings(quality, 1920) }), picked);
  const photo = await save(150);
  const best = await save(100);
  const bytes = async (name) => Array.from((await store.read(name)) ?? []);
  const stored = await store.read(photo.uniqueFilename);
  const bitmap = await createImageBitmap(new Blob([stored], { type: 'image/jpeg' }));
  const path = await photos.getPhotoPath(photo.uniqueFilename);
  const none = await photos.saveManualUpload(new PhotoFieldSettings(), { readBytes: () => Promise.resolve(new TextEncoder().encode('no image')) });
  return {
    size: [bitmap.width, bitmap.height],
    jpeg: [stored[0], stored[1]],
    clamped: JSON.stringify(await bytes(photo.uniqueFilename)) === JSON.stringify(await bytes(best.uniqueFilename)),
    path: path.replace(photo.uniqueFilename, 'NAME'),
    syncSees: await new StoreAttachmentFiles(documents).exists(path),
    none,
  };
})()`;

/**
 * Waits until the gate has the wanted state and some recorded state has carried an accuracy.
 * Without the second condition, a wait for a shut gate could pass before the first fix arrived and
 * prove nothing.
 */
async function waitForGate(page: Page, open: boolean): Promise<void> {
  // The undefined is the argument for the page's expression; the options come third, so the
  // timeout must not move forward.
  await page.waitForFunction(`${GATE} === ${String(open)} && window.gpsStates.some((s) => s.accuracy !== null)`, undefined, { timeout: 15_000 });
}

describe.skipIf(executable === null)('capture in the browser', () => {
  const web = useWebClient(executable!);

  async function open(options: Parameters<typeof web.current.browser.newContext>[0] = {}): Promise<{ context: BrowserContext; page: Page }> {
    const context = await web.current.browser.newContext({ viewport: { width: 360, height: 800 }, ...options });
    const page = await context.newPage();
    // Loading a module as the page gives the scripts the server's origin, which their absolute
    // import paths need.
    await page.goto(`${web.current.baseUrl}/src/core/services/capture/gps_state.ts`);
    return { context, page };
  }

  it('opens the strict GPS gate once the browser reports a fix within 10 m', async () => {
    const { context, page } = await open({ permissions: ['geolocation'], geolocation: { latitude: 52.52, longitude: 13.405, accuracy: 40 } });
    // The script does not await the acquisition, so this returns while fixes are still to come;
    // they show up in the recorded states.
    await page.evaluate(START_GPS);
    // An accuracy of 40 m is worse than the limit of 10, so a fix is known and the gate is still
    // shut.
    await waitForGate(page, false);
    // Exactly 10 m, so the limit itself counts as good enough. The latitude changes too, which
    // lets the check below tell this fix from the first.
    await context.setGeolocation({ latitude: 52.5201, longitude: 13.405, accuracy: 10 });
    await waitForGate(page, true);
    expect(await page.evaluate('window.gpsService.state.position.latitude')).toBe(52.5201);
    await page.evaluate('window.gpsService.dispose()');
    await context.close();
  }, BROWSER_TEST_MS);

  it('keeps the gate shut when the site may not read the position', async () => {
    // No geolocation permission is granted to this context, so the position request is refused.
    const { context, page } = await open();
    await page.evaluate(START_GPS);
    // The gate is also shut before any answer, so the error must have arrived before its value
    // means something.
    await page.waitForFunction(`window.gpsStates.some((s) => s.error !== null)`, undefined, { timeout: 15_000 });
    expect(await page.evaluate(`[window.gpsService.state.error, ${GATE}]`)).toEqual(['Location permission denied', false]);
    await context.close();
  }, BROWSER_TEST_MS);

  it('stores a 4000 x 3000 device photo 1920 wide as JPEG where the sync engine looks, quality 150 as 100', async () => {
    const { context, page } = await open();
    // The longer side goes from 4000 to 1920, and the other follows: 3000 × 1920 / 4000 = 1440.
    // The bytes 0xff 0xd8 open every JPEG file. The file name is random, so the script replaces it
    // with NAME before the path is compared. The sync check looks that path up through its own
    // reader over the same file store.
    expect(await page.evaluate(STORE_UPLOAD)).toEqual({
      size: [1920, 1440],
      jpeg: [0xff, 0xd8],
      clamped: true,
      path: '/varnholt_captures/NAME',
      syncSees: true,
      none: null,
    });
    await context.close();
  }, BROWSER_TEST_MS);
});
