/*
 * Ties member names to the sequence operations and lazy views, and turns script arguments into
 * what those take. Callbacks, counts and the separator are checked in the method itself, so a
 * wrong one fails at the call even where the result is a view that runs later. The host is needed
 * to recognise and call script functions, which is why the sequence table is made per host while
 * the iterator table is a constant.
 */
import { hostPrintedForm } from '../../shared/host_printed_form';
import type { HostCallArguments } from '../../value/host_function';
import { requireText } from '../statics/host_args';
import { type CollectionHost, asExpander, asTest, callbackOrNull, requireCallback } from './callback_adapter';
import { elementsOf } from './checked_traversal';
import { countArg } from './collection_args';
import { argAt, intArg, namedArg } from './member_args';
import { type InstanceMember, type InstanceMemberTable, type TableFetch, fetchInstanceMember, getterMember, methodMember, plainMethod, tableFetch, unaryMethod } from './instance_member_table';
import {
  type NoMatch,
  iterableAny,
  iterableContains,
  iterableElementAt,
  iterableEvery,
  iterableFirst,
  iterableFirstWhere,
  iterableFold,
  iterableIsEmpty,
  iterableJoin,
  iterableLast,
  iterableLastWhere,
  iterableLength,
  iterableReduce,
  iterableSingle,
  iterableSingleWhere,
  iterableToList,
} from './iterable_operations';
import { expandView, mapView, skipView, skipWhileView, takeView, takeWhileView, whereView } from './lazy_iterable';
import { ScriptIterator } from './script_iterator';

/* The members of iterators and of every sequence (lists and sets reach these after their own). */

type Sequence = Iterable<unknown>;

/**
 * `current` only reads and `moveNext` changes the iterator, so a script must step before it reads
 * the first element.
 */
export const ITERATOR_MEMBERS: InstanceMemberTable<ScriptIterator> = new Map<string, InstanceMember<ScriptIterator>>([
  ['moveNext', plainMethod((iterator) => iterator.moveNext())],
  ['current', getterMember((iterator) => iterator.current)],
]);

/**
 * There is no fallback: a name other than these two is `undefined`.
 */
export function iteratorRvFetch(receiver: ScriptIterator, name: string): unknown {
  return fetchInstanceMember(ITERATOR_MEMBERS, receiver, name);
}

/** The script function at position 0 as a test. */
function testAt(host: CollectionHost, args: HostCallArguments): (element: unknown) => boolean {
  // Two checks at two times: that the argument is a script function, now, and that its result is a
  // bool, at each element tested.
  return asTest(requireCallback(host, argAt(args, 0), 'test'));
}

/** The `orElse` fallback: its result unchecked, or null without one. */
function noMatchOf(host: CollectionHost, args: HostCallArguments): NoMatch {
  // A wrong `orElse` fails here, before the search starts, even if an element would have matched.
  const orElse = callbackOrNull(host, namedArg(args, 'orElse'), 'orElse');
  // Handing over a function delays the call of `orElse` until a search has found nothing; calling
  // it here would run it for each search.
  return () => (orElse === null ? null : orElse([]));
}

/**
 * A read of `iterator` starts a new checked traversal, so two reads step independently. `fold`
 * takes its initial value at position 0 and its function at position 1, where the other callbacks
 * come first. `contains` is made with `unaryMethod`, so it can also be called without an arguments
 * record.
 */
export function iterableMembers(host: CollectionHost): InstanceMemberTable<Sequence> {
  const callbackAt = (args: HostCallArguments, index: number, name: string) => requireCallback(host, argAt(args, index), name);
  return new Map<string, InstanceMember<Sequence>>([
    ['toJson', plainMethod((source) => host.jsonifyList(source))],
    ['iterator', getterMember((source) => new ScriptIterator(elementsOf(source)[Symbol.iterator]()))],
    [
      'map',
      methodMember((source, args) => {
        // Taken outside the inner function so that it is checked once, at the call of `map`, and
        // not at the first element.
        const toElement = callbackAt(args, 0, 'toElement');
        return mapView(source, (element) => toElement([element]));
      }),
    ],
    ['where', methodMember((source, args) => whereView(source, testAt(host, args)))],
    ['expand', methodMember((source, args) => expandView(source, asExpander(callbackAt(args, 0, 'toElements'))))],
    ['contains', unaryMethod(iterableContains)],
    ['reduce', methodMember((source, args) => iterableReduce(source, callbackAt(args, 0, 'combine')))],
    ['fold', methodMember((source, args) => iterableFold(source, argAt(args, 0), callbackAt(args, 1, 'combine')))],
    ['every', methodMember((source, args) => iterableEvery(source, testAt(host, args)))],
    ['join', methodMember((source, args) => iterableJoin(source, requireText(argAt(args, 0), 'separator')))],
    ['any', methodMember((source, args) => iterableAny(source, testAt(host, args)))],
    ['toList', plainMethod(iterableToList)],
    ['length', getterMember(iterableLength)],
    ['isEmpty', getterMember(iterableIsEmpty)],
    ['isNotEmpty', getterMember((source) => !iterableIsEmpty(source))],
    ['take', methodMember((source, args) => takeView(source, countArg(argAt(args, 0), 'count')))],
    ['takeWhile', methodMember((source, args) => takeWhileView(source, testAt(host, args)))],
    ['skip', methodMember((source, args) => skipView(source, countArg(argAt(args, 0), 'count')))],
    ['skipWhile', methodMember((source, args) => skipWhileView(source, testAt(host, args)))],
    ['first', getterMember(iterableFirst)],
    ['last', getterMember(iterableLast)],
    ['single', getterMember(iterableSingle)],
    ['firstWhere', methodMember((source, args) => iterableFirstWhere(source, testAt(host, args), noMatchOf(host, args)))],
    ['lastWhere', methodMember((source, args) => iterableLastWhere(source, testAt(host, args), noMatchOf(host, args)))],
    ['singleWhere', methodMember((source, args) => iterableSingleWhere(source, testAt(host, args), noMatchOf(host, args)))],
    ['elementAt', methodMember((source, args) => iterableElementAt(source, intArg(argAt(args, 0), 'index')))],
    ['toString', plainMethod((source) => hostPrintedForm(source))],
  ]);
}

/** The fetch operation of sequences, for a host that calls script functions back. */
export function iterableRvFetch(host: CollectionHost): TableFetch<Sequence> {
  // Passes a function instead of the table, so `iterableMembers` runs at the first fetch or
  // `memberOf` and its table is then kept. Each call of `iterableRvFetch` has its own table, bound
  // to its host.
  return tableFetch(() => iterableMembers(host));
}
