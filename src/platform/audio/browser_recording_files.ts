import { storePath } from '../byte_files/store_byte_files';
import type { BrowserFileStore } from '../file_store/browser_file_store';
import { serialSink, type RecordingFiles, type RecordingSink } from './recording_files';

/**
 * Recordings in the browser's private file system. A writable there commits on close, so a sink's
 * bytes appear in the file when it closes, and a write in place swaps the file in one step: a
 * crash leaves the file as it was, never half patched.
 */
export function browserRecordingFiles(store: BrowserFileStore): RecordingFiles {
  const handleOf = async (path: string, create: boolean): Promise<FileSystemFileHandle | null> => store.fileHandle(storePath(path), create);
  const fileOf = async (path: string): Promise<File> => {
    const handle = await handleOf(path, false);
    if (handle === null) throw new Error(`no file at ${path}`);
    return handle.getFile();
  };
  return {
    async openSink(path): Promise<RecordingSink> {
      const handle = await handleOf(path, true);
      if (handle === null) throw new Error(`cannot create ${path}`);
      const writable = await handle.createWritable();
      return serialSink(
        (bytes) => writable.write(bytes as Uint8Array<ArrayBuffer>),
        () => writable.close(),
      );
    },

    async length(path) {
      const handle = await handleOf(path, false);
      return handle === null ? null : (await handle.getFile()).size;
    },

    async readRange(path, start, end) {
      return new Uint8Array(await (await fileOf(path)).slice(start, end).arrayBuffer());
    },

    async writeAt(path, offset, bytes) {
      const handle = await handleOf(path, false);
      if (handle === null) throw new Error(`no file at ${path}`);
      const writable = await handle.createWritable({ keepExistingData: true });
      try {
        await writable.seek(offset);
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    },

    delete: (path) => store.delete(storePath(path)),
  };
}
