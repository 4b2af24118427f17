/**
 * Standard Base64 (RFC 4648 alphabet with "+" and "/", padded to a multiple of four). Decoding is
 * strict: Node's and the browser's own decoders skip characters they do not know, which would turn
 * a damaged face embedding into a shorter, wrong one instead of an error.
 */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CANONICAL = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

const DIGITS = new Map<string, number>([...ALPHABET].map((ch, i) => [ch, i]));

export class Base64FormatError extends Error {
  override readonly name = 'Base64FormatError';
}

export function encodeBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    out += ALPHABET[a >> 2] + ALPHABET[((a & 3) << 4) | (b >> 4)];
    out += i + 1 < bytes.length ? ALPHABET[((b & 15) << 2) | (c >> 6)] : '=';
    out += i + 2 < bytes.length ? ALPHABET[c & 63] : '=';
  }
  return out;
}

/** The bytes of a padded standard Base64 text; anything else (blanks, URL-safe letters, bad length) throws. */
export function decodeBase64(text: string): Uint8Array {
  if (!CANONICAL.test(text)) throw new Base64FormatError('Invalid Base64 text');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let at = 0;
  for (let i = 0; i < text.length; i += 4) {
    const quad = [0, 1, 2, 3].map((k) => DIGITS.get(text[i + k]) ?? 0);
    const bits = (quad[0] << 18) | (quad[1] << 12) | (quad[2] << 6) | quad[3];
    for (const shift of [16, 8, 0]) {
      if (at < bytes.length) bytes[at++] = (bits >> shift) & 255;
    }
  }
  return bytes;
}
