import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reusedBufferStream } from '../device/browser_file_picker';
import { NodeFileStore } from '../file_store/node_file_store';
import { storeByteFiles } from './store_byte_files';

let root: string;

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'store-byte-files-'));
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

/** Bytes that differ from chunk to chunk, so a chunk overwritten by the next shows. */
function patterned(size: number): Uint8Array {
  return Uint8Array.from({ length: size }, (_, i) => (i * 7 + (i >> 20)) % 251);
}

describe('a store that writes a file whole', () => {
  // A picked file streams through one buffer that each read takes over; the store must keep copies.
  it.each([
    ['a small report', 2_048],
    ['a file of several chunks', 2 * 1024 * 1024 + 17],
  ])('writes %s from a stream whose chunks share one buffer', async (_, size) => {
    const bytes = patterned(size);
    const written = await storeByteFiles(new NodeFileStore(root)).writeFrom('/captures/report.pdf', reusedBufferStream(new Blob([bytes.slice().buffer])));
    expect(written).toBe(size);
    expect(Buffer.compare(readFileSync(path.join(root, 'captures/report.pdf')), Buffer.from(bytes))).toBe(0);
  });
});
