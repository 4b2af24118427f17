import { RVError } from '../error/rv_error';

const UTF8 = new TextEncoder();
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function checked(value: number, min: number, max: number, width: string): number {
  if (!Number.isInteger(value) || value < min || value > max) {
    throw RVError.extern(`${value} does not fit in the ${width} field of the bytecode (${min} to ${max}).`);
  }
  return value;
}

/**
 * Builds module bytes: big-endian numbers and texts. A value that does not fit its field
 * fails instead of wrapping, so an oversized construct never yields a corrupt module.
 */
export class BytecodeWriter {
  // Small to start: the compiler makes one writer per node, and most write a few bytes.
  private declare buffer: Uint8Array;
  private declare size: number;

  // Set in the constructor, not as field initialisers: a writer is made for every node.
  constructor() {
    this.buffer = new Uint8Array(INITIAL_CAPACITY);
    this.size = 0;
  }

  get length(): number {
    return this.size;
  }

  private reserve(count: number): number {
    const at = this.size;
    if (at + count > this.buffer.length) {
      const grown = new Uint8Array(Math.max(this.buffer.length * 2, at + count));
      // The whole old buffer, not a view of its used part: bytes past the size are never read.
      grown.set(this.buffer);
      this.buffer = grown;
    }
    this.size = at + count;
    return at;
  }

  // Each value is checked before space is reserved; numbers are written big-endian byte by byte.
  u8(value: number): this {
    const byte = checked(value, 0, 0xff, 'u8');
    const at = this.reserve(1);
    this.buffer[at] = byte;
    return this;
  }

  bool(value: boolean): this {
    return this.u8(value ? 1 : 0);
  }

  u16(value: number): this {
    const number = checked(value, 0, 0xffff, 'u16');
    const at = this.reserve(2);
    this.buffer[at] = number >>> 8;
    this.buffer[at + 1] = number & 0xff;
    return this;
  }

  i16(value: number): this {
    const number = checked(value, -0x8000, 0x7fff, 'i16') & 0xffff;
    const at = this.reserve(2);
    this.buffer[at] = number >>> 8;
    this.buffer[at + 1] = number & 0xff;
    return this;
  }

  u32(value: number): this {
    const number = checked(value, 0, 0xffffffff, 'u32');
    const at = this.reserve(4);
    this.buffer[at] = number >>> 24;
    this.buffer[at + 1] = (number >>> 16) & 0xff;
    this.buffer[at + 2] = (number >>> 8) & 0xff;
    this.buffer[at + 3] = number & 0xff;
    return this;
  }

  /** A text: u32 byte count, then its UTF-8 bytes. */
  text(value: string): this {
    if (isAscii(value)) {
      // Its UTF-8 bytes are its code units: no encoder call for the names and keys of a module.
      this.u32(value.length);
      const at = this.reserve(value.length);
      for (let i = 0; i < value.length; i++) this.buffer[at + i] = value.charCodeAt(i);
      return this;
    }
    // The encoder would silently put U+FFFD in its place.
    if (LONE_SURROGATE.test(value)) throw RVError.extern('A text with a lone surrogate has no UTF-8 form.');
    const encoded = UTF8.encode(value);
    this.u32(encoded.length);
    return this.bytes(encoded);
  }

  bytes(value: Uint8Array): this {
    const count = value.length;
    const at = this.reserve(count);
    const buffer = this.buffer;
    // A node's children are a few bytes each: a loop is cheaper than a call of `set`.
    if (count <= 16) for (let i = 0; i < count; i++) buffer[at + i] = value[i];
    else buffer.set(value, at);
    return this;
  }

  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.size);
  }
}

const INITIAL_CAPACITY = 32;

function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) return false;
  return true;
}
