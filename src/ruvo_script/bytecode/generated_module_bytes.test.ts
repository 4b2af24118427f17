/*
 * Checks that base64 text from a generated source gives back exactly the bytes that were encoded,
 * and that a byte count which does not match throws instead of returning a module.
 */
import { describe, expect, it } from 'vitest';
import { decodedBase64, generatedModuleBytes } from './generated_module_bytes';

describe('generatedModuleBytes', () => {
  const bytes = Uint8Array.from([0x12, 0x15, 0x16, 0x0f, 0, 255, 128]);
  const text = Buffer.from(bytes).toString('base64');

  it('gives the bytes a build wrote', () => {
    expect(generatedModuleBytes(text, bytes.length, 'test')).toEqual(bytes);
  });

  it.each<[string, string, number]>([
    ['a truncated text', text.slice(0, 4), 7],
    ['a text longer than its count', text, 6],
  ])('refuses %s rather than load a shorter module', (_, base64, length) => {
    // Four base64 characters hold 3 bytes, so the first case reports 3 instead of 7; the second
    // reports 7 instead of 6.
    expect(() => generatedModuleBytes(base64, length, 'test')).toThrow(/^The test module holds \d+ bytes instead of \d+\.$/);
  });
});

describe('decodedBase64', () => {
  // Longer than a pooled buffer's share, and a short one that the pool holds beside others.
  const long = Uint8Array.from({ length: 5000 }, (_, i) => (i * 7919) & 255);
  const short = Uint8Array.from([0x12, 0x15, 0x16, 0x0f, 0, 255, 128]);

  it.each<[string, typeof Buffer | undefined]>([
    ["Node's buffers", Buffer],
    ["the platform's atob", undefined],
  ])('gives the same plain bytes through %s, each a copy of its own', (_, buffers) => {
    for (const bytes of [long, short]) {
      const decoded = decodedBase64(Buffer.from(bytes).toString('base64'), buffers);
      expect(decoded).toEqual(bytes);
      // A view into Node's shared pool would be a Buffer over a larger underlying buffer. The
      // plain prototype, offset 0 and exact length show that the result owns its memory.
      expect([Object.getPrototypeOf(decoded) === Uint8Array.prototype, decoded.byteOffset, decoded.buffer.byteLength]).toEqual([true, 0, bytes.length]);
    }
  });
});
