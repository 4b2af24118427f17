import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startDevConsole } from '../dev_console/dev_console';
import { webClientHandler } from '../dev_console/web_client';
import { chromiumPath, launchChromium } from '../src/test_support/chromium_page';
import { signInThroughSetup, type StandInRoad } from '../src/test_support/stand_in_road';
import { checkedOnce } from './support/checked_once';
import { median, printLine } from './support/printed_figures';

// Target: a warm start (the user signed in, the app shell's worker holding the build) from
// navigation to the signed-in home under 600 ms, in the same browser run as a static page of the
// same origin, which says what the machine gives any page at that moment.

const HOME_TARGET_MS = 600;
const ROUNDS = 9;
/** A page with nothing to run: what the browser alone costs on this machine now. */
const STATIC_PAGE = 'static-yardstick.html';

/** Milliseconds from navigation to the first time each selector matches, kept by the page itself. */
const MARKS_SCRIPT = `(() => {
  const wanted = {
    shell: 'button[aria-label="Open navigation menu"]',
    dashboard: '[data-dashboard] li, [data-dashboard-empty]',
    content: '[data-static]',
  };
  const marks = {};
  window.__startMarks = marks;
  const look = () => {
    for (const [name, selector] of Object.entries(wanted)) {
      if (marks[name] === undefined && document.querySelector(selector) !== null && (name !== 'dashboard' || document.querySelector('[data-dashboard-loading]') === null)) marks[name] = performance.now();
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
})()`;

interface Marks {
  readonly shell?: number;
  readonly dashboard?: number;
  readonly content?: number;
}

/** The scripts a start ran before `markMs`, as the page fetched them (from the worker), heaviest first, in kB unzipped. */
function scriptsBefore(page: Page, markMs: number): Promise<{ readonly kb: number; readonly files: string }> {
  return page.evaluate((before) => {
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry): entry is PerformanceResourceTiming => entry.startTime < before && new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => ({ name: new URL(entry.name).pathname.replace(/^.*\//, ''), kb: entry.decodedBodySize / 1000 }))
      .sort((a, b) => b.kb - a.kb);
    return { kb: scripts.reduce((sum, script) => sum + script.kb, 0), files: scripts.map((script) => `${script.name} ${script.kb.toFixed(0)}`).join(', ') };
  }, markMs);
}

async function marksOf(page: Page, names: readonly (keyof Marks)[]): Promise<Marks> {
  await page.waitForFunction((wanted) => wanted.every((name) => (window as unknown as { __startMarks: Record<string, number> }).__startMarks[name] !== undefined), names, { timeout: 30_000 });
  return page.evaluate(() => (window as unknown as { __startMarks: Marks }).__startMarks);
}

describe('warm start to the signed-in home in Chromium', () => {
  checkedOnce('navigation to the home with the user signed in and the worker warm', async () => {
    const executable = chromiumPath();
    if (executable === null) throw new Error('no chromium on PATH (apt-get install -y chromium)');
    const folder = mkdtempSync(path.join(tmpdir(), 'tolvo-home-start-bench-'));
    let url = '';
    const outDir = path.join(folder, 'build');
    const client = webClientHandler({ consoleUrl: () => url, prod: true, outDir });
    const server = await startDevConsole({ port: 0, dataDir: path.join(folder, 'data'), seed: { largeResourceRows: 2_000 }, webClient: client });
    url = server.url;
    await client.ready();
    writeFileSync(path.join(outDir, STATIC_PAGE), '<!doctype html><meta charset="utf-8"><title>Static</title><h1 data-static>Static page</h1>');
    const browser = await launchChromium(executable);
    let context: BrowserContext | null = null;
    try {
      context = await browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 1 });
      await context.addInitScript(MARKS_SCRIPT);
      const page = await context.newPage();
      const road = { server, browser } as unknown as StandInRoad;
      await signInThroughSetup(road, page);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
      // One start after sign-in fills the worker's cache and the database's pages; it is not measured.
      await page.goto(server.url);
      await marksOf(page, ['shell', 'dashboard']);
      const shells: number[] = [];
      const dashboards: number[] = [];
      const statics: number[] = [];
      let scripts = { kb: 0, files: '' };
      for (let round = 0; round < ROUNDS; round++) {
        await page.goto(`${server.url}${STATIC_PAGE}`);
        statics.push((await marksOf(page, ['content'])).content!);
        await page.goto(server.url);
        const marks = await marksOf(page, ['shell', 'dashboard']);
        shells.push(marks.shell!);
        dashboards.push(marks.dashboard!);
        if (round === 0) scripts = await scriptsBefore(page, marks.dashboard!);
      }
      const home = median(dashboards);
      const yardstick = median(statics);
      printLine(
        `warm start in Chromium at 360 x 800, medians of ${ROUNDS}: the static page ${yardstick.toFixed(0)} ms; the home's shell ${median(shells).toFixed(0)} ms, its dashboard filled ${home.toFixed(0)} ms (longest ${Math.max(...dashboards).toFixed(0)} ms, ${(home / yardstick).toFixed(1)} times the static page; target under ${HOME_TARGET_MS} ms)`,
      );
      printLine(`scripts run before the dashboard was filled: ${scripts.kb.toFixed(0)} kB unzipped (${scripts.files})`);
      if (home >= HOME_TARGET_MS) throw new Error(`the warm start to the home took ${home.toFixed(0)} ms (target under ${HOME_TARGET_MS} ms)`);
    } finally {
      await context?.close();
      await browser.close();
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
