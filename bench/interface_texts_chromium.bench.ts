import { describe } from 'vitest';
import { checkedOnce } from './support/checked_once';
import { chromiumBenchPage } from './support/chromium_bench_page';
import { median, printLine } from './support/printed_figures';

// Target, in Chromium at phone size: the interface texts of an English start (the built-in pack,
// the device's copy over it, i18next holding them) are ready within 12 ms, each round on a fresh
// page, as every start makes them on a page that has built no object of that size yet. The pack has
// some thousand keys, and a first copy of it and a first write to each of its fields cost the engine
// most: while the loader copied it twice more and wrote each text again, paired runs gave medians
// of 12.8 and 17.1 ms; since, 6.6 and 7.9 ms.

const ENTRY = '/bench/support/interface_texts_entry.ts';
const ROUNDS = 15;
const TARGET_MS = 12;
const page = chromiumBenchPage(ENTRY, 'off-the-record', 'production');

describe('the interface texts of a start in Chromium', () => {
  checkedOnce('the English texts ready, on a fresh page each round', async () => {
    const p = await page.page();
    try {
      const times: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        await p.reload();
        times.push(await p.evaluate<number>(`(async () => (await import('${ENTRY}')).englishTextsMs())()`));
      }
      const ms = median(times);
      printLine(`the English texts of a start: median ${ms.toFixed(1)} ms over ${ROUNDS} fresh pages (all ${times.map((t) => t.toFixed(1)).join(' ')}; target under ${TARGET_MS} ms)`);
      if (ms >= TARGET_MS) throw new Error(`the English texts took ${ms.toFixed(1)} ms (target under ${TARGET_MS} ms)`);
    } finally {
      await page.close();
    }
  });
});
