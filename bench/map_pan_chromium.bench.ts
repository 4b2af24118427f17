import { bench, describe } from 'vitest';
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
const worstFrames: number[] = [];
const allFrames: number[] = [];
let round = 0;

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
  bench(
    'one drag of 40 moves across the map',
    async () => {
      const { page } = await setup().catch((error: unknown) => {
        printLine(`map pan bench could not start: ${String(error)}`);
        throw error;
      });
      // Back and forth, so every round pans over tiles both loaded and new.
      const direction = round++ % 2 === 0 ? 1 : -1;
      const frames = await page.evaluate<number[]>(PAN(9 * direction, 5 * direction));
      allFrames.push(...frames);
      worstFrames.push(Math.max(...frames));
    },
    {
      iterations: 8,
      warmupIterations: 0,
      teardown: async () => {
        if (worstFrames.length < 8) return;
        printLine(`map pan in Chromium: worst frame ${Math.max(...worstFrames).toFixed(2)} ms of script, median frame ${median(allFrames).toFixed(2)} ms, over ${allFrames.length} frames (target: every frame under 16 ms)`);
        const { session } = await ready!;
        ready = null;
        await session.close();
      },
    },
  );
});
