import { describe } from 'vitest';
import { targetBench } from './support/bench_targets';
import type { Page } from 'playwright-core';
import type { LibraryBuilds } from '../src/test_support/chromium_page';
import { chromiumBenchPage } from './support/chromium_bench_page';
import { median, printLine } from './support/printed_figures';
import type { KeystrokeFigures, OpenFigures } from './support/module_list_entry';

// Targets, in Chromium at phone size: the demo's site visit module with 10,000 items in the app's
// database file shows its first cards in under 300 ms from the screen's render, its items read
// from the file, flinging through it costs no frame more than 16 ms of script, and each keystroke
// in its search box runs within 16 ms of script, the first one after the list arrives too (whose
// items found follow within 100 ms, while the list reads the texts it has not read yet). The page keeps its files in a profile on disk, as a user's browser
// does: an off-the-record context keeps them in memory, where the database's reads and writes cost
// what no device pays.

const ITEMS = 10_000;
/** The libraries' production builds, as on a device; MODULE_LIST_BENCH_LIBRARIES=development measures what the dev server hands out. */
const LIBRARIES: LibraryBuilds = process.env.MODULE_LIST_BENCH_LIBRARIES === 'development' ? 'development' : 'production';
const ENTRY = '/bench/support/module_list_entry.tsx';
const SEED = `(async (count) => (await import('${ENTRY}')).seedItems(count))`;
const OPEN = `(async (count) => (await import('${ENTRY}')).openModule(count))`;
const SCROLL = `(async (frames) => (await import('${ENTRY}')).scrollFrames(frames))`;
const TYPE = `(async (text, settleMs) => (await import('${ENTRY}')).typeSearch(text, settleMs))`;
/**
 * How soon the first keystroke over a list just arrived shows the items it found: its own script
 * fits a frame, and the texts it needs and the list has not read yet follow in slices of the next
 * tasks, which keep frames coming; a tenth of a second still reads as an answer to the key.
 */
const FIRST_FOUND_MS = 100;
/** What is typed: a text some cards hold, one character at a time, and one none holds. */
const TYPED = ['site 12', 'zz'];

const browser = chromiumBenchPage(ENTRY, 'on-disk', LIBRARIES);
let ready: Promise<Page> | null = null;

function setup(): Promise<Page> {
  ready ??= (async () => {
    const page = await browser.page();
    const stored = await page.evaluate<number>(`${SEED}(${ITEMS})`);
    if (stored !== ITEMS) throw new Error(`${stored} items stored of ${ITEMS}`);
    // The first round loads and compiles the modules; it is not measured.
    await page.evaluate(`${OPEN}(${ITEMS})`);
    return page;
  })();
  return ready;
}

describe('a module list in Chromium at 360 x 800', () => {
  targetBench(`open a module of ${ITEMS} items, type into its search and scroll through it`, async () => {
    try {
      const page = await setup();
      const opens: number[] = [];
      const firstItems: number[] = [];
      const wholeLists: number[] = [];
      const longestTasks: number[] = [];
      for (let round = 0; round < 8; round++) {
        const figures = await page.evaluate<OpenFigures>(`${OPEN}(${ITEMS})`);
        opens.push(figures.firstCards);
        firstItems.push(figures.firstItems);
        wholeLists.push(figures.wholeList);
        longestTasks.push(figures.longestTask);
      }
      printLine(`module of ${ITEMS} items opened in Chromium (${LIBRARIES} libraries) from the database file: longest ${Math.max(...opens).toFixed(1)} ms to the first cards; first items out of the database after ${median(firstItems).toFixed(1)} ms, the whole list after ${median(wholeLists).toFixed(1)} ms (medians); longest task until then ${median(longestTasks).toFixed(0)} ms (median)`);
      const firstKeys: KeystrokeFigures[] = [];
      const settledKeys: KeystrokeFigures[] = [];
      for (let round = 0; round < 5; round++) {
        // A list just arrived: its texts are read in idle time, which a keystroke at once does not wait for.
        await page.evaluate(`${OPEN}(${ITEMS})`);
        const [first] = await page.evaluate<KeystrokeFigures[]>(`${TYPE}(${JSON.stringify(TYPED[0])}, 0)`);
        firstKeys.push(first);
        for (const text of TYPED) settledKeys.push(...(await page.evaluate<KeystrokeFigures[]>(`${TYPE}(${JSON.stringify(text)}, 500)`)));
      }
      const own = (keys: readonly KeystrokeFigures[]) => keys.map((key) => key.own);
      const drawn = (keys: readonly KeystrokeFigures[]) => keys.map((key) => key.drawn);
      printLine(`typing into the search of ${ITEMS} items, each keystroke's own script from its input event: the first longest ${Math.max(...own(firstKeys)).toFixed(1)} ms, once settled longest ${Math.max(...own(settledKeys)).toFixed(1)} ms`);
      printLine(`  from the input event to the frame with the items found: the first median ${median(drawn(firstKeys)).toFixed(1)} ms, longest ${Math.max(...drawn(firstKeys)).toFixed(1)} ms; once settled median ${median(drawn(settledKeys)).toFixed(1)} ms, longest ${Math.max(...drawn(settledKeys)).toFixed(1)} ms; the first's longest time between frames meanwhile ${Math.max(...firstKeys.map((key) => key.longestFrame)).toFixed(1)} ms`);
      const scrolls: number[] = [];
      const frames: number[] = [];
      for (let round = 0; round < 5; round++) {
        const { longest, longestFrame, reachedIndex } = await page.evaluate<{ longest: number; longestFrame: number; reachedIndex: number }>(`${SCROLL}(240)`);
        if (reachedIndex < 250) throw new Error(`the scroll only reached card ${reachedIndex}`);
        scrolls.push(longest);
        frames.push(longestFrame);
      }
      printLine(`scrolling ${ITEMS} items: longest frame script ${Math.max(...scrolls).toFixed(2)} ms; longest time between frames ${Math.max(...frames).toFixed(1)} ms`);
      return [
        { what: `module of ${ITEMS} items opened to its first cards, median`, figure: median(opens), limit: 300, unit: 'ms' },
        { what: `the first keystroke into the search of ${ITEMS} items at once after the list arrives, its own script, median`, figure: median(own(firstKeys)), limit: 16, unit: 'ms' },
        { what: `the first keystroke's items found drawn, from its input event, median`, figure: median(drawn(firstKeys)), limit: FIRST_FOUND_MS, unit: 'ms' },
        { what: `a keystroke into the search of ${ITEMS} items once the list has settled, its own script, median`, figure: median(own(settledKeys)), limit: 16, unit: 'ms' },
        { what: `scrolling ${ITEMS} items, median of the rounds' longest frame script`, figure: median(scrolls), limit: 16, unit: 'ms' },
      ];
    } finally {
      ready = null;
      await browser.close();
    }
  });
});
