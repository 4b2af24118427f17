import type { BrowserFileStore } from '../file_store/browser_file_store';
import type { ByteFiles } from './byte_files';
import { chunksOf } from './stream_chunks';
import { storePath } from './store_byte_files';

/**
 * Files of the browser's private file system read and written as streams, so a large attachment or
 * export never sits whole in memory: a read hands out the file itself as a blob, a write passes each
 * chunk on as it arrives. The file system commits a write only when it closes: a failed write leaves
 * the file as it was, unless the caller keeps the part written (a resumable download goes on from it).
 */
export class BrowserStreamFiles {
  constructor(private readonly store: BrowserFileStore) {}

  async file(path: string): Promise<File | null> {
    return (await (await this.store.fileHandle(storePath(path), false))?.getFile()) ?? null;
  }

  async size(path: string): Promise<number | null> {
    return (await this.file(path))?.size ?? null;
  }

  async write(
    path: string,
    chunks: AsyncIterable<Uint8Array>,
    mode: 'replace' | 'append',
    onChunk?: (bytes: number) => void,
    { keepPartial = false }: { keepPartial?: boolean } = {},
  ): Promise<number> {
    const handle = await this.store.fileHandle(storePath(path), true);
    if (handle === null) throw new Error(`cannot create ${path}`);
    const writable = await handle.createWritable({ keepExistingData: mode === 'append' });
    let written = 0;
    try {
      if (mode === 'append') await writable.seek((await handle.getFile()).size);
      for await (const chunk of chunks) {
        // The view itself: a copy of every chunk would leave the whole file as garbage behind a large write.
        await writable.write(chunk as Uint8Array<ArrayBuffer>);
        written += chunk.byteLength;
        onChunk?.(chunk.byteLength);
      }
      await writable.close();
    } catch (error) {
      await (keepPartial ? writable.close() : writable.abort()).catch(() => undefined);
      throw error;
    }
    return written;
  }

  async *read(path: string): AsyncGenerator<Uint8Array> {
    const file = await this.file(path);
    if (file === null) throw new Error(`no file at ${path}`);
    yield* chunksOf(file.stream());
  }
}

export function browserByteFiles(files: BrowserStreamFiles): ByteFiles {
  return {
    async openRead(path) {
      const file = await files.file(path);
      if (file === null) throw new Error(`no file at ${path}`);
      return { kind: 'file', path, size: file.size, toBlob: () => Promise.resolve(file) };
    },
    writeFrom(path, stream, onChunk) {
      let total = 0;
      return files.write(path, chunksOf(stream), 'replace', (bytes) => onChunk?.((total += bytes)));
    },
  };
}
