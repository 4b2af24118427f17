/*
 * Checks that embeddings keep a fixed byte order, survive a round trip and reject partial floats.
 */
import { describe, expect, it } from 'vitest';
import { embeddingFromBytes, embeddingToBytes } from './embedding_bytes';

describe('embedding bytes', () => {
  it('writes each value as little-endian IEEE 754 single precision, whatever the platform order', () => {
    // 1.0 is 0x3F800000 and −2.5 is 0xC0200000: the low byte comes first.
    expect(Array.from(embeddingToBytes([1, -2.5]))).toEqual([0x00, 0x00, 0x80, 0x3f, 0x00, 0x00, 0x20, 0xc0]);
  });

  it('reads back the same values from a view inside a larger buffer', () => {
    // Rounded to single precision first, since 1e-8 has no exact form and would not compare equal
    // otherwise.
    const values = Float32Array.from([0.125, -3.75, 1e-8, 12345.5]);
    const padded = new Uint8Array(3 + 16);
    // Offset 3 is not a multiple of 4, so reading must respect the view's offset and cope with
    // unaligned floats.
    padded.set(embeddingToBytes(values), 3);
    expect(Array.from(embeddingFromBytes(padded.subarray(3)))).toEqual(Array.from(values));
  });

  it('refuses bytes that are not whole floats', () => {
    expect(() => embeddingFromBytes(new Uint8Array(6))).toThrow('an embedding of 6 bytes is not whole floats');
  });
});
