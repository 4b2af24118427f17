import { bench, describe } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumPath, startWebClient, type WebClientSession } from '../src/test_support/chromium_page';
import { median, printLine } from './support/printed_figures';

// Targets, in Chromium at phone size: a section of 200 typed fields mounts (script, commit and
// layout) in under 150 ms, and a keystroke in one of them costs under 4 ms of script. Each round
// runs inside the page, so the page round trip does not count.

const FIELDS = 200;
const ENTRY = '/bench/support/field_section_entry.tsx';

/** Texts, not functions: the bench runner would rewrite an `import()` inside a function it sees. */
const MOUNT = `(async (count) => (await import('${ENTRY}')).mountOnce(count))`;
const TYPE = `(async (count) => (await import('${ENTRY}')).keystrokes(count, 40))`;

let ready: Promise<{ session: WebClientSession; page: Page }> | null = null;
const executable = chromiumPath();
const mounts: number[] = [];
const strokes: number[] = [];

function setup(): Promise<{ session: WebClientSession; page: Page }> {
  ready ??= (async () => {
    if (executable === null) throw new Error('no chromium on PATH (apt-get install -y chromium)');
    const session = await startWebClient(executable);
    const context = await session.newContext(360, 800);
    const page = await context.newPage();
    // A page of the origin that does not start the app, so only the section runs.
    await page.goto(`${session.baseUrl}${ENTRY}`);
    // The first round loads and compiles the modules; it is not measured.
    await page.evaluate(`${MOUNT}(${FIELDS})`);
    await page.evaluate(`${TYPE}(${FIELDS})`);
    return { session, page };
  })();
  return ready;
}

async function teardown(): Promise<void> {
  if (ready === null) return;
  const { session } = await ready;
  ready = null;
  await session.close();
}

describe('form fields in Chromium at 360 x 800', () => {
  bench(
    `mount a section of ${FIELDS} typed fields`,
    async () => {
      const { page } = await setup();
      mounts.push(await page.evaluate<number>(`${MOUNT}(${FIELDS})`));
    },
    {
      iterations: 10,
      warmupIterations: 0,
      teardown: () => {
        // The runner also calls this after its warm-up; the figures are printed once, at the end.
        if (mounts.length < 10) return;
        printLine(`section of ${FIELDS} typed fields mounted in Chromium: median ${median(mounts).toFixed(1)} ms over ${mounts.length} rounds (target under 150 ms)`);
      },
    },
  );

  bench(
    'one keystroke in a field of that section',
    async () => {
      const { page } = await setup();
      strokes.push(await page.evaluate<number>(`${TYPE}(${FIELDS})`));
    },
    {
      iterations: 5,
      warmupIterations: 0,
      teardown: async () => {
        if (strokes.length < 5) return;
        printLine(`keystroke in a section of ${FIELDS} fields in Chromium: median ${median(strokes).toFixed(2)} ms of script (target under 4 ms)`);
        await teardown();
      },
    },
  );
});
