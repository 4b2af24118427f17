/*
 * Maps store paths onto a root folder on disk and does the work with Node's promise-based file
 * calls. Each operation passes its path through one check that yields an absolute path or throws,
 * which the async methods turn into a rejection. Reading, listing and existence checks treat a
 * missing entry as an ordinary answer, while other errors reach the caller.
 */
import { mkdir, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { UnsafePathError, pathSegments, type FileStore } from './file_store';

function isMissing(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'ENOENT';
}

/** A folder on disk: the documents folder of a desktop build, a temporary folder in tests. */
export class NodeFileStore implements FileStore {
  private readonly root: string;

  constructor(root: string) {
    // Made absolute once, so a later change of working directory does not move the store.
    this.root = resolve(root);
  }

  /** Checked twice: bare segments, then the resolved path still inside the root. */
  private full(path: string): string {
    const full = resolve(join(this.root, ...pathSegments(path)));
    // With root /data, /data/a/b.txt gives "a/b.txt", while /other gives "../other" and is
    // refused.
    const inside = relative(this.root, full);
    if (inside.startsWith('..') || inside.includes(`..${sep}`)) throw new UnsafePathError(path);
    return full;
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await readFile(this.full(path)));
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const full = this.full(path);
    // Writing does not create parent folders, so they are made first; the recursive form also
    // accepts folders that already exist.
    await mkdir(dirname(full), { recursive: true });
    await writeFile(full, bytes);
  }

  async rename(from: string, to: string): Promise<void> {
    const target = this.full(to);
    await mkdir(dirname(target), { recursive: true });
    // The bare name is the imported function, not this method. A missing source rejects here.
    await rename(this.full(from), target);
  }

  async delete(path: string): Promise<void> {
    // With force a missing path is no error, and recursive takes a folder with its contents.
    await rm(this.full(path), { recursive: true, force: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(this.full(path));
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async createFolder(path: string): Promise<void> {
    await mkdir(this.full(path), { recursive: true });
  }

  async list(folder: string): Promise<string[]> {
    try {
      // Sorted because the directory order is not guaranteed.
      return (await readdir(this.full(folder))).sort();
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
  }
}
