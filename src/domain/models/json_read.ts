import { defineOwn, isJsonObject, textForm, type JsonObject, type JsonValue } from '../../ground/utils/json_value';

/**
 * Typed reads of definition keys. Only own keys count, so a key such as "constructor" never reads
 * something inherited. A null value counts as absent; a value of the wrong kind is a TypeError.
 */

/** The value under the key, or undefined when the object has no such own key. */
export function valueAt(object: JsonObject | null | undefined, key: string): JsonValue | undefined {
  if (object === null || object === undefined || !Object.hasOwn(object, key)) return undefined;
  return object[key];
}

/** The JSON kind of a value, as type errors name it. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'string') return 'text';
  return typeof value;
}

function wrongKind(key: string, wanted: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${wanted}, found ${kindOf(value)}`);
}

export function optionalText(object: JsonObject | null, key: string): string | null {
  const value = valueAt(object, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongKind(key, 'a text', value);
  return value;
}

export function requiredText(object: JsonObject, key: string): string {
  const value = valueAt(object, key);
  if (typeof value !== 'string') throw wrongKind(key, 'a text', value);
  return value;
}

export function optionalObject(object: JsonObject | null, key: string): JsonObject | null {
  const value = valueAt(object, key);
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw wrongKind(key, 'an object', value);
  return value;
}

export function optionalList(object: JsonObject | null, key: string): JsonValue[] | null {
  const value = valueAt(object, key);
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw wrongKind(key, 'a list', value);
  return value;
}

export function optionalNumber(object: JsonObject | null, key: string): number | null {
  const value = valueAt(object, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw wrongKind(key, 'a number', value);
  return value;
}

/** The text form of a present value; none for absent and null. */
export function textFormOf(value: JsonValue | undefined): string | null {
  return value === undefined || value === null ? null : textForm(value);
}

/** The text form of the value under the key; none when it is absent or null. */
export function textFormAt(object: JsonObject | null, key: string): string | null {
  return textFormOf(valueAt(object, key));
}

/** The value under the key when it is an object; anything else reads as absent. */
export function objectAt(object: JsonObject | null, key: string): JsonObject | null {
  const value = valueAt(object, key);
  return isJsonObject(value) ? value : null;
}

/** A list entry that must be an object. */
export function requireObjectEntry(value: JsonValue, listKey: string): JsonObject {
  if (!isJsonObject(value)) throw wrongKind(`${listKey}[]`, 'an object', value);
  return value;
}

/** Sets an own key even when it is "__proto__", which plain assignment would turn into a prototype. */
export function setOwn(object: JsonObject, key: string, value: JsonValue): void {
  defineOwn(object, key, value);
}
