/*
 * Maps the member names of a list to the operations that carry them out. Each entry takes the
 * call's arguments by position, converts or checks some of them, and hands the list to a function
 * that works on the array itself. Sequences, callbacks and search starts are checked here, whereas
 * indexes and range bounds are passed on raw, since judging them takes the list's current length.
 * The finished table is paired with the fetch for sequences, which answers the names it lacks.
 */
import type { HostCallArguments } from '../../value/host_function';
import { requireIterable } from '../statics/host_args';
import { type CollectionHost, asComparator, asTest, callbackOrNull, requireCallback } from './callback_adapter';
import { countArg } from './collection_args';
import { argAt, intArg, intOrNullArg } from './member_args';
import { type InstanceMember, type InstanceMemberTable, type TableFetch, getterMember, methodMember, plainMethod, tableFetch, unaryMethod } from './instance_member_table';
import { iterableRvFetch } from './iterable_members';
import { reversedView } from './lazy_iterable';
import { ListIndexMap } from './list_index_map';
import {
  listAdd,
  listAddAll,
  listClear,
  listFillRange,
  listGetRange,
  listIndexOf,
  listIndexWhere,
  listInsert,
  listInsertAll,
  listLastIndexOf,
  listLastIndexWhere,
  listRemove,
  listRemoveAt,
  listRemoveLast,
  listRemoveRange,
  listRemoveWhere,
  listReplaceRange,
  listRetainWhere,
  listSetRange,
  listShuffle,
  listSublist,
} from './list_operations';
import { listSort } from './list_sort';

/* The members of lists; a name they lack goes to the sequence members. */

type List = unknown[];

export function listMembers(host: CollectionHost): InstanceMemberTable<List> {
  // Reads the test from position 0, so it suits only members whose first parameter is the test.
  const testAt = (args: HostCallArguments) => asTest(requireCallback(host, argAt(args, 0), 'test'));
  const sequenceAt = (args: HostCallArguments, index: number, name: string) => requireIterable(argAt(args, index), name);
  // Arguments are converted before the operation is entered, so a missing test or a wrong start
  // fails while the list is still unchanged. Starts differ by direction: a forward search defaults
  // to 0, while a backward one passes null on, which the operation reads as the last index.
  return new Map<string, InstanceMember<List>>([
    ['add', unaryMethod(listAdd)],
    ['addAll', methodMember((list, args) => listAddAll(list, sequenceAt(args, 0, 'iterable')))],
    ['reversed', getterMember((list) => reversedView(list))],
    ['indexOf', methodMember((list, args) => listIndexOf(list, argAt(args, 0), intArg(argAt(args, 1, 0), 'start')))],
    ['lastIndexOf', methodMember((list, args) => listLastIndexOf(list, argAt(args, 0), intOrNullArg(argAt(args, 1), 'start')))],
    ['insert', methodMember((list, args) => listInsert(list, argAt(args, 0), argAt(args, 1)))],
    ['insertAll', methodMember((list, args) => listInsertAll(list, argAt(args, 0), sequenceAt(args, 1, 'iterable')))],
    ['clear', plainMethod(listClear)],
    ['remove', unaryMethod(listRemove)],
    ['removeAt', unaryMethod(listRemoveAt)],
    ['removeLast', plainMethod(listRemoveLast)],
    ['sublist', methodMember((list, args) => listSublist(list, argAt(args, 0), argAt(args, 1)))],
    ['asMap', plainMethod((list) => new ListIndexMap(list))],
    [
      'sort',
      methodMember((list, args) => {
        // An omitted comparator and an explicit null both end up as null here, which leaves the
        // ordering to `listSort`; [3, 1, 2] then becomes [1, 2, 3].
        const compare = callbackOrNull(host, argAt(args, 0), 'compare');
        listSort(list, compare === null ? null : asComparator(compare));
      }),
    ],
    ['shuffle', plainMethod((list) => listShuffle(list))],
    ['indexWhere', methodMember((list, args) => listIndexWhere(list, testAt(args), intArg(argAt(args, 1, 0), 'start')))],
    ['lastIndexWhere', methodMember((list, args) => listLastIndexWhere(list, testAt(args), intOrNullArg(argAt(args, 1), 'start')))],
    ['removeWhere', methodMember((list, args) => listRemoveWhere(list, testAt(args)))],
    ['retainWhere', methodMember((list, args) => listRetainWhere(list, testAt(args)))],
    ['getRange', methodMember((list, args) => listGetRange(list, argAt(args, 0), argAt(args, 1)))],
    [
      'setRange',
      methodMember((list, args) => listSetRange(list, argAt(args, 0), argAt(args, 1), sequenceAt(args, 2, 'list'), countArg(argAt(args, 3, 0), 'skipCount'))),
    ],
    ['removeRange', methodMember((list, args) => listRemoveRange(list, argAt(args, 0), argAt(args, 1)))],
    ['fillRange', methodMember((list, args) => listFillRange(list, argAt(args, 0), argAt(args, 1), argAt(args, 2)))],
    ['replaceRange', methodMember((list, args) => listReplaceRange(list, argAt(args, 0), argAt(args, 1), sequenceAt(args, 2, 'replacements')))],
  ]);
}

/** The fetch operation of lists: their own members, then those of every sequence. */
export function listRvFetch(host: CollectionHost): TableFetch<List> {
  // The table is passed as a function, so `tableFetch` decides when it is built, while the
  // fallback fetch is created at once. Both get the same host. A name found in the list table wins
  // over a sequence member of that name.
  return tableFetch(() => listMembers(host), iterableRvFetch(host));
}
