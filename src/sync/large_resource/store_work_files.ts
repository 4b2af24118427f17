import { collectChunks, storePath } from '../../platform/byte_files/store_byte_files';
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
