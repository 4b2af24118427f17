/** An open file a recording is appended to, chunk by chunk, in arrival order. */
export interface RecordingSink {
  append(bytes: Uint8Array): Promise<void>;
  /** Writes what is buffered and closes; the file then holds every appended byte. */
  close(): Promise<void>;
}

/**
 * What a recording needs of the file system, by app path: a sink that appends, a ranged read of a
 * growing file, and a write of a few bytes in place, so that a long take is never held in memory.
 */
export interface RecordingFiles {
  /** Creates the file, or empties one that is there. */
  openSink(path: string): Promise<RecordingSink>;
  /** The file's length in bytes, or null when there is none. */
  length(path: string): Promise<number | null>;
  /** The bytes from `start` up to `end` (exclusive). */
  readRange(path: string, start: number, end: number): Promise<Uint8Array>;
  /** Overwrites bytes at `offset` of an existing file and makes them durable. */
  writeAt(path: string, offset: number, bytes: Uint8Array): Promise<void>;
  /** A missing file is not an error. */
  delete(path: string): Promise<void>;
}

/**
 * A sink whose appends reach the file one after another in the order they were made, whatever
 * each write's own timing; `finish` runs once the last has settled. A failed append rejects its
 * own promise and leaves the next ones to go on.
 */
export function serialSink(write: (bytes: Uint8Array) => Promise<unknown>, finish: () => Promise<void>): RecordingSink {
  let last: Promise<unknown> = Promise.resolve();
  return {
    append(bytes) {
      const done = last.then(() => write(bytes)).then(() => undefined);
      last = done.catch(() => undefined);
      return done;
    },
    async close() {
      await last;
      await finish();
    },
  };
}
