import { describe, expect, it } from 'vitest';
import { crcString } from './crc';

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

  it('continues from a starting value', () => {
    expect(crcString('456789', Number.parseInt(crcString('123'), 16))).toBe('cbf43926');
  });
});
