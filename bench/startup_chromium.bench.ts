import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startDevConsole } from '../dev_console/dev_console';
import { webClientHandler } from '../dev_console/web_client';
import { CHROMIUM_FLAGS, chromiumPath } from '../src/test_support/chromium_page';
import { targetBench } from './support/bench_targets';
import { median, printLine } from './support/printed_figures';
import { builtFiles, gzipTotal, heaviest, readShellSets } from './support/shell_sets';

// Targets, in Chromium at phone size against the production build served by the stand-in, each
// round a fresh context (a cold cache): a login form the user sees and can type into is drawn in
// under 2.5 times what a static page with a form takes in the same browser at the same moment; the
// app's own login has taken the page's drawn one over in under 1 s; the scripts and styles loaded
// until then weigh under 275 kB gzip, and their scripts under 800 kB as the engine parses them; the
// worker's install set weighs under 1,650 kB gzip and caches under 5 MB. Every start downloads and
// parses the first figures, every install and update the install set, on weak lines: the weight
// targets sit a few per cent above what the build reached (259 kB, 775 kB and 1,601 kB once the
// drawer's context form, the code image decoders, the date library and the development pages left
// the first screens' code; 284, 852 and about 1,770 before), so that a library slipped back into the
// first screens misses them.

const ROUNDS = 7;
/** Unzipped kilobytes of the scripts run until the app's own login. */
const PARSED_TARGET_KB = 800;
/** Gzip kilobytes of the files the worker fetches at its install. */
const INSTALL_TARGET_KB = 1_650;
const LOGIN_FORM = 'form[aria-label="Log in"]';
/** The login the page draws from its HTML; the app's own takes its place. */
const DRAWN_LOGIN = '[data-start-shell-root]';

/** A page with the same kind of form, written whole in its HTML: the browser's own floor for a first form. */
const STATIC_PAGE = `<!doctype html><html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Static</title><style>body{font-family:sans-serif;margin:0;background:#e2e9f2}form{margin:48px 24px;display:flex;flex-direction:column;gap:12px}</style></head>
<body><form aria-label="Log in"><label>Username <input name="user"></label><label>Password <input name="password" type="password"></label><button>Login</button></form></body></html>`;

