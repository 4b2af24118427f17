import { describe } from 'vitest';
import { targetBench } from './support/bench_targets';
import { chromiumBenchPage } from './support/chromium_bench_page';
import { median } from './support/printed_figures';

// Target: the login's contour background costs under 4 ms a frame in the browser, canvas strokes and
// glows included, at phone size. Each round paints 30 frames (one second of the throttled animation)
// inside the page and reports their mean, so the page round trip does not count.

const FRAMES_PER_ROUND = 30;
const ROUNDS = 10;

/** A text, not a function: the bench runner would rewrite an `import()` inside a function it sees. */
const PAINT_SCRIPT = `(async (frames) => {
  const { ContourPainter } = await import('/src/modules/auth/widgets/contour_painter.ts');
  const canvas = document.createElement('canvas');
  canvas.width = 360;
  canvas.height = 800;
  document.body.appendChild(canvas);
  const ctx = canvas.getContext('2d');
  const painter = window.__contourPainter ?? (window.__contourPainter = new ContourPainter());
  window.__contourT = window.__contourT ?? 0;
  const start = performance.now();
  for (let i = 0; i < frames; i++) {
    window.__contourT += 1 / 30;
    painter.paint(ctx, 360, 800, window.__contourT);
  }
  ctx.getImageData(0, 0, 1, 1);
  canvas.remove();
  return (performance.now() - start) / frames;
})`;

const browser = chromiumBenchPage('/src/modules/auth/widgets/contour_painter.ts');

describe('contour background in Chromium at 360 x 800', () => {
  targetBench(`${ROUNDS} rounds of ${FRAMES_PER_ROUND} painted frames`, async () => {
    try {
      const page = await browser.page();
      const means: number[] = [];
      for (let round = 0; round < ROUNDS; round++) means.push(await page.evaluate<number>(`${PAINT_SCRIPT}(${FRAMES_PER_ROUND})`));
      return [{ what: 'contour frame in Chromium, median of the rounds', figure: median(means), limit: 4, unit: 'ms' }];
    } finally {
      await browser.close();
    }
  });
});
