/*
 * Searches, filters and summarises lists of row maps for form scripts, and reads nested maps by
 * position. The lookups and field filters take either an iterable, scanned here with the script's
 * own equality, or a LargeResourceHandle, whose cache answers lookups and which filters narrow
 * into what withFilters returns. The lookups, position reads and uniqueness check catch errors,
 * report them and return a neutral value; the other builtins let errors reach the caller.
 */
import { DateTime } from 'luxon';
import { tryParseDateTimeValue } from '../../ground/utils/datetime_parse';
import { valueEquals } from '../../ruvo_script/value/equality';
import { ScriptMap } from '../../ruvo_script/value/script_map';
import { intAdd } from '../../ruvo_script/value/int_arithmetic';
import { isScriptNumber, floatValueOf, isInt, makeFloat, type ScriptInt } from '../../ruvo_script/value/script_number';
import { lookupText } from '../large_resource/large_resource_cache';
import { LargeResourceHandle } from '../large_resource/large_resource_handle';
import { ResourceFilter } from '../large_resource/resource_filter';
import { reportBuiltinFailure } from './builtin_report';
import { toNumBuiltin } from './text_builtins';
import { isHostMap, isIterable, isStruct, mapEntries, mapGet, mapHas, structEntries, textOf, toScriptValue, type HostMap } from './script_values';

/** Criteria as {field: value}: a map as it is, a struct's own fields, anything else none. */
export function criteriaOf(value: unknown): [unknown, unknown][] {
  if (isHostMap(value)) return mapEntries(value);
  if (isStruct(value)) return structEntries(value);
  // An empty result means different things to the callers: lookupMultikeyBuiltin finds nothing,
  // while filterByMultikeyBuiltin applies no restriction.
  return [];
}

/**
 * Items that are not maps are dropped here, so the searches built on it never meet them. The
 * source is copied first and stays unchanged.
 */
function rowsOf(source: Iterable<unknown>): HostMap[] {
  return [...source].filter(isHostMap);
}

/**
 * Holds for every row when the criteria are empty, so both callers deal with that case before
 * scanning.
 */
function matchesAll(row: HostMap, criteria: readonly [unknown, unknown][]): boolean {
  return criteria.every(([field, value]) => valueEquals(mapGet(row, field), value));
}

/** A field of a stored row as scripts see it. */
function storedField(row: Readonly<Record<string, unknown>> | null, field: unknown): unknown {
  if (row === null) return null;
  const name = textOf(field);
  // The own-property check keeps inherited names such as toString from being read as stored
  // fields.
  return Object.hasOwn(row, name) ? toScriptValue(row[name]) : null;
}

/**
 * The first matching row in list order wins. No source, no matching row and a caught error all
 * give null.
 */
export function lookupBuiltin(source: unknown, keyField: unknown, keyValue: unknown, returnField: unknown): unknown {
  try {
    if (source === null) return null;
    if (source instanceof LargeResourceHandle) return storedField(source.cache.rowByKey(source, textOf(keyField), keyValue), returnField);
    if (!isIterable(source)) return null;
    const row = rowsOf(source).find((candidate) => valueEquals(mapGet(candidate, keyField), keyValue));
    return row === undefined ? null : mapGet(row, returnField);
  } catch (error) {
    reportBuiltinFailure('lookup_error', error, { keyField, keyValue, returnField });
    return null;
  }
}

export function lookupMultikeyBuiltin(source: unknown, criteria: unknown, returnField: unknown): unknown {
  // Read before the try so that the catch can put the criteria into its report; an error thrown
  // here is therefore not caught.
  const entries = criteriaOf(criteria);
  try {
    if (source === null || entries.length === 0) return null;
    if (source instanceof LargeResourceHandle) {
      // The cache is asked by field text, so two criteria whose names have the same text become
      // one, and the later value stays.
      const texts = new Map(entries.map(([field, value]) => [textOf(field), value] as const));
      return storedField(source.cache.rowByCriteria(source, texts), returnField);
    }
    if (!isIterable(source)) return null;
    const row = rowsOf(source).find((candidate) => matchesAll(candidate, entries));
    return row === undefined ? null : mapGet(row, returnField);
  } catch (error) {
    reportBuiltinFailure('lookupMultikey_error', error, { criteria: Object.fromEntries(entries.map(([k, v]) => [textOf(k), v])), returnField });
    return null;
  }
}

