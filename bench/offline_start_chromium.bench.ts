import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { APP_A } from '../dev_console/seed/demo_ids';
import { QUERY_CACHE_BOX } from '../src/platform/cloud/standin/standin_document_cache';
import { FORMS, itemsCollection } from '../dev_console/seed/demo_forms';
import { waitForScreensHeld } from '../src/test_support/app_shell_held';
import { chromiumPath } from '../src/test_support/chromium_page';
import { startKillableChromium, type KillableChromium } from '../src/test_support/killable_chromium';
import { signInThroughSetup, startStandInRoad, step, type StandInRoad } from '../src/test_support/stand_in_road';
import { targetBench } from './support/bench_targets';
import { median, printLine } from './support/printed_figures';

// A field worker's morning: the app opened on a device without a network, after a day's work
// online left it holding the screens (the app shell's worker) and the lists the home counts (the
// device copies). In Chromium at phone size, on a profile kept on disk as a user's browser keeps
// it, against the stand-in's production build: signed in online once, the network taken away, then
// (a) the page reloaded and (b) the browser killed and started again on its profile, each timed from
// its navigation to the home's shell and to the dashboard showing the very totals it showed online.
// A static page opened from the same browser, offline too, in turns with the app, says what the
// machine gives any page at that moment.
//
// Targets. A warm start online is asked to reach the signed-in home under 600 ms; offline the page
// and its scripts come from the same worker cache, so the shell has no more to load than online, and
// the dashboard reads its totals from the device instead of waiting on the stand-in's answers. The
// targets leave room for the device copies' reads and for the start to learn it is offline: to the
// shell under 1 s and to the filled dashboard under 2 s. The cold restart is held to the same: it is
// timed from its navigation, after the browser's own start (printed beside it), and on a quiet
// machine starting the worker and opening the caches and databases from disk left it no slower than
// the reload; a loaded machine makes it the slower of the two. At a load of about 5 on this 15-core
// machine the medians were: reload 811 ms to the shell and 1,138 ms to the dashboard, restart 631 and 1,075
// ms, the static page about 20 ms; the online warm start of home_start_chromium.bench.ts, run just
// after, 603 and 1,075 ms. At a load of 65 the restart took 3 and 3.8 s, and the static page 117 ms.

const ROUNDS = 7;
const SHELL_TARGET_MS = 1_000;
const DASHBOARD_TARGET_MS = 2_000;
/** Long enough for a loaded machine; a start that never shows the online totals fails here instead of hanging. */
const MARK_WAIT_MS = 30_000;

/** A page with nothing to run, opened without a network as the app is: what the browser alone costs now. */
const STATIC_PAGE = `data:text/html,${encodeURIComponent('<!doctype html><meta charset="utf-8"><title>Static</title><h1 data-static>Static page</h1>')}`;

/** What the home showed online: the cards in their order and the totals they showed. */
interface HomeSeen {
  readonly slots: readonly string[];
  readonly totals: readonly string[];
}

/**
 * Milliseconds from navigation to the first time each mark holds, kept by the page itself. The
 * dashboard counts as filled once it shows the cards and totals of `window.__homeOnline` (set by a
 * later init script) with nothing loading; other totals the cards showed on the way are kept apart.
 */
const MARKS_SCRIPT = `(() => {
  const marks = {};
  window.__startMarks = marks;
  const before = [];
  window.__totalsBefore = before;
  const seen = () => {
    const dashboard = document.querySelector('[data-dashboard]');
    return {
      slots: dashboard === null ? [] : [...dashboard.querySelectorAll('[data-card-slot]')].map((slot) => slot.getAttribute('data-card-slot')),
      totals: dashboard === null ? [] : [...dashboard.querySelectorAll('[data-card-total]')].map((total) => total.getAttribute('data-card-total')),
      loading: document.querySelector('[data-dashboard-loading]') !== null,
    };
  };
  window.__homeSeen = seen;
  const lookAtCards = () => {
    const wanted = window.__homeOnline;
    const now = seen();
    if (wanted === undefined || now.loading || now.totals.length === 0) return;
    if (now.slots.join('|') === wanted.slots.join('|') && now.totals.join('|') === wanted.totals.join('|')) marks.dashboard = performance.now();
    else if (before.at(-1) !== now.totals.join(' ')) before.push(now.totals.join(' '));
  };
  const look = () => {
    if (marks.shell === undefined && document.querySelector('button[aria-label="Open navigation menu"]') !== null) marks.shell = performance.now();
    if (marks.dashboard === undefined) lookAtCards();
    if (marks.content === undefined && document.querySelector('[data-static]') !== null) marks.content = performance.now();
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
})()`;

