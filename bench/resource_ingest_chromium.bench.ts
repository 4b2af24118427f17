import { bench, describe } from 'vitest';
import type { IngestFigures } from './support/resource_ingest_entry';
import { chromiumBenchPage } from './support/chromium_bench_page';
import { median, printLine } from './support/printed_figures';

// In Chromium, the demo's 100,000-row site register written through the store into the database
// worker's file in batches of 1,000, as the sync service writes an export, with a small read timed
// every 50 ms beside it. Figures: the whole ingest, the longest batch, and the reads' waits.

const ROWS = Number(process.env.INGEST_BENCH_ROWS ?? 100_000);
const BATCH = 1000;
const ENTRY = '/bench/support/resource_ingest_entry.ts';
/** A text, not a function: the bench runner would rewrite an `import()` inside a function it sees. */
const INGEST = `(async (rows, batch) => (await import('${ENTRY}')).ingest(rows, batch))`;

const browser = chromiumBenchPage(ENTRY);

describe('large-resource ingest in Chromium', () => {
  bench(
    `${ROWS} rows into the worker's file`,
    async () => {
      const page = await browser.page();
      // A small ingest first loads and compiles the modules and the engine; it is not measured.
      await page.evaluate(`${INGEST}(2000, ${BATCH})`);
      const figures = await page.evaluate<IngestFigures>(`${INGEST}(${ROWS}, ${BATCH})`);
      const sorted = [...figures.waits].sort((a, b) => a - b);
      printLine(`\nlarge-resource ingest of ${ROWS} rows in Chromium (batches of ${BATCH}): ${figures.seconds.toFixed(1)} s, longest batch ${figures.longestBatchMs.toFixed(0)} ms`);
      printLine(`a small read beside it: median wait ${median(sorted).toFixed(1)} ms, p95 ${sorted[Math.floor(sorted.length * 0.95)].toFixed(0)} ms, worst ${sorted[sorted.length - 1].toFixed(0)} ms over ${sorted.length} reads`);
    },
    {
      iterations: 1,
      warmupIterations: 0,
      time: 0,
      warmupTime: 0,
      teardown: async () => {
        await browser.close();
      },
    },
  );
});