/**
 * On a handle the value is compared as the text lookupText makes of it; on a list it is compared
 * by valueEquals without conversion. A source that is neither gives an empty list.
 */
export function filterByBuiltin(source: unknown, field: unknown, value: unknown): unknown {
  if (source instanceof LargeResourceHandle) return source.withFilters([new ResourceFilter(textOf(field), lookupText(value))]);
  if (!isIterable(source)) return [];
  return rowsOf(source).filter((row) => valueEquals(mapGet(row, field), value));
}

export function filterByMultikeyBuiltin(source: unknown, criteria: unknown): unknown {
  const entries = criteriaOf(criteria);
  if (source instanceof LargeResourceHandle) {
    return source.withFilters(entries.map(([field, value]) => new ResourceFilter(textOf(field), lookupText(value))));
  }
  if (!isIterable(source)) return [];
  // With no criteria the whole list is copied, including items that are not maps, which the
  // filtered path below would drop.
  if (entries.length === 0) return [...source];
  return rowsOf(source).filter((row) => matchesAll(row, entries));
}

type Ranked = DateTime | number | string;

/**
 * Puts a field value into a form isLater can compare: a text that parses as a date becomes a
 * DateTime, another text stays text, and a script number becomes a plain one. Null means the row
 * has no rank and is skipped.
 */
function rankOf(value: unknown): Ranked | null {
  if (typeof value === 'string') return tryParseDateTimeValue(value) ?? value;
  if (isScriptNumber(value)) return floatValueOf(value);
  return value === null ? null : (value as Ranked);
}

/**
 * Ranks of different kinds have no order, so the best so far stays. With ranks 5, 'abc', 7 the
 * text does not replace 5, but 7 does. The comparison is strict, so among equals the earliest row
 * is kept.
 */
function isLater(candidate: Ranked, best: Ranked): boolean {
  if (candidate instanceof DateTime && best instanceof DateTime) return candidate.toMillis() > best.toMillis();
  if (typeof candidate === 'number' && typeof best === 'number') return candidate > best;
  if (typeof candidate === 'string' && typeof best === 'string') return candidate > best;
  return false;
}

