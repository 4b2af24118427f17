/*
 * Checks the list members as a script reaches them, by name through `listRvFetch`, along with the
 * `asMap` view and the ordering behind `sort`. Most cases are table rows holding a receiver, a
 * member name and arguments, run through the shared `call` helper. Members that change the list
 * are judged by both their result and the state of the receiver afterwards, and the failure cases
 * also check that nothing was changed. Longer tests cover what a row cannot show: callbacks that
 * interfere with the list, and views that must follow later changes.
 */
import { describe, expect, it } from 'vitest';
import { ErrorCode } from '../../error/error_code';
import { RVError } from '../../error/rv_error';
import { TEST_COLLECTION_HOST, fn } from '../../test_support/collection_host_double';
import { callMember } from '../../test_support/member_call';
import { BigInteger, WideInt, makeFloat } from '../../value/script_number';
import { ScriptMap } from '../../value/script_map';
import { ScriptSet } from '../../value/script_set';
import { iterableRvFetch } from './iterable_members';
import { LazyIterable } from './lazy_iterable';
import { ListIndexMap } from './list_index_map';
import { listRvFetch } from './list_members';
import { naturalOrder } from './list_sort';

const fetch = listRvFetch(TEST_COLLECTION_HOST);
const call = (receiver: unknown[], name: string, ...args: unknown[]): unknown => callMember(fetch, receiver, name, args);
/**
 * Matches any error that carries this code, so the tests using it do not tell one kind of failure
 * from another.
 */
const EXTERN = expect.objectContaining({ code: ErrorCode.extern });
const descending = fn((a: number, b: number) => b - a);

