import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { webTestCacheDir } from '../src/test_support/chromium_page';
import { startDevConsole, type DevConsole } from './dev_console';
import { packageVersion } from './package_version';
import { webClientHandler } from './web_client';

// The version the stand-in's development client is served with: the one page module that reads it,
// fetched from the stand-in as the browser would, shows what the bundler put in its place.

const MODULE = 'src/platform/device/package_info_plugin.ts';
let server: DevConsole | null = null;
let folder: string | null = null;
/**
 * Read once at load, before a case changes the variable, so the cleanup can put it back.
 */
const before = process.env.VITE_APP_VERSION;

afterEach(async () => {
  // The server goes first, since its data directory lies inside the folder removed below.
  await server?.close();
  server = null;
  if (folder !== null) rmSync(folder, { recursive: true, force: true });
  folder = null;
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one has to be deleted.
  if (before === undefined) delete process.env.VITE_APP_VERSION;
  else process.env.VITE_APP_VERSION = before;
});

async function servedModule(): Promise<string> {
  folder = mkdtempSync(path.join(tmpdir(), 'tolvo-web-client-'));
  // Port 0 lets the system pick a free port, so the address is known only after the start.
  // `consoleUrl` is therefore a function: calling it before `started` is assigned would throw.
  const started: DevConsole = await startDevConsole({ port: 0, dataDir: path.join(folder, 'data'), webClient: webClientHandler({ consoleUrl: () => started.url, cacheDir: webTestCacheDir() }) });
  server = started;
  const res = await fetch(`${started.url}${MODULE}`);
  expect(res.status).toBe(200);
  return res.text();
}

describe('the stand-in web client', () => {
  // A setting of a single space counts as no setting, so the first two rows expect the same
  // version.
  it.each([
    ['without a version setting, as the package', undefined, packageVersion()],
    ['with an empty setting, as the package', ' ', packageVersion()],
    ['with a version setting, as that', '2.3.9', '2.3.9'],
  ])('is served %s', async (_name, setting, version) => {
    if (setting === undefined) delete process.env.VITE_APP_VERSION;
    else process.env.VITE_APP_VERSION = setting;
    // Makes sure that the expected value itself looks like a version, the package's included,
    // before it is searched for.
    expect(version).toMatch(/^\d+\.\d+\.\d+/);
    expect(await servedModule()).toContain(`"VITE_APP_VERSION": "${version}"`);
    // The setting is the caller's again once the client is made.
    expect(process.env.VITE_APP_VERSION).toBe(setting);
  }, 120_000);
});

describe('a bundle built elsewhere for a placeholder address', () => {
  it('is served with the stand-in address in its place, other files and the page as they are', async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'tolvo-web-client-'));
    const dir = path.join(folder, 'client');
    mkdirSync(path.join(dir, 'assets'), { recursive: true });
    const origin = 'http://placeholder.invalid';
    writeFileSync(path.join(dir, 'index.html'), '<script src="/assets/a.js"></script>');
    writeFileSync(path.join(dir, 'assets/a.js'), `const api="${origin}/",media="${origin}/media/";`);
    // The binary file carries the placeholder too, so equal bytes below prove that it was left
    // alone.
    const wasm = Buffer.from(`\0asm${origin}`);
    writeFileSync(path.join(dir, 'assets/engine.wasm'), wasm);
    const started: DevConsole = await startDevConsole({ port: 0, dataDir: path.join(folder, 'data'), webClient: webClientHandler({ consoleUrl: () => started.url, built: { dir, origin } }) });
    server = started;
    // The placeholder has no trailing slash, so the server's own is dropped before the comparison.
    const address = started.url.replace(/\/$/, '');
    const script = await fetch(`${started.url}assets/a.js`);
    expect(await script.text()).toBe(`const api="${address}/",media="${address}/media/";`);
    expect(Buffer.from(await (await fetch(`${started.url}assets/engine.wasm`)).arrayBuffer())).toEqual(wasm);
    // The app routes by itself: a page path is the page, a missing file is not found.
    expect(await (await fetch(`${started.url}settings`)).text()).toBe('<script src="/assets/a.js"></script>');
    expect((await fetch(`${started.url}assets/gone.js`)).status).toBe(404);
  });
});
