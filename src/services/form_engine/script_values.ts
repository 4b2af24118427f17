import { DateTime } from 'luxon';
import { defineOwn, type JsonObject } from '../../ground/utils/json_value';
import { toNum } from '../../ground/utils/number_utils';
import { isHostIterable, jsonifyStruct } from '../../ruvo_script/shared/json_conversion';
import { hostPrintedForm } from '../../ruvo_script/shared/host_printed_form';
import { isRVEntity } from '../../ruvo_script/value/rv_entity';
import { RVStruct } from '../../ruvo_script/value/rv_struct';
import { ScriptMap } from '../../ruvo_script/value/script_map';
import { BigInteger, floatValueOf, isScriptNumber, WholeFloat, WideInt } from '../../ruvo_script/value/script_number';

/*
 * Values at the line between the app and the script engine. The app holds plain JSON values; the
 * engine keeps ints and floats apart and has maps of its own. App values are turned into engine
 * values when they are bound, and results back into plain values; opaque host objects (resource
 * handles, option sources, date-times) cross as they are.
 */

/** A host map of any of the shapes that reach built-ins: the engine's, a JS Map, a plain record. */
export type HostMap = ScriptMap | Map<unknown, unknown> | Record<string, unknown>;

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || isRVEntity(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A map; script struct literals are not maps. */
export function isHostMap(value: unknown): value is HostMap {
  return value instanceof ScriptMap || value instanceof Map || isPlainRecord(value);
}

export function isStruct(value: unknown): value is RVStruct {
  return value instanceof RVStruct;
}

/** Lists, sets and lazy sequences; not texts, maps or script objects. */
export function isIterable(value: unknown): value is Iterable<unknown> {
  return isHostIterable(value);
}

export function mapHas(map: HostMap, key: unknown): boolean {
  if (map instanceof ScriptMap || map instanceof Map) return map.has(key);
  return typeof key === 'string' && Object.hasOwn(map, key);
}

/** The value under a key; null when absent. */
export function mapGet(map: HostMap, key: unknown): unknown {
  if (map instanceof ScriptMap) return map.get(key);
  if (map instanceof Map) return map.has(key) ? map.get(key) : null;
  return typeof key === 'string' && Object.hasOwn(map, key) ? map[key] : null;
}

export function mapEntries(map: HostMap): [unknown, unknown][] {
  if (map instanceof ScriptMap) return [...map.entries()].map((entry) => [entry.key, entry.value]);
  if (map instanceof Map) return [...map.entries()];
  return Object.entries(map);
}

/** A struct's own fields, in order; its prototypes are not read. */
export function structEntries(struct: RVStruct): [string, unknown][] {
  return [...struct.fields.keys()].filter((name) => !name.startsWith('$')).map((name) => [name, struct.fields.get(name)]);
}

/** A member of a map or a struct by name; null for anything else or when absent. */
export function memberOf(value: unknown, name: string): unknown {
  if (isHostMap(value)) return mapGet(value, name);
  if (isStruct(value)) return value.fields.has(name) ? value.fields.get(name) : value.memberGet(name);
  return null;
}

/** The text of a value as scripts print it ("2.0" for a whole float, "[a, 1]" for a list). */
export function textOf(value: unknown): string {
  return hostPrintedForm(value);
}

/** A number as a double, or a numeric text parsed strictly; null for anything else. */
export function readNumber(value: unknown): number | null {
  if (isScriptNumber(value)) return floatValueOf(value);
  if (typeof value === 'string') return toNum(value);
  return null;
}

/** A real-valued argument: a number of any kind; anything else is a failure of the call. */
export function requireNumber(value: unknown, name: string): number {
  if (isScriptNumber(value)) return floatValueOf(value);
  throw new TypeError(`The argument [${name}] must be a number, got ${textOf(value)}.`);
}

/**
 * The engine takes a whole JS number for an int, and its ints are safe integers: a whole number
 * beyond that range is a double that lost its low digits, so it enters as a float.
 */
function scriptNumberOf(n: number): number | WholeFloat {
  // Most app numbers are small whole ones; -0 is one of them and comes out as 0.
  const small = n | 0;
  if (small === n) return small;
  return Number.isInteger(n) && !Number.isSafeInteger(n) ? new WholeFloat(n) : n;
}

/** An app value as the engine holds it: records become string-keyed engine maps, all the way down. */
export function toScriptValue(value: unknown): unknown {
  // Field values are mostly numbers and texts: they are told here, in a function small enough to
  // be compiled into its callers, and objects further on.
  if (typeof value === 'number') return scriptNumberOf(value);
  if (typeof value !== 'object') return value === undefined ? null : value;
  return value === null ? null : objectToScriptValue(value);
}

// Each kind of object in a function of its own: an evaluator converts a record or two at its
// making, and the first one of a process would compile the walk of a map it is never given.
function objectToScriptValue(value: object): unknown {
  if (Array.isArray(value)) return value.map(toScriptValue);
  if (isPlainRecord(value)) return recordToScriptValue(value);
  return value instanceof Map ? mapToScriptValue(value) : value;
}

function recordToScriptValue(record: Readonly<Record<string, unknown>>): ScriptMap {
  const map = new ScriptMap(true);
  // By index: a destructuring walk of the entries compiles the iterator protocol around it.
  const keys = Object.keys(record);
  for (let i = 0; i < keys.length; i++) map.set(keys[i], toScriptValue(record[keys[i]]));
  return map;
}

function mapToScriptValue(value: ReadonlyMap<unknown, unknown>): ScriptMap {
  const map = new ScriptMap([...value.keys()].every((key) => typeof key === 'string'));
  for (const [key, item] of value) map.set(key, toScriptValue(item));
  return map;
}

function appNumber(value: WholeFloat | WideInt | BigInteger): number {
  return value instanceof WholeFloat ? value.value : Number(value.value);
}

function appMap(entries: Iterable<readonly [unknown, unknown]>): JsonObject {
  const out: JsonObject = {};
  // Keys that are not texts (a script's Map() may hold any) are written as their text, so a
  // result never fails to cross; two keys with the same text keep the later value.
  for (const [key, item] of entries) defineOwn(out, typeof key === 'string' ? key : textOf(key), toAppValue(item));
  return out;
}

/**
 * A script value as a plain app value: structs and maps become records with text keys, sequences
 * lists, boxed numbers numbers. Opaque host objects are given back unchanged.
 */
export function toAppValue(value: unknown): unknown {
  // Most results are texts, numbers and booleans: told here, in a function small enough to be
  // compiled into its callers (and quickly at a fresh process's first rule), objects further on.
  if (value === undefined || value === null) return null;
  return typeof value !== 'object' ? value : objectToAppValue(value);
}

function objectToAppValue(value: object): unknown {
  if (value instanceof WholeFloat || value instanceof WideInt || value instanceof BigInteger) return appNumber(value);
  if (value instanceof RVStruct) return appMap([...jsonifyStruct(value).entries()].map((entry) => [entry.key, entry.value] as const));
  if (value instanceof ScriptMap) return appMap([...value.entries()].map((entry) => [entry.key, entry.value] as const));
  if (value instanceof Map) return appMap(value.entries());
  if (value instanceof DateTime) return value;
  if (isPlainRecord(value)) return appMap(Object.entries(value));
  if (isHostIterable(value)) return Array.from(value, toAppValue);
  return value;
}
