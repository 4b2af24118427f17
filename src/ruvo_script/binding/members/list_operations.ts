import { ScriptRandom } from '../../shared/script_random';
import { valueEquals } from '../../value/equality';
import type { ElementTest } from './callback_adapter';
import { elementsOf, snapshot } from './checked_traversal';
import { concurrentModification, noElement, tooFewElements, unmodifiable } from './collection_failures';
import { indexArg, rangeArgs } from './collection_args';
import { type LazyIterable, listRangeView } from './lazy_iterable';

/*
 * The in-place operations of lists, on the JS array itself (every holder sees the change). A
 * sequence argument is read completely before the list changes, so a list can be given itself;
 * ranges and indexes are checked before anything is changed.
 */

/** Fails for a list whose length cannot change (a fixed-length or an unmodifiable one). */
export function requireGrowable(list: unknown[]): void {
  if (!Object.isExtensible(list)) throw unmodifiable('the length of a fixed-length list');
}

/** Fails for a list whose elements cannot change. */
export function requireWritable(list: unknown[]): void {
  if (Object.isFrozen(list)) throw unmodifiable('an unmodifiable list');
}

/** Replaces `deleteCount` elements at `at` by `items`, without spreading a long array into one call. */
function replaceAt(list: unknown[], at: number, deleteCount: number, items: readonly unknown[]): void {
  const tail = list.slice(at + deleteCount);
  list.length = at;
  for (const item of items) list.push(item);
  for (const item of tail) list.push(item);
}

export function listAdd(list: unknown[], value: unknown): void {
  requireGrowable(list);
  list.push(value);
}

export function listAddAll(list: unknown[], elements: Iterable<unknown>): void {
  requireGrowable(list);
  for (const element of snapshot(elements)) list.push(element);
}

/** First index from `start` on (0 when negative) whose element equals the value, or −1. */
export function listIndexOf(list: readonly unknown[], value: unknown, start: number): number {
  for (let i = Math.max(start, 0); i < list.length; i++) if (valueEquals(list[i], value)) return i;
  return -1;
}

/** Last index at or before `start` (the last index when null) whose element equals the value, or −1. */
export function listLastIndexOf(list: readonly unknown[], value: unknown, start: number | null): number {
  for (let i = Math.min(start ?? list.length - 1, list.length - 1); i >= 0; i--) if (valueEquals(list[i], value)) return i;
  return -1;
}

export function listInsert(list: unknown[], index: unknown, value: unknown): void {
  const at = indexArg(index, 'index', 0, list.length);
  requireGrowable(list);
  list.splice(at, 0, value);
}

export function listInsertAll(list: unknown[], index: unknown, elements: Iterable<unknown>): void {
  const at = indexArg(index, 'index', 0, list.length);
  requireGrowable(list);
  replaceAt(list, at, 0, snapshot(elements));
}

export function listClear(list: unknown[]): void {
  requireGrowable(list);
  list.length = 0;
}

/** Removes the first element equal to the value; true when there was one. */
export function listRemove(list: unknown[], value: unknown): boolean {
  requireGrowable(list);
  const at = listIndexOf(list, value, 0);
  if (at < 0) return false;
  list.splice(at, 1);
  return true;
}

export function listRemoveAt(list: unknown[], index: unknown): unknown {
  const at = indexArg(index, 'index', 0, list.length - 1);
  requireGrowable(list);
  return list.splice(at, 1)[0];
}

export function listRemoveLast(list: unknown[]): unknown {
  if (list.length === 0) throw noElement();
  requireGrowable(list);
  return list.pop();
}

export function listSublist(list: readonly unknown[], start: unknown, end: unknown): unknown[] {
  const [from, to] = rangeArgs(start, end, list.length);
  return list.slice(from, to);
}

/** Puts the elements in a random order (Fisher–Yates) drawn from the generator. */
export function listShuffle(list: unknown[], random: ScriptRandom = ScriptRandom.unseeded()): void {
  requireWritable(list);
  for (let i = list.length - 1; i > 0; i--) {
    const j = random.nextInt(i + 1);
    [list[i], list[j]] = [list[j], list[i]];
  }
}

/** Runs the test on the element at `i`; a test that changes the list's length fails the operation. */
function testAt(list: readonly unknown[], i: number, test: ElementTest): boolean {
  const length = list.length;
  const passed = test(list[i]);
  if (list.length !== length) throw concurrentModification(list);
  return passed;
}

export function listIndexWhere(list: readonly unknown[], test: ElementTest, start: number): number {
  for (let i = Math.max(start, 0); i < list.length; i++) if (testAt(list, i, test)) return i;
  return -1;
}

export function listLastIndexWhere(list: readonly unknown[], test: ElementTest, start: number | null): number {
  for (let i = Math.min(start ?? list.length - 1, list.length - 1); i >= 0; i--) if (testAt(list, i, test)) return i;
  return -1;
}

/** Keeps the elements that `keep` accepts, in order; the list changes only once every test has run. */
function keepWhere(list: unknown[], keep: ElementTest): void {
  requireGrowable(list);
  const kept: unknown[] = [];
  for (let i = 0; i < list.length; i++) if (testAt(list, i, keep)) kept.push(list[i]);
  if (kept.length !== list.length) replaceAt(list, 0, list.length, kept);
}

export function listRemoveWhere(list: unknown[], test: ElementTest): void {
  keepWhere(list, (element) => !test(element));
}

export function listRetainWhere(list: unknown[], test: ElementTest): void {
  keepWhere(list, test);
}

export function listGetRange(list: readonly unknown[], start: unknown, end: unknown): LazyIterable {
  return listRangeView(list, ...rangeArgs(start, end, list.length));
}

/** Overwrites the range with the source's elements from `skipCount` on; the source must hold enough of them. */
export function listSetRange(list: unknown[], start: unknown, end: unknown, source: Iterable<unknown>, skipCount: number): void {
  const [from, to] = rangeArgs(start, end, list.length);
  requireWritable(list);
  const needed = to - from;
  if (needed === 0) return;
  const items: unknown[] = [];
  let skipped = 0;
  for (const element of elementsOf(Array.isArray(source) ? source.slice() : source)) {
    if (skipped < skipCount) skipped++;
    else if (items.push(element) === needed) break;
  }
  if (items.length < needed) throw tooFewElements();
  for (let i = 0; i < needed; i++) list[from + i] = items[i];
}

export function listRemoveRange(list: unknown[], start: unknown, end: unknown): void {
  const [from, to] = rangeArgs(start, end, list.length);
  requireGrowable(list);
  list.splice(from, to - from);
}

export function listFillRange(list: unknown[], start: unknown, end: unknown, fillValue: unknown): void {
  const [from, to] = rangeArgs(start, end, list.length);
  requireWritable(list);
  list.fill(fillValue, from, to);
}

export function listReplaceRange(list: unknown[], start: unknown, end: unknown, replacements: Iterable<unknown>): void {
  const [from, to] = rangeArgs(start, end, list.length);
  requireGrowable(list);
  replaceAt(list, from, to - from, snapshot(replacements));
}
