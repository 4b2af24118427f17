import { describe } from 'vitest';
import { targetBench } from './support/bench_targets';
import { chromiumBenchPage } from './support/chromium_bench_page';
import type { SettleFigures } from './support/form_settle_entry';
import { printLine } from './support/printed_figures';

// One committed change settled on the form of 1,000 fields, side by side with a plain React form
// of the same fields in the same page and run (bench/support/form_settle_entry.tsx says how both
// are built). Target: the form settles one change within twice the plain form's time.

const ROUNDS = 15;
const ENTRY = '/bench/support/form_settle_entry.tsx';

/** A text, not a function: the bench runner would rewrite an `import()` inside a function it sees. */
const MEASURE = `(async (rounds) => (await import('${ENTRY}')).settleFigures(rounds))`;

const browser = chromiumBenchPage(ENTRY);

describe('one committed change settled on a form of 1,000 fields in Chromium at 360 x 800', () => {
  targetBench('beside a plain React form of the same fields', async () => {
    try {
      const page = await browser.page();
      // The first run loads and compiles the modules; it is not measured.
      await page.evaluate(`${MEASURE}(1)`);
      const figures = await page.evaluate<SettleFigures>(`${MEASURE}(${ROUNDS})`);
      printLine(`\none committed change on 1,000 fields in Chromium, medians of ${ROUNDS} rounds (script and commit of the rows drawn again)`);
      printLine(`  an input two computed fields read: form ${figures.formOneInput.toFixed(2)} ms, plain React form ${figures.plainOneInput.toFixed(2)} ms`);
      printLine(`  the rate all 300 computed fields read: form ${figures.formShared.toFixed(2)} ms, plain React form ${figures.plainShared.toFixed(2)} ms`);
      return [
        { what: 'one committed change of an input, as a multiple of the plain React form', figure: figures.formOneInput / figures.plainOneInput, limit: 2, unit: 'x' },
        { what: 'one committed change read by all 300 computed fields, as a multiple of the plain React form', figure: figures.formShared / figures.plainShared, limit: 2, unit: 'x' },
      ];
    } finally {
      await browser.close();
    }
  });
});