interface Marks {
  readonly shell?: number;
  readonly dashboard?: number;
  readonly content?: number;
}

type Mark = keyof Marks;

async function marksOf(page: Page, names: readonly Mark[]): Promise<Required<Marks>> {
  try {
    await page.waitForFunction((wanted) => wanted.every((name) => (window as unknown as { __startMarks: Record<string, number> }).__startMarks[name] !== undefined), names, { timeout: MARK_WAIT_MS });
  } catch (error) {
    const now = await page.evaluate(() => (window as unknown as { __homeSeen?: () => unknown }).__homeSeen?.()).catch(() => 'unreadable');
    throw new Error(`no ${names.join(' and ')} within ${MARK_WAIT_MS} ms; the home showed ${JSON.stringify(now)}`, { cause: error });
  }
  return page.evaluate(() => (window as unknown as { __startMarks: Required<Marks> }).__startMarks);
}

/** The totals the cards showed before the online ones, each set as one text. */
function totalsBefore(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __totalsBefore: string[] }).__totalsBefore);
}

/** From the next load on, what the filled dashboard must show. */
async function expectHome(context: BrowserContext, home: HomeSeen): Promise<void> {
  await context.addInitScript((seen) => ((window as unknown as { __homeOnline: HomeSeen }).__homeOnline = seen), home);
}

/**
 * Until the device copy holds a server answer of `count` documents of the collection, as the next
 * start reads it: the copy is written behind the answer the card drew, so the network taken away
 * the moment a total shows may leave the start without it. Polled by the page itself: a bench has
 * no test for `expect.poll` to run in.
 */
async function waitForKeptList(page: Page, collection: string, count: number): Promise<void> {
  await page.waitForFunction(
    async ({ box, collection, count }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('tolvo_boxes');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error('the boxes did not open'));
      });
      try {
        const entries = db.transaction('entries').objectStore('entries');
        const read = <T>(request: IDBRequest<T>) =>
          new Promise<T>((resolve, reject) => {
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error ?? new Error('the kept lists were not read'));
          });
        const range = IDBKeyRange.bound([box], [box, []]);
        const [keys, lists] = await Promise.all([read(entries.getAllKeys(range)), read(entries.getAll(range))]);
        return keys.some((key, i) => (JSON.parse((key as [string, string])[1]) as unknown[])[0] === collection && Array.isArray(lists[i]) && (lists[i] as unknown[]).length === count);
      } finally {
        db.close();
      }
    },
    { box: QUERY_CACHE_BOX, collection, count },
    { timeout: MARK_WAIT_MS, polling: 100 },
  );
}

/**
 * Signed in online with the worker holding the screens, the dashboard drawn with its totals and
 * the device holding the site visits its card counts: what the morning start finds.
 */
async function homeOnline(road: StandInRoad, page: Page): Promise<HomeSeen> {
  await signInThroughSetup(road, page);
  await waitForScreensHeld(page);
  return step(page, 'offline-start-bench-online', async () => {
    const visits = page.locator('[data-dashboard] [data-dashboard-card]').filter({ hasText: 'Site visits' }).locator('[data-card-total]').first();
    await visits.waitFor();
    await page.locator('[data-dashboard-loading]').waitFor({ state: 'detached' });
    await waitForKeptList(page, itemsCollection(APP_A, FORMS.siteVisit), Number(await visits.getAttribute('data-card-total')));
    const home = await page.evaluate(() => (window as unknown as { __homeSeen: () => HomeSeen }).__homeSeen());
    if (home.slots.length === 0 || home.totals.length === 0) throw new Error(`the online home showed no cards: ${JSON.stringify(home)}`);
    return { slots: home.slots, totals: home.totals };
  });
}

/** One start of a killed browser on `profile`, offline from its first request, to `url`. */
async function restartOffline(executable: string, profile: string, home: HomeSeen, url: string, names: readonly Mark[]): Promise<Required<Marks> & { launchMs: number; before: string[] }> {
  const launched = performance.now();
  const browser: KillableChromium = await startKillableChromium(executable, profile);
  try {
    const launchMs = performance.now() - launched;
    const context = browser.page.context();
    await context.setOffline(true);
    await context.addInitScript(MARKS_SCRIPT);
    await expectHome(context, home);
    await browser.page.goto(url);
    return { ...(await marksOf(browser.page, names)), launchMs, before: await totalsBefore(browser.page) };
  } finally {
    await browser.kill();
  }
}

