import { describe } from 'vitest';
import type { IngestFigures, IngestMode } from './support/resource_ingest_entry';
import { checkedOnce } from './support/checked_once';
import { chromiumBenchPage } from './support/chromium_bench_page';
import { median, printLine } from './support/printed_figures';

// In Chromium, the demo's 100,000-row site register ingested by the sync service into the
// database worker's file in batches of 1,000, once with each batch in one transaction and once
// with batches that give way to waiting statements (the app's way), while a screen asks three
// small reads in a row every 100 ms. Figures: the whole ingest, the longest batch, and what one
// read and one screen's three reads waited, and the longest transaction (the longest the ingest
// holds the database at a time). Targets, for the app's way: a read waits under 100 ms at the
// p95, and no transaction of a batch holds the database 400 ms or more; the run fails when one is
// missed.

const ROWS = Number(process.env.INGEST_BENCH_ROWS ?? 100_000);
const ENTRY = '/bench/support/resource_ingest_entry.ts';
/** A text, not a function: the bench runner would rewrite an `import()` inside a function it sees. */
const INGEST = `(async (rows, mode) => (await import('${ENTRY}')).ingest(rows, mode))`;
const READ_WAIT_P95_MS = 100;
const LONGEST_HOLD_MS = 400;

const MODES: readonly (IngestMode & { readonly name: string })[] = [
  { name: 'one transaction a batch', pauseMs: 0, yielding: false },
  { name: 'giving way to waiting statements', pauseMs: 0, yielding: true },
];

const browser = chromiumBenchPage(ENTRY);

function p95(figures: readonly number[]): number {
  const sorted = [...figures].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
}

function spread(label: string, figures: readonly number[]): string {
  const sorted = [...figures].sort((a, b) => a - b);
  return `${label}: median ${median(sorted).toFixed(0)} ms, p95 ${p95(sorted).toFixed(0)} ms, worst ${sorted[sorted.length - 1].toFixed(0)} ms over ${sorted.length}`;
}

describe('large-resource ingest in Chromium', () => {
  checkedOnce(`${ROWS} rows into the worker's file`, async () => {
    try {
      const page = await browser.page();
      // A small ingest first loads and compiles the modules and the engine; it is not measured.
      await page.evaluate(`${INGEST}(2000, ${JSON.stringify(MODES[0])})`);
      printLine(`\nlarge-resource ingest of ${ROWS} rows in Chromium (batches of 1,000)`);
      let figures: IngestFigures | null = null;
      for (const mode of MODES) {
        figures = await page.evaluate<IngestFigures>(`${INGEST}(${ROWS}, ${JSON.stringify(mode)})`);
        printLine(`${mode.name}: ${figures.seconds.toFixed(1)} s, longest batch ${figures.longestBatchMs.toFixed(0)} ms, longest hold ${figures.longestHoldMs.toFixed(0)} ms`);
        printLine(`  ${spread('a small read beside it', figures.waits)}`);
        printLine(`  ${spread("a screen's three reads", figures.screens)}`);
      }
      const app = figures!;
      const missed = [
        ...(p95(app.waits) >= READ_WAIT_P95_MS ? [`a read waited ${p95(app.waits).toFixed(0)} ms at the p95 (target under ${READ_WAIT_P95_MS} ms)`] : []),
        ...(app.longestHoldMs >= LONGEST_HOLD_MS ? [`a batch held the database ${app.longestHoldMs.toFixed(0)} ms (target under ${LONGEST_HOLD_MS} ms)`] : []),
      ];
      if (missed.length > 0) throw new Error(missed.join('; '));
    } finally {
      await browser.close();
    }
  });
});
