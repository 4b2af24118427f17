/*
 * Checks that the fetch operations built by `collectionFetches` answer the member names listed in
 * `DECLARED`, and that the receiver tests tell host values apart. A name goes through `fetchFrom`,
 * which pairs the fetch of a class id with a new receiver of that class. Methods must come back as
 * an `EngineHostFunction` that is not called here, while getters must give their value at once.
 */
import { describe, expect, it } from 'vitest';
import { RVError } from '../../error/rv_error';
import { TEST_COLLECTION_HOST } from '../../test_support/collection_host_double';
import { ScriptFuture } from '../../shared/script_future';
import { ScriptRandom } from '../../shared/script_random';
import { EngineHostFunction } from '../../value/host_function';
import { ScriptMap } from '../../value/script_map';
import { ScriptSet } from '../../value/script_set';
import { type CollectionFetches, collectionFetches, isList, isScriptIterator, isScriptMap, isScriptSet, isSequence } from './collection_bindings';
import { ScriptIterator } from './script_iterator';
import { ListIndexMap } from './list_index_map';
import { LazyIterable } from './lazy_iterable';

const fetches = collectionFetches(TEST_COLLECTION_HOST);
/**
 * The array iterator is made inside the arrow function, so a second traversal starts again at the
 * first element instead of finding a spent iterator.
 */
const sequenceOf = (...elements: unknown[]): LazyIterable => new LazyIterable(() => elements[Symbol.iterator]());

// The instance members the core library declares on each class, methods and getters apart.
// Receivers hold one element, so that the getter `single` has its answer.
const DECLARED: Record<keyof CollectionFetches, { methods: string[]; getters: string[] }> = {
  Iterator: { methods: ['moveNext'], getters: ['current'] },
  Iterable: {
    methods: ['toJson', 'map', 'where', 'expand', 'contains', 'reduce', 'fold', 'every', 'join', 'any', 'toList', 'take', 'takeWhile', 'skip', 'skipWhile', 'firstWhere', 'lastWhere', 'singleWhere', 'elementAt', 'toString'],
    getters: ['iterator', 'length', 'isEmpty', 'isNotEmpty', 'first', 'last', 'single'],
  },
  List: {
    methods: ['add', 'addAll', 'indexOf', 'lastIndexOf', 'insert', 'insertAll', 'clear', 'remove', 'removeAt', 'removeLast', 'sublist', 'asMap', 'sort', 'shuffle', 'indexWhere', 'lastIndexWhere', 'removeWhere', 'retainWhere', 'getRange', 'setRange', 'removeRange', 'fillRange', 'replaceRange'],
    getters: ['reversed'],
  },
  Set: {
    methods: ['add', 'addAll', 'remove', 'lookup', 'removeAll', 'retainAll', 'removeWhere', 'retainWhere', 'containsAll', 'intersection', 'union', 'difference', 'clear', 'toSet'],
    getters: [],
  },
  Map: { methods: ['toString', 'containsKey', 'containsValue', 'addAll', 'clear', 'remove', 'putIfAbsent'], getters: ['length', 'isEmpty', 'isNotEmpty', 'keys', 'values'] },
  Random: { methods: ['nextBool', 'nextInt', 'nextDouble', 'nextColorHex', 'nextBrightColorHex', 'nextIterable', 'shuffle'], getters: [] },
  Future: { methods: ['then'], getters: [] },
};

/**
 * The mapped type ties a receiver to the first parameter of its own fetch. These are factories, so
 * no fetch sees a value that an earlier one has used.
 */
const RECEIVERS: { [K in keyof CollectionFetches]: () => Parameters<CollectionFetches[K]>[0] } = {
  Iterator: () => new ScriptIterator([1][Symbol.iterator]()),
  Iterable: () => sequenceOf('a'),
  List: () => [1],
  Set: () => new ScriptSet([1]),
  Map: () => new ScriptMap(),
  Random: () => ScriptRandom.seeded(1),
  Future: () => ScriptFuture.completed(1),
};

function fetchFrom(id: keyof CollectionFetches, name: string): unknown {
  // With `id` a union, the fetches would demand a receiver of all seven types at once. The cast
  // drops that check, so both lookups must use the same `id`.
  const fetch = fetches[id] as (receiver: unknown, name: string) => unknown;
  return fetch(RECEIVERS[id](), name);
}

describe('collection bindings', () => {
  it.each(Object.keys(DECLARED) as (keyof CollectionFetches)[])('answer every declared member of %s', (id) => {
    const { methods, getters } = DECLARED[id];
    // The second argument of `expect` puts the member's name in the failure, which the loop would
    // otherwise hide.
    for (const name of methods) expect(fetchFrom(id, name), name).toBeInstanceOf(EngineHostFunction);
    for (const name of getters) expect(fetchFrom(id, name), name).not.toBeInstanceOf(EngineHostFunction);
  });

  it('give lists and sets the sequence members too, and maps only their own', () => {
    for (const name of [...DECLARED.Iterable.methods, ...DECLARED.Iterable.getters]) {
      expect(() => fetchFrom('List', name)).not.toThrow();
      expect(() => fetchFrom('Set', name)).not.toThrow();
    }
    // `any` and `where` are sequence members that a map lacks, so the lookup must end as an
    // undefined name.
    expect(() => fetchFrom('Map', 'any')).toThrow(RVError.undefined('any'));
    expect(() => fetchFrom('Map', 'where')).toThrow(RVError.undefined('where'));
  });

  // The columns are the test's name, the test, values it accepts and values it refuses. A
  // `ListIndexMap` has to pass as a map. `isSequence` refuses 'ab' although a string is iterable,
  // because it asks for an object first.
  it.each<[string, (value: unknown) => boolean, unknown[], unknown[]]>([
    ['isList', isList, [[]], [new ScriptSet(), 'ab']],
    ['isScriptSet', isScriptSet, [new ScriptSet()], [[]]],
    ['isScriptMap', isScriptMap, [new ScriptMap(), new ListIndexMap([])], [[]]],
    ['isScriptIterator', isScriptIterator, [new ScriptIterator([][Symbol.iterator]())], [[]]],
    ['isSequence', isSequence, [[], new ScriptSet(), sequenceOf('a')], ['ab', new ScriptMap(), null, 1]],
  ])('%s tells its receivers apart', (_name, accepts, yes, no) => {
    for (const value of yes) expect(accepts(value)).toBe(true);
    for (const value of no) expect(accepts(value)).toBe(false);
  });
});