/** A text that looks like a JSON object written with single quotes, decoded; others as they are. */
function decodedText(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const trimmed = value.trim();
  if (!trimmed.startsWith('{') || !trimmed.endsWith('}')) return value;
  try {
    // For example, {'a': 1} becomes {"a": 1} and is returned as a script value.
    return toScriptValue(JSON.parse(trimmed.replace(/'/g, '"')));
  } catch {
    // Not JSON after all: the text stays as it was stored.
    return value;
  }
}

export function getLatestByBuiltin(list: unknown, field: unknown): ScriptMap | null {
  if (!isIterable(list)) return null;
  let best: HostMap | null = null;
  let bestRank: Ranked | null = null;
  for (const row of rowsOf(list)) {
    const rank = rankOf(mapGet(row, field));
    if (rank === null) continue;
    if (bestRank === null || isLater(rank, bestRank)) {
      best = row;
      bestRank = rank;
    }
  }
  if (best === null) return null;
  // Decoding writes into a new map, so the row in the caller's list keeps its stored texts.
  const copy = new ScriptMap(true);
  for (const [key, value] of mapEntries(best)) copy.set(key, decodedText(value));
  return copy;
}

/** Whole numbers are added exactly, with the language's 64-bit wrap, until a real one joins the sum. */
export function sumListBuiltin(list: unknown): unknown {
  if (!isIterable(list)) return 0;
  // Once real is set, whole is no longer used: for 1, 2, 0.5, 3 whole reaches 3, then real becomes
  // 3.5 and ends at 6.5.
  let whole: ScriptInt = 0;
  let real: number | null = null;
  for (const item of list) {
    const n = isScriptNumber(item) ? item : typeof item === 'string' ? toNumBuiltin(item) : null;
    // Items that give no number, such as null or a nested list, are skipped and do not fail the
    // sum.
    if (!isScriptNumber(n)) continue;
    if (real === null && isInt(n)) whole = intAdd(whole, n);
    else real = (real ?? floatValueOf(whole)) + floatValueOf(n);
  }
  return real === null ? whole : makeFloat(real);
}

/**
 * Opens one level only: [1, [2, [3]]] becomes [1, 2, [3]]. A single value that is not iterable
 * comes back as a list of one.
 */
export function flattenListBuiltin(list: unknown): unknown[] {
  if (list === null || list instanceof LargeResourceHandle) return [];
  if (!isIterable(list)) return [list];
  return [...list].flatMap((item) => (isIterable(item) ? [...item] : [item]));
}

/**
 * Floats and texts are no positions, and neither is an integer held as something other than a
 * plain number.
 */
function position(index: unknown): number | null {
  return isInt(index) && typeof index === 'number' ? index : null;
}

/**
 * Counts entries in the order mapEntries gives them; negative positions do not count from the end.
 * The found flag lets a caller tell a stored null from a position out of range.
 */
function valueAtPosition(map: HostMap, index: number): { found: boolean; value: unknown } {
  const entries = mapEntries(map);
  return index >= 0 && index < entries.length ? { found: true, value: entries[index][1] } : { found: false, value: null };
}

/**
 * The copy is shallow: nested maps and lists are still shared with the source.
 */
function copyOf(map: HostMap): ScriptMap {
  const copy = new ScriptMap(true);
  for (const [key, value] of mapEntries(map)) copy.set(key, value);
  return copy;
}

/**
 * Follows the indices through nested maps: for {a: 1, b: {c: {d: 2}}} and [1, 0], position 1 gives
 * b's map and position 0 gives {d: 2}. An empty index list copies the container itself.
 */
export function mapAtBuiltin(container: unknown, indices: unknown): ScriptMap | null {
  try {
    if (container instanceof LargeResourceHandle) return null;
    if (!isIterable(indices)) throw new TypeError(`The indices [${textOf(indices)}] are not a list.`);
    let current = container;
    for (const index of indices) {
      const at = position(index);
      if (at === null || !isHostMap(current)) return null;
      const { found, value } = valueAtPosition(current, at);
      // Thrown so that the catch below reports it; the script still gets null. An unusable index
      // or a step into something that is not a map gives null without a report.
      if (!found) throw new RangeError(`Position ${at} is out of range.`);
      current = value;
    }
    return isHostMap(current) ? copyOf(current) : null;
  } catch (error) {
    reportBuiltinFailure('mapAt_error', error, { indices });
    return null;
  }
}

export function mapValueAtBuiltin(container: unknown, indices: unknown, field: unknown): unknown {
  try {
    if (container instanceof LargeResourceHandle) return null;
    if (!isIterable(indices)) throw new TypeError(`The indices [${textOf(indices)}] are not a list.`);
    let current = container;
    for (const index of indices) {
      const at = position(index);
      if (at === null) return null;
      // Unlike mapAtBuiltin, this walk also enters lists, and a position out of range becomes null
      // without a report. Any further index then ends the walk at the last branch.
      if (Array.isArray(current)) current = at >= 0 && at < current.length ? (current[at] as unknown) : null;
      else if (isHostMap(current)) current = valueAtPosition(current, at).value;
      else return null;
    }
    return isHostMap(current) && mapHas(current, field) ? mapGet(current, field) : null;
  } catch (error) {
    reportBuiltinFailure('mapValueAt_error', error, { indices, field });
    return null;
  }
}

/**
 * Gives true when no key repeats and a message text otherwise. The text is truthy, so a caller has
 * to compare the result with true.
 */
export function validateUniqueByBuiltin(collection: unknown, keyField: unknown): unknown {
  try {
    const isMap = isHostMap(collection);
    if (!isMap && !Array.isArray(collection)) return true;
    const items: unknown[] = isMap ? mapEntries(collection).map(([, value]) => value) : collection;
    // Rows whose key is null are left out, so several unfilled rows do not count as repeats of
    // each other.
    const keys = items.filter(isHostMap).map((item) => mapGet(item, keyField)).filter((key) => key !== null);
    // Compares pairs with valueEquals so that keys match by the script's equality, which a Set
    // would not use. The work grows with the square of the row count. For keys a, b, b, a it names
    // a, the first key that has an equal elsewhere.
    const repeated = keys.find((key, i) => keys.some((other, j) => j !== i && valueEquals(key, other)));
    if (repeated === undefined) return true;
    return `Item '${textOf(repeated)}' is repeated in multiple ${isMap ? 'groups' : 'rows'}. Please ensure each item is only added once.`;
  } catch (error) {
    reportBuiltinFailure('validateUniqueBy_error', error, { keyField });
    return true;
  }
}
