import { describe } from 'vitest';
import type { IngestFigures, IngestMode } from './support/resource_ingest_entry';
import { checkedOnce } from './support/checked_once';
import { chromiumBenchPage } from './support/chromium_bench_page';
import { median, printLine } from './support/printed_figures';

// In Chromium, the demo's 100,000-row site register ingested by the sync service into the
// database worker's file in batches of 1,000, once with each batch in one transaction of the
// screens' connection and once as background work on the worker's second connection, which gives
// way to a waiting write (the app's way), while a screen asks three small reads in a row every
// 100 ms and writes a little about once a second. Figures: the whole ingest, the longest
// batch and the longest transaction of the ingest, and what one read, one screen's three reads
// and one write waited. Targets, for the app's way: a read waits under 100 ms at the p95, and a
// batch holds the database under 400 ms, that is no write of the screens' connection waits that
// long; the run fails when one is missed. The page keeps its files in a profile on disk, as a
// user's browser does: in Playwright's off-the-record context, which keeps them in memory, each
// write of the file took about a millisecond, and a commit twenty times as long as on disk.

const ROWS = Number(process.env.INGEST_BENCH_ROWS ?? 100_000);
const ENTRY = '/bench/support/resource_ingest_entry.ts';
/** A text, not a function: the bench runner would rewrite an `import()` inside a function it sees. */
const INGEST = `(async (rows, mode) => (await import('${ENTRY}')).ingest(rows, mode))`;
const READ_WAIT_P95_MS = 100;
const LONGEST_HOLD_MS = 400;

const MODES: readonly (IngestMode & { readonly name: string })[] = [
  { name: "one transaction a batch on the screens' connection", yielding: false },
  { name: 'background work on its own connection', yielding: true },
];

const browser = chromiumBenchPage(ENTRY, 'on-disk');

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
        printLine(`  ${spread('a small write beside it', figures.writes)}`);
      }
      const app = figures!;
      const missed = [
        ...(p95(app.waits) >= READ_WAIT_P95_MS ? [`a read waited ${p95(app.waits).toFixed(0)} ms at the p95 (target under ${READ_WAIT_P95_MS} ms)`] : []),
        ...(Math.max(...app.writes) >= LONGEST_HOLD_MS
          ? [`a write waited ${Math.max(...app.writes).toFixed(0)} ms for a batch (target under ${LONGEST_HOLD_MS} ms)`]
          : []),
      ];
      if (missed.length > 0) throw new Error(missed.join('; '));
    } finally {
      await browser.close();
    }
  });
});
