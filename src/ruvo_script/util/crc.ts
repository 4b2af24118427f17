const table: Uint32Array = (() => {
  const entries = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    entries[n] = c >>> 0;
  }
  return entries;
})();

const utf8 = new TextEncoder();

/**
 * The standard CRC-32 of the text's UTF-8 bytes, continuing from `start` (only its low 32 bits
 * count), as an integer from 0 to 2^32 − 1.
 */
export function crcInt(text: string, start = 0): number {
  let crc = ~start >>> 0;
  // An ASCII code unit is its own UTF-8 byte: every evaluated text is named by its CRC, and most
  // are ASCII throughout, so the encoder is called only from the first other character on.
  const length = text.length;
  let i = 0;
  for (; i < length; i++) {
    const unit = text.charCodeAt(i);
    if (unit > 0x7f) break;
    crc = table[(crc ^ unit) & 0xff] ^ (crc >>> 8);
  }
  if (i < length) for (const byte of utf8.encode(text.slice(i))) crc = table[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return ~crc >>> 0;
}

/** Each byte as two hex digits, and as few as it takes (no leading zero). */
const hexPairs: readonly string[] = Array.from({ length: 256 }, (_, n) => n.toString(16).padStart(2, '0'));
const hexShort: readonly string[] = Array.from({ length: 256 }, (_, n) => n.toString(16));

/**
 * `crcInt` as lower-case hex without leading zeros. Built from byte tables: every evaluated text
 * is named by it, and `toString(16)` took longer than the CRC itself.
 */
export function crcString(text: string, start = 0): string {
  const crc = crcInt(text, start);
  const b3 = crc >>> 24;
  const b2 = (crc >>> 16) & 0xff;
  const b1 = (crc >>> 8) & 0xff;
  const b0 = crc & 0xff;
  if (b3 !== 0) return hexShort[b3] + hexPairs[b2] + hexPairs[b1] + hexPairs[b0];
  if (b2 !== 0) return hexShort[b2] + hexPairs[b1] + hexPairs[b0];
  if (b1 !== 0) return hexShort[b1] + hexPairs[b0];
  return hexShort[b0];
}
