/*
 * Holds file bytes in one flat map keyed by the path's segments joined with "/", so a folder is
 * only a shared key prefix or an entry in a separate set. Each operation turns its path into such
 * a key inside the promise wrapper, then works on the map, the set or both. Reads and writes copy
 * the bytes, so a caller that later changes its own array does not change the stored file.
 */
import { pathSegments, type FileStore } from './file_store';

/** Runs synchronous work as the interface's promise, so a refused path rejects rather than throws. */
function settled<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error as Error);
  }
}

/** Files in memory, for tests and for platforms without a file system. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  /** Folders made empty; a folder that holds a file needs no entry here. */
  private readonly folders = new Set<string>();

  private key(path: string): string {
    return pathSegments(path).join('/');
  }

  /**
   * The added slash keeps siblings apart: "a/b" covers "a/b" and "a/b/c.txt" but not "a/bc". The
   * empty key is the root and covers every name.
   */
  private within(key: string, name: string): boolean {
    return key === '' || name === key || name.startsWith(`${key}/`);
  }

  readBytes(path: string): Promise<Uint8Array | null> {
    // An empty file comes back as an empty array; null means there is no such key.
    return settled(() => this.files.get(this.key(path))?.slice() ?? null);
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return settled(() => void this.files.set(this.key(path), bytes.slice()));
  }

  rename(from: string, to: string): Promise<void> {
    return settled(() => {
      // Only an exact file key is found, so naming a folder rejects even when files lie beneath
      // it.
      const bytes = this.files.get(this.key(from));
      if (bytes === undefined) throw new Error(`no file to rename: ${from}`);
      this.files.delete(this.key(from));
      this.files.set(this.key(to), bytes);
    });
  }

  delete(path: string): Promise<void> {
    return settled(() => {
      const key = this.key(path);
      for (const name of [...this.files.keys()]) if (this.within(key, name)) this.files.delete(name);
      for (const name of [...this.folders]) if (this.within(key, name)) this.folders.delete(name);
    });
  }

  exists(path: string): Promise<boolean> {
    return settled(() => {
      const key = this.key(path);
      return key === '' || [...this.files.keys(), ...this.folders].some((name) => this.within(key, name));
    });
  }

  createFolder(path: string): Promise<void> {
    return settled(() => {
      const key = this.key(path);
      // A recorded root would show up as an empty name when the root is listed.
      if (key !== '') this.folders.add(key);
    });
  }

  list(folder: string): Promise<string[]> {
    return settled(() => {
      const key = this.key(folder);
      const prefix = key === '' ? '' : `${key}/`;
      const names = new Set<string>();
      // Keeps the first segment after the prefix, and the set merges repeats: "a/b/x" and "a/b/y"
      // listed for "a" give just "b".
      for (const name of [...this.files.keys(), ...this.folders]) if (name.startsWith(prefix)) names.add(name.slice(prefix.length).split('/')[0]);
      return [...names].sort();
    });
  }
}
