/*
 * Reads and writes files on disk for Node without holding them whole: a read gives the size and a
 * blob opened on demand, a write counts bytes on their way to the file.
 */
import { createWriteStream, openAsBlob } from 'node:fs';
import { stat } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ByteFiles } from './byte_files';

export const nodeByteFiles: ByteFiles = {
  async openRead(path) {
    const { size } = await stat(path);
    return { kind: 'file', path, size, toBlob: () => openAsBlob(path) };
  },

  async writeFrom(path, stream, onChunk) {
    let written = 0;
    const counted = stream.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          written += chunk.byteLength;
          // Reports the running total: chunks of 3 and 2 bytes give 3, then 5.
          onChunk?.(written);
          controller.enqueue(chunk);
        },
      }),
    );
    await pipeline(Readable.fromWeb(counted as Parameters<typeof Readable.fromWeb>[0]), createWriteStream(path));
    return written;
  },
};
