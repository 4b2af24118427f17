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
 * The bytes of one compiled node as a plain list of byte values. The compiler builds a module
 * bottom-up from such lists and makes bytes once, at the end: a typed array of more than 64 bytes
 * is given a buffer outside the heap, which costs about as much as compiling a short expression.
 */
export type Code = ArrayLike<number>;

/** Code of nothing: an absent branch or part. */
export const EMPTY_CODE: Code = Object.freeze([]);

/**
 * Builds module bytes: big-endian numbers and texts. A value that does not fit its field
 * fails instead of wrapping, so an oversized construct never yields a corrupt module.
 */
export class BytecodeWriter {
  // A plain list of byte values: the compiler makes a writer for every node, and a typed array
  // costs far more to make (and to grow) than a list.
  private declare buffer: number[];

  // Set in the constructor, not as field initialisers: a writer is made for every node.
  /** `start` is a list the writer goes on with and owns from then on. */
  constructor(start?: number[]) {
    this.buffer = start ?? [];
  }

  get length(): number {
    return this.buffer.length;
  }

  // Each value is checked before it is written; numbers are written big-endian byte by byte.
  u8(value: number): this {
    this.buffer.push(checked(value, 0, 0xff, 'u8'));
    return this;
  }

  bool(value: boolean): this {
    return this.u8(value ? 1 : 0);
  }

  u16(value: number): this {
    const number = checked(value, 0, 0xffff, 'u16');
    this.buffer.push(number >>> 8, number & 0xff);
    return this;
  }

  i16(value: number): this {
    const number = checked(value, -0x8000, 0x7fff, 'i16') & 0xffff;
    this.buffer.push(number >>> 8, number & 0xff);
    return this;
  }

  u32(value: number): this {
    const number = checked(value, 0, 0xffffffff, 'u32');
    this.buffer.push(number >>> 24, (number >>> 16) & 0xff, (number >>> 8) & 0xff, number & 0xff);
    return this;
  }

  /** A text: u32 byte count, then its UTF-8 bytes. */
  text(value: string): this {
    if (isAscii(value)) {
      // Its UTF-8 bytes are its code units: no encoder call for the names and keys of a module.
      this.u32(value.length);
      const buffer = this.buffer;
      for (let i = 0; i < value.length; i++) buffer.push(value.charCodeAt(i));
      return this;
    }
    // The encoder would silently put U+FFFD in its place.
    if (LONE_SURROGATE.test(value)) throw RVError.extern('A text with a lone surrogate has no UTF-8 form.');
    const encoded = UTF8.encode(value);
    this.u32(encoded.length);
    return this.bytes(encoded);
  }

  bytes(value: ArrayLike<number>): this {
    const buffer = this.buffer;
    for (let i = 0; i < value.length; i++) buffer.push(value[i]);
    return this;
  }

  /** The bytes written as a list, without a copy: the writer is done with once it is taken. */
  code(): readonly number[] {
    return this.buffer;
  }

  toBytes(): Uint8Array {
    // A copying loop: the typed array constructor's way through a plain list is slower.
    const buffer = this.buffer;
    const bytes = new Uint8Array(buffer.length);
    for (let i = 0; i < buffer.length; i++) bytes[i] = buffer[i];
    return bytes;
  }
}

function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) return false;
  return true;
}
