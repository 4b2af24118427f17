import { describe } from 'vitest';
import { targetBench } from './support/bench_targets';
import type { Page } from 'playwright-core';
import { mapTilePng } from '../dev_console/tiles/map_tile';
import { chromiumPath, startWebClient, type WebClientSession } from '../src/test_support/chromium_page';
import { median, printLine } from './support/printed_figures';

// Target, in Chromium at phone size: panning the point picker's map costs under 16 ms of script in
// every frame, tiles of the keyed source coming in as the map moves.

const ENTRY = '/bench/support/map_pan_entry.tsx';
const MOUNT = `(async () => (await import('${ENTRY}')).mountPicker())()`;
const PAN = (dx: number, dy: number) => `(async () => (await import('${ENTRY}')).panOnce(40, ${dx}, ${dy}))()`;

/** Runs before the page's own scripts, so Leaflet takes the timed `requestAnimationFrame`. */
const TIME_FRAMES = `
  window.__frameScript = 0;
  const raw = window.requestAnimationFrame.bind(window);
  window.__rawRequestAnimationFrame = raw;
  window.requestAnimationFrame = (callback) => raw((time) => {
    const start = performance.now();
    try { callback(time); } finally { window.__frameScript += performance.now() - start; }
  });
`;

const TILE = mapTilePng(17, 70416, 42985, false);

let ready: Promise<{ session: WebClientSession; page: Page }> | null = null;
const executable = chromiumPath();

function setup(): Promise<{ session: WebClientSession; page: Page }> {
  ready ??= (async () => {
    if (executable === null) throw new Error('no chromium on PATH (apt-get install -y chromium)');
    const session = await startWebClient(executable);
    const context = await session.newContext(360, 800);
    await context.addInitScript(TIME_FRAMES);
    await context.route(/\/(vt|tiles)\//, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: TILE }));
    const page = await context.newPage();
    await page.goto(`${session.baseUrl}${ENTRY}`);
    await page.evaluate(MOUNT);
    await page.locator('.leaflet-tile-loaded').first().waitFor({ timeout: 60_000 }).catch(async (error: unknown) => {
      await page.screenshot({ path: 'test-artifacts/screenshots/map-pan-bench-failed.png' });
      printLine(`tiles: ${await page.evaluate(() => [...document.querySelectorAll('.leaflet-tile')].map((t) => (t as HTMLImageElement).src).join(' '))}`);
      throw error;
    });
    // The first drag compiles the handlers; it is not measured.
    await page.evaluate<number[]>(PAN(6, 3));
    return { session, page };
  })();
  return ready;
}

describe('the point picker map in Chromium at 360 x 800', () => {
  targetBench('eight drags of 40 moves across the map', async () => {
    try {
      const { page } = await setup().catch((error: unknown) => {
        printLine(`map pan bench could not start: ${String(error)}`);
        throw error;
      });
      const allFrames: number[] = [];
      for (let round = 0; round < 8; round++) {
        // Back and forth, so every round pans over tiles both loaded and new.
        const direction = round % 2 === 0 ? 1 : -1;
        allFrames.push(...(await page.evaluate<number[]>(PAN(9 * direction, 5 * direction))));
      }
      printLine(`map pan in Chromium: median frame ${median(allFrames).toFixed(2)} ms of script over ${allFrames.length} frames`);
      return [{ what: 'map pan in Chromium, the worst frame of script', figure: Math.max(...allFrames), limit: 16, unit: 'ms' }];
    } finally {
      if (ready !== null) {
        const { session } = await ready;
        ready = null;
        await session.close();
      }
    }
  });
});
