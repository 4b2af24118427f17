import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** The files of a build by when the app shell's worker fetches them, as the build wrote them into it. */
export interface ShellSets {
  readonly install: readonly string[];
  readonly afterStart: readonly string[];
  readonly onUse: readonly string[];
}

/** One file of a build: its name, and its bytes as served and gzipped. */
export interface BuiltFile {
  readonly name: string;
  readonly raw: number;
  readonly gzip: number;
}

/**
 * The lists of the worker of the build in `outDir`. They are written into the worker as literals
 * (scripts/web_build/app_shell_plugin.ts): the install and after-start lists in that order, each a
 * set of names, and the first-use files with their digests.
 */
export function readShellSets(outDir: string): ShellSets {
  const worker = readFileSync(path.join(outDir, 'app_shell_worker.js'), 'utf8');
  const lists = [...worker.matchAll(/new Set\((\[[^\]]*\])\.map/g)].map((found) => JSON.parse(found[1]) as string[]);
  const onUse = /Object\.entries\((\{[^}]*\})\)/.exec(worker);
  if (lists.length !== 2 || onUse === null) throw new Error(`the worker of ${outDir} has not the install, after-start and first-use lists the build writes`);
  return { install: lists[0], afterStart: lists[1], onUse: Object.keys(JSON.parse(onUse[1]) as Record<string, string>) };
}

export function builtFiles(outDir: string, names: readonly string[]): BuiltFile[] {
  return names.map((name) => {
    const bytes = readFileSync(path.join(outDir, name));
    return { name, raw: bytes.length, gzip: gzipSync(bytes).length };
  });
}

export const gzipTotal = (files: readonly BuiltFile[]): number => files.reduce((sum, file) => sum + file.gzip, 0);

/** The heaviest files first, as "name kB" by their gzip size. */
export function heaviest(files: readonly BuiltFile[], count: number): string {
  return [...files]
    .sort((a, b) => b.gzip - a.gzip)
    .slice(0, count)
    .map((file) => `${file.name.replace(/^.*\//, '')} ${(file.gzip / 1000).toFixed(0)}`)
    .join(', ');
}