/** The median of the figures and all of them in the order measured, in ms. */
function figures(values: readonly number[]): string {
  return `median ${median(values).toFixed(0)} ms (all ${values.map((ms) => ms.toFixed(0)).join(' ')})`;
}

/** How many starts showed other totals before the online ones, and which. */
function otherTotalsFirst(starts: readonly string[][]): string {
  const misled = starts.filter((before) => before.length > 0);
  return misled.length === 0 ? 'none' : `${misled.length} (${misled.map((before) => before.join(', then ')).join('; ')})`;
}

describe('a start without a network in Chromium beside a static page', () => {
  targetBench('offline reload and cold restart on a profile on disk to the home and its filled dashboard', async () => {
    const executable = chromiumPath();
    if (executable === null) throw new Error('no chromium on PATH (apt-get install -y chromium)');
    const road = await startStandInRoad(executable, { largeResourceRows: 2_000 }, { client: 'build' });
    const profile = mkdtempSync(path.join(tmpdir(), 'tolvo-offline-start-bench-'));
    try {
      const first = await startKillableChromium(executable, profile);
      let home: HomeSeen;
      const reload = { shell: [] as number[], dashboard: [] as number[], content: [] as number[], before: [] as string[][] };
      try {
        const context = first.page.context();
        await context.addInitScript(MARKS_SCRIPT);
        home = await homeOnline(road, first.page);
        await expectHome(context, home);
        const yardstick = await context.newPage();
        await context.setOffline(true);
        // The first reload without a network is not measured: it fills the memory caches a start
        // after it finds, as the starts measured here find them one after another.
        await first.page.reload();
        await marksOf(first.page, ['shell', 'dashboard']);
        // In turns, so that a burst of other work on the machine falls on both sides.
        for (let round = 0; round < ROUNDS; round++) {
          const app = async () => {
            await first.page.reload();
            const marks = await marksOf(first.page, ['shell', 'dashboard']);
            reload.shell.push(marks.shell);
            reload.dashboard.push(marks.dashboard);
            reload.before.push(await totalsBefore(first.page));
          };
          const still = async () => {
            await yardstick.goto(STATIC_PAGE);
            reload.content.push((await marksOf(yardstick, ['content'])).content);
          };
          if (round % 2 === 0) await app().then(still);
          else await still().then(app);
        }
      } finally {
        await first.kill();
      }
      const restart = { shell: [] as number[], dashboard: [] as number[], content: [] as number[], launch: [] as number[], before: [] as string[][] };
      for (let round = 0; round < ROUNDS; round++) {
        const app = async () => {
          const marks = await restartOffline(executable, profile, home, road.server.url, ['shell', 'dashboard']);
          restart.shell.push(marks.shell);
          restart.dashboard.push(marks.dashboard);
          restart.launch.push(marks.launchMs);
          restart.before.push(marks.before);
        };
        const still = async () => {
          restart.content.push((await restartOffline(executable, profile, home, STATIC_PAGE, ['content'])).content);
        };
        if (round % 2 === 0) await app().then(still);
        else await still().then(app);
      }
      const floorReload = median(reload.content);
      const floorRestart = median(restart.content);
      printLine(`\noffline start in Chromium at 360 x 800 on a profile on disk, ${ROUNDS} rounds in turns with a static page:`);
      printLine(`  reload: the static page ${figures(reload.content)}; the home's shell ${figures(reload.shell)}; the dashboard filled ${figures(reload.dashboard)}, ${(median(reload.dashboard) / floorReload).toFixed(1)}x the static page`);
      printLine(
        `  cold restart: the static page ${figures(restart.content)}; the home's shell ${figures(restart.shell)}; the dashboard filled ${figures(restart.dashboard)}, ${(median(restart.dashboard) / floorRestart).toFixed(1)}x the static page; the browser's own start before the navigation ${figures(restart.launch)}`,
      );
      printLine(`  the online totals: ${home.totals.join(' ')}; ${otherTotalsFirst(reload.before)} of the reloads and ${otherTotalsFirst(restart.before)} of the restarts showed others first`);
      return [
        { what: "offline reload to the home's shell", figure: median(reload.shell), limit: SHELL_TARGET_MS, unit: 'ms' },
        { what: 'offline reload to the dashboard filled', figure: median(reload.dashboard), limit: DASHBOARD_TARGET_MS, unit: 'ms' },
        { what: "offline cold restart to the home's shell", figure: median(restart.shell), limit: SHELL_TARGET_MS, unit: 'ms' },
        { what: 'offline cold restart to the dashboard filled', figure: median(restart.dashboard), limit: DASHBOARD_TARGET_MS, unit: 'ms' },
      ];
    } finally {
      await road.close();
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    }
  });
});
