import { RVError } from '../error/rv_error';
import { RVStruct } from '../value/rv_struct';
import { ScriptMap } from '../value/script_map';
import { floatValueOf, isBigInteger, isScriptNumber, numberText } from '../value/script_number';
import { scriptTypeName } from '../value/value_kind';
import { isHostIterable, jsonifyStruct } from './json_conversion';

/*
 * The JSON text (RFC 8259) of host data: null, truth values, texts, numbers, string-keyed maps,
 * sequences, and structs through their JSON-ready map. Anything else, a non-finite number, a
 * key that is not a text or a value that contains itself has no JSON form and fails.
 */

function noJsonForm(what: string): RVError {
  return RVError.extern(`Converting object to an encodable object failed: ${what}.`);
}

/** A compact JSON text: no blanks, keys and texts in double quotes, floats as the engine prints them ("2.0"). */
export function hostJsonText(value: unknown): string {
  return jsonTextOnPath(value, new Set());
}

function jsonTextOnPath(value: unknown, path: Set<object>): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string') return JSON.stringify(value);
  if (isBigInteger(value)) return numberText(value);
  if (isScriptNumber(value)) {
    if (!Number.isFinite(floatValueOf(value))) throw noJsonForm(numberText(value));
    return numberText(value);
  }
  if (value instanceof RVStruct) return jsonTextOnPath(jsonifyStruct(value), path);
  if (value instanceof ScriptMap || isHostIterable(value)) {
    if (path.has(value)) throw noJsonForm(`a [${scriptTypeName(value)}] that contains itself`);
    path.add(value);
    try {
      return value instanceof ScriptMap ? objectText(value, path) : `[${Array.from(value, (element) => jsonTextOnPath(element, path)).join(',')}]`;
    } finally {
      path.delete(value);
    }
  }
  throw noJsonForm(`a value of type [${scriptTypeName(value)}]`);
}

function objectText(map: ScriptMap, path: Set<object>): string {
  const members: string[] = [];
  for (const { key, value } of map.entries()) {
    if (typeof key !== 'string') throw noJsonForm(`a map key of type [${scriptTypeName(key)}], not a text`);
    members.push(`${JSON.stringify(key)}:${jsonTextOnPath(value, path)}`);
  }
  return `{${members.join(',')}}`;
}
