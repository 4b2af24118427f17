import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumPath, startWebClient, type WebClientSession } from '../src/test_support/chromium_page';
import { targetBench } from './support/bench_targets';
import { median } from './support/printed_figures';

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
  targetBench(`mount a section of ${FIELDS} typed fields, and type in one of them`, async () => {
    try {
      const { page } = await setup();
      const mounts: number[] = [];
      const strokes: number[] = [];
      for (let round = 0; round < 10; round++) mounts.push(await page.evaluate<number>(`${MOUNT}(${FIELDS})`));
      for (let round = 0; round < 5; round++) strokes.push(await page.evaluate<number>(`${TYPE}(${FIELDS})`));
      return [
        { what: `section of ${FIELDS} typed fields mounted in Chromium, median of ${mounts.length} rounds`, figure: median(mounts), limit: 150, unit: 'ms' },
        { what: `keystroke in a section of ${FIELDS} fields in Chromium, median of script`, figure: median(strokes), limit: 4, unit: 'ms' },
      ];
    } finally {
      await teardown();
    }
  });
});
