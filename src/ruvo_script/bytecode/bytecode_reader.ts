import { RVError } from '../error/rv_error';

/** What `read()` gives at a negative position or past the last byte. */
export const END_OF_CODE = -1;

const UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Texts of at most this many bytes are tried as ASCII first. */
const SHORT_TEXT = 48;

/** The bytes as a text when all of them are ASCII; null when one is not. */
function asciiText(bytes: Uint8Array, start: number, end: number): string | null {
  let text = '';
  for (let i = start; i < end; i++) {
    const byte = bytes[i];
    if (byte >= 0x80) return null;
    text += String.fromCharCode(byte);
  }
  return text;
}

/** Reads big-endian numbers and texts from module bytes; every read moves the position past what it read. */
export class BytecodeReader {
  // Declared and set in the constructor, not defined as fields: a class's field initialisers are
  // a function of their own, which the first module of a fresh process compiles.
  declare readonly bytes: Uint8Array;
  declare position: number;

  // No view over the bytes: a reader is made for every module loaded, and its few wider numbers
  // read as well from the bytes themselves.
  constructor(bytes: Uint8Array) {
    this.bytes = bytes;
    this.position = 0;
  }

  get length(): number {
    return this.bytes.length;
  }

  get isAtEnd(): boolean {
    return this.position >= this.bytes.length;
  }

  /** The byte at the position; outside the bytes, -1 (the end-of-code marker) and the position goes back to 0. */
  read(): number {
    if (this.position < 0 || this.position >= this.bytes.length) {
      this.position = 0;
      return END_OF_CODE;
    }
    return this.bytes[this.position++];
  }

  readBool(): boolean {
    return this.read() !== 0;
  }

  private take(count: number): number {
    const at = this.position;
    if (at < 0 || at + count > this.bytes.length) {
      throw RVError.extern(`Read of ${count} bytes at ${at} is outside the ${this.bytes.length} bytes of the bytecode.`);
    }
    this.position = at + count;
    return at;
  }

  // Read from the bytes themselves: names, constants and line information are all u16.
  readUint16(): number {
    const at = this.take(2);
    const bytes = this.bytes;
    return (bytes[at] << 8) | bytes[at + 1];
  }

  readInt16(): number {
    const at = this.take(2);
    const bytes = this.bytes;
    return (((bytes[at] << 8) | bytes[at + 1]) << 16) >> 16;
  }

  readUint32(): number {
    const at = this.take(4);
    const bytes = this.bytes;
    return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
  }

  /** A u32 byte count, then that many bytes of UTF-8; malformed UTF-8 is refused. */
  readUtf8String(): string {
    const count = this.readUint32();
    const at = this.take(count);
    // Names and most texts are short and ASCII: read here, they skip a view and a call into
    // the platform's decoder each, which a module of a thousand names pays a thousand times.
    if (count <= SHORT_TEXT) {
      const text = asciiText(this.bytes, at, at + count);
      if (text !== null) return text;
    }
    try {
      return UTF8.decode(this.bytes.subarray(at, at + count));
    } catch {
      throw RVError.extern(`Malformed UTF-8 text at ${at} of the bytecode.`);
    }
  }

  /** Moves the position by the distance (negative moves back), without a check. */
  skip(distance: number): void {
    this.position += distance;
  }
}
