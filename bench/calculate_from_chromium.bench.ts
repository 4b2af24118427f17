import type { Page } from 'playwright-core';
import { bench, describe } from 'vitest';
import { chromiumPath, startWebClient, type WebClientSession } from '../src/test_support/chromium_page';
import type { CalculateFromFigures } from './support/calculate_from_form';
import { printLine } from './support/printed_figures';

// The figures of calculate_from.bench.ts measured inside Chromium at phone size: the module is
// loaded from the development server and measures itself, so the page round trip does not count.

/** A text, not a function: the bench runner would rewrite an `import()` inside a function it sees. */
const MEASURE_SCRIPT = `(async () => {
  const { calculateFromFigures } = await import('/bench/support/calculate_from_form.ts');
  return calculateFromFigures();
})()`;

let ready: Promise<{ session: WebClientSession; page: Page }> | null = null;
const executable = chromiumPath();

function setup(): Promise<{ session: WebClientSession; page: Page }> {
  ready ??= (async () => {
    if (executable === null) throw new Error('no chromium on PATH (apt-get install -y chromium)');
    const session = await startWebClient(executable);
    const context = await session.newContext(360, 800);
    const page = await context.newPage();
    // A page of the origin that does not start the app, so only the measured module runs.
    await page.goto(`${session.baseUrl}/bench/support/calculate_from_form.ts`);
    return { session, page };
  })();
  return ready;
}

describe('computed values of a form of 1,000 fields in Chromium at 360 x 800', () => {
  bench(
    'figures measured in the page',
    async () => {
      const { page } = await setup();
      const figures = await page.evaluate<CalculateFromFigures>(MEASURE_SCRIPT);
      const { printedFigures } = await import('./support/calculate_from_form');
      for (const line of printedFigures(figures, 'Chromium')) printLine(line);
    },
    {
      iterations: 2,
      warmupIterations: 0,
      teardown: async () => {
        if (ready === null) return;
        const { session } = await ready;
        ready = null;
        await session.close();
      },
    },
  );
});
