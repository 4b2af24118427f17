import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// The first frame (the launcher or the login) is drawn with what main and the root's module import
// statically; the bundler puts exactly that in the first download. The data layer (the database and
// its query builder, the repositories, the sync, the capture services) loads on its own later, and a
// static import of it from this side would bring it all back into the first download unseen.

const REPO = path.resolve(import.meta.dirname, '..');
const FIRST_FRAME_ROOTS = ['src/main.tsx', 'src/render_root.tsx'];

// Every signed-in start loads the setup's gate, the home and its dashboard; a screen that only some
// users reach (the setup itself, with the settings' fields) loads when it is shown.
const SIGNED_IN_ROOTS = ['src/modules/first_setup/first_setup/index.ts', 'src/modules/home/home/index.ts', 'src/modules/home/dashboard/dashboard_page.tsx'];
const NOT_ON_THE_HOME = ['src/modules/first_setup/first_setup/setup_for_user.tsx', 'src/modules/first_setup/first_setup/first_setup_screen.tsx', 'src/modules/settings/widgets/settings_fields.tsx'];

/** Files and packages of the data layer that only the signed-in side may import statically. */
const LATER = [
  'src/di/wiring/database_providers.ts',
  'src/di/wiring/repository_providers.ts',
  'src/di/wiring/service_providers.ts',
  'src/di/wiring/session_services_provider.ts',
  'src/di/wiring/field_services_providers.ts',
  'src/di/wiring/session_wiring.ts',
  'src/data/local/db/app_database.ts',
  'kysely',
  'jpeg-js',
  'fast-png',
  // The dates of forms, lists and the sync; the first frame shows none.
  'luxon',
];

// A static import or re-export (`import type` and `export type` name no code), or a bare `import '…'`.
const STATIC_IMPORT = /^[ \t]*(?:import|export)\b(?!\s*\()([^;'"]*?)\bfrom\s*['"]([^'"]+)['"]|^[ \t]*import\s*['"]([^'"]+)['"]/gm;

function resolved(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = path.join(path.dirname(from), specifier);
  const found = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'].map((suffix) => base + suffix).find((file) => /\.tsx?$/.test(file) && existsSync(path.join(REPO, file)));
  return found ?? null;
}

function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** Every source file and package the roots reach through static imports, each with the file that first imports it. */
function staticGraph(roots: readonly string[]): Map<string, string | null> {
  const reached = new Map<string, string | null>(roots.map((root) => [root, null]));
  const queue = [...roots];
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    const text = readFileSync(path.join(REPO, file), 'utf8');
    for (const found of text.matchAll(STATIC_IMPORT)) {
      if (found[1] !== undefined && /^\s*type\b/.test(found[1])) continue;
      const specifier = found[2] ?? found[3];
      const target = specifier.startsWith('.') ? resolved(file, specifier) : packageOf(specifier);
      if (target === null || reached.has(target)) continue;
      reached.set(target, file);
      if (target.startsWith('src/')) queue.push(target);
    }
  }
  return reached;
}

function chain(graph: Map<string, string | null>, target: string): string {
  const names: string[] = [];
  for (let at: string | null | undefined = target; at !== null && at !== undefined; at = graph.get(at)) names.unshift(at);
  return names.join(' -> ');
}

describe('the first frame', () => {
  const graph = staticGraph(FIRST_FRAME_ROOTS);

  it('reaches the launcher, the login and the lazy loader of the data layer', () => {
    for (const file of ['src/modules/launcher/launcher/index.ts', 'src/modules/auth/login/index.ts', 'src/di/wiring/session_wiring_loader.ts', 'react-dom']) expect(graph.has(file), file).toBe(true);
  });

  it('imports none of the data layer statically', () => {
    expect(LATER.filter((target) => graph.has(target)).map((target) => chain(graph, target))).toEqual([]);
  });
});

describe('a signed-in start', () => {
  const graph = staticGraph(SIGNED_IN_ROOTS);

  it('reaches the gate, the home and the dashboard and none of the setup screen', () => {
    for (const file of ['src/modules/launcher/launcher/index.ts', 'src/di/wiring/user_stream.ts', 'src/modules/home/home/home_screen.tsx']) expect(graph.has(file), file).toBe(true);
    expect(NOT_ON_THE_HOME.filter((target) => graph.has(target)).map((target) => chain(graph, target))).toEqual([]);
  });
});
