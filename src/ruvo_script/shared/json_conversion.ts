import { RVError } from '../error/rv_error';
import { isRVEntity } from '../value/rv_entity';
import { RVStruct } from '../value/rv_struct';
import { rootSlots } from '../value/root_slots';
import { ScriptMap } from '../value/script_map';
import { isBigInteger, isScriptNumber } from '../value/script_number';

/** The engine's value kernel, named through the struct that keeps it: this file reaches no higher than the values. */
type ValueKernel = RVStruct['interpreter'];

/*
 * Conversions between struct objects and host data: host maps and lists into struct values, and
 * structs into JSON-ready string-keyed maps and lists. Values the rules do not convert pass
 * through as they are, shared, never copied.
 */

/** A plain host record ({...}): its keys are texts, so it counts as a string-keyed map. */
function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function isHostMap(value: unknown): value is ScriptMap | Map<unknown, unknown> | Record<string, unknown> {
  return value instanceof ScriptMap || value instanceof Map || (isPlainRecord(value) && !isRVEntity(value));
}

function entriesOf(map: ScriptMap | Map<unknown, unknown> | Record<string, unknown>): Iterable<readonly [unknown, unknown]> {
  if (map instanceof ScriptMap) return [...map.entries()].map((entry) => [entry.key, entry.value] as const);
  if (map instanceof Map) return map.entries();
  return Object.entries(map);
}

/** Lists, sets and other iterables; not texts, not maps and not script entities. */
export function isHostIterable(value: unknown): value is Iterable<unknown> {
  if (typeof value !== 'object' || value === null || value instanceof Map || isRVEntity(value)) return false;
  return Symbol.iterator in value;
}

/** The root prototype: the process-wide slot when filled, else this engine's global "prototype". */
export function rootPrototypeOf(interpreter: ValueKernel): RVStruct {
  const root = rootSlots.rootStruct ?? interpreter.globalNamespace.memberGet('prototype', { isRecursive: true });
  if (!(root instanceof RVStruct)) throw RVError.extern('The root prototype [prototype] is not a struct.');
  return root;
}

function structOfMap(interpreter: ValueKernel, map: ScriptMap | Map<unknown, unknown> | Record<string, unknown>): RVStruct {
  interpreter.run.noteCapture();
  const struct = new RVStruct(interpreter, interpreter.run.namespace, rootPrototypeOf(interpreter));
  for (const [key, value] of entriesOf(map)) {
    const name = typeof key === 'string' ? key : interpreter._lexicon.stringify(key);
    struct.fields.set(name, toStructValue(interpreter, value));
  }
  return struct;
}

/**
 * Host iterables become new lists and host maps new structs on the root prototype, converted
 * all the way down; a struct is cloned; everything else is the value itself.
 */
export function toStructValue(interpreter: ValueKernel, value: unknown): unknown {
  if (value instanceof RVStruct) return value.clone();
  if (isHostIterable(value)) return Array.from(value, (element) => toStructValue(interpreter, element));
  if (isHostMap(value)) return structOfMap(interpreter, value);
  return value;
}

/** A new struct on the root prototype with one field per key of the map (keys as texts). */
export function createStructfromJson(interpreter: ValueKernel, map: unknown): RVStruct {
  if (!isHostMap(map)) throw RVError.extern(`[${interpreter._lexicon.stringify(map)}] is not a map.`);
  return structOfMap(interpreter, map);
}

/** JSON data: null, numbers, truth values, texts, structs, host iterables and string-keyed maps. */
export function isJsonData(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'boolean' || typeof value === 'string') return true;
  if (isScriptNumber(value) || isBigInteger(value)) return true;
  if (value instanceof RVStruct || isHostIterable(value)) return true;
  if (value instanceof ScriptMap) return value.isStringKeyed;
  return isPlainRecord(value) && !isRVEntity(value);
}

/** The values being converted on the way from the top, so a value that contains itself is caught. */
type ConversionPath = Set<object>;

function enter(path: ConversionPath, value: object, name: string): void {
  if (path.has(value)) throw RVError.extern(`[${name}] contains itself and has no JSON form.`);
  path.add(value);
}

function jsonValueOf(value: unknown, path: ConversionPath): unknown {
  if (value instanceof RVStruct) return jsonifyOnPath(value, null, path);
  if (isHostIterable(value)) return jsonifyListOnPath(value, path);
  return value;
}

function jsonifyOnPath(struct: RVStruct, from: RVStruct | null, path: ConversionPath): ScriptMap {
  enter(path, struct, struct.id);
  try {
    const map = new ScriptMap(true);
    for (const key of [...struct.fields.keys()]) {
      if (from?.fields.has(key) === true) continue;
      const value = struct.memberGet(key);
      if (isJsonData(value)) map.set(key, jsonValueOf(value, path));
    }
    const prototype = struct.prototype;
    if (prototype !== null && !prototype.isRootPrototype) {
      // A key already present keeps its place and takes the value from further up the chain.
      for (const entry of jsonifyOnPath(prototype, from ?? struct, path).entries()) map.set(entry.key, entry.value);
    }
    return map;
  } finally {
    path.delete(struct);
  }
}

function jsonifyListOnPath(iterable: Iterable<unknown>, path: ConversionPath): unknown[] {
  enter(path, iterable, 'List');
  try {
    const list: unknown[] = [];
    for (const element of iterable) if (isJsonData(element)) list.push(jsonValueOf(element, path));
    return list;
  } finally {
    path.delete(iterable);
  }
}

/**
 * The JSON-ready map of a struct: its own fields that hold JSON data (getters give their
 * results), then what its prototypes add, up to the root prototype, which adds nothing.
 */
export function jsonifyStruct(struct: RVStruct, options: { from?: RVStruct | null } = {}): ScriptMap {
  return jsonifyOnPath(struct, options.from ?? null, new Set());
}

/** The JSON-ready list of an iterable; elements that are not JSON data are left out. */
export function jsonifyList(iterable: Iterable<unknown>): unknown[] {
  return jsonifyListOnPath(iterable, new Set());
}
