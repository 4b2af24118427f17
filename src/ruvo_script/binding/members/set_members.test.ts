/*
 * Checks the members of sets by fetching them by name, with a test host supplying what callbacks
 * need. Members that change the set are judged both by their result and by the elements left
 * afterwards, in order. Further cases cover operations that build new sets, arguments that must be
 * refused, and names that are passed on to the sequence members.
 */
import { describe, expect, it } from 'vitest';
import { ErrorCode } from '../../error/error_code';
import { RVError } from '../../error/rv_error';
import { TEST_COLLECTION_HOST, fn } from '../../test_support/collection_host_double';
import { callMember } from '../../test_support/member_call';
import { makeFloat } from '../../value/script_number';
import { ScriptSet } from '../../value/script_set';
import { setRvFetch } from './set_members';

const fetch = setRvFetch(TEST_COLLECTION_HOST);
const call = (receiver: ScriptSet, name: string, ...args: unknown[]): unknown => callMember(fetch, receiver, name, args);
const EXTERN = expect.objectContaining({ code: ErrorCode.extern });
const elements = (value: unknown): unknown[] => [...(value as ScriptSet)];
const even = fn((x: number) => x % 2 === 0);

describe('set members', () => {
  it('answers add, remove and lookup by the language equality', () => {
    const set = new ScriptSet([1]);
    expect(call(set, 'add', 1)).toBe(false);
    expect(call(set, 'add', 2)).toBe(true);
    expect(call(set, 'remove', 3)).toBe(false);
    // The lookup gives back the stored int 1, not the equal float 1.0 that was asked for.
    expect(call(set, 'lookup', makeFloat(1))).toBe(1);
    expect(call(set, 'lookup', 9)).toBeNull();
    expect(call(set, 'remove', makeFloat(2))).toBe(true);
    expect(elements(set)).toEqual([1]);
  });

  // The columns are the starting elements, the member, its arguments, the elements left and the
  // result. Members with nothing to report give null. Removing the absent 9 is no failure, and
  // `retainAll` keeps the receiver's order even though its argument lists 3 before 1.
  it.each<[unknown[], string, unknown[], unknown[], unknown]>([
    [[1], 'addAll', [[1, 2, 3]], [1, 2, 3], null],
    [[1, 2, 3], 'removeAll', [[makeFloat(2), 9]], [1, 3], null],
    [[1, 2, 3], 'retainAll', [new ScriptSet([3, 1])], [1, 3], null],
    [[1, 2, 3, 4], 'removeWhere', [even], [1, 3], null],
    [[1, 2, 3, 4], 'retainWhere', [even], [2, 4], null],
    [[1, 2], 'clear', [], [], null],
    [[1, 2], 'containsAll', [[1, 2]], [1, 2], true],
    [[1, 2], 'containsAll', [[1, 3]], [1, 2], false],
  ])('{%o}.%s(%o) leaves %o and gives %o', (start, name, args, after, result) => {
    const set = new ScriptSet(start);
    expect(call(set, name, ...args)).toEqual(result);
    expect(elements(set)).toEqual(after);
  });

  // The argument's order is 3, 4, 2, yet shared elements keep the receiver's order; `union` only
  // appends the new 4.
  it.each<[string, unknown[]]>([
    ['intersection', [2, 3]],
    ['union', [1, 2, 3, 4]],
    ['difference', [1]],
  ])('gives a new set from %s', (name, result) => {
    const set = new ScriptSet([1, 2, 3]);
    const made = call(set, name, new ScriptSet([3, 4, 2]));
    expect(elements(made)).toEqual(result);
    expect(made).not.toBe(set);
    expect(elements(set)).toEqual([1, 2, 3]);
  });

  it('copies with toSet', () => {
    const set = new ScriptSet([2, 1]);
    const copy = call(set, 'toSet') as ScriptSet;
    copy.add(3);
    expect(elements(set)).toEqual([2, 1]);
    expect(elements(copy)).toEqual([2, 1, 3]);
  });

  // The three set operations refuse a plain list, while `addAll` takes any sequence. A test that
  // answers 'yes' is not read as true.
  it.each<[string, unknown[]]>([
    ['union', [[1, 2]]],
    ['intersection', [null]],
    ['difference', [[1]]],
    ['addAll', [1]],
    ['removeWhere', [fn(() => 'yes')]],
    ['retainWhere', [null]],
  ])('%s(%o) fails with a host type failure', (name, args) => {
    const set = new ScriptSet([1, 2]);
    expect(() => call(set, name, ...args)).toThrow(EXTERN);
    expect(elements(set)).toEqual([1, 2]);
  });

  it('adds a set to itself without looping', () => {
    const set = new ScriptSet([1, 2]);
    call(set, 'addAll', set);
    expect(elements(set)).toEqual([1, 2]);
  });

  it('fails when a test changes the set', () => {
    const set = new ScriptSet([1, 2]);
    let next = 10;
    // Adding a fresh number returns true, so the test itself answers a valid false; the failure
    // comes from the change alone.
    expect(() => call(set, 'removeWhere', fn(() => !set.add(next++)))).toThrow(EXTERN);
  });

  it('falls back to the sequence members, then to undefined', () => {
    const set = new ScriptSet([1, 2, 3]);
    expect(fetch(set, 'length')).toBe(3);
    expect(call(set, 'contains', makeFloat(2))).toBe(true);
    expect(elements(call(set, 'where', even))).toEqual([2]);
    expect(call(set, 'toString')).toBe('{1, 2, 3}');
    // Neither the set's own table nor the sequence members know `indexOf`.
    expect(() => fetch(set, 'indexOf')).toThrow(RVError.undefined('indexOf'));
  });
});
