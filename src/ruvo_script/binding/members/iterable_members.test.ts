/*
 * Exercises the sequence members on plain arrays, script sets and lazy views, called by name
 * through one fetch operation. Much of it is about time: which failures come at the call and which
 * only at traversal, and how often a callback runs, which the `calls` counter of the test
 * functions shows. The last group changes a list or a set while it is being traversed and expects
 * the next step to fail.
 */
import { describe, expect, it } from 'vitest';
import { ErrorCode } from '../../error/error_code';
import { RVError } from '../../error/rv_error';
import { TEST_COLLECTION_HOST, fn } from '../../test_support/collection_host_double';
import { callMember } from '../../test_support/member_call';
import { EngineHostFunction } from '../../value/host_function';
import { makeFloat } from '../../value/script_number';
import { ScriptSet } from '../../value/script_set';
import { builtinTypeString } from '../../value/value_kind';
import { iterableRvFetch, iteratorRvFetch } from './iterable_members';
import { LazyIterable } from './lazy_iterable';
import { ScriptIterator } from './script_iterator';

/**
 * One fetch operation serves the whole file; the receiver is passed at each call, so cases share
 * no elements through it.
 */
const fetch = iterableRvFetch(TEST_COLLECTION_HOST);
const call = (receiver: Iterable<unknown>, name: string, args: unknown[] = [], named: Record<string, unknown> = {}): unknown =>
  callMember(fetch, receiver, name, args, named);
const get = (receiver: Iterable<unknown>, name: string): unknown => fetch(receiver, name);
/**
 * Traverses a view by calling its own `toList`, which is what makes its callbacks run and its late
 * failures appear.
 */
const list = (view: unknown): unknown[] => call(view as Iterable<unknown>, 'toList') as unknown[];
/**
 * Matches on the code alone, so the message of a failure can change without breaking these cases.
 */
const EXTERN = expect.objectContaining({ code: ErrorCode.extern });

/**
 * `gt1` and `double` are shared between cases, so their `calls` keep growing; a case that counts
 * calls makes a function of its own.
 */
const gt1 = fn((x: number) => x > 1);
const double = fn((x: number) => x * 2);

describe('lazy views', () => {
  it('run a map callback zero times until traversed, then once per element and traversal', () => {
    const times2 = fn((x: number) => x * 2);
    const view = call([1, 2, 3], 'map', [times2]);
    expect(view).toBeInstanceOf(LazyIterable);
    expect(builtinTypeString(view)).toBe('Iterable');
    expect(times2.calls).toBe(0);
    expect(list(view)).toEqual([2, 4, 6]);
    expect(list(view)).toEqual([2, 4, 6]);
    // Two traversals of three elements give 6 calls: the view keeps no results from the first one.
    expect(times2.calls).toBe(6);
  });

  it('read the receiver anew at each traversal', () => {
    const source = [1, 2, 3];
    const view = call(source, 'where', [gt1]);
    // The list grows after the view is made and before it is traversed, so 4 is included. Growth
    // during a traversal is a failure instead, as the last group shows.
    source.push(4);
    expect(list(view)).toEqual([2, 3, 4]);
  });

  // A count past the end is no failure: `take` of 10 gives all three elements and `skip` of 5
  // gives none. The functions given to `expand` may return a list or a set.
  it.each<[string, unknown[], unknown[]]>([
    ['where', [gt1], [2, 3]],
    ['map', [double], [2, 4, 6]],
    ['expand', [fn((x: number) => [x, x])], [1, 1, 2, 2, 3, 3]],
    ['expand', [fn((x: number) => new ScriptSet([x]))], [1, 2, 3]],
    ['take', [10], [1, 2, 3]],
    ['take', [2], [1, 2]],
    ['take', [0], []],
    ['skip', [1], [2, 3]],
    ['skip', [5], []],
    ['takeWhile', [fn((x: number) => x < 2)], [1]],
    ['skipWhile', [fn((x: number) => x < 2)], [2, 3]],
  ])('[1, 2, 3].%s(%o) gives %o', (name, args, elements) => {
    expect(list(call([1, 2, 3], name, args))).toEqual(elements);
  });

  it('take stops without producing the element after the last one taken', () => {
    const times2 = fn((x: number) => x * 2);
    expect(list(call(call([1, 2, 3], 'map', [times2]) as Iterable<unknown>, 'take', [1]))).toEqual([2]);
    // A second call would mean that `take` had asked for the element 2 before noticing that its
    // count was used up.
    expect(times2.calls).toBe(1);
  });

  it('skipWhile stops testing at the first element that fails', () => {
    const small = fn((x: number) => x < 2);
    expect(list(call([1, 2, 1], 'skipWhile', [small]))).toEqual([2, 1]);
    // The calls are for 1 and 2. The final 1 would pass the test, but it is kept untested because
    // skipping has already ended.
    expect(small.calls).toBe(2);
  });

  it.each<[string, unknown[]]>([
    ['take', [-1]],
    ['skip', [-1]],
    ['take', [makeFloat(1)]],
    ['map', [null]],
    ['where', [new EngineHostFunction('f', () => true)]],
  ])('%s(%o) fails at the call', (name, args) => {
    // Nothing traverses the view here, so the failure has to come from checking the arguments. A
    // float is refused as a count even when it is whole.
    expect(() => call([1, 2, 3], name, args)).toThrow(EXTERN);
  });

  it.each<[string, unknown]>([
    ['where', fn(() => 1)],
    ['where', fn(() => null)],
    ['takeWhile', fn(() => 'yes')],
    ['expand', fn((x: number) => x)],
    ['expand', fn(() => 'ab')],
  ])('a %s callback of the wrong result type fails when traversed', (name, callback) => {
    // Making the view must succeed, since the callback has not run yet; if this line threw, the
    // case would fail outside the `expect`.
    const view = call([1, 2], name, [callback]);
    expect(() => list(view)).toThrow(EXTERN);
  });
});

