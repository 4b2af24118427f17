import { hostPrintedForm } from '../../shared/host_printed_form';
import { valueEquals } from '../../value/equality';
import { ScriptMap } from '../../value/script_map';
import { guardedItems } from './checked_traversal';
import { unmodifiable, wrongType } from './collection_failures';
import { argAt } from './member_args';
import { type InstanceMember, type InstanceMemberTable, type TableFetch, getterMember, methodMember, plainMethod, tableFetch, unaryMethod } from './instance_member_table';
import { LazyIterable } from './lazy_iterable';
import { ListIndexMap } from './list_index_map';

/*
 * The members of maps. Maps are not sequences: a name the table lacks is undefined.
 */

/** The keys in entry order, read from the map at each traversal. */
export function mapKeysView(map: ScriptMap): LazyIterable {
  return new LazyIterable(() => guardedItems(map, map.keys()));
}

/** The values in entry order, read from the map at each traversal. */
export function mapValuesView(map: ScriptMap): LazyIterable {
  return new LazyIterable(() => guardedItems(map, map.values()));
}

export function mapContainsValue(map: ScriptMap, value: unknown): boolean {
  for (const element of guardedItems(map, map.values())) if (valueEquals(element, value)) return true;
  return false;
}

/** Copies every entry of `other` in, replacing the values of keys the map already has. */
export function mapAddAll(map: ScriptMap, other: unknown): void {
  if (!(other instanceof ScriptMap)) throw wrongType('Argument [other]', 'Map', other);
  // The view of a list refuses even an empty copy, as any change of it.
  if (map instanceof ListIndexMap) throw unmodifiable('an unmodifiable map');
  for (const { key, value } of [...other.entries()]) map.set(key, value);
}

/** The value the key has; a key the map lacks gets `value` first. */
export function mapPutIfAbsent(map: ScriptMap, key: unknown, value: unknown): unknown {
  // The view of a list refuses it even for a key it has, as any change of it.
  if (map instanceof ListIndexMap) throw unmodifiable('an unmodifiable map');
  if (map.has(key)) return map.get(key);
  map.set(key, value);
  return value;
}

export const MAP_MEMBERS: InstanceMemberTable<ScriptMap> = new Map<string, InstanceMember<ScriptMap>>([
  ['toString', plainMethod((map) => hostPrintedForm(map))],
  ['length', getterMember((map) => map.size)],
  ['isEmpty', getterMember((map) => map.size === 0)],
  ['isNotEmpty', getterMember((map) => map.size > 0)],
  ['keys', getterMember(mapKeysView)],
  ['values', getterMember(mapValuesView)],
  ['containsKey', unaryMethod((map, key) => map.has(key))],
  ['containsValue', unaryMethod(mapContainsValue)],
  ['addAll', methodMember((map, args) => mapAddAll(map, argAt(args, 0)))],
  ['clear', plainMethod((map) => map.clear())],
  ['remove', unaryMethod((map, key) => map.remove(key))],
  ['putIfAbsent', methodMember((map, args) => mapPutIfAbsent(map, argAt(args, 0), argAt(args, 1)))],
]);

export const mapRvFetch: TableFetch<ScriptMap> = tableFetch(MAP_MEMBERS);
