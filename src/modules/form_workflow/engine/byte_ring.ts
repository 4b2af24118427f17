/** The two bytes of length in front of each part. */
const LENGTH_BYTES = 2;

/** Parts longer than this are not put: they would push out hundreds of short ones. */
export const MAX_RING_PART = 0x4000;

/**
 * Byte lists put one after the other into one buffer outside the heap, the oldest written over
 * once the buffer is full; each is found again by the position it was put at, until then. A
 * cache that keeps the bytes of every new text this way keeps no object per text for the
 * collector to copy and promote, where a typed array per text would be one.
 */
export class ByteRing {
  private buffer: Uint8Array | null = null;
  /**
   * Where the next part goes, counted in bytes from the first part on, gaps included. Positions
   * are never taken modulo anything: a position that came round again could read as fresh.
   */
  private head = 0;

  constructor(readonly size: number) {
    if (size < MAX_RING_PART + LENGTH_BYTES) throw new RangeError(`A ring of ${size} bytes cannot hold its parts.`);
  }

  /** The position the bytes were put at; none when they are too long to be put. */
  put(bytes: Uint8Array): number | null {
    const length = bytes.length;
    if (length > MAX_RING_PART) return null;
    // The buffer is made at the first part: an engine that never caches a text does not pay for it.
    this.buffer ??= new Uint8Array(this.size);
    const buffer = this.buffer;
    let at = this.head % this.size;
    // A part is never split over the end of the buffer: it goes to the start, past a gap.
    if (at + LENGTH_BYTES + length > this.size) {
      this.head += this.size - at;
      at = 0;
    }
    const position = this.head;
    buffer[at] = length >>> 8;
    buffer[at + 1] = length & 0xff;
    at += LENGTH_BYTES;
    // `set` is a call into the platform that costs more than a loop over a few bytes.
    if (length > 64) buffer.set(bytes, at);
    else for (let i = 0; i < length; i++) buffer[at + i] = bytes[i];
    this.head = position + LENGTH_BYTES + length;
    return position;
  }

  /** A copy of the bytes put at the position; none once any of them was written over. */
  copyAt(position: number): Uint8Array | null {
    const buffer = this.buffer;
    // Whatever was put since the position, gaps included, is less than the buffer: nothing of it is written over.
    if (buffer === null || position < 0 || this.head - position > this.size) return null;
    const at = position % this.size;
    const start = at + LENGTH_BYTES;
    return buffer.slice(start, start + ((buffer[at] << 8) | buffer[at + 1]));
  }
}