describe('list members that change the list', () => {
  // Columns are receiver, member, arguments, receiver afterwards, result. In the first `setRange`
  // row the range 1 to 3 needs two elements; skipping one of [7, 8, 9] leaves 8 and 9, which gives
  // [1, 8, 9, 4].
  it.each<[unknown[], string, unknown[], unknown[], unknown]>([
    [[1], 'add', [2], [1, 2], null],
    [[1], 'addAll', [[2, 3]], [1, 2, 3], null],
    [[1], 'addAll', [new ScriptSet([2, 3])], [1, 2, 3], null],
    [[1, 2, 3], 'insert', [0, 0], [0, 1, 2, 3], null],
    [[1, 2, 3], 'insert', [3, 4], [1, 2, 3, 4], null],
    [[1, 4], 'insertAll', [1, [2, 3]], [1, 2, 3, 4], null],
    [[1, 2], 'clear', [], [], null],
    [[1, 2, 1], 'remove', [makeFloat(1)], [2, 1], true],
    [[1, 2], 'remove', [3], [1, 2], false],
    [[1, 2, 3], 'removeAt', [1], [1, 3], 2],
    [[1, 2, 3], 'removeLast', [], [1, 2], 3],
    [[3, 1, 2], 'sort', [], [1, 2, 3], null],
    [[3, 1, 2], 'sort', [null], [1, 2, 3], null],
    [[1, 3, 2], 'sort', [descending], [3, 2, 1], null],
    [['b', 'B', 'a'], 'sort', [], ['B', 'a', 'b'], null],
    [[2, makeFloat(1.5), new WideInt(2n ** 60n), -1], 'sort', [], [-1, makeFloat(1.5), 2, new WideInt(2n ** 60n)], null],
    [[1, 2, 3, 4], 'removeWhere', [fn((x: number) => x % 2 === 0)], [1, 3], null],
    [[1, 2, 3, 4], 'retainWhere', [fn((x: number) => x % 2 === 0)], [2, 4], null],
    [[1, 2, 3, 4], 'setRange', [1, 3, [7, 8, 9], 1], [1, 8, 9, 4], null],
    [[1, 2, 3, 4], 'setRange', [0, 2, new ScriptSet([5, 6])], [5, 6, 3, 4], null],
    [[1, 2, 3, 4], 'removeRange', [1, 3], [1, 4], null],
    [[1, 2, 3, 4], 'fillRange', [1, 3, 0], [1, 0, 0, 4], null],
    [[1, 2, 3], 'fillRange', [0, 2], [null, null, 3], null],
    [[1, 2, 3, 4], 'replaceRange', [1, 3, ['a']], [1, 'a', 4], null],
    [[1, 2], 'replaceRange', [0, 0, ['a', 'b', 'c']], ['a', 'b', 'c', 1, 2], null],
  ])('%o.%s(%o) leaves %o and gives %o', (receiver, name, args, after, result) => {
    // The call has to come first, since it changes `receiver` in place and the next check reads
    // that same array.
    expect(call(receiver, name, ...args)).toEqual(result);
    expect(receiver).toEqual(after);
  });

  // The rows sit just past a limit: `insert` into two elements accepts positions 0 to 2, so 3
  // fails, and `setRange` over 0 to 2 with one of [1, 2] skipped has one element where two are
  // needed. Others give a callback result of the wrong kind, such as 0.5 from a comparator or 1
  // from a test.
  it.each<[unknown[], string, unknown[]]>([
    [[1, 2], 'insert', [3, 0]],
    [[1, 2], 'insert', [-1, 0]],
    [[1, 2], 'removeAt', [2]],
    [[1, 2], 'removeAt', [new WideInt(2n ** 62n)]],
    [[], 'removeLast', []],
    [[1, 2, 3], 'sort', [fn(() => makeFloat(0.5))]],
    [[1, 'a'], 'sort', []],
    [[true, false], 'sort', []],
    [[1, 2, 3], 'setRange', [0, 3, [1, 2]]],
    [[1, 2, 3], 'setRange', [0, 2, [1, 2], 1]],
    [[1, 2, 3], 'setRange', [0, 1, [1], -1]],
    [[1, 2, 3], 'removeRange', [2, 1]],
    [[1, 2, 3], 'fillRange', [0, 4, 0]],
    [[1, 2, 3], 'replaceRange', [-1, 1, []]],
    [[1, 2, 3], 'removeWhere', [fn(() => 1)]],
    [[1, 2], 'addAll', [5]],
    [[1, 2], 'insertAll', [0, 'ab']],
  ])('%o.%s(%o) fails and changes nothing', (receiver, name, args) => {
    // A copy is needed, as comparing the receiver with itself would pass whatever happened to it.
    const before = [...receiver];
    expect(() => call(receiver, name, ...args)).toThrow(EXTERN);
    expect(receiver).toEqual(before);
  });

  // The argument is read in full before the first push, so the growing list does not feed itself.
  it('adds a list to itself once', () => {
    const list = [1, 2];
    call(list, 'addAll', list);
    expect(list).toEqual([1, 2, 1, 2]);
    // Positions 1 to 3 receive the old first three elements 1, 2, 1, not values already
    // overwritten on the way.
    call(list, 'setRange', 1, 4, list);
    expect(list).toEqual([1, 1, 2, 1]);
  });

  it('fails when a test appends to the list, instead of looping forever', () => {
    const list = [1, 2];
    // `push` returns the new length, so the comparison is false for each element and the list
    // grows by one per call.
    const grow = fn((x: number) => list.push(x) < 0);
    expect(() => call(list, 'indexWhere', grow)).toThrow(EXTERN);
    expect(() => call(list, 'removeWhere', grow)).toThrow(EXTERN);
    // Each of the two operations stops after its first test, so the length goes from 2 to 3 to 4.
    expect(list.length).toBeLessThan(5);
  });

  it('refuses changes of a fixed-length or unmodifiable list', () => {
    // A sealed array cannot change its length but its elements can still be assigned, which is why
    // `sort` works here while `add` and `removeLast` fail.
    const fixed = Object.seal([3, 1, 2]);
    expect(() => call(fixed, 'add', 4)).toThrow(EXTERN);
    expect(() => call(fixed, 'removeLast')).toThrow(EXTERN);
    call(fixed, 'sort');
    expect(fixed).toEqual([1, 2, 3]);
    // A frozen array also refuses new values in its existing slots, so even operations that keep
    // the length must fail.
    const frozen = Object.freeze([2, 1]);
    expect(() => call(frozen as unknown[], 'sort')).toThrow(EXTERN);
    expect(() => call(frozen as unknown[], 'fillRange', 0, 1, 0)).toThrow(EXTERN);
  });

  it('shuffles in place, keeping every element', () => {
    const list = Array.from({ length: 50 }, (_, i) => i);
    call(list, 'shuffle');
    // Sorting a copy shows that no element was lost or doubled; it says nothing about how well the
    // order was mixed.
    expect([...list].sort((a, b) => a - b)).toEqual(Array.from({ length: 50 }, (_, i) => i));
  });

  it('leaves the list as it was when a comparator fails', () => {
    const list = [3, 1, 2];
    let calls = 0;
    const failing = fn(() => {
      // The first comparison succeeds and the second throws, so the failure arrives when sorting
      // is already under way.
      if (++calls > 1) throw new Error('late');
      return -1;
    });
    expect(() => call(list, 'sort', failing)).toThrow('late');
    expect(list).toEqual([3, 1, 2]);
  });
});

