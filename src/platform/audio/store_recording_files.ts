import { storePath } from '../byte_files/store_byte_files';
import { writeFileAtomically, type FileStore } from '../file_store/file_store';
import type { RecordingFiles, RecordingSink } from './recording_files';

/**
 * Recordings in a store that writes whole files only (the device's file plugin, memory in
 * tests): a sink keeps the take until it closes, and a write in place goes to a new file that
 * replaces the old one in one step, so a crash never leaves a half-patched take.
 */
export function storeRecordingFiles(store: FileStore): RecordingFiles {
  const read = async (path: string): Promise<Uint8Array> => {
    const bytes = await store.readBytes(storePath(path));
    if (bytes === null) throw new Error(`no file at ${path}`);
    return bytes;
  };
  return {
    async openSink(path): Promise<RecordingSink> {
      await store.writeBytes(storePath(path), new Uint8Array(0));
      const parts: Uint8Array[] = [];
      return {
        append(bytes) {
          parts.push(bytes.slice());
          return Promise.resolve();
        },
        async close() {
          const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.byteLength, 0));
          let offset = 0;
          for (const part of parts) {
            bytes.set(part, offset);
            offset += part.byteLength;
          }
          await store.writeBytes(storePath(path), bytes);
        },
      };
    },
    async length(path) {
      return (await store.readBytes(storePath(path)))?.byteLength ?? null;
    },
    async readRange(path, start, end) {
      return (await read(path)).slice(start, end);
    },
    async writeAt(path, offset, bytes) {
      const file = await read(path);
      file.set(bytes.subarray(0, Math.max(0, file.byteLength - offset)), offset);
      await writeFileAtomically(store, storePath(path), file);
    },
    delete: (path) => store.delete(storePath(path)),
  };
}
