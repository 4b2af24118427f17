import { ScriptMap } from '../../value/script_map';
import { ScriptSet } from '../../value/script_set';
import { concurrentModification } from './collection_failures';

/*
 * Traversals of host sequences that fail when the sequence changes under them. A plain JS
 * traversal of an array that the loop body appends to never ends; these fail at the next step.
 */

/** The elements of a list, failing at the step after its length changed. */
export function* listElements(list: readonly unknown[]): Generator<unknown, void, undefined> {
  const length = list.length;
  for (let i = 0; ; i++) {
    if (list.length !== length) throw concurrentModification(list);
    if (i >= length) return;
    yield list[i];
  }
}

/** The items of a set or map traversal, failing at the step after an element was added or removed. */
export function* guardedItems<T>(owner: ScriptSet | ScriptMap, items: Iterator<T>): Generator<T, void, undefined> {
  const seen = owner.modifications;
  for (;;) {
    if (owner.modifications !== seen) throw concurrentModification(owner);
    const step = items.next();
    if (step.done === true) return;
    yield step.value;
  }
}

/** Every host sequence, each with the change check it supports (lazy views check their own sources). */
export function elementsOf(source: Iterable<unknown>): Iterable<unknown> {
  if (Array.isArray(source)) return listElements(source);
  if (source instanceof ScriptSet) return guardedItems(source, source[Symbol.iterator]());
  return source;
}

/** A new array of the elements, taken before anything is changed (so a list can be added to itself). */
export function snapshot(source: Iterable<unknown>): unknown[] {
  return Array.isArray(source) ? source.slice() : [...elementsOf(source)];
}
