/*
 * Checks the Base64 encoder and its strict decoder with fixed pairs, random bytes compared with
 * Node's encoding, and malformed texts. The fixed pairs cover each padding length and the two
 * symbols "+" and "/".
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Base64FormatError, decodeBase64, encodeBase64 } from './base64';

describe('Base64', () => {
  it.each<[number[], string]>([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0x66, 0x6f], 'Zm8='],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0xfb, 0xff, 0xbf], '+/+/'],
  ])('encodes %j as %s and back', (bytes, text) => {
    expect(encodeBase64(Uint8Array.from(bytes))).toBe(text);
    expect([...decodeBase64(text)]).toEqual(bytes);
  });

  it('round-trips any bytes the same way Node encodes them', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        const text = encodeBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(decodeBase64(text)).toEqual(bytes);
      }),
    );
  });

  // Padding may only close the text, so "Zg==Zg==" fails although each half is valid; "Zm9" fails
  // for its length of three.
  it.each(['Zg', 'Zm9v!', 'Zm 9v', 'Zm9v\n', '-_-_', 'Z===', '=Zm9', 'Zg==Zg==', 'Zm9'])(
    'refuses %j, which lenient decoders accept',
    (text) => {
      expect(() => decodeBase64(text)).toThrow(Base64FormatError);
    },
  );
});
