import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative, sep } from 'node:path';

/**
 * The layers of `src`, from the top down, as the README's layout lists them: a file may import
 * its own layer and any layer below it, never one above. The script engine stands apart and
 * imports nothing of the app; the test helpers stand above everything, for tests alone.
 */
export const LAYERS = [
  { name: 'test support', roots: ['src/test_support'] },
  // The component gallery is a page of its own (development builds), drawing feature views too.
  { name: 'screens and the composition root', roots: ['src/*', 'src/app_shell', 'src/ui/gallery'] },
  { name: 'the provider wiring', roots: ['src/di/wiring'] },
  { name: 'feature modules', roots: ['src/modules'] },
  { name: 'the interface kit', roots: ['src/ui'] },
  { name: 'sync', roots: ['src/sync'] },
  { name: 'the data layer and the app services', roots: ['src/data', 'src/services'] },
  { name: 'the domain', roots: ['src/domain'] },
  { name: 'the platform layers', roots: ['src/platform'] },
  { name: 'the ground', roots: ['src/ground'] },
  { name: 'the script engine', roots: ['src/ruvo_script'] },
] as const;

const APART = 'the script engine';

export type LayerName = (typeof LAYERS)[number]['name'];

/** The layer a path under the repository root belongs to; none for a path outside `src`. */
export function layerOf(path: string): LayerName | null {
  const posix = path.split(sep).join('/');
  let best: { name: LayerName; length: number } | null = null;
  for (const layer of LAYERS) {
    for (const root of layer.roots) {
      const matches = root.endsWith('/*') ? dirname(posix) === root.slice(0, -2) : posix === root || posix.startsWith(`${root}/`);
      const length = root.endsWith('/*') ? root.length - 2 : root.length;
      if (matches && (best === null || length > best.length)) best = { name: layer.name, length };
    }
  }
  return best?.name ?? null;
}

function rank(name: LayerName): number {
  return LAYERS.findIndex((layer) => layer.name === name);
}

const TEST_SUPPORT = 'test support';

/** Tests and benchmarks keep to the order of the file they sit beside, and may use the test helpers too. */
export function isTestFile(path: string): boolean {
  return /\.(test|bench)\.tsx?$/.test(path);
}

/**
 * A screen's `index.ts` is its wiring: it reads the providers and hands the view plain values,
 * so it alone of a feature module may import the provider wiring.
 */
export function isScreenWiring(path: string): boolean {
  return path.startsWith('src/modules/') && /\/index\.tsx?$/.test(path);
}

/** Whether a file of one layer may import a file of another. */
export function mayImport(from: LayerName, to: LayerName): boolean {
  if (from === to) return true;
  if (from === APART) return false;
  if (to === APART) return true;
  return rank(from) < rank(to);
}

export interface LayerBreach {
  readonly file: string;
  readonly line: number;
  readonly target: string;
  readonly from: LayerName;
  readonly to: LayerName;
}

// Static imports and exports, dynamic `import('…')` and in-page `import('/src/…')` of browser tests.
const IMPORT_PATTERN = /(?:\bfrom\s*|\bimport\s*\(?\s*)['"]([^'"]+)['"]/g;

function sourceFiles(folder: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) found.push(...sourceFiles(path));
    else if (/\.(ts|tsx)$/.test(entry.name)) found.push(path);
  }
  return found;
}

/** Every import line of `src` (tests included) that runs against the order. */
export function layerBreaches(repoRoot: string): LayerBreach[] {
  const breaches: LayerBreach[] = [];
  for (const absolute of sourceFiles(join(repoRoot, 'src'))) {
    const file = relative(repoRoot, absolute).split(sep).join('/');
    const from = layerOf(file);
    if (from === null) continue;
    const lines = readFileSync(absolute, 'utf8').split('\n');
    lines.forEach((text, index) => {
      for (const match of text.matchAll(IMPORT_PATTERN)) {
        const imported = match[1];
        const target = imported.startsWith('/src/') ? imported.slice(1) : imported.startsWith('.') ? normalize(join(dirname(file), imported)).split(sep).join('/') : null;
        if (target === null) continue;
        const to = layerOf(target);
        if (to === null || mayImport(from, to)) continue;
        if (to === TEST_SUPPORT && isTestFile(file)) continue;
        if (from === 'feature modules' && to === 'the provider wiring' && isScreenWiring(file)) continue;
        breaches.push({ file, line: index + 1, target, from, to });
      }
    });
  }
  return breaches;
}
