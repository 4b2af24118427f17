/*
 * These are the text, number, collection and regex helpers that form scripts call, each taking
 * loosely typed script values and giving back a plain result. Most turn values into text through
 * textOf and tell structs, maps and sequences apart with the isStruct, isHostMap and isIterable
 * tests. The regex match and the list conversion catch their own failures, report them and answer
 * with false or an empty list, so the calling script carries on. The translation lookup has no
 * such guard, and it depends on two translators handed in by the caller.
 */
import { tr as fixedText } from '../../../services/translation_service';
import { toNum } from '../../../ground/utils/number_utils';
import { jsonifyStruct } from '../../../ruvo_script/shared/json_conversion';
import { ScriptMap } from '../../../ruvo_script/value/script_map';
import { BigInteger, isInt, isScriptNumber, makeFloat } from '../../../ruvo_script/value/script_number';
import { LargeResourceHandle } from '../large_resource/large_resource_handle';
import { reportBuiltinFailure } from './builtin_report';
import { isHostMap, isIterable, isStruct, mapEntries, structEntries, textOf } from './script_values';

/** Longer form patterns are refused: a hostile pattern must not hold the interface thread for long. */
export const MAX_PATTERN_LENGTH = 1000;

const INTEGER_TEXT = /^[+-]?(?:\d+|0[xX][0-9a-fA-F]+)$/;

/** Translates a literal in the open form's context, or gives null; supplied by the evaluator. */
export type LiteralTranslator = (literal: string) => string | null;

/** The app's dynamic translation of a literal, the literal when there is none. */
export type DynamicTranslate = (literal: string, appId: string) => string;

export function trBuiltin(key: unknown, args: unknown, appId: string, translate: LiteralTranslator, dynamic: DynamicTranslate): string {
  const literal = textOf(key);
  let text = fixedText(literal);
  // A fixed text equal to its literal counts as untranslated. Only then is the form's translator
  // asked, and the dynamic one only when that gives null; an empty translation from the form is
  // kept.
  if (text === literal) text = translate(literal) ?? dynamic(literal, appId);
  const values = isStruct(args) ? jsonifyStruct(args) : args;
  if (isHostMap(values)) {
    // Splitting and joining replaces every occurrence of a named placeholder and reads the name as
    // plain text, not as a pattern. With name = "Ana", "{name}, {name}" becomes "Ana, Ana".
    for (const [name, value] of mapEntries(values)) text = text.split(`{${textOf(name)}}`).join(value === null ? '' : textOf(value));
  } else if (isIterable(values)) {
    // Each value fills the first "{}" still left, so order matters: "{} of {}" with 2 and 5 gives
    // "2 of 5". The replacement is a function so that a "$&" inside a value is inserted as it
    // stands.
    for (const value of values) text = text.replace('{}', () => (value === null ? '' : textOf(value)));
  }
  return text;
}

/** A number, or a numeric text read as a whole or a real number; 0 for anything else. */
export function toNumBuiltin(value: unknown): unknown {
  if (isScriptNumber(value) || value instanceof BigInteger) return value;
  if (typeof value !== 'string') return 0;
  const parsed = toNum(value);
  if (parsed === null) return 0;
  // The spelling decides the kind: "12" stays whole, while "12.0" becomes a float although both
  // parse to the same number.
  return INTEGER_TEXT.test(value.trim()) ? parsed : makeFloat(parsed);
}

export function toStrBuiltin(value: unknown): string {
  return value === null ? '' : textOf(value);
}

function mapSize(value: unknown): number | null {
  if (value instanceof ScriptMap || value instanceof Map) return value.size;
  if (isHostMap(value)) return Object.keys(value).length;
  return null;
}

export function lenBuiltin(value: unknown): number {
  if (value instanceof LargeResourceHandle) return 0;
  if (typeof value === 'string') return value.length;
  if (Array.isArray(value)) return value.length;
  const size = mapSize(value);
  if (size !== null) return size;
  // A whole number is measured by its text, sign included, so -45 has length 3.
  if (isInt(value) || value instanceof BigInteger) return textOf(value).length;
  return 0;
}

export function emptyBuiltin(value: unknown): boolean {
  if (value === null) return true;
  if (typeof value === 'string' || Array.isArray(value)) return value.length === 0;
  const size = mapSize(value);
  return size !== null && size === 0;
}

export function coalesceBuiltin(list: unknown): unknown {
  if (!isIterable(list)) return null;
  // Only null is skipped; 0, false and an empty text count as found.
  for (const item of list) if (item !== null) return item;
  return null;
}

export function regexMatchBuiltin(value: unknown, pattern: unknown): boolean {
  if (value === null) return false;
  const source = textOf(pattern);
  try {
    // The check sits inside the try, so an overlong pattern is reported and answers false like one
    // that does not compile.
    if (source.length > MAX_PATTERN_LENGTH) {
      throw new RangeError(`A pattern of ${source.length} characters is longer than the ${MAX_PATTERN_LENGTH} allowed.`);
    }
    // The pattern is not anchored: "b" matches "abc" unless the form writes ^ and $ itself.
    return new RegExp(source).test(textOf(value));
  } catch (error) {
    reportBuiltinFailure('regexMatch_error', error, { pattern: source, input: textOf(value) });
    return false;
  }
}

/** Structs (own fields only), maps and sequences converted all the way down into maps and lists. */
function converted(value: unknown): unknown {
  if (isStruct(value)) {
    const map = new ScriptMap(true);
    for (const [name, field] of structEntries(value)) map.set(name, converted(field));
    return map;
  }
  if (isIterable(value)) return Array.from(value, converted);
  if (isHostMap(value)) {
    const map = new ScriptMap(true);
    for (const [key, item] of mapEntries(value)) map.set(textOf(key), converted(item));
    return map;
  }
  return value;
}

export function mapValuesToListBuiltin(values: unknown): unknown[] {
  try {
    if (values === null) return [];
    if (isStruct(values)) return structEntries(values).map(([, field]) => converted(field));
    if (isHostMap(values)) return mapEntries(values).map(([, item]) => converted(item));
    if (isIterable(values)) return Array.from(values, converted);
    return [converted(values)];
  } catch (error) {
    reportBuiltinFailure('mapValuesToList_error', error);
    return [];
  }
}
