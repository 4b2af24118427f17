import { bench, describe } from 'vitest';
import { INGEST_BATCH_PAUSE_MS } from '../src/sync/large_resource/resource_sync_service';
import type { IngestFigures } from './support/resource_ingest_entry';
import { chromiumBenchPage } from './support/chromium_bench_page';
import { median, printLine } from './support/printed_figures';

// In Chromium, the demo's 100,000-row site register ingested by the sync service into the
// database worker's file in batches of 1,000, once without and once with the pause between
// batches, while a screen asks three small reads in a row every 100 ms. Figures: the whole ingest,
// the longest batch, and what one read and one screen's three reads waited.

const ROWS = Number(process.env.INGEST_BENCH_ROWS ?? 100_000);
const ENTRY = '/bench/support/resource_ingest_entry.ts';
/** A text, not a function: the bench runner would rewrite an `import()` inside a function it sees. */
const INGEST = `(async (rows, pauseMs) => (await import('${ENTRY}')).ingest(rows, pauseMs))`;

const browser = chromiumBenchPage(ENTRY);

function spread(label: string, figures: readonly number[]): string {
  const sorted = [...figures].sort((a, b) => a - b);
  return `${label}: median ${median(sorted).toFixed(0)} ms, p95 ${sorted[Math.floor(sorted.length * 0.95)].toFixed(0)} ms, worst ${sorted[sorted.length - 1].toFixed(0)} ms over ${sorted.length}`;
}

describe('large-resource ingest in Chromium', () => {
  bench(
    `${ROWS} rows into the worker's file`,
    async () => {
      const page = await browser.page();
      // A small ingest first loads and compiles the modules and the engine; it is not measured.
      await page.evaluate(`${INGEST}(2000, 0)`);
      printLine(`\nlarge-resource ingest of ${ROWS} rows in Chromium (batches of 1,000)`);
      for (const pauseMs of [0, INGEST_BATCH_PAUSE_MS]) {
        const figures = await page.evaluate<IngestFigures>(`${INGEST}(${ROWS}, ${pauseMs})`);
        printLine(`${pauseMs === 0 ? 'no pause' : `${pauseMs} ms pause`} between batches: ${figures.seconds.toFixed(1)} s, longest batch ${figures.longestBatchMs.toFixed(0)} ms`);
        printLine(`  ${spread('a small read beside it', figures.waits)}`);
        printLine(`  ${spread("a screen's three reads", figures.screens)}`);
      }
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
