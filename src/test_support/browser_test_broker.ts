import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { packageVersion } from '../../dev_console/package_version';
import { consoleUrlSettings } from '../../dev_console/web_client';
import { BUILD_VARIANTS, type BuildVariant, type SharedWebBuild } from './shared_web_build';

// What the browser test files of one run share, made in the runner's own process once and handed to
// the test workers over a loopback port: the builds of the web client, which each file's stand-in
// serves. Each is made when the first file asks for it, so a run without browser tests makes none.

const REPO_ROOT = path.resolve(import.meta.dirname, '../..');

/** The address the build is made for; no stand-in listens there, and each writes its own in its place. */
const BUILD_ORIGIN = 'http://tolvo-test-build.invalid';

/**
 * Builds the client in a process of its own: the bundler takes its settings from the environment, and
 * the runner's environment is the one every later test worker starts with.
 */
function buildClient(variant: BuildVariant, outDir: string): Promise<SharedWebBuild> {
  const given = process.env.VITE_APP_VERSION;
  const mode = variant === 'production' ? 'production' : 'development';
  const env = {
    ...process.env,
    // A stand-in's client is this checkout, so it is built as the package's version unless one is given.
    ...(variant === 'development-alone' ? {} : { ...consoleUrlSettings(`${BUILD_ORIGIN}/`), VITE_APP_VERSION: given !== undefined && given.trim() !== '' ? given : packageVersion() }),
    // The libraries' builds of the mode, whatever the runner set: the bundler picks them by it.
    NODE_ENV: mode,
  };
  const vite = path.join(REPO_ROOT, 'node_modules/vite/bin/vite.js');
  // The bundler's command refuses to run beside another build of this checkout: the run makes its
  // variants side by side, and each writes only to a folder of its own.
  const args = [vite, 'build', '--mode', mode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'];
  return new Promise((resolve, reject) => {
    execFile(process.execPath, args, { cwd: REPO_ROOT, env, maxBuffer: 64 * 1024 * 1024 }, (error, stdout, stderr) => {
      if (error === null) resolve({ dir: outDir, origin: BUILD_ORIGIN, variant });
      else reject(new Error(`${error.message}\n${stdout}\n${stderr}`));
    });
  });
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const folder = mkdtempSync(path.join(tmpdir(), 'tolvo-test-build-'));
  const builds = new Map<BuildVariant, Promise<SharedWebBuild>>();
  const server: Server = createServer((req, res) => {
    const variant = BUILD_VARIANTS.find((name) => req.url === `/build/${name}`);
    if (variant === undefined) {
      res.writeHead(404).end();
      return;
    }
    let build = builds.get(variant);
    if (build === undefined) {
      build = buildClient(variant, path.join(folder, variant));
      builds.set(variant, build);
    }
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
    await Promise.allSettled(builds.values());
    rmSync(folder, { recursive: true, force: true });
  };
}
