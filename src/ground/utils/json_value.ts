import { formatAppNumber } from '../../ruvo_script/value/number_text';

/**
 * Values of the app layer: what form definitions, stored answers, server replies and database
 * payloads hold. `undefined` is never a value; an absent key is simply not there.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Structural equality; key order of objects does not matter, list order does. */
export function jsonEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => jsonEquals(item, b[i]));
  }
  if (isJsonObject(a)) {
    if (!isJsonObject(b)) return false;
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((key) => Object.hasOwn(b, key) && jsonEquals(a[key], b[key]));
  }
  // NaN never equals itself, as in plain equality.
  return false;
}

/** Sets an own key even when it is "__proto__", which plain assignment would turn into a prototype change. */
export function defineOwn(object: object, key: string, value: unknown): void {
  Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * As `defineOwn`, for a plain object the caller made (`{}`) and fills: plain assignment for every
 * key but "__proto__", several times faster where a form's values are gathered on every change.
 */
export function putOwn(object: JsonObject, key: string, value: unknown): void {
  if (key === '__proto__') defineOwn(object, key, value);
  else (object as Record<string, unknown>)[key] = value;
}

/** A copy that shares nothing mutable with the source; scalars are shared. */
export function jsonCopy<T extends JsonValue>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => jsonCopy(item)) as T;
  if (isJsonObject(value)) {
    const out: JsonObject = {};
    for (const [key, item] of Object.entries(value)) defineOwn(out, key, jsonCopy(item));
    return out as T;
  }
  return value;
}

/**
 * The ordinary printed form of a value: a text as it is, numbers in decimal (whole numbers without
 * ".0"), true, false and null by name; lists as "[a, 1]" and objects as "{k: v}", nested the same way.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return formatAppNumber(value);
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (Array.isArray(value)) return `[${value.map((item) => textForm(item)).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value.entries()].map(([k, v]) => `${textForm(k)}: ${textForm(v)}`).join(', ')}}`;
  }
  // Before the object case: an error is an object with no own enumerable keys and would print "{}".
  if (value instanceof Error) return value.message;
  if (isJsonObject(value)) {
    return `{${Object.entries(value).map(([k, v]) => `${k}: ${textForm(v)}`).join(', ')}}`;
  }
  return Object.prototype.toString.call(value);
}
