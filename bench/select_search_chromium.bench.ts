import { describe } from 'vitest';
import { targetBench } from './support/bench_targets';
import { chromiumBenchPage } from './support/chromium_bench_page';
import { median, printLine } from './support/printed_figures';

// Target, in Chromium at phone size over the demo's 100,000-row site register: the first results
// of a search show within 100 ms of the end of the 300 ms pause. Each round runs inside the page.

const ROWS = 100_000;
const ENTRY = '/bench/support/select_search_entry.tsx';
const QUERIES = ['depot', 'pune', 'school 12', 'clinic 4', 'tower 9', 'kolkata'];

/** Texts, not functions: the bench runner would rewrite an `import()` inside a function it sees. */
const PREPARE = `(async (rows) => (await import('${ENTRY}')).prepare(rows))`;
const ROUND = `(async (query) => (await import('${ENTRY}')).firstResults(query))`;

const browser = chromiumBenchPage(ENTRY);
let prepared: Promise<void> | null = null;

function prepare(): Promise<void> {
  prepared ??= (async () => {
    const page = await browser.page();
    const seconds = await page.evaluate<number>(`${PREPARE}(${ROWS})`);
    printLine(`site register of ${ROWS} rows written in the page in ${seconds.toFixed(1)} s`);
    // The first round loads and compiles the modules; it is not measured.
    await page.evaluate(`${ROUND}('office')`);
  })();
  return prepared;
}

describe('select search in Chromium at 360 x 800', () => {
  targetBench(`first results over ${ROWS} rows after the pause`, async () => {
    try {
      await prepare();
      const page = await browser.page();
      const rounds: number[] = [];
      for (let round = 0; round < 12; round++) rounds.push(await page.evaluate<number>(`${ROUND}(${JSON.stringify(QUERIES[round % QUERIES.length])})`));
      printLine(`first select results over ${ROWS} rows in Chromium: worst ${Math.max(...rounds).toFixed(1)} ms over ${rounds.length} rounds`);
      return [{ what: `first select results over ${ROWS} rows in Chromium, median`, figure: median(rounds), limit: 100, unit: 'ms' }];
    } finally {
      prepared = null;
      await browser.close();
    }
  });
});
