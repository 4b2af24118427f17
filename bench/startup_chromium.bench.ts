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

// Targets, in Chromium at phone size against the production build served by the stand-in, each
// round a fresh context (a cold cache): the login form is drawn in under 2.5 times what a static
// page with a form takes in the same browser at the same moment, and in under 1 s; the scripts
// and styles loaded until then weigh under 350 kB gzip; the worker's install caches under 5 MB.

const ROUNDS = 7;
const LOGIN_FORM = 'form[aria-label="Log in"]';

/** A page with the same kind of form, written whole in its HTML: the browser's own floor for a first form. */
const STATIC_PAGE = `<!doctype html><html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Static</title><style>body{font-family:sans-serif;margin:0;background:#e2e9f2}form{margin:48px 24px;display:flex;flex-direction:column;gap:12px}</style></head>
<body><form aria-label="Log in"><label>Username <input name="user"></label><label>Password <input name="password" type="password"></label><button>Login</button></form></body></html>`;

// Runs before any script of the page: the time of the first frame drawn after the form is there.
const FORM_CLOCK = `(() => {
  const seen = () => {
    if (window.__formDrawnAt !== undefined || document.querySelector(${JSON.stringify(LOGIN_FORM)}) === null) return;
    window.__formDrawnAt = null;
    window.__formSeenAt = performance.now();
    requestAnimationFrame(() => requestAnimationFrame(() => { window.__formDrawnAt = performance.now(); }));
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
})();`;

async function formDrawnAt(page: Page): Promise<number> {
  await page.waitForFunction(() => typeof (window as { __formDrawnAt?: number | null }).__formDrawnAt === 'number', null, { timeout: 30_000 });
  return page.evaluate(() => (window as unknown as { __formDrawnAt: number }).__formDrawnAt);
}

function staticServer(): Promise<Server> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(STATIC_PAGE);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** The scripts and style sheets the page asked for before the form was there: what its first frame waited on. */
function requestedBeforeForm(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const seenAt = (window as unknown as { __formSeenAt: number }).__formSeenAt;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < seenAt && /\.(js|mjs|css)$/.test(new URL(entry.name).pathname))
      .map((entry) => entry.name);
  });
}

/** One cold start of `url`: the time to the drawn form, and the gzip weight of the scripts and styles asked for before it. */
async function coldStart(browser: Browser, url: string): Promise<{ ms: number; initialKb: number; files: string }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 1 });
  await context.addInitScript(FORM_CLOCK);
  const page = await context.newPage();
  const bodies = new Map<string, Promise<number>>();
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type === 'script' || type === 'stylesheet') bodies.set(response.url(), response.body().then((body) => gzipSync(body).length, () => 0));
  });
  await page.goto(url);
  const ms = await formDrawnAt(page);
  const initial = await requestedBeforeForm(page);
  const missing = initial.filter((name) => !bodies.has(name));
  if (missing.length > 0) throw new Error(`no answer seen for ${missing.join(', ')}`);
  const sizes = await Promise.all(initial.map((name) => bodies.get(name) ?? Promise.resolve(0)));
  const initialKb = sizes.reduce((sum, bytes) => sum + bytes, 0) / 1000;
  const files = initial.map((name, i) => ({ name: new URL(name).pathname.replace(/^.*\//, ''), kb: sizes[i] / 1000 })).sort((a, b) => b.kb - a.kb);
  await context.close();
  return { ms, initialKb, files: files.map((file) => `${file.name} ${file.kb.toFixed(0)}`).join(', ') };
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
      const apps: { ms: number; initialKb: number; files: string }[] = [];
      const statics: number[] = [];
      // In turns, so that a burst of other work on the machine falls on both sides.
      for (let round = 0; round < ROUNDS; round++) {
        if (round % 2 === 0) {
          apps.push(await coldStart(browser, url));
          statics.push((await coldStart(browser, staticUrl)).ms);
        } else {
          statics.push((await coldStart(browser, staticUrl)).ms);
          apps.push(await coldStart(browser, url));
        }
      }
      const app = median(apps.map((start) => start.ms));
      const floor = median(statics);
      printLine(`cold start to the login form: app median ${app.toFixed(0)} ms (all ${apps.map((start) => start.ms.toFixed(0)).join(' ')}), static page median ${floor.toFixed(1)} ms (all ${statics.map((ms) => ms.toFixed(0)).join(' ')})`);
      printLine(`asked for before the login form, kB gzip: ${apps[0].files}`);
      return [
        { what: 'cold start to the login form against the static page', figure: app / floor, limit: 2.5, unit: 'x' },
        { what: 'cold start to the login form', figure: app, limit: 1000, unit: 'ms' },
        { what: 'scripts and styles loaded until the login form (gzip)', figure: median(apps.map((start) => start.initialKb)), limit: 350, unit: 'kB' },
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
