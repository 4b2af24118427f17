import { isJsonObject, textForm } from '../../../ground/utils/json_value';

/**
 * Hash codes for value records that are used as map keys or compared for change. Equal values must
 * give equal hashes, so objects are hashed with their keys sorted and sets with their entries sorted.
 */

function canonicalText(value: unknown): string {
  if (value === undefined) return 'u';
  if (value instanceof Set) return `s[${[...(value as Set<unknown>)].map(canonicalText).sort().join(',')}]`;
  if (Array.isArray(value)) return `[${value.map(canonicalText).join(',')}]`;
  if (isJsonObject(value) && Object.getPrototypeOf(value) === Object.prototype) {
    const keys = Object.keys(value).sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${canonicalText(value[key])}`).join(',')}}`;
  }
  if (typeof value === 'string') return JSON.stringify(value);
  return `${typeof value}:${textForm(value)}`;
}

/** A 32-bit FNV-1a hash of the values, in order. */
export function hashValues(...values: readonly unknown[]): number {
  const text = canonicalText(values);
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}
