/*
 * Times, inside a real Chromium page, how long it takes to watermark one large JPEG and store the
 * result. The setup step opens the development camera page, has it import the app's own services
 * onto window, and draws the test picture there. Each iteration then runs wholly in the page and
 * sends back one number, which is collected in times. The teardown step turns these into a median
 * and a worst value, prints them and closes the session. The page and its picture are shared by
 * the iterations, so only the first setup pays for loading.
 */
import { bench, describe } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumPath, startWebClient, type WebClientSession } from '../../../test_support/chromium_page';

// A 12-megapixel camera picture (4000 x 3000 JPEG) watermarked at the field's default dimension and
// stored in the capture folder, in Chromium at phone size: the page's time must stay under 1.5 s.
const executable = chromiumPath();
let web: WebClientSession | null = null;
let page: Page | null = null;
const times: number[] = [];

/**
 * Safe to call before each round: once page is set, or when there is no browser to run, it returns
 * at once.
 */
async function open(): Promise<void> {
  if (executable === null || page !== null) return;
  web = await startWebClient(executable);
  const context = await web.newContext(360, 800);
  page = await context.newPage();
  await page.goto(`${web.baseUrl}/dev/camera`, { timeout: 90_000 });
  // A screen that never appears is tolerated here, because the benchmark needs only the page's
  // modules; the wait for __photoBench below is the one that must succeed.
  await page.getByTestId('camera-check-screen').waitFor({ timeout: 90_000 }).catch(() => undefined);
  await page.addScriptTag({
    type: 'module',
    content: [
      "import { PhotoWatermarkService } from '/src/services/capture/photo_watermark_service.ts';",
      "import { WatermarkSettings } from '/src/domain/models/capture/watermark_settings.ts';",
      "import { read } from '/src/ground/di/provider_kit.ts';",
      "import { photoCameraCaptureFactoryProvider } from '/src/di/wiring/capture_providers.ts';",
      "import { AppClock } from '/src/ground/time/app_clock.ts';",
      'window.__photoBench = { PhotoWatermarkService, WatermarkSettings, capture: () => read(photoCameraCaptureFactoryProvider)(), now: () => AppClock.now() };',
    ].join('\n'),
  });
  // An inline module script runs only after its imports have loaded, which may be later than
  // addScriptTag returns, so the handle has to be waited for.
  await page.waitForFunction(() => '__photoBench' in window, undefined, { timeout: 60_000 });
  // The picture, made once: a gradient with noise, so that neither codec has an easy time.
  await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 4000, 3000);
    gradient.addColorStop(0, '#2d6a4f');
    gradient.addColorStop(1, '#d8a657');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 4000, 3000);
    // The positions come from i alone, so each run draws the same picture: i = 1 lands at x = 7919
    // % 4000 = 3919 and y = 104729 % 3000 = 2729.
    for (let i = 0; i < 20000; i++) {
      context.fillStyle = `hsl(${String(i % 360)} 60% 50%)`;
      context.fillRect((i * 7919) % 4000, (i * 104729) % 3000, 12, 12);
    }
    const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
    // Kept in the page, so the megabytes never cross between Node and Chromium during a timed
    // iteration.
    (window as unknown as { __picture: Uint8Array }).__picture = jpeg;
  });
}

describe.skipIf(executable === null)('a 12-megapixel photo in Chromium', () => {
  bench(
    'watermark at 1920 and store as PNG (page time)',
    async () => {
      // The callback is sent to the page as source text and can't reach this module's variables;
      // it works with what it declares and what open() left on window.
      const spent = await page!.evaluate(async () => {
        interface Bench {
          PhotoWatermarkService: { applyWatermarks(request: object): Promise<{ encodePng(): Promise<Uint8Array | null> } | null> };
          WatermarkSettings: new (init: object) => object;
          capture: () => { savePhotoWithWatermarks(file: object, gps: null, image: object): Promise<object | null> };
          now: () => object;
        }
        const w = window as unknown as { __photoBench: Bench; __picture: Uint8Array };
        const { PhotoWatermarkService, WatermarkSettings, capture, now } = w.__photoBench;
        // Its delete does nothing and readBytes hands out the same array, so the picture is still
        // there for the next iteration.
        const picture = { mimeType: 'image/jpeg', readBytes: () => Promise.resolve(w.__picture), delete: () => Promise.resolve() };
        // The clock starts and stops in the page, which leaves the evaluate round trip out of the
        // result.
        const start = performance.now();
        const image = await PhotoWatermarkService.applyWatermarks({
          capturedAt: now(),
          gpsData: null,
          imageDimension: 1920,
          imageFile: picture,
          orientation: 6,
          userId: 'u7',
          userName: 'Ana Field',
          watermarkSettings: new WatermarkSettings({ customText: 'Plot 14, north gate' }),
        });
        // A null result has to throw, or a run that skipped the work would count as a fast one.
        if (image === null) throw new Error('no watermark');
        const photo = await capture().savePhotoWithWatermarks(picture, null, image);
        if (photo === null) throw new Error('not stored');
        return performance.now() - start;
      });
      times.push(spent);
    },
    {
      iterations: 10,
      warmupIterations: 2,
      setup: async () => {
        times.length = 0;
        await open();
      },
      teardown: async () => {
        // A round with fewer than 10 timings, such as a short warm-up, prints nothing and leaves
        // the page open for the measured round.
        if (times.length < 10) return;
        const sorted = [...times].sort((a, b) => a - b);
        // With 10 timings the median index is 5, the sixth smallest, so the upper of the two
        // middle values is printed.
        process.stdout.write(`12 MP photo watermarked and stored, over ${String(sorted.length)}: median ${sorted[Math.floor(sorted.length / 2)].toFixed(0)} ms, worst ${sorted[sorted.length - 1].toFixed(0)} ms (target under 1500 ms)\n`);
        await web?.close();
        web = null;
        page = null;
      },
    },
  );
});