describe('eager members', () => {
  // Numbers match by value, so the float 1 is found among ints, while the text '1' is not. `fold`
  // goes from the left: 10 − 1 − 2 = 7. `join` uses the printed form of each element, which keeps
  // the '.0' of a float and prints a nested list in brackets.
  it.each<[string, Iterable<unknown>, unknown[], unknown]>([
    ['contains', [1, 2], [makeFloat(1)], true],
    ['contains', [1, 'a'], ['a'], true],
    ['contains', [1, 2], ['1'], false],
    ['contains', new ScriptSet([1]), [makeFloat(1)], true],
    ['reduce', [1, 2, 3], [fn((a: number, b: number) => a + b)], 6],
    ['reduce', ['a', 'b'], [fn((a: string, b: string) => a + b)], 'ab'],
    ['fold', [], [10, fn((a: number, b: number) => a + b)], 10],
    ['fold', [1, 2], [10, fn((a: number, b: number) => a - b)], 7],
    ['every', [], [gt1], true],
    ['every', [2, 3], [gt1], true],
    ['every', [1, 3], [gt1], false],
    ['any', [], [gt1], false],
    ['any', [1, 3], [gt1], true],
    ['join', ['b', 'a'], [', '], 'b, a'],
    ['join', [1, [2, 'x'], null, makeFloat(2)], ['|'], '1|[2, x]|null|2.0'],
    ['join', [], ['-'], ''],
    ['firstWhere', [1, 2, 3], [fn((x: number) => x > 5)], null],
    ['firstWhere', [1, 2, 3], [gt1], 2],
    ['lastWhere', [1, 2, 3], [gt1], 3],
    ['lastWhere', [1, 2, 3], [fn((x: number) => x > 5)], null],
    ['singleWhere', [1, 2, 3], [fn((x: number) => x === 2)], 2],
    ['singleWhere', [1, 2, 3], [fn((x: number) => x > 5)], null],
    ['elementAt', [1, 2], [1], 2],
    ['elementAt', new ScriptSet(['a', 'b']), [1], 'b'],
    ['toString', [1, 'a', null], [], '[1, a, null]'],
    ['toString', new ScriptSet([1, 'a']), [], '{1, a}'],
    ['toList', new ScriptSet([2, 1]), [], [2, 1]],
  ])('%s on %o with %o gives %o', (name, receiver, args, result) => {
    expect(call(receiver, name, args)).toEqual(result);
  });

  it('gives the orElse result when nothing passes, and never calls it otherwise', () => {
    const zero = fn(() => 0);
    expect(call([1, 2, 3], 'firstWhere', [fn((x: number) => x > 5)], { orElse: zero })).toBe(0);
    expect(call([1, 2, 3], 'lastWhere', [fn((x: number) => x > 5)], { orElse: zero })).toBe(0);
    expect(call([1, 2, 3], 'singleWhere', [fn((x: number) => x > 5)], { orElse: zero })).toBe(0);
    expect(call([1, 2, 3], 'firstWhere', [gt1], { orElse: zero })).toBe(2);
    // Three searches without a match call `orElse` once each; the fourth finds 2 and must add
    // nothing.
    expect(zero.calls).toBe(3);
  });

  it('does not call combine for a single element', () => {
    const combine = fn(() => 0);
    expect(call([5], 'reduce', [combine])).toBe(5);
    // With one element there is no pair to combine, so 5 comes back as it is, not the 0 of
    // `combine`.
    expect(combine.calls).toBe(0);
  });

  it('stops every and any at the first answer', () => {
    const test = fn((x: number) => x > 1);
    expect(call([1, 2, 3], 'every', [test])).toBe(false);
    expect(call([1, 2, 3], 'any', [test])).toBe(true);
    // `every` ends at 1, which fails the test, after one call; `any` needs two, for 1 and 2.
    // Without early stops the count would be 6.
    expect(test.calls).toBe(3);
  });

  // Two matches for `singleWhere` are a failure that `orElse` does not replace, as it stands in
  // only for no match. `join` has no default separator, and an index equal to the length is
  // already out of range, for lists and sets alike.
  it.each<[string, Iterable<unknown>, unknown[], Record<string, unknown>]>([
    ['reduce', [], [fn((a: number, b: number) => a + b)], {}],
    ['singleWhere', [1, 1], [fn((x: number) => x === 1)], { orElse: fn(() => 0) }],
    ['any', [1, 2], [fn((x: number) => x)], {}],
    ['every', [1], [fn(() => null)], {}],
    ['join', ['b', 'a'], [null], {}],
    ['join', ['b', 'a'], [], {}],
    ['elementAt', [1, 2], [2], {}],
    ['elementAt', [1, 2], [-1], {}],
    ['elementAt', new ScriptSet([1]), [1], {}],
    ['elementAt', [1, 2], [makeFloat(0)], {}],
    ['firstWhere', [1], [gt1], { orElse: 0 }],
  ])('%s on %o with %o %o fails', (name, receiver, args, named) => {
    expect(() => call(receiver, name, args, named)).toThrow(EXTERN);
  });

  it('lets a failure in a callback end the operation unchanged', () => {
    const boom = new Error('boom');
    expect(() => call([1], 'any', [fn(() => { throw boom; })])).toThrow(boom);
  });

  it('hands toJson to the host', () => {
    // Only `jsonifyList` is replaced, so the result shows that the member returns what the host
    // gives it.
    const jsonify = { ...TEST_COLLECTION_HOST, jsonifyList: () => ['json'] };
    expect(callMember(iterableRvFetch(jsonify), [1], 'toJson')).toEqual(['json']);
  });
});

