/*
 * Implements the set operations as plain functions and binds them to script names in a table. The
 * table's small readers check and convert the arguments, so code that calls the exported functions
 * directly must pass proper sequences, sets and tests itself. Bulk operations such as `setAddAll`
 * change the receiver, whereas intersection, union and difference leave both operands alone and
 * return a new set.
 */
import type { HostCallArguments } from '../../value/host_function';
import { ScriptSet } from '../../value/script_set';
import { requireIterable } from '../statics/host_args';
import { type CollectionHost, type ElementTest, asTest, requireCallback } from './callback_adapter';
import { guardedItems, snapshot } from './checked_traversal';
import { wrongType } from './collection_failures';
import { argAt } from './member_args';
import { type InstanceMember, type InstanceMemberTable, type TableFetch, methodMember, plainMethod, tableFetch, unaryMethod } from './instance_member_table';
import { iterableRvFetch } from './iterable_members';

/*
 * The members of sets; a name they lack goes to the sequence members. Elements compare by the
 * language's equality (1 and 1.0 are one element). Sequence arguments are read before the set
 * changes, so a set can be given itself.
 */

export function setAddAll(set: ScriptSet, elements: Iterable<unknown>): void {
  for (const element of snapshot(elements)) set.add(element);
}

export function setRemoveAll(set: ScriptSet, elements: Iterable<unknown>): void {
  // Without the copy, removing a set from itself would delete elements from the sequence being
  // walked.
  for (const element of snapshot(elements)) set.remove(element);
}

export function setRetainAll(set: ScriptSet, elements: Iterable<unknown>): void {
  // Collecting into a `ScriptSet` makes the membership test use the language's equality, so 3.0 in
  // the argument keeps 3 in the set.
  const kept = new ScriptSet(snapshot(elements));
  // The loop walks a copy because it removes from the set as it goes.
  for (const element of [...set]) if (!kept.has(element)) set.remove(element);
}

/** Removes the elements that fail `keep`, once every test has run; a test that changes the set fails. */
function keepWhere(set: ScriptSet, keep: ElementTest): void {
  // Removal waits for a second pass, so a test that throws halfway leaves the set as it was, and
  // the guard does not meet changes made here.
  const dropped: unknown[] = [];
  for (const element of guardedItems(set, set[Symbol.iterator]())) if (!keep(element)) dropped.push(element);
  for (const element of dropped) set.remove(element);
}

export function setRemoveWhere(set: ScriptSet, test: ElementTest): void {
  // The test is inverted because the helper asks what to keep: with {1, 2, 3, 4} and an even test,
  // 1 and 3 stay.
  keepWhere(set, (element) => !test(element));
}

export function setRetainWhere(set: ScriptSet, test: ElementTest): void {
  keepWhere(set, test);
}

export function setContainsAll(set: ScriptSet, other: Iterable<unknown>): boolean {
  // The whole sequence is read before the first lookup, even when that lookup already decides the
  // answer. An empty sequence gives true.
  for (const element of snapshot(other)) if (!set.has(element)) return false;
  return true;
}

export function setIntersection(set: ScriptSet, other: ScriptSet): ScriptSet {
  // Walking the receiver gives the result its order: {1, 2, 3} with {3, 4, 2} gives 2, 3.
  return new ScriptSet([...set].filter((element) => other.has(element)));
}

export function setUnion(set: ScriptSet, other: ScriptSet): ScriptSet {
  // Starting from a copy keeps the receiver unchanged.
  const union = new ScriptSet(set);
  for (const element of other) union.add(element);
  return union;
}

export function setDifference(set: ScriptSet, other: ScriptSet): ScriptSet {
  return new ScriptSet([...set].filter((element) => !other.has(element)));
}

/**
 * Other sequences are refused here, lists included; `name` only serves the failure message.
 */
function requireSet(value: unknown, name: string): ScriptSet {
  if (!(value instanceof ScriptSet)) throw wrongType(`Argument [${name}]`, 'Set', value);
  return value;
}

export function setMembers(host: CollectionHost): InstanceMemberTable<ScriptSet> {
  // These readers run when a member is called, and before its operation starts, so a bad argument
  // fails while the set is still untouched.
  const sequenceAt = (args: HostCallArguments, name: string) => requireIterable(argAt(args, 0), name);
  const setAt = (args: HostCallArguments) => requireSet(argAt(args, 0), 'other');
  const testAt = (args: HostCallArguments) => asTest(requireCallback(host, argAt(args, 0), 'test'));
  return new Map<string, InstanceMember<ScriptSet>>([
    ['add', unaryMethod((set, value) => set.add(value))],
    ['addAll', methodMember((set, args) => setAddAll(set, sequenceAt(args, 'elements')))],
    ['remove', unaryMethod((set, value) => set.remove(value))],
    ['lookup', unaryMethod((set, value) => set.lookup(value))],
    ['removeAll', methodMember((set, args) => setRemoveAll(set, sequenceAt(args, 'elements')))],
    ['retainAll', methodMember((set, args) => setRetainAll(set, sequenceAt(args, 'elements')))],
    ['removeWhere', methodMember((set, args) => setRemoveWhere(set, testAt(args)))],
    ['retainWhere', methodMember((set, args) => setRetainWhere(set, testAt(args)))],
    ['containsAll', methodMember((set, args) => setContainsAll(set, sequenceAt(args, 'other')))],
    ['intersection', methodMember((set, args) => setIntersection(set, setAt(args)))],
    ['union', methodMember((set, args) => setUnion(set, setAt(args)))],
    ['difference', methodMember((set, args) => setDifference(set, setAt(args)))],
    ['clear', plainMethod((set) => set.clear())],
    ['toSet', plainMethod((set) => new ScriptSet(set))],
  ]);
}

/** The fetch operation of sets: their own members, then those of every sequence. */
export function setRvFetch(host: CollectionHost): TableFetch<ScriptSet> {
  // The table is handed over as a function that builds it, since its entries depend on the host.
  return tableFetch(() => setMembers(host), iterableRvFetch(host));
}