describe('list members that read the list', () => {
  // Start positions outside the list are clamped rather than refused: -5 counts as 0 for
  // `indexOf`, and 9 as the last index for `lastIndexOf`. A start of -1 leaves `lastIndexOf`
  // nothing to look at, hence -1.
  it.each<[unknown[], string, unknown[], unknown]>([
    [[1, 2, 3], 'indexOf', [2], 1],
    [[1, 2, 1], 'indexOf', [1, 1], 2],
    [[1, 2, 1], 'indexOf', [1, -5], 0],
    [[1, 2, 3], 'indexOf', [2, 9], -1],
    [[1, 2, 3], 'lastIndexOf', [9], -1],
    [[1, 2, 1], 'lastIndexOf', [1], 2],
    [[1, 2, 1], 'lastIndexOf', [1, 1], 0],
    [[1, 2, 1], 'lastIndexOf', [1, 9], 2],
    [[1, 2, 1], 'lastIndexOf', [1, -1], -1],
    [[1, 2, 3], 'indexWhere', [fn((x: number) => x > 1)], 1],
    [[1, 2, 3], 'indexWhere', [fn((x: number) => x > 1), 2], 2],
    [[1, 2, 3], 'indexWhere', [fn((x: number) => x > 5)], -1],
    [[1, 2, 3], 'lastIndexWhere', [fn((x: number) => x < 3)], 1],
    [[1, 2, 3], 'lastIndexWhere', [fn((x: number) => x < 3), 0], 0],
    [[1, 2, 3], 'sublist', [1], [2, 3]],
    [[1, 2, 3], 'sublist', [1, 2], [2]],
    [[1, 2, 3], 'sublist', [3, null], []],
    [[1, 2, 3], 'contains', [3], true],
    [[1, 2, 3], 'toString', [], '[1, 2, 3]'],
  ])('%o.%s(%o) gives %o', (receiver, name, args, result) => {
    expect(call(receiver, name, ...args)).toEqual(result);
  });

  // A float is no position even when it is whole, and `indexOf` refuses a null start although
  // `lastIndexOf` accepts one. `getRange` fails at the call itself, because its bounds are checked
  // before the view is made.
  it.each<[string, unknown[]]>([
    ['indexOf', [1, makeFloat(0)]],
    ['indexOf', [1, null]],
    ['lastIndexOf', [1, '0']],
    ['sublist', [2, 1]],
    ['sublist', [0, 4]],
    ['getRange', [0, 4]],
    ['getRange', [-1, 1]],
    ['indexWhere', [null]],
  ])('[1, 2, 3].%s(%o) fails', (name, args) => {
    expect(() => call([1, 2, 3], name, ...args)).toThrow(EXTERN);
  });

  it('gives a new list from sublist', () => {
    const list = [1, 2];
    const copy = call(list, 'sublist', 0) as unknown[];
    copy.push(3);
    expect(list).toEqual([1, 2]);
  });

  it('gives lazy views for reversed and getRange, which are not lists', () => {
    const list = [1, 2, 3];
    // `reversed` is a getter, so fetching it gives the view at once, while `getRange` has to be
    // called.
    const reversed = fetch(list, 'reversed') as LazyIterable;
    const range = call(list, 'getRange', 0, 2) as LazyIterable;
    expect(range).toBeInstanceOf(LazyIterable);
    expect([...reversed]).toEqual([3, 2, 1]);
    expect([...range]).toEqual([1, 2]);
    // The list is now [3]. Both views read the length anew at each traversal, so the range's end
    // of 2 drops to 1 and the reversed walk starts at index 0.
    list.splice(0, 2);
    expect([...reversed]).toEqual([3]);
    expect([...range]).toEqual([3]);
    // Wrapped as an iterable, the range view has no list members.
    expect(() => iterableRvFetch(TEST_COLLECTION_HOST)(range, 'add')).toThrow(RVError.undefined('add'));
  });

  it('fails a range view at the next step after the list changed', () => {
    const list = [1, 2, 3];
    const steps = (call(list, 'getRange', 0, 3) as LazyIterable)[Symbol.iterator]();
    // This step must precede the push: the generator notes the length, 3, when it first runs and
    // compares it at the next step.
    steps.next();
    list.push(4);
    expect(() => steps.next()).toThrow(EXTERN);
  });

  it('falls back to the sequence members, then to undefined', () => {
    expect(fetch([1, 2], 'length')).toBe(2);
    expect(call([1, 2, 3], 'firstWhere', fn((x: number) => x > 5))).toBeNull();
    expect(() => fetch([1], 'foo')).toThrow(RVError.undefined('foo'));
  });
});