describe('getters', () => {
  it.each<[string, Iterable<unknown>, unknown]>([
    ['length', [1, 2, 3], 3],
    ['length', new ScriptSet([1, 2]), 2],
    ['isEmpty', [], true],
    ['isEmpty', new ScriptSet(), true],
    ['isNotEmpty', [0], true],
    ['first', [4, 5], 4],
    ['last', [4, 5], 5],
    ['last', new ScriptSet([4, 5]), 5],
    ['single', [4], 4],
  ])('%s of %o is %o', (name, receiver, value) => {
    expect(get(receiver, name)).toEqual(value);
  });

  // `single` fails in both directions, for no element and for more than one.
  it.each<[string, Iterable<unknown>]>([
    ['first', []],
    ['last', []],
    ['single', []],
    ['single', [1, 2]],
    ['last', new ScriptSet()],
  ])('%s of %o fails', (name, receiver) => {
    expect(() => get(receiver, name)).toThrow(EXTERN);
  });

  it('counts a filtering view by traversing it', () => {
    const test = fn((x: number) => x > 1);
    const view = call([1, 2, 3], 'where', [test]) as Iterable<unknown>;
    expect(get(view, 'length')).toBe(2);
    // The view cannot know its length without testing the elements, so reading the getter runs the
    // callback for all three.
    expect(test.calls).toBe(3);
    expect(get(view, 'isEmpty')).toBe(false);
    // The receiver has an element but the view has none: emptiness is that of the filtered
    // elements.
    expect(get(call([1], 'where', [test]) as Iterable<unknown>, 'isEmpty')).toBe(true);
  });

  it('prints a lazy view in parentheses, running its callback', () => {
    // Parentheses set a view apart from a list, which prints in brackets.
    expect(call(call([1, 2], 'map', [double]) as Iterable<unknown>, 'toString')).toBe('(2, 4)');
  });

  it('answers unknown names with undefined', () => {
    expect(() => get([1], 'foo')).toThrow(RVError.undefined('foo'));
    // `add` is unknown even though the receiver is an array, since this fetch holds only what
    // sequences share.
    expect(() => get([1], 'add')).toThrow(RVError.undefined('add'));
  });
});

