import { bench, describe } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { chromiumPath, openOnDiskContext, startWebClient, type WebClientSession } from '../../test_support/chromium_page';

// Keeping one list answer of 32 documents and its paths in the browser's IndexedDB on a profile on
// disk: one transaction a document, as the answers were kept before, against all in one. Both are
// timed in the same round, one after the other, so a loaded machine slows both alike. What it shows
// is how long a reload right after a list came may find the answer missing.
const DOCUMENTS = 32;
const executable = chromiumPath();

let web: WebClientSession | null = null;
let context: BrowserContext | null = null;
let page: Page | null = null;
const rounds: { perDocument: number; oneWrite: number }[] = [];

/** One round in the page: both ways of keeping the same answer, fresh values each time. */
const ROUND = `(async (documents, round) => {
  const { IndexedDbKvStorage } = await import('/src/platform/kv_storage/indexed_db_kv_storage.ts');
  const storage = (globalThis.__benchBoxes ??= new IndexedDbKvStorage('bench_boxes'));
  const entries = (way) => {
    const docs = Array.from({ length: documents }, (_, i) => ({ box: 'cloud_document_cache', key: way + '/visit_' + i, value: { site_name: 'Site ' + i, round, notes: 'x'.repeat(400) } }));
    return [...docs, { box: 'cloud_query_cache', key: way, value: docs.map((d) => d.key) }];
  };
  const timed = async (write) => {
    const start = performance.now();
    await write();
    return performance.now() - start;
  };
  const perDocument = await timed(async () => {
    const all = entries('per_document');
    await Promise.all(all.slice(0, -1).map((e) => storage.put(e.box, e.key, e.value)));
    const query = all.at(-1);
    await storage.put(query.box, query.key, query.value);
  });
  const oneWrite = await timed(() => storage.putAll(entries('one_write')));
  return { perDocument, oneWrite };
})`;

async function open(): Promise<void> {
  if (executable === null || page !== null) return;
  web = await startWebClient(executable);
  context = await openOnDiskContext(executable, 360, 800);
  page = await context.newPage();
  // A page of the same origin that does not start the app.
  await page.goto(`${web.baseUrl}/src/platform/kv_storage/kv_storage.ts`);
}

function report(): void {
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
  const perDocument = median(rounds.map((r) => r.perDocument));
  const oneWrite = median(rounds.map((r) => r.oneWrite));
  process.stdout.write(`keeping ${DOCUMENTS} documents and their query over ${rounds.length} rounds: one transaction each, median ${perDocument.toFixed(1)} ms; one transaction, median ${oneWrite.toFixed(1)} ms\n`);
}

describe.skipIf(executable === null)(`keeping an answer of ${DOCUMENTS} documents in IndexedDB on disk`, () => {
  bench(
    'one transaction a document, then one in all (both in a round)',
    async () => {
      rounds.push(await page!.evaluate(`${ROUND}(${DOCUMENTS}, ${rounds.length})`));
    },
    {
      iterations: 30,
      warmupIterations: 3,
      setup: async () => {
        rounds.length = 0;
        await open();
      },
      teardown: async () => {
        if (rounds.length < 30) return;
        report();
        await context?.close();
        await web?.close();
        web = null;
        context = null;
        page = null;
      },
    },
  );
});
