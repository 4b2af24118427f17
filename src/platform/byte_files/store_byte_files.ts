import { decodeTime, isValid } from 'ulid';
import type { FileStore } from '../file_store/file_store';
import { chunksOf } from './stream_chunks';
import type { AttachmentFiles } from './attachment_files';
import type { ByteFiles } from './byte_files';

/**
 * The app's files where the documents folder is a `FileStore` (the browser's private file system):
 * the folder itself is the root "", so an app path is "/" followed by the store's relative path.
 */
export const STORE_DOCUMENTS_DIR = '';

/** The store's relative path of an app path; a path outside the documents folder is refused by the store. */
export function storePath(path: string): string {
  return path.startsWith('/') ? path.slice(1) : path;
}

/**
 * Every chunk of a stream in one array; the store writes a file in one step. Each chunk is copied as
 * it comes: a picked file's stream hands every chunk in one buffer that its next read takes over.
 */
export async function collectChunks(
  chunks: AsyncIterable<Uint8Array> | ReadableStream<Uint8Array>,
  onChunk?: (bytes: number) => void,
  prefix: Uint8Array | null = null,
): Promise<{ bytes: Uint8Array; written: number }> {
  const parts: Uint8Array[] = prefix === null ? [] : [prefix];
  let written = 0;
  const iterable = chunks instanceof ReadableStream ? chunksOf(chunks) : chunks;
  for await (const chunk of iterable) {
    parts.push(chunk.slice());
    written += chunk.byteLength;
    onChunk?.(chunk.byteLength);
  }
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.byteLength, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.byteLength;
  }
  return { bytes, written };
}

export function storeByteFiles(store: FileStore): ByteFiles {
  return {
    async openRead(path) {
      const bytes = await store.readBytes(storePath(path));
      if (bytes === null) throw new Error(`no file at ${path}`);
      return { kind: 'file', path, size: bytes.byteLength, toBlob: () => Promise.resolve(new Blob([bytes.slice().buffer])) };
    },
    async writeFrom(path, stream, onChunk) {
      let total = 0;
      const { bytes, written } = await collectChunks(stream, (n) => onChunk?.((total += n)));
      await store.writeBytes(storePath(path), bytes);
      return written;
    },
  };
}

export class StoreAttachmentFiles implements AttachmentFiles {
  readonly documentsDir = STORE_DOCUMENTS_DIR;

  /** @param isFile whether a store path names a file; by default its bytes are read, a store may know cheaper */
  constructor(
    private readonly store: FileStore,
    private readonly isFile: (relative: string) => Promise<boolean> = async (relative) => (await store.readBytes(relative)) !== null,
  ) {}

  async exists(path: string): Promise<boolean> {
    try {
      return await this.isFile(storePath(path));
    } catch {
      // A path the store refuses names no file of ours.
      return false;
    }
  }

  delete(path: string): Promise<void> {
    return this.store.delete(storePath(path));
  }

  /** The store keeps no times; a name that begins with a ULID carries the time the file was made. */
  async listFiles(folder: string): Promise<{ name: string; modifiedMs: number | null }[]> {
    const relative = storePath(folder);
    if (!(await this.store.exists(relative))) return [];
    const files: { name: string; modifiedMs: number | null }[] = [];
    // Only files: a delete of a folder in the store takes all it holds.
    for (const name of await this.store.list(relative)) {
      if (await this.isFile(relative === '' ? name : `${relative}/${name}`)) files.push({ name, modifiedMs: ulidTime(name) });
    }
    return files;
  }

  async folderState(path: string): Promise<{ exists: boolean; count: number }> {
    try {
      const relative = storePath(path);
      if (!(await this.store.exists(relative))) return { exists: false, count: 0 };
      return { exists: true, count: (await this.store.list(relative)).length };
    } catch {
      // A folder that cannot be listed counts as gone.
      return { exists: false, count: 0 };
    }
  }
}

function ulidTime(name: string): number | null {
  const head = name.slice(0, 26).toUpperCase();
  if (!isValid(head)) return null;
  try {
    return decodeTime(head);
  } catch {
    // Looks like a ULID but its time part is out of range.
    return null;
  }
}
