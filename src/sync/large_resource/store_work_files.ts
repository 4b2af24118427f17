import { collectChunks, storePath } from '../../platform/byte_files/store_byte_files';
import { BrowserStreamFiles } from '../../platform/byte_files/browser_stream_files';
import type { BrowserFileStore } from '../../platform/file_store/browser_file_store';
import type { FileStore } from '../../platform/file_store/file_store';
import type { WorkFiles } from './work_files';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Work files in a `FileStore` (the browser's private file system); each write replaces the file in one step. */
export function storeWorkFiles(store: FileStore): WorkFiles {
  const bytesOf = (path: string) => store.readBytes(storePath(path));
  return {
    async size(path) {
      return (await bytesOf(path))?.byteLength ?? null;
    },
    async readText(path) {
      const bytes = await bytesOf(path);
      if (bytes === null) throw new Error(`no file at ${path}`);
      return decoder.decode(bytes);
    },
    writeText: (path, text) => store.writeBytes(storePath(path), encoder.encode(text)),
    async writeChunks(path, chunks, mode, onChunk) {
      const before = mode === 'append' ? await bytesOf(path) : null;
      const { bytes, written } = await collectChunks(chunks, onChunk, before);
      await store.writeBytes(storePath(path), bytes);
      return written;
    },
    async *readChunks(path) {
      const bytes = await bytesOf(path);
      if (bytes === null) throw new Error(`no file at ${path}`);
      yield bytes;
    },
    async readHead(path, count) {
      return ((await bytesOf(path)) ?? new Uint8Array()).subarray(0, count);
    },
    rename: (from, to) => store.rename(storePath(from), storePath(to)),
    remove: (path) => store.delete(storePath(path)),
    // The store creates the folders of a file as it writes it.
    ensureDirectory: () => Promise.resolve(),
  };
}

/** Work files of the browser's private file system, with the export bytes streamed instead of held. */
export function browserWorkFiles(store: BrowserFileStore): WorkFiles {
  const streams = new BrowserStreamFiles(store);
  return {
    ...storeWorkFiles(store),
    size: (path) => streams.size(path),
    // The downloader resumes from the bytes a broken download left, as on a disk.
    writeChunks: (path, chunks, mode, onChunk) => streams.write(path, chunks, mode, onChunk, { keepPartial: true }),
    readChunks: (path) => streams.read(path),
    async readHead(path, count) {
      const file = await streams.file(path);
      return file === null ? new Uint8Array() : new Uint8Array(await file.slice(0, count).arrayBuffer());
    },
  };
}
