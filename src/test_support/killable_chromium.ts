import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS, PAGE_WAIT_MS } from './chromium_page';
import { recordErrors } from './stand_in_road';

/** A Chromium of our own process on a profile folder, which a test can kill as the system kills an app. */
export interface KillableChromium {
  readonly page: Page;
  /** SIGKILL: no unload, no flush; what the page had not written is gone. */
  kill(): Promise<void>;
}

/**
 * Starts Chromium on `profileDir` with a remote-debugging port and drives it over that port.
 * Playwright's own launch would close the browser politely; a profile of our own survives the kill,
 * so the next start finds the database and the capture folder as the kill left them.
 */
export async function startKillableChromium(executablePath: string, profileDir: string, width = 360, height = 800): Promise<KillableChromium> {
  // As root Chromium refuses its sandbox; Playwright's own launch adds the same flag there.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const args = [...CHROMIUM_FLAGS, ...sandbox, '--remote-debugging-port=0', `--user-data-dir=${profileDir}`, `--window-size=${width},${height}`, 'about:blank'];
  // A group of its own, so that the kill takes the renderers and the storage service with it.
  const child = spawn(executablePath, args, { stdio: ['ignore', 'ignore', 'pipe'], detached: true });
  const endpoint = await debuggingEndpoint(child);
  const browser: Browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0];
  context.setDefaultTimeout(PAGE_WAIT_MS);
  context.setDefaultNavigationTimeout(PAGE_WAIT_MS);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width, height });
  recordErrors(page);
  return {
    page,
    kill: async () => {
      const exited = new Promise<void>((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve())));
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // The group is gone already.
      }
      await exited;
      await browser.close().catch(() => undefined);
    },
  };
}

/** The browser's DevTools address, which it prints on standard error once it listens. */
function debuggingEndpoint(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let printed = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`Chromium printed no DevTools address:\n${printed.slice(-2000)}`));
    }, PAGE_WAIT_MS);
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      // Read on after the address, so that the pipe never fills, but keep no more of it.
      if (printed.includes('DevTools listening')) return;
      printed += chunk;
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(printed);
      if (found !== null) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`Chromium ended before it listened (${code ?? signal}):\n${printed.slice(-2000)}`));
    });
  });
}