// Runs before any script of the page. A form counts once the user can type into it: it is shown and
// its first field is enabled and can take the focus; its time is the first frame drawn after that.
// The app's login counts as taken over once the drawn one is gone and the app's own is there.
const FORM_CLOCK = `(() => {
  const typeable = () => [...document.querySelectorAll(${JSON.stringify(LOGIN_FORM)})].some((form) => {
    const field = form.querySelector('input');
    return form.checkVisibility() && field !== null && !field.disabled && field.checkVisibility();
  });
  const afterFrame = (name) => requestAnimationFrame(() => requestAnimationFrame(() => { window[name] = performance.now(); }));
  const seen = () => {
    if (window.__formSeenAt === undefined && typeable()) {
      window.__formSeenAt = performance.now();
      afterFrame('__formDrawnAt');
    }
    if (window.__appSeenAt === undefined && window.__formSeenAt !== undefined && document.querySelector(${JSON.stringify(DRAWN_LOGIN)}) === null) {
      window.__appSeenAt = performance.now();
      afterFrame('__appDrawnAt');
    }
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

interface StartClock {
  /** The first frame with a login the user can type into. */
  readonly formMs: number;
  /** The first frame with the app's own login in place of the page's drawn one. */
  readonly appMs: number;
}

async function startClock(page: Page): Promise<StartClock> {
  await page.waitForFunction(() => typeof (window as { __appDrawnAt?: number }).__appDrawnAt === 'number', null, { timeout: 30_000 });
  await page.waitForFunction(() => typeof (window as { __formDrawnAt?: number }).__formDrawnAt === 'number', null, { timeout: 30_000 });
  return page.evaluate(() => {
    const clock = window as unknown as { __formDrawnAt: number; __appDrawnAt: number };
    return { formMs: clock.__formDrawnAt, appMs: clock.__appDrawnAt };
  });
}

function staticServer(): Promise<Server> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(STATIC_PAGE);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** The scripts and style sheets the page asked for before the app's login was there: the first download. */
function requestedBeforeApp(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const seenAt = (window as unknown as { __appSeenAt: number }).__appSeenAt;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < seenAt && /\.(js|mjs|css)$/.test(new URL(entry.name).pathname))
      .map((entry) => entry.name);
  });
}

interface ColdStart extends StartClock {
  /** The scripts and styles asked for before the app's login, gzipped. */
  readonly initialKb: number;
  /** The scripts among them as the engine parses them, unzipped. */
  readonly parsedKb: number;
  readonly files: string;
}

/** One cold start of `url`: its clock, and what the scripts and styles asked for before the app's login weigh. */
async function coldStart(browser: Browser, url: string): Promise<ColdStart> {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 1 });
  await context.addInitScript(FORM_CLOCK);
  const page = await context.newPage();
  const bodies = new Map<string, Promise<{ gzip: number; parsed: number }>>();
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    const sizes = response.body().then(
      (body) => ({ gzip: gzipSync(body).length, parsed: type === 'script' ? body.length : 0 }),
      () => ({ gzip: 0, parsed: 0 }),
    );
    bodies.set(response.url(), sizes);
  });
  await page.goto(url);
  const clock = await startClock(page);
  const initial = await requestedBeforeApp(page);
  const missing = initial.filter((name) => !bodies.has(name));
  if (missing.length > 0) throw new Error(`no answer seen for ${missing.join(', ')}`);
  const sizes = await Promise.all(initial.map((name) => bodies.get(name) ?? Promise.resolve({ gzip: 0, parsed: 0 })));
  const initialKb = sizes.reduce((sum, size) => sum + size.gzip, 0) / 1000;
  const parsedKb = sizes.reduce((sum, size) => sum + size.parsed, 0) / 1000;
  const files = initial.map((name, i) => ({ name: new URL(name).pathname.replace(/^.*\//, ''), kb: sizes[i].gzip / 1000 })).sort((a, b) => b.kb - a.kb);
  await context.close();
  return { ...clock, initialKb, parsedKb, files: files.map((file) => `${file.name} ${file.kb.toFixed(0)}`).join(', ') };
}

/** The bytes the worker's install put in its cache: the files of its install list, as the cache holds them. */
async function precacheMb(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.locator(LOGIN_FORM).waitFor();
  const bytes = await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const worker = await (await fetch('/app_shell_worker.js')).text();
    const list = /new Set\((\[[^\]]*\])\.map/.exec(worker);
    if (list === null) throw new Error('the worker has no install list');
    const files = JSON.parse(list[1]) as string[];
    let total = 0;
    for (const file of files) {
      const cached = await caches.match(new URL(file, location.origin).href);
      if (cached === undefined) throw new Error(`the install did not cache ${file}`);
      total += (await cached.blob()).size;
    }
    return total;
  });
  await context.close();
  return bytes / 1e6;
}

describe('start-up in Chromium beside a static page', () => {
  targetBench('cold starts to the login form, the first download and the precache', async () => {
    const executable = chromiumPath();
    if (executable === null) throw new Error('no chromium on PATH (apt-get install -y chromium)');
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tolvo-startup-bench-'));
    let url = '';
    const stand = await startDevConsole({ port: 0, dataDir, webClient: webClientHandler({ consoleUrl: () => url, prod: true, outDir: path.join(dataDir, 'build') }) });
    url = stand.url;
    const staticPage = await staticServer();
    const browser = await chromium.launch({ executablePath: executable, args: CHROMIUM_FLAGS });
    try {
      // The first request builds the bundle; the rounds measure loading it, not building it.
      await fetch(url);
      const staticUrl = `http://127.0.0.1:${(staticPage.address() as AddressInfo).port}/`;
      const apps: ColdStart[] = [];
      const statics: number[] = [];
      // In turns, so that a burst of other work on the machine falls on both sides.
      for (let round = 0; round < ROUNDS; round++) {
        if (round % 2 === 0) {
          apps.push(await coldStart(browser, url));
          statics.push((await coldStart(browser, staticUrl)).formMs);
        } else {
          statics.push((await coldStart(browser, staticUrl)).formMs);
          apps.push(await coldStart(browser, url));
        }
      }
      const form = median(apps.map((start) => start.formMs));
      const app = median(apps.map((start) => start.appMs));
      const floor = median(statics);
      const all = (values: number[]): string => values.map((ms) => ms.toFixed(0)).join(' ');
      printLine(`cold start to a login the user can type into: app median ${form.toFixed(1)} ms (all ${all(apps.map((start) => start.formMs))}), static page median ${floor.toFixed(1)} ms (all ${all(statics)})`);
      printLine(`cold start to the app's own login: median ${app.toFixed(0)} ms (all ${all(apps.map((start) => start.appMs))}), ${(app / floor).toFixed(1)}x the static page`);
      printLine(`asked for before the app's own login, kB gzip: ${apps[0].files}`);
      const outDir = path.join(dataDir, 'build');
      const sets = readShellSets(outDir);
      const install = builtFiles(outDir, sets.install);
      const kb = (files: readonly string[]): string => (gzipTotal(builtFiles(outDir, files)) / 1000).toFixed(0);
      printLine(`the worker's sets, kB gzip: install ${kb(sets.install)} in ${sets.install.length} files, after the start ${kb(sets.afterStart)} in ${sets.afterStart.length}, on first use ${kb(sets.onUse)} in ${sets.onUse.length}`);
      printLine(`the heaviest of the install, kB gzip: ${heaviest(install, 12)}`);
      return [
        { what: 'cold start to the login form against the static page', figure: form / floor, limit: 2.5, unit: 'x' },
        { what: "cold start to the app's own login", figure: app, limit: 1000, unit: 'ms' },
        { what: "scripts and styles loaded until the app's own login (gzip)", figure: median(apps.map((start) => start.initialKb)), limit: 275, unit: 'kB' },
        { what: "scripts parsed until the app's own login", figure: median(apps.map((start) => start.parsedKb)), limit: PARSED_TARGET_KB, unit: 'kB' },
        { what: "the worker's install set (gzip)", figure: gzipTotal(install) / 1000, limit: INSTALL_TARGET_KB, unit: 'kB' },
        { what: 'the worker install cache', figure: await precacheMb(browser, url), limit: 5, unit: 'MB' },
      ];
    } finally {
      await browser.close();
      await new Promise((resolve) => staticPage.close(resolve));
      await stand.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
