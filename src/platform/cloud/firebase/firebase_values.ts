import { Timestamp } from 'firebase/firestore';
import type { JsonObject, JsonValue } from '../../../ground/utils/json_value';

/**
 * The store's own value types become plain JSON at this line: time stamps as seconds since the
 * epoch (a real number), references as their paths, bytes as base64, geo points as maps.
 */
export function toJson(value: unknown): JsonValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value instanceof Timestamp) return value.seconds + value.nanoseconds / 1e9;
  if (Array.isArray(value)) return value.map(toJson);
  if (typeof value === 'object') {
    const v = value as Record<string, unknown>;
    if (typeof v.path === 'string' && typeof v.id === 'string' && 'firestore' in v) return v.path;
    if (typeof v.latitude === 'number' && typeof v.longitude === 'number' && typeof v.isEqual === 'function') {
      return { latitude: v.latitude, longitude: v.longitude };
    }
    if (typeof v.toBase64 === 'function') return (v.toBase64 as () => string)();
    const out: JsonObject = {};
    for (const [key, entry] of Object.entries(v)) out[key] = toJson(entry);
    return out;
  }
  return null;
}

export function toJsonObject(value: unknown): JsonObject {
  const json = toJson(value);
  return json !== null && typeof json === 'object' && !Array.isArray(json) ? json : {};
}
