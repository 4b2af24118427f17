/*
 * Hash codes of script values made of several parts: the Jenkins one-at-a-time combination of
 * the parts' hash codes, kept to 29 bits so that every result is a small non-negative integer.
 */

const MASK = 0x1fffffff;

/** The hash of a missing id. */
export const NO_ID_HASH = 0x2a5f3c1;

function combine(hash: number, value: number): number {
  let h = MASK & (hash + (value & MASK));
  h = MASK & (h + ((0x0007ffff & h) << 10));
  return h ^ (h >> 6);
}

function finish(hash: number): number {
  let h = MASK & (hash + ((0x03ffffff & hash) << 3));
  h ^= h >> 11;
  return MASK & (h + ((0x00003fff & h) << 15));
}

export function combineHashes(parts: Iterable<number>): number {
  let hash = 0;
  for (const part of parts) hash = combine(hash, part);
  return finish(hash);
}

export function textHash(text: string | null): number {
  if (text === null) return NO_ID_HASH;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash & MASK;
}

export function boolHash(value: boolean): number {
  return value ? 1231 : 1237;
}
