import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crcInt, crcString } from './crc';

// Mixed texts: ASCII before and after other characters, and a lone surrogate (encoded as U+FFFD).
const SAMPLES = ['', 'abc', 'The quick brown fox jumps over the lazy dog', '123456789', 'é', '😀 ünïcödé', 'x'.repeat(1000), 'a = 1 // é then ascii', 'ab\uD800cd'];

describe('crcString', () => {
  // 'é' is two UTF-8 bytes, and its CRC has a leading zero that is not written.
  it.each([
    ['', '0'],
    ['abc', '352441c2'],
    ['The quick brown fox jumps over the lazy dog', '414fa339'],
    ['123456789', 'cbf43926'],
    ['é', 'e048d3e'],
  ])('of %j is %s', (text, crc) => {
    expect(crcString(text)).toBe(crc);
  });

  // The CRC of no text is its start value, so every width of the hex form can be chosen.
  it.each([0, 1, 0xf, 0x10, 0xff, 0x100, 0xfff, 0x1000, 0xffff, 0x10000, 0xfffff, 0xffffff, 0x1000000, 0x10000000, 0xffffffff])(
    'writes %i with as many digits as it takes',
    (value) => {
      expect(crcString('', value)).toBe(value.toString(16));
    },
  );

  it('continues from a starting value', () => {
    expect(crcString('456789', Number.parseInt(crcString('123'), 16))).toBe('cbf43926');
  });
});

describe('crcInt', () => {
  it.each(SAMPLES)('agrees with zlib for %j', (text) => {
    expect(crcInt(text)).toBe(crc32(text));
    expect(crcInt(text, 0x12345678)).toBe(crc32(text, 0x12345678));
  });

  it('continues a CRC over a second text, so two calls equal one over the joined text', () => {
    expect(crcInt('world', crcInt('hello '))).toBe(crcInt('hello world'));
    expect(crcInt('')).toBe(0);
  });

  it('uses only the low 32 bits of the start value', () => {
    expect(crcInt('abc', 2 ** 32 + 5)).toBe(crcInt('abc', 5));
    expect(crcInt('abc', -1)).toBe(crcInt('abc', 0xffffffff));
  });
});
