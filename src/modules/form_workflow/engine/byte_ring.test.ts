/*
 * Checks `ByteRing` through its public methods: a copy that `copyAt` gives back must equal what
 * `put` stored, and a position long written over gives null. Contents and lengths come from fixed
 * number sequences, so a failing run repeats exactly.
 */
import { describe, expect, it } from 'vitest';
import { ByteRing, MAX_RING_PART } from './byte_ring';

/**
 * 32768 bytes: two parts of the full 16384 do not fit together once each has its 2 length bytes,
 * so long parts soon force a wrap.
 */
const SIZE = MAX_RING_PART * 2;

function part(length: number, seed: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (seed * 31 + i * 7) & 0xff);
}

describe('a ring of byte lists', () => {
  // 64 and 65 lie on either side of the switch from the byte loop to `set`; 300 is 1 * 256 + 44
  // and needs both length bytes.
  it.each([0, 1, 64, 65, 300, MAX_RING_PART])('gives back a copy of a part of %i bytes', (length) => {
    const ring = new ByteRing(SIZE);
    const bytes = part(length, length);
    const position = ring.put(bytes);
    expect(position).not.toBeNull();
    const copy = ring.copyAt(position ?? -1);
    expect(copy).toEqual(bytes);
    expect(copy).not.toBe(bytes);
  });

  it('puts no part longer than its limit, and refuses a buffer too small for one', () => {
    expect(new ByteRing(SIZE).put(part(MAX_RING_PART + 1, 1))).toBeNull();
    // The smallest size accepted is the part limit plus the 2 length bytes.
    expect(() => new ByteRing(MAX_RING_PART)).toThrow(RangeError);
  });

  it('gives back every part exactly or not at all once written over, and keeps the latest', () => {
    const ring = new ByteRing(SIZE);
    const puts: { position: number; bytes: Uint8Array }[] = [];
    const same = (copy: Uint8Array | null, bytes: Uint8Array) => copy !== null && copy.length === bytes.length && copy.every((byte, i) => byte === bytes[i]);
    const wrong: string[] = [];
    let seed = 11;
    // The 40 long parts alone, at least 16285 bytes each, fill the buffer more than 19 times.
    for (let i = 0; i < 2000; i++) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      // Mostly short parts, now and then one that cannot fit before the end of the buffer.
      const bytes = part(i % 50 === 0 ? MAX_RING_PART - (seed % 100) : (seed >>> 16) % 700, i);
      puts.push({ position: ring.put(bytes) ?? -1, bytes });
      if (i % 13 !== 0) continue;
      let recent = 0;
      for (let k = puts.length - 1; k >= 0; k--) {
        const copy = ring.copyAt(puts[k].position);
        recent += puts[k].bytes.length + 2;
        // What the last half of the buffer holds has not been reached again; older parts may be gone, never changed.
        const kept = recent <= SIZE / 2 - MAX_RING_PART;
        if (kept ? !same(copy, puts[k].bytes) : copy !== null && !same(copy, puts[k].bytes)) wrong.push(`${i}:${k}`);
      }
    }
    expect(wrong).toEqual([]);
    expect(ring.copyAt(puts[0].position)).toBeNull();
  });
});
