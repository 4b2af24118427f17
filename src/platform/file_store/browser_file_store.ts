import { pathSegments, type FileStore } from './file_store';

/** `move` is in the browsers' private file system but not yet in the DOM typings. */
interface MovableFileHandle extends FileSystemFileHandle {
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

function isNotFound(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'NotFoundError' || (error as { name?: unknown } | null)?.name === 'TypeMismatchError';
}

/**
 * The browser's (and the Android web view's) origin-private file system. A writable stream there
 * commits its content in one step on close, so a crash mid-write leaves the previous file.
 */
export class BrowserFileStore implements FileStore {
  private rootHandle: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(private readonly openRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  /** Asked for once: every file call walks from it, and asking the browser again costs a round trip each time. */
  private root(): Promise<FileSystemDirectoryHandle> {
    if (this.rootHandle === null) {
      const opening = this.openRoot();
      this.rootHandle = opening;
      // A refused first ask (storage not ready yet) must not refuse every later call.
      opening.catch(() => {
        if (this.rootHandle === opening) this.rootHandle = null;
      });
    }
    return this.rootHandle;
  }

  /** Starts asking for the root now, so the first file call does not wait for it; a failure shows on that call. */
  prepare(): void {
    this.root().catch(() => undefined);
  }

  private async folder(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let dir = await this.root();
    for (const name of segments) {
      try {
        dir = await dir.getDirectoryHandle(name, { create });
      } catch (error) {
        if (isNotFound(error)) return null;
        throw error;
      }
    }
    return dir;
  }

  private async file(path: string, create: boolean): Promise<{ parent: FileSystemDirectoryHandle; handle: FileSystemFileHandle } | null> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new Error('a file path needs a name');
    const parent = await this.folder(segments, create);
    if (parent === null) return null;
    try {
      return { parent, handle: await parent.getFileHandle(name, { create }) };
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  /** The file's own handle, for reading and writing it as a stream; null when it does not exist and `create` is false. */
  async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
    return (await this.file(path, create))?.handle ?? null;
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    const found = await this.file(path, false);
    if (found === null) return null;
    return new Uint8Array(await (await found.handle.getFile()).arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const found = await this.file(path, true);
    if (found === null) throw new Error(`cannot create ${path}`);
    const writable = await found.handle.createWritable();
    try {
      await writable.write(bytes.slice().buffer);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await this.file(from, false);
    if (source === null) throw new Error(`no file to rename: ${from}`);
    const targetSegments = pathSegments(to);
    const targetName = targetSegments.pop() ?? '';
    const targetFolder = await this.folder(targetSegments, true);
    if (targetFolder === null) throw new Error(`cannot create the folder of ${to}`);
    const movable = source.handle as MovableFileHandle;
    if (typeof movable.move === 'function') {
      await movable.move(targetFolder, targetName);
      return;
    }
    // Without move the copy is still committed in one step; only the source lingers on a crash.
    await this.writeBytes(to, new Uint8Array(await (await source.handle.getFile()).arrayBuffer()));
    await source.parent.removeEntry(source.handle.name);
  }

  async delete(path: string): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.pop();
    const parent = await this.folder(segments, false);
    if (parent === null) return;
    if (name === undefined) {
      for await (const entry of entriesOf(parent)) await parent.removeEntry(entry, { recursive: true });
      return;
    }
    try {
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    const segments = pathSegments(path);
    const name = segments.pop();
    const parent = await this.folder(segments, false);
    if (parent === null) return false;
    if (name === undefined) return true;
    for await (const entry of entriesOf(parent)) if (entry === name) return true;
    return false;
  }

  async createFolder(path: string): Promise<void> {
    if ((await this.folder(pathSegments(path), true)) === null) throw new Error(`cannot create ${path}`);
  }

  async list(folder: string): Promise<string[]> {
    const dir = await this.folder(pathSegments(folder), false);
    if (dir === null) return [];
    const names: string[] = [];
    for await (const entry of entriesOf(dir)) names.push(entry);
    return names.sort();
  }
}

/** Entry names of a folder; `keys` is in every browser with this file system but not in the typings. */
async function* entriesOf(dir: FileSystemDirectoryHandle): AsyncGenerator<string> {
  const keyed = dir as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
  for await (const name of keyed.keys()) yield name;
}
