import { defineOwn, textForm } from './json_value';

/**
 * Copying, comparing and cleaning the untyped values answers are made of: null, booleans, numbers,
 * texts, lists, and maps as plain objects (from JSON) or `Map`s. Any other object (a date, a record
 * instance) is a scalar here: shared by copies and compared by identity.
 */

export type DynamicMap = Map<unknown, unknown> | Record<string, unknown>;

/** Thrown when a value of the wrong kind is handed over; may name the argument and its value. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';

  constructor(
    message: string,
    readonly argumentName: string | null = null,
    readonly invalidValue: unknown = undefined,
  ) {
    super(message);
  }
}

export function isDynamicMap(value: unknown): value is DynamicMap {
  if (value instanceof Map) return true;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function mapEntries(map: DynamicMap): [unknown, unknown][] {
  return map instanceof Map ? [...map.entries()] : Object.entries(map);
}

function mapSize(map: DynamicMap): number {
  return map instanceof Map ? map.size : Object.keys(map).length;
}

function mapHas(map: DynamicMap, key: unknown): boolean {
  if (map instanceof Map) return map.has(key);
  return typeof key === 'string' && Object.hasOwn(map, key);
}

function mapGet(map: DynamicMap, key: unknown): unknown {
  if (map instanceof Map) return map.get(key);
  return map[key as string];
}

/** A copy that shares no list or map with the source; map keys become their text forms. */
export function deepClone<T>(value: T): T;
export function deepClone(value: unknown): unknown {
  if (Array.isArray(value)) return value.map((item: unknown) => deepClone(item));
  if (value instanceof Map) {
    const out = new Map<string, unknown>();
    for (const [key, item] of value) out.set(textForm(key), deepClone(item));
    return out;
  }
  if (isDynamicMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) defineOwn(out, key, deepClone(item));
    return out;
  }
  return value;
}

/** Structural equality of lists and maps (entry order of maps does not matter); plain equality below. */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (isDynamicMap(a) && isDynamicMap(b)) {
    if (mapSize(a) !== mapSize(b)) return false;
    return mapEntries(a).every(([key, item]) => mapHas(b, key) && deepEquals(item, mapGet(b, key)));
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => deepEquals(item, b[i]));
  }
  return false;
}

/** Shallow equality: lists compare element by element, their inner lists and maps by identity. */
export function isSameValue(a: unknown, b: unknown): boolean {
  if (a == null && b == null) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => item === b[i]);
  }
  return a === b;
}

function kindName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  switch (typeof value) {
    case 'string':
      return 'String';
    case 'boolean':
      return 'bool';
    case 'number':
      return Number.isInteger(value) ? 'int' : 'double';
    case 'object':
      if (Array.isArray(value)) return 'List';
      return value.constructor?.name ?? 'Object';
    default:
      return typeof value;
  }
}

function normalizeValue(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (isDynamicMap(value)) return normalizeMap(value);
  if (Array.isArray(value)) return value.filter((item) => item != null).map((item) => normalizeValue(item));
  return value;
}

/** A new map keyed by texts, without the null entries, with nested maps and lists cleaned the same way. */
export function normalizeMap(value: unknown): Record<string, unknown> {
  if (!isDynamicMap(value)) throw new ArgumentError(`Expected Map, got ${kindName(value)}`);
  const out: Record<string, unknown> = {};
  for (const [key, item] of mapEntries(value)) {
    if (item != null) defineOwn(out, textForm(key), normalizeValue(item));
  }
  return out;
}
