import { bench, describe } from 'vitest';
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
const opens: number[] = [];
const firstItems: number[] = [];
const wholeLists: number[] = [];
const longestTasks: number[] = [];
const scrolls: number[] = [];
const frames: number[] = [];
const firstKeys: number[] = [];
const settledKeys: number[] = [];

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
  bench(
    `open a module of ${ITEMS} items`,
    async () => {
      const { page } = await setup();
      const figures = await page.evaluate<OpenFigures>(`${OPEN}(${ITEMS})`);
      opens.push(figures.firstCards);
      firstItems.push(figures.firstItems);
      wholeLists.push(figures.wholeList);
      longestTasks.push(figures.longestTask);
    },
    {
      iterations: 8,
      warmupIterations: 0,
      teardown: () => {
        if (opens.length < 8) return;
        printLine(`module of ${ITEMS} items opened in Chromium (${LIBRARIES} libraries) from the database file: median ${median(opens).toFixed(1)} ms, longest ${Math.max(...opens).toFixed(1)} ms to the first cards (target under 300 ms); first items out of the database after ${median(firstItems).toFixed(1)} ms, the whole list after ${median(wholeLists).toFixed(1)} ms (medians); longest task until then ${median(longestTasks).toFixed(0)} ms (median)`);
      },
    },
  );

  bench(
    `type into the search of ${ITEMS} items`,
    async () => {
      const { page } = await setup();
      // A list just arrived: its texts are read in idle time, which a keystroke at once does not wait for.
      await page.evaluate(`${OPEN}(${ITEMS})`);
      const [first] = await page.evaluate<number[]>(`${TYPE}(${JSON.stringify(TYPED[0])}, 0)`);
      firstKeys.push(first);
      for (const text of TYPED) settledKeys.push(...(await page.evaluate<number[]>(`${TYPE}(${JSON.stringify(text)}, 500)`)));
    },
    {
      iterations: 5,
      warmupIterations: 0,
      teardown: () => {
        if (firstKeys.length < 5) return;
        printLine(`typing into the search of ${ITEMS} items in Chromium (${LIBRARIES} libraries), each keystroke from its input event to the list drawn: the first at once after the list arrives median ${median(firstKeys).toFixed(1)} ms, longest ${Math.max(...firstKeys).toFixed(1)} ms; once the list has settled median ${median(settledKeys).toFixed(1)} ms, longest ${Math.max(...settledKeys).toFixed(1)} ms (target under 16 ms)`);
      },
    },
  );

  bench(
    `scroll through ${ITEMS} items`,
    async () => {
      const { page } = await setup();
      const { longest, longestFrame, reachedIndex } = await page.evaluate<{ longest: number; longestFrame: number; reachedIndex: number }>(`${SCROLL}(240)`);
      if (reachedIndex < 250) throw new Error(`the scroll only reached card ${reachedIndex}`);
      scrolls.push(longest);
      frames.push(longestFrame);
    },
    {
      iterations: 5,
      warmupIterations: 0,
      teardown: async () => {
        if (scrolls.length < 5) return;
        printLine(`scrolling ${ITEMS} items in Chromium (${LIBRARIES} libraries): longest frame script ${Math.max(...scrolls).toFixed(2)} ms, median of the rounds' longest ${median(scrolls).toFixed(2)} ms (target under 16 ms); longest time between frames ${Math.max(...frames).toFixed(1)} ms`);
        const { session } = await ready!;
        ready = null;
        await session.close();
      },
    },
  );
});