describe('asMap', () => {
  it('is a live map view from index to element that refuses changes', () => {
    const list = ['a', 'b'];
    const view = call(list, 'asMap') as ListIndexMap;
    expect(view).toBeInstanceOf(ScriptMap);
    expect(view.get(1)).toBe('b');
    // A float key with a whole value stands for the integer index.
    expect(view.get(makeFloat(0))).toBe('a');
    expect(view.has(2)).toBe(false);
    // The list grows after the view was made; the view holds the list itself, so its size, keys
    // and values follow.
    list.push('c');
    expect(view.size).toBe(3);
    expect([...view.keys()]).toEqual([0, 1, 2]);
    expect([...view.values()]).toEqual(['a', 'b', 'c']);
    expect(() => view.set(0, 'x')).toThrow(EXTERN);
    expect(() => view.remove(0)).toThrow(EXTERN);
    expect(() => view.clear()).toThrow(EXTERN);
    expect(list).toEqual(['a', 'b', 'c']);
  });
});

describe('naturalOrder', () => {
  // Only the sign matters. NaN sorts after other numbers and equals itself, big integers compare
  // by value (2 before 10, unlike text), and 'a' follows 'B' because capitals have the lower
  // character codes.
  it.each<[unknown, unknown, number]>([
    [1, makeFloat(1), 0],
    [makeFloat(0.5), 1, -1],
    [NaN, 1, 1],
    [NaN, NaN, 0],
    [new BigInteger(2n), new BigInteger(10n), -1],
    ['a', 'B', 1],
  ])('orders %o against %o as %i', (a, b, order) => {
    expect(Math.sign(naturalOrder(a, b))).toBe(order);
  });

  // A big integer and a plain number have no common order here, even when both are 1.
  it.each<[unknown, unknown]>([
    [null, 1],
    [new BigInteger(1n), 1],
    ['1', 1],
  ])('cannot compare %o with %o', (a, b) => {
    expect(() => naturalOrder(a, b)).toThrow(EXTERN);
  });
});
