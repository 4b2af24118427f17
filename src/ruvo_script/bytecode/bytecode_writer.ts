import { RVError } from '../error/rv_error';

const UTF8 = new TextEncoder();
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function checked(value: number, min: number, max: number, width: string): number {
  if (!Number.isInteger(value) || value < min || value > max) {
    throw RVError.extern(`${value} does not fit in the ${width} field of the bytecode (${min} to ${max}).`);
  }
  return value;
}

/** A value for a u8 field, checked as `u8` checks it, for code written as a list of its own. */
export function checkedByte(value: number): number {
  return checked(value, 0, 0xff, 'u8');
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
  // Bytes are stored at the written length, not pushed: a writer over a list kept from an
  // earlier use (see `reusing`) then writes over it without growing it again.
  private declare size: number;

  // Set in the constructor, not as field initialisers: a writer is made for every node.
  /** `start` is a list the writer goes on with and owns from then on. */
  constructor(start?: number[]) {
    this.buffer = start ?? [];
    this.size = this.buffer.length;
  }

  /**
   * A writer from the start of a list that it only borrows, left as long as it once grew: its
   * bytes are taken with `copyInto`, never as code.
   */
  static reusing(list: number[]): BytecodeWriter {
    const writer = new BytecodeWriter(list);
    writer.size = 0;
    return writer;
  }

  /** Goes on after the first `length` bytes of a borrowed list, which an earlier use wrote and left there. */
  goOnAfter(length: number): void {
    if (length > this.buffer.length) throw RVError.extern('A reused list is shorter than what it is said to hold.');
    this.size = length;
  }

  get length(): number {
    return this.size;
  }

  // Each value is checked before it is written; numbers are written big-endian byte by byte.
  u8(value: number): this {
    // Checked first: a refused value leaves the length as it was.
    const byte = checkedByte(value);
    this.buffer[this.size++] = byte;
    return this;
  }

  bool(value: boolean): this {
    return this.u8(value ? 1 : 0);
  }

  u16(value: number): this {
    const number = checked(value, 0, 0xffff, 'u16');
    const buffer = this.buffer;
    buffer[this.size++] = number >>> 8;
    buffer[this.size++] = number & 0xff;
    return this;
  }

  i16(value: number): this {
    const number = checked(value, -0x8000, 0x7fff, 'i16') & 0xffff;
    const buffer = this.buffer;
    buffer[this.size++] = number >>> 8;
    buffer[this.size++] = number & 0xff;
    return this;
  }

  u32(value: number): this {
    const number = checked(value, 0, 0xffffffff, 'u32');
    const buffer = this.buffer;
    buffer[this.size++] = number >>> 24;
    buffer[this.size++] = (number >>> 16) & 0xff;
    buffer[this.size++] = (number >>> 8) & 0xff;
    buffer[this.size++] = number & 0xff;
    return this;
  }

  /** A text: u32 byte count, then its UTF-8 bytes. */
  text(value: string): this {
    // An ASCII text's UTF-8 bytes are its code units: no encoder call for the names and keys of a
    // module. They are written as they are checked, one pass, and taken back at the first other unit.
    const start = this.size;
    this.u32(value.length);
    const buffer = this.buffer;
    let size = this.size;
    for (let i = 0; i < value.length; i++) {
      const unit = value.charCodeAt(i);
      if (unit > 0x7f) return this.encodedText(value, start);
      buffer[size++] = unit;
    }
    this.size = size;
    return this;
  }

  /** `text` of a text with other characters than ASCII, written from `start` on. */
  private encodedText(value: string, start: number): this {
    this.size = start;
    if (this.buffer.length > start) this.buffer.length = start;
    // The encoder would silently put U+FFFD in its place.
    if (LONE_SURROGATE.test(value)) throw RVError.extern('A text with a lone surrogate has no UTF-8 form.');
    const encoded = UTF8.encode(value);
    this.u32(encoded.length);
    return this.bytes(encoded);
  }

  bytes(value: ArrayLike<number>): this {
    const buffer = this.buffer;
    let size = this.size;
    for (let i = 0; i < value.length; i++) buffer[size++] = value[i];
    this.size = size;
    return this;
  }

  /** The bytes written as a list, without a copy: the writer is done with once it is taken. */
  code(): readonly number[] {
    // Only a borrowed list is longer than what was written to it.
    if (this.buffer.length !== this.size) throw RVError.extern('A reused list is not code of its own.');
    return this.buffer;
  }

  /** Copies the bytes written into `target` from `at` on. */
  copyInto(target: Uint8Array, at: number): void {
    const buffer = this.buffer;
    for (let i = 0; i < this.size; i++) target[at + i] = buffer[i];
  }

  toBytes(): Uint8Array {
    // A copying loop: the typed array constructor's way through a plain list is slower.
    const bytes = new Uint8Array(this.size);
    this.copyInto(bytes, 0);
    return bytes;
  }
}

