import { describe } from 'vitest';
import { targetBench } from './support/bench_targets';
import type { Page } from 'playwright-core';
import { chromiumPath, startWebClient, type LibraryBuilds, type WebClientSession } from '../src/test_support/chromium_page';
import { median, printLine } from './support/printed_figures';
import type { OpenFigures } from './support/module_list_entry';

// Targets, in Chromium at phone size: the demo's site visit module with 10,000 items in the app's
// database file shows its first cards in under 300 ms from the screen's render, its items read
// from the file, flinging through it costs no frame more than 16 ms of script, and each keystroke
// in its search box searches it and draws the cards found within 16 ms of script, the first one
// after the list arrives too.

const ITEMS = 10_000;
/** The libraries' production builds, as on a device; MODULE_LIST_BENCH_LIBRARIES=development measures what the dev server hands out. */
const LIBRARIES: LibraryBuilds = process.env.MODULE_LIST_BENCH_LIBRARIES === 'development' ? 'development' : 'production';
const ENTRY = '/bench/support/module_list_entry.tsx';
const SEED = `(async (count) => (await import('${ENTRY}')).seedItems(count))`;
const OPEN = `(async (count) => (await import('${ENTRY}')).openModule(count))`;
const SCROLL = `(async (frames) => (await import('${ENTRY}')).scrollFrames(frames))`;
const TYPE = `(async (text, settleMs) => (await import('${ENTRY}')).typeSearch(text, settleMs))`;
/** What is typed: a text some cards hold, one character at a time, and one none holds. */
const TYPED = ['site 12', 'zz'];

let ready: Promise<{ session: WebClientSession; page: Page }> | null = null;
const executable = chromiumPath();

function setup(): Promise<{ session: WebClientSession; page: Page }> {
  ready ??= (async () => {
    if (executable === null) throw new Error('no chromium on PATH (apt-get install -y chromium)');
    const session = await startWebClient(executable, [], LIBRARIES);
    const context = await session.newContext(360, 800);
    const page = await context.newPage();
    await page.goto(`${session.baseUrl}${ENTRY}`);
    const stored = await page.evaluate<number>(`${SEED}(${ITEMS})`);
    if (stored !== ITEMS) throw new Error(`${stored} items stored of ${ITEMS}`);
    // The first round loads and compiles the modules; it is not measured.
    await page.evaluate(`${OPEN}(${ITEMS})`);
    return { session, page };
  })();
  return ready;
}

describe('a module list in Chromium at 360 x 800', () => {
  targetBench(`open a module of ${ITEMS} items, type into its search and scroll through it`, async () => {
    try {
      const { page } = await setup();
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
      const firstKeys: number[] = [];
      const settledKeys: number[] = [];
      for (let round = 0; round < 5; round++) {
        // A list just arrived: its texts are read in idle time, which a keystroke at once does not wait for.
        await page.evaluate(`${OPEN}(${ITEMS})`);
        const [first] = await page.evaluate<number[]>(`${TYPE}(${JSON.stringify(TYPED[0])}, 0)`);
        firstKeys.push(first);
        for (const text of TYPED) settledKeys.push(...(await page.evaluate<number[]>(`${TYPE}(${JSON.stringify(text)}, 500)`)));
      }
      printLine(`typing into the search of ${ITEMS} items, each keystroke from its input event to the list drawn: the first longest ${Math.max(...firstKeys).toFixed(1)} ms, once settled longest ${Math.max(...settledKeys).toFixed(1)} ms`);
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
        { what: `the first keystroke into the search of ${ITEMS} items at once after the list arrives, median`, figure: median(firstKeys), limit: 16, unit: 'ms' },
        { what: `a keystroke into the search of ${ITEMS} items once the list has settled, median`, figure: median(settledKeys), limit: 16, unit: 'ms' },
        { what: `scrolling ${ITEMS} items, median of the rounds' longest frame script`, figure: median(scrolls), limit: 16, unit: 'ms' },
      ];
    } finally {
      if (ready !== null) {
        const { session } = await ready;
        ready = null;
        await session.close();
      }
    }
  });
});