describe('iterators', () => {
  it('step through the elements with moveNext and current', () => {
    const iterator = get(['a', 'b'], 'iterator') as ScriptIterator;
    expect(builtinTypeString(iterator)).toBe('Iterator');
    const step = () => callMember(iteratorRvFetch, iterator, 'moveNext');
    // `current` is null before the first step and again after the last, so null alone does not
    // tell where the iterator stands.
    expect(iteratorRvFetch(iterator, 'current')).toBeNull();
    expect(step()).toBe(true);
    expect(iteratorRvFetch(iterator, 'current')).toBe('a');
    expect(step()).toBe(true);
    expect(iteratorRvFetch(iterator, 'current')).toBe('b');
    expect(step()).toBe(false);
    expect(iteratorRvFetch(iterator, 'current')).toBeNull();
    expect(() => iteratorRvFetch(iterator, 'next')).toThrow(RVError.undefined('next'));
  });
});

describe('changes during a traversal', () => {
  it('fail when a callback appends to the list being traversed, instead of looping forever', () => {
    const source = [1, 2];
    const grow = fn((x: number) => {
      // The callback returns true so that `where` and `every` go on to a next step, where the
      // change is noticed.
      source.push(x);
      return true;
    });
    // The view has to be traversed to fail, while `every` and `fold` traverse at the call. All
    // three use the same list, which keeps what the earlier ones appended.
    expect(() => list(call(source, 'where', [grow]))).toThrow(EXTERN);
    expect(() => call(source, 'every', [grow])).toThrow(EXTERN);
    // `push` returns the new length, so the accumulated value stays a number and only the growth
    // can fail.
    expect(() => call(source, 'fold', [0, fn((a: number, b: number) => source.push(b) + a)])).toThrow(EXTERN);
  });

  it('fail when a set grows while traversed', () => {
    const set = new ScriptSet([1]);
    let next = 2;
    const grow = fn(() => set.add(next++));
    // `any` stops at the first true. Negating the truthy result of `add` gives false, which keeps
    // the traversal going until it meets the change.
    expect(() => call(set, 'any', [fn(() => !grow.call([]))])).toThrow(EXTERN);
    // The set starts with one element, so this bound allows two additions at most and shows that
    // the traversal ended early.
    expect(set.size).toBeLessThan(4);
  });

  it('fail at the next step of an iterator after the list changed', () => {
    const source = [1, 2];
    const iterator = get(source, 'iterator') as ScriptIterator;
    iterator.moveNext();
    source.push(3);
    // The first step succeeded, so the failure comes from the change between the two steps,
    // outside any callback.
    expect(() => iterator.moveNext()).toThrow(EXTERN);
  });
});
