/*
 * Carries out the `WorkFiles` operations with Node's file system and keeps no state between calls.
 */
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, open, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { once } from 'node:events';
import type { WorkFiles } from './work_files';

/** Work files on the local disk: tests, tools and the stand-in. */
export const nodeWorkFiles: WorkFiles = {
  async size(path) {
    try {
      return (await stat(path)).size;
    } catch {
      return null;
    }
  },
  readText: (path) => readFile(path, 'utf8'),
  writeText: (path, text) => writeFile(path, text, 'utf8'),
  async writeChunks(path, chunks, mode, onChunk) {
    const out = createWriteStream(path, { flags: mode === 'append' ? 'a' : 'w' });
    let written = 0;
    try {
      for await (const chunk of chunks) {
        // `write` returns false once the stream's buffer is full; waiting for `drain` keeps a
        // large body from piling up in memory.
        if (!out.write(chunk)) await once(out, 'drain');
        written += chunk.byteLength;
        onChunk?.(chunk.byteLength);
      }
    } finally {
      // Also runs when the source fails midway, so the chunks received so far are in the file
      // before the error reaches the caller.
      out.end();
      await once(out, 'close');
    }
    return written;
  },
  readChunks: (path) => createReadStream(path) as AsyncIterable<Uint8Array>,
  async readHead(path, count) {
    const file = await open(path, 'r');
    try {
      const buffer = new Uint8Array(count);
      const { bytesRead } = await file.read(buffer, 0, count, 0);
      // A file shorter than `count` gives a shorter result, without zero padding: 3 bytes for a
      // 3-byte file and a `count` of 4.
      return buffer.subarray(0, bytesRead);
    } finally {
      await file.close();
    }
  },
  rename: (from, to) => rename(from, to),
  remove: (path) => rm(path, { force: true }),
  async ensureDirectory(path) {
    await mkdir(path, { recursive: true });
  },
};
