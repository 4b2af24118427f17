import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { packageVersion } from '../../dev_console/package_version';
import { consoleUrlSettings } from '../../dev_console/web_client';
import type { SharedWebBuild } from './shared_web_build';

// What the browser test files of one run share, made in the runner's own process once and handed to
// the test workers over a loopback port: the production build of the web client, which each file's
// stand-in serves. It is made when the first file asks, so a run without browser tests makes none.

const REPO_ROOT = path.resolve(import.meta.dirname, '../..');

/** The address the build is made for; no stand-in listens there, and each writes its own in its place. */
const BUILD_ORIGIN = 'http://tolvo-test-build.invalid';

/**
 * Builds the client as users get it, in a process of its own: the bundler takes its settings from the
 * environment, and the runner's environment is the one every later test worker starts with.
 */
function buildClient(outDir: string): Promise<SharedWebBuild> {
  const given = process.env.VITE_APP_VERSION;
  const env = {
    ...process.env,
    ...consoleUrlSettings(`${BUILD_ORIGIN}/`),
    // The libraries' production builds, as in the release, whatever the runner set.
    NODE_ENV: 'production',
    VITE_APP_VERSION: given !== undefined && given.trim() !== '' ? given : packageVersion(),
  };
  const vite = path.join(REPO_ROOT, 'node_modules/vite/bin/vite.js');
  const args = [vite, 'build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'];
  return new Promise((resolve, reject) => {
    execFile(process.execPath, args, { cwd: REPO_ROOT, env, maxBuffer: 64 * 1024 * 1024 }, (error, stdout, stderr) => {
      if (error === null) resolve({ dir: outDir, origin: BUILD_ORIGIN });
      else reject(new Error(`${error.message}\n${stdout}\n${stderr}`));
    });
  });
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const folder = mkdtempSync(path.join(tmpdir(), 'tolvo-test-build-'));
  let build: Promise<SharedWebBuild> | null = null;
  const server: Server = createServer((req, res) => {
    if (req.url !== '/build') {
      res.writeHead(404).end();
      return;
    }
    build ??= buildClient(path.join(folder, 'client'));
    build.then(
      (made) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(made)),
      (error: unknown) => res.writeHead(500, { 'Content-Type': 'text/plain' }).end(error instanceof Error ? error.message : String(error)),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the browser test broker has no port');
  project.provide('browserTestBroker', `http://127.0.0.1:${address.port}/`);
  return async () => {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await build?.catch(() => undefined);
    rmSync(folder, { recursive: true, force: true });
  };
}
