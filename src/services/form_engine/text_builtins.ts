import { tr as fixedText } from '../translation_service';
import { parseInt64Text, toNum } from '../../ground/utils/number_utils';
import { jsonifyStruct } from '../../ruvo_script/shared/json_conversion';
import { ScriptMap } from '../../ruvo_script/value/script_map';
import { BigInteger, isInt, isScriptNumber, makeFloat, makeInt } from '../../ruvo_script/value/script_number';
import { LargeResourceHandle } from '../large_resource/large_resource_handle';
import { reportBuiltinFailure } from './builtin_report';
import { FormPattern } from './form_pattern';
import { isHostMap, isIterable, isStruct, mapEntries, structEntries, textOf } from './script_values';

/** Longer form patterns are refused: their compiled programs would grow past what a form needs. */
export const MAX_PATTERN_LENGTH = 1000;

/** Translates a literal in the open form's context, or gives null; supplied by the evaluator. */
export type LiteralTranslator = (literal: string) => string | null;

/** The app's dynamic translation of a literal, the literal when there is none. */
export type DynamicTranslate = (literal: string, appId: string) => string;

export function trBuiltin(key: unknown, args: unknown, appId: string, translate: LiteralTranslator, dynamic: DynamicTranslate): string {
  const literal = textOf(key);
  let text = fixedText(literal);
  if (text === literal) text = translate(literal) ?? dynamic(literal, appId);
  const values = isStruct(args) ? jsonifyStruct(args) : args;
  if (isHostMap(values)) {
    for (const [name, value] of mapEntries(values)) text = text.split(`{${textOf(name)}}`).join(value === null ? '' : textOf(value));
  } else if (isIterable(values)) {
    for (const value of values) text = text.replace('{}', () => (value === null ? '' : textOf(value)));
  }
  return text;
}

/**
 * A number, or a numeric text read as a whole or a real number; 0 for anything else. A whole
 * number within 64 bits stays exact ("9007199254740993" is not rounded to a double); a longer one
 * is read as a real, as the language reads it.
 */
export function toNumBuiltin(value: unknown): unknown {
  if (isScriptNumber(value) || value instanceof BigInteger) return value;
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  const whole = parseInt64Text(text);
  if (whole !== null) return makeInt(whole);
  const parsed = toNum(text);
  return parsed === null ? 0 : makeFloat(parsed);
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
  for (const item of list) if (item !== null) return item;
  return null;
}

export function regexMatchBuiltin(value: unknown, pattern: unknown): boolean {
  if (value === null) return false;
  const source = textOf(pattern);
  try {
    if (source.length > MAX_PATTERN_LENGTH) {
      throw new RangeError(`A pattern of ${source.length} characters is longer than the ${MAX_PATTERN_LENGTH} allowed.`);
    }
    return FormPattern.compile(source).test(textOf(value));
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
