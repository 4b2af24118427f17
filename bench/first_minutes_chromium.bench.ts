import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumPath, openOnDiskContext } from '../src/test_support/chromium_page';
import { openSiteVisit } from '../src/test_support/site_visit_road';
import { recordErrors, signInThroughSetup, startStandInRoad, step } from '../src/test_support/stand_in_road';
import { checkedOnce } from './support/checked_once';
import { printLine } from './support/printed_figures';

// A new user's first minutes in Chromium on an empty profile kept on disk, as a user's browser
// keeps it, while the stand-in's 100,000-row site register arrives: from the first home, the
// dashboard drawn, a module list of a district and a new site visit open, one after the other as
// fast as the page answers, then its site look-up offering the rows stored so far. Target: the
// dashboard, the list and the visit within 5 s of the first home; the run fails when one is not, or
// when the register had all arrived before the look-up was tried. The same road over a register of
// 2,000 rows, whose ingest is short, runs after it and says what this machine gives those screens
// at the moment with next to no ingest beside them.

const ROWS = 100_000;
/** A register whose ingest is short: the yardstick. */
const YARDSTICK_ROWS = 2_000;
const READY_WITHIN_MS = 5_000;
/** A step that never ends fails the run here instead of hanging it. */
const STEP_LIMIT_MS = 120_000;

const drawer = (page: Page) => page.locator('[data-key="tolvo-drawer-panel"]');

/** When each screen was ready, in ms from the first home, and whether the look-up said more rows were coming. */
interface FirstMinutes {
  readonly marks: readonly (readonly [string, number])[];
  readonly lookedUpMs: number;
  readonly arriving: boolean;
}

async function firstMinutes(executable: string, rows: number): Promise<FirstMinutes> {
  const road = await startStandInRoad(executable, { largeResourceRows: rows }, { client: 'development-build' });
  const context = await openOnDiskContext(executable, 360, 800);
  try {
    const page = await context.newPage();
    recordErrors(page);
    await signInThroughSetup(road, page);
    const home = performance.now();
    const since = () => performance.now() - home;
    /** The screens held to the target, and when each was ready. */
    const marks: [string, number][] = [];
    await step(page, 'first-minutes-bench-dashboard', async () => {
      await page.locator('[data-dashboard] li').first().waitFor({ timeout: STEP_LIMIT_MS });
      await page.locator('[data-dashboard-loading]').waitFor({ state: 'detached', timeout: STEP_LIMIT_MS });
    });
    marks.push(['the dashboard drawn', since()]);
    await step(page, 'first-minutes-bench-list', async () => {
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await drawer(page).locator('[data-context-form]').getByRole('combobox', { name: /District/ }).click();
      await page.getByRole('option', { name: 'Kolkata' }).click();
      await drawer(page).getByRole('button', { name: 'Site visits', exact: true }).click();
      await page.locator('[data-module-list]').getByText('Site 101', { exact: true }).first().waitFor({ timeout: STEP_LIMIT_MS });
    });
    marks.push(['a module list of a district', since()]);
    await openSiteVisit(road, page, 'first-minutes-bench-visit');
    marks.push(['a new site visit open', since()]);
    let arriving = false;
    await step(page, 'first-minutes-bench-lookup', async () => {
      await page.getByRole('combobox', { name: 'Site', exact: true }).click();
      await page.getByRole('searchbox').fill('pump house');
      await page.getByRole('listbox').getByRole('option').first().waitFor({ timeout: STEP_LIMIT_MS });
      arriving = await page.getByTestId('select-dropdown-arriving').isVisible();
    });
    return { marks, lookedUpMs: since(), arriving };
  } finally {
    await context.close();
    await road.close();
  }
}

function printed(title: string, run: FirstMinutes): void {
  printLine(title);
  for (const [name, ms] of run.marks) printLine(`  ${name}: ${ms.toFixed(0)} ms`);
  printLine(`  the site look-up offering stored rows: ${run.lookedUpMs.toFixed(0)} ms${run.arriving ? ', saying more are arriving' : ''}`);
}

describe('the first minutes on a new device in Chromium', () => {
  checkedOnce(`screens while ${ROWS} rows arrive`, async () => {
    const executable = chromiumPath();
    if (executable === null) throw new Error('no chromium on PATH (apt-get install -y chromium)');
    const run = await firstMinutes(executable, ROWS);
    printed(`\nfirst minutes of a new user in Chromium, from the first home, while ${ROWS} rows arrive:`, run);
    printed(`the same over a register of ${YARDSTICK_ROWS} rows:`, await firstMinutes(executable, YARDSTICK_ROWS));
    const late = run.marks.filter(([, ms]) => ms >= READY_WITHIN_MS).map(([name, ms]) => `${name} after ${ms.toFixed(0)} ms`);
    const missed = [
      ...(late.length > 0 ? [`not within ${READY_WITHIN_MS} ms of the first home: ${late.join(', ')}`] : []),
      ...(run.arriving ? [] : ['the register had arrived before the look-up was tried, so the look-up was not tried while it arrived']),
    ];
    if (missed.length > 0) throw new Error(missed.join('; '));
  });
});
