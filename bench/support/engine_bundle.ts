import { mkdirSync, mkdtempSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';

export type EngineBundle = typeof import('./engine_entry');

const ROOT = path.resolve(import.meta.dirname, '../..');

/**
 * The engine as the app ships it: bundled into one module and loaded as such. Through the test
 * runner's own loader every use of a binding imported from another module is a property read on
 * that module's record, which the engine's many small modules pay on every instruction and a
 * single-file evaluator it is compared with does not.
 */
export async function loadEngineBundle(): Promise<EngineBundle> {
  return loadBundle<EngineBundle>('engine_entry.ts');
}

/** Any entry file of bench/support bundled the same way, for benchmarks of what stands on the engine. */
export async function loadBundle<T>(entry: string): Promise<T> {
  return (await import(/* @vite-ignore */ pathToFileURL(await buildBundle(entry)).href)) as T;
}

/**
 * The path of an entry file of bench/support bundled into one module, for a process of its own to
 * load; from another tree of the project's sources when `root` names one.
 */
export async function buildBundle(entry: string, root: string = ROOT): Promise<string> {
  // Beside the project's packages, so that a process of its own resolves the bundle's imports.
  const cache = path.join(ROOT, 'node_modules/.cache');
  mkdirSync(cache, { recursive: true });
  const outDir = mkdtempSync(path.join(cache, 'engine-bench-'));
  await build({
    configFile: false,
    root,
    logLevel: 'silent',
    build: {
      ssr: path.join(root, 'bench/support', entry),
      outDir,
      minify: false,
      rollupOptions: { output: { format: 'es', entryFileNames: 'engine.mjs' } },
    },
  });
  return path.join(outDir, 'engine.mjs');
}
