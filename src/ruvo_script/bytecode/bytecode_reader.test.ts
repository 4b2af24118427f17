/*
 * Pins down the byte format that reader and writer share: big-endian numbers, and texts as a byte
 * count followed by UTF-8. Some cases feed hand-written bytes to the reader, some look at the
 * writer's output, and others pass data through both. They also fix what happens at the edges,
 * where a single-byte read gives a marker while wider reads and unfit values throw.
 */
import { describe, expect, it } from 'vitest';
import { BytecodeReader, END_OF_CODE } from './bytecode_reader';
import { BytecodeWriter } from './bytecode_writer';
import { RVError } from '../error/rv_error';

const reader = (...bytes: number[]) => new BytecodeReader(new Uint8Array(bytes));

describe('bytecode reader and writer', () => {
  it('read FF FF as 65,535 unsigned and -1 signed', () => {
    expect(reader(0xff, 0xff).readUint16()).toBe(65535);
    expect(reader(0xff, 0xff).readInt16()).toBe(-1);
    expect(reader(0x12, 0x15, 0x16, 0x0f).readUint32()).toBe(0x1215160f);
    // All bits set would come out of the shifts as -1; the final unsigned shift in `readUint32`
    // makes it 4,294,967,295.
    expect(reader(0xff, 0xff, 0xff, 0xff).readUint32()).toBe(4294967295);
  });

  it('give -1 when reading a byte past the end or before the start, and go back to 0', () => {
    const r = reader(7);
    expect(r.read()).toBe(7);
    expect(r.read()).toBe(END_OF_CODE);
    // The failed read has moved the position back to 0, so one more `read` would give 7 again.
    expect(r.position).toBe(0);
    r.position = -1;
    expect(r.read()).toBe(END_OF_CODE);
    expect(reader().read()).toBe(-1);
  });

  it('refuse a multi-byte number cut off by the end', () => {
    expect(() => reader(1).readUint16()).toThrow(RVError);
  });

  it('move back by two with a skip of FF FE', () => {
    const r = reader(4, 0xff, 0xfe);
    r.read();
    const distance = r.readInt16();
    r.skip(distance);
    // The distance counts from behind its own two bytes: `read` leaves 1, `readInt16` gives -2 and
    // leaves 3, and the skip ends at 1.
    expect(r.position).toBe(1);
  });

  it('read true for any byte but 0', () => {
    const r = reader(0, 1, 2);
    expect([r.readBool(), r.readBool(), r.readBool()]).toEqual([false, true, true]);
  });

  it('round-trip texts as a u32 byte count and UTF-8', () => {
    const bytes = new BytecodeWriter().text('é😀').toBytes();
    // The count is in bytes, not characters: 2 for the first and 4 for the second make 6, though
    // the string's length is 3.
    expect([...bytes]).toEqual([0, 0, 0, 6, 0xc3, 0xa9, 0xf0, 0x9f, 0x98, 0x80]);
    expect(new BytecodeReader(bytes).readUtf8String()).toBe('é😀');
  });

  // The ASCII start is written before the first other character is met, and must be taken back.
  it('write a text whose other characters come after an ASCII start as its UTF-8, behind what was written', () => {
    const w = new BytecodeWriter().u8(7);
    // The count first written was 4, the string's length; starting again from the text's first
    // byte puts 5 there, as the last character takes two bytes.
    expect(w.text('ab é').code()).toEqual([7, 0, 0, 0, 5, 0x61, 0x62, 0x20, 0xc3, 0xa9]);
    const refused = new BytecodeWriter().u8(7);
    expect(() => refused.text('abc\uD800')).toThrow(RVError);
    // The count and the three letters are taken off the list before the throw; otherwise `code`
    // would refuse a list longer than its written length.
    expect(refused.code()).toEqual([7]);
  });

  it.each([
    ['a lone continuation byte', [0, 0, 0, 1, 0x80]],
    ['a truncated sequence', [0, 0, 0, 2, 0xc3, 0x41]],
    ['an encoded surrogate', [0, 0, 0, 3, 0xed, 0xa0, 0x80]],
  ])('refuse malformed UTF-8: %s', (_, bytes) => {
    // These texts are short, so the ASCII attempt comes first; it gives up at the first byte from
    // 0x80 on, and the strict decoder then refuses them.
    expect(() => reader(...bytes).readUtf8String()).toThrow(RVError);
  });

  it('keep a byte order mark at the start of a text', () => {
    expect(reader(0, 0, 0, 3, 0xef, 0xbb, 0xbf).readUtf8String()).toBe('\uFEFF');
  });

  it('write big-endian numbers and refuse values that do not fit their field', () => {
    expect([...new BytecodeWriter().u16(0x1234).i16(-2).u8(9).bool(true).toBytes()]).toEqual([0x12, 0x34, 0xff, 0xfe, 9, 1]);
    const w = new BytecodeWriter();
    expect(() => w.u8(256)).toThrow(RVError);
    expect(() => w.u16(65536)).toThrow(RVError);
    expect(() => w.i16(32768)).toThrow(RVError);
    expect(() => w.u16(-1)).toThrow(RVError);
    expect(() => w.text('\uD800')).toThrow(RVError);
    // One writer takes all five refused values, so a length of 0 shows that none left a byte
    // behind, not even the text's count.
    expect(w.length).toBe(0);
  });

  it('grow past its first buffer', () => {
    const w = new BytecodeWriter();
    for (let i = 0; i < 1000; i++) w.u16(i);
    const r = new BytecodeReader(w.toBytes());
    expect(Array.from({ length: 1000 }, () => r.readUint16())).toEqual(Array.from({ length: 1000 }, (_, i) => i));
  });
});
