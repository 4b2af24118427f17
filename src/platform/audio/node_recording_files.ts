/*
 * Keeps recordings as plain disk files: a sink holds one handle open for the length of a take,
 * while the ranged read and the in-place write each open a handle of their own and close it even
 * on failure.
 */
import { open, rm, stat } from 'node:fs/promises';
import type { RecordingFiles, RecordingSink } from './recording_files';

function isMissing(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'ENOENT';
}

/** Recordings on disk; app paths are file paths here. */
export const nodeRecordingFiles: RecordingFiles = {
  async openSink(path): Promise<RecordingSink> {
    const handle = await open(path, 'w');
    // Appends are chained so that chunks land in arrival order even when a caller does not wait.
    let last: Promise<unknown> = Promise.resolve();
    return {
      append(bytes) {
        const write = last.then(() => handle.write(bytes));
        // The chain swallows a failure so that later chunks still get written; the caller learns
        // of it from the promise that append returns.
        last = write.catch(() => undefined);
        return write.then(() => undefined);
      },
      async close() {
        await last;
        await handle.sync();
        await handle.close();
      },
    };
  },

  async length(path) {
    try {
      return (await stat(path)).size;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  },

  async readRange(path, start, end) {
    const handle = await open(path, 'r');
    try {
      const bytes = new Uint8Array(Math.max(0, end - start));
      const { bytesRead } = await handle.read(bytes, 0, bytes.byteLength, start);
      // A range past the end comes back shorter: asking for 0 to 100 of a 60-byte file gives 60
      // bytes, without zero padding.
      return bytes.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  },

  async writeAt(path, offset, bytes) {
    // This mode keeps the existing bytes and rejects when the file is missing, whereas 'w' would
    // empty the take.
    const handle = await open(path, 'r+');
    try {
      await handle.write(bytes, 0, bytes.byteLength, offset);
      await handle.sync();
    } finally {
      await handle.close();
    }
  },

  delete: (path) => rm(path, { force: true }),
};
