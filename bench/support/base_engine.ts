import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { buildBundle } from './engine_bundle';

const ROOT = path.resolve(import.meta.dirname, '../..');

function git(...args: string[]): string {
  return execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' }).trim();
}

/**
 * The commit a change is measured against: ENGINE_BENCH_BASE when set, else where the branch left
 * main (on main itself, main), so a pair of figures compares the change with the last landed build.
 */
export function baseCommit(): string {
  const named = process.env.ENGINE_BENCH_BASE;
  if (named !== undefined && named !== '') return git('rev-parse', '--verify', `${named}^{commit}`);
  try {
    return git('merge-base', 'HEAD', 'main');
  } catch {
    return git('rev-parse', 'HEAD');
  }
}

/**
 * An entry of bench/support bundled from the sources of another commit, with the same build as
 * today's: the tree is taken out beside the project's packages, which its imports resolve to.
 */
export async function baseBundle(entry: string, commit: string = baseCommit()): Promise<{ readonly commit: string; readonly bundle: string }> {
  const cache = path.join(ROOT, 'node_modules/.cache');
  const tree = path.join(cache, `engine-base-${commit.slice(0, 12)}`);
  if (!existsSync(tree)) {
    // Taken out whole or not at all: a run stopped half-way leaves no tree that looks complete.
    const partial = `${tree}.partial-${process.pid}`;
    rmSync(partial, { recursive: true, force: true });
    mkdirSync(partial, { recursive: true });
    const archive = execFileSync('git', ['archive', commit, 'src', 'bench/support'], { cwd: ROOT, maxBuffer: 1 << 30 });
    execFileSync('tar', ['-x', '-C', partial], { input: archive });
    renameSync(partial, tree);
  }
  return { commit, bundle: await buildBundle(entry, tree) };
}
