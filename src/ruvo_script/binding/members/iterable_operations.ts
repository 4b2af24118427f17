/*
 * Answers eager questions about a sequence: whether it holds a value, what its elements combine
 * to, how many there are, and which one stands first, last or alone. Arrays and script sets take a
 * direct path where they can give the answer without a walk; other sources are stepped through in
 * order, mostly by way of `elementsOf`, and the walk ends as soon as the result is settled.
 * Nothing is kept between calls, so asking a lazy view twice runs its callbacks twice. With no
 * element to give, an operation throws or, in the `Where` forms, returns what `orElse` gives.
 */
import { hostPrintedForm } from '../../shared/host_printed_form';
import { valueEquals } from '../../value/equality';
import { ScriptSet } from '../../value/script_set';
import type { ElementTest } from './callback_adapter';
import { elementsOf } from './checked_traversal';
import { indexOutOfRange, negativeValue, noElement, tooManyElements } from './collection_failures';
import type { ScriptCallback } from './script_callback';

/*
 * The eager operations of every sequence. Lists and sets answer sizes and positions directly;
 * lazy views are traversed, running their callbacks.
 */

export function iterableContains(source: Iterable<unknown>, value: unknown): boolean {
  // A set answers from its own lookup, so its elements are not compared one by one.
  if (source instanceof ScriptSet) return source.has(value);
  for (const element of elementsOf(source)) if (valueEquals(element, value)) return true;
  return false;
}

export function iterableReduce(source: Iterable<unknown>, combine: ScriptCallback): unknown {
  // The flag, not the value, marks the start, because null can be a real first element or a real
  // result of `combine`.
  let started = false;
  let value: unknown = null;
  for (const element of elementsOf(source)) {
    // The first element is taken as it stands: adding up [1, 2, 3] goes 1, 3, 6 with two calls,
    // and a single element comes back without any call.
    value = started ? combine([value, element]) : element;
    started = true;
  }
  if (!started) throw noElement();
  return value;
}

export function iterableFold(source: Iterable<unknown>, initialValue: unknown, combine: ScriptCallback): unknown {
  let value = initialValue;
  // An empty source gives `initialValue` back untouched, where `iterableReduce` would throw.
  for (const element of elementsOf(source)) value = combine([value, element]);
  return value;
}

export function iterableEvery(source: Iterable<unknown>, test: ElementTest): boolean {
  // The first failing element ends the walk, so later ones are not tested; an empty source gives
  // true.
  for (const element of elementsOf(source)) if (!test(element)) return false;
  return true;
}

export function iterableAny(source: Iterable<unknown>, test: ElementTest): boolean {
  for (const element of elementsOf(source)) if (test(element)) return true;
  return false;
}

export function iterableJoin(source: Iterable<unknown>, separator: string): string {
  const parts: string[] = [];
  for (const element of elementsOf(source)) parts.push(hostPrintedForm(element));
  return parts.join(separator);
}

export function iterableToList(source: Iterable<unknown>): unknown[] {
  // The spread makes a new array even when the source is a list, so changing the result leaves the
  // source's length and slots alone.
  return [...elementsOf(source)];
}

export function iterableLength(source: Iterable<unknown>): number {
  if (Array.isArray(source)) return source.length;
  if (source instanceof ScriptSet) return source.size;
  let count = 0;
  for (const _element of elementsOf(source)) count++;
  return count;
}

export function iterableIsEmpty(source: Iterable<unknown>): boolean {
  if (Array.isArray(source)) return source.length === 0;
  if (source instanceof ScriptSet) return source.size === 0;
  // One step is enough: a view runs its callback for the first element only.
  return source[Symbol.iterator]().next().done === true;
}

export function iterableFirst(source: Iterable<unknown>): unknown {
  // Returning from the loop ends the walk after one element, so a view computes no more than that
  // element needs.
  for (const element of elementsOf(source)) return element;
  throw noElement();
}

export function iterableLast(source: Iterable<unknown>): unknown {
  if (Array.isArray(source)) {
    if (source.length === 0) throw noElement();
    return source[source.length - 1];
  }
  // `found` is kept apart from `last` so that a sequence ending in null is not mistaken for an
  // empty one.
  let found = false;
  let last: unknown = null;
  for (const element of elementsOf(source)) {
    found = true;
    last = element;
  }
  if (!found) throw noElement();
  return last;
}

export function iterableSingle(source: Iterable<unknown>): unknown {
  let found = false;
  let single: unknown = null;
  for (const element of elementsOf(source)) {
    // The second element already settles the failure, so a long view is not walked to its end.
    if (found) throw tooManyElements();
    found = true;
    single = element;
  }
  if (!found) throw noElement();
  return single;
}

/** What `firstWhere`, `lastWhere` and `singleWhere` give when no element passes. */
export type NoMatch = () => unknown;

export function iterableFirstWhere(source: Iterable<unknown>, test: ElementTest, orElse: NoMatch): unknown {
  for (const element of elementsOf(source)) if (test(element)) return element;
  return orElse();
}

export function iterableLastWhere(source: Iterable<unknown>, test: ElementTest, orElse: NoMatch): unknown {
  let found = false;
  let last: unknown = null;
  for (const element of elementsOf(source)) {
    if (!test(element)) continue;
    found = true;
    last = element;
  }
  // The choice rests on `found`, so a passing element that is null is returned and `orElse` is not
  // called.
  return found ? last : orElse();
}

/** The only passing element; a second one fails whatever `orElse` is. */
export function iterableSingleWhere(source: Iterable<unknown>, test: ElementTest, orElse: NoMatch): unknown {
  let found = false;
  let single: unknown = null;
  for (const element of elementsOf(source)) {
    if (!test(element)) continue;
    if (found) throw tooManyElements();
    found = true;
    single = element;
  }
  return found ? single : orElse();
}

export function iterableElementAt(source: Iterable<unknown>, index: number): unknown {
  // Checked before any walk: a negative index would never equal `count`, and a view would run all
  // its callbacks for nothing.
  if (index < 0) throw negativeValue('index', index);
  if (Array.isArray(source)) {
    if (index >= source.length) throw indexOutOfRange('index', index, 0, source.length - 1);
    return source[index];
  }
  let count = 0;
  for (const element of elementsOf(source)) {
    if (count === index) return element;
    count++;
  }
  // The walk has ended, so `count` is now the number of elements: index 5 in a view of three
  // reports the range 0 to 2.
  throw indexOutOfRange('index', index, 0, count - 1);
}
