import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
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
 * today's. The tree is taken out with its tsconfig and outside any node_modules folder: the build
 * inlines a file's const enums only for a source it reads as the project's own, and without that
 * every register and opcode read of the base engine was a property read, which made the base build
 * a quarter slower than the same sources built here. Its own node_modules link resolves its
 * imports to the project's packages.
 */
export async function baseBundle(entry: string, commit: string = baseCommit()): Promise<{ readonly commit: string; readonly bundle: string }> {
  const project = createHash('sha256').update(ROOT).digest('hex').slice(0, 8);
  const tree = path.join(tmpdir(), `engine-base-${project}-${commit.slice(0, 12)}`);
  if (!existsSync(tree)) {
    // Taken out whole or not at all: a run stopped half-way leaves no tree that looks complete.
    const partial = `${tree}.partial-${process.pid}`;
    rmSync(partial, { recursive: true, force: true });
    mkdirSync(partial, { recursive: true });
    const archive = execFileSync('git', ['archive', commit, 'src', 'bench/support', 'tsconfig.json'], { cwd: ROOT, maxBuffer: 1 << 30 });
    execFileSync('tar', ['-x', '-C', partial], { input: archive });
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(partial, 'node_modules'), 'dir');
    renameSync(partial, tree);
  }
  return { commit, bundle: await buildBundle(entry, tree) };
}
