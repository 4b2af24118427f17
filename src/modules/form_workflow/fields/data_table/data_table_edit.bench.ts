import { describe } from 'vitest';
import { targetBench } from '../../../../../bench/support/bench_targets';
import { median, printLine } from '../../../../../bench/support/printed_figures';
import type { Page } from 'playwright-core';
import { chromiumPath, startWebClient, type WebClientSession } from '../../../../test_support/chromium_page';

// One keystroke in a cell of a table of 500 rows × 8 columns, in Chromium at phone size: the
// script from the input event to React's commit must stay under one frame (16 ms). The rows come
// from fixed rows (their first column only), so the other seven columns are editable.
const ROWS = 500;
const executable = chromiumPath();

function bigTable() {
  const columns = [
    { type: 'QXF_Text', name: 'c0', label: 'Code' },
    ...Array.from({ length: 7 }, (_, i) => (i % 2 === 0 ? { type: 'QXF_Number', name: `c${i + 1}`, label: `Number ${i + 1}` } : { type: 'QXF_Text', name: `c${i + 1}`, label: `Text ${i + 1}` })),
  ];
  return {
    id: 'B1', mobile_form_id: 'B1', app_id: 'A1', model_class_name: 'Bench', template_registry_key: 'bench',
    form_fields: [{ type: 'QXF_DataTable', name: 'rows', label: 'Rows', form_fields: columns, settings: { fixed_rows: Array.from({ length: ROWS }, (_, i) => ({ c0: `R${i}` })) } }],
  };
}

let web: WebClientSession | null = null;
let page: Page | null = null;

async function open(): Promise<void> {
  if (executable === null || page !== null) return;
  web = await startWebClient(executable);
  const context = await web.newContext(360, 800);
  page = await context.newPage();
  await page.goto(`${web.baseUrl}/form-preview`);
  await page.getByLabel('Form definition (JSON)').fill(JSON.stringify(bigTable()));
  await page.getByRole('button', { name: 'Show form' }).click();
  await page.getByRole('textbox', { name: 'Number 1, Rows · Row 250' }).waitFor({ timeout: 60_000 });
}

describe.skipIf(executable === null)('a cell edit in a table of 500 rows × 8 columns in Chromium', () => {
  targetBench('one keystroke in a number cell, input event to commit (page script time)', async () => {
    try {
      await open();
      const times: number[] = [];
      // The first twenty warm the handlers; the figures are the page's script time alone, without the round trip.
      for (let keystroke = 0; keystroke < 220; keystroke++) {
        const spent = await page!.evaluate((text) => {
          const input = document.querySelector<HTMLInputElement>('input[aria-label="Number 1, Rows · Row 250"]')!;
          const start = performance.now();
          // The element's own setter, past the one React puts on the node, as typing sets it.
          Reflect.set(HTMLInputElement.prototype, 'value', text, input);
          input.dispatchEvent(new Event('input', { bubbles: true }));
          return performance.now() - start;
        }, String(keystroke % 1000));
        if (keystroke >= 20) times.push(spent);
      }
      const sorted = [...times].sort((a, b) => a - b);
      printLine(`page script per keystroke over ${sorted.length}: p95 ${sorted[Math.floor(0.95 * sorted.length)].toFixed(1)} ms`);
      return [{ what: 'page script per keystroke in a table of 500 rows, median', figure: median(times), limit: 16, unit: 'ms' }];
    } finally {
      await web?.close();
      web = null;
      page = null;
    }
  });
});
