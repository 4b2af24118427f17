import { describe } from 'vitest';
import { targetBench } from './support/bench_targets';
import type { CalculateFromFigures } from './support/calculate_from_form';
import { chromiumBenchPage } from './support/chromium_bench_page';
import { printLine } from './support/printed_figures';

// The figures of calculate_from.bench.ts measured inside Chromium at phone size: the module is
// loaded from the development server and measures itself, so the page round trip does not count.

/** A text, not a function: the bench runner would rewrite an `import()` inside a function it sees. */
const MEASURE_SCRIPT = `(async () => {
  const { calculateFromFigures } = await import('/bench/support/calculate_from_form.ts');
  return calculateFromFigures();
})()`;

const browser = chromiumBenchPage('/bench/support/calculate_from_form.ts');

describe('computed values of a form of 1,000 fields in Chromium at 360 x 800', () => {
  targetBench('figures measured in the page', async () => {
    try {
      const page = await browser.page();
      const figures = await page.evaluate<CalculateFromFigures>(MEASURE_SCRIPT);
      const { calculateFromTargets, printedFigures } = await import('./support/calculate_from_form');
      for (const line of printedFigures(figures, 'Chromium')) printLine(line);
      return calculateFromTargets(figures, 'Chromium');
    } finally {
      await browser.close();
    }
  });
});
