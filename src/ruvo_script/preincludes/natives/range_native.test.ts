/*
 * Calls the `range` entry of the preinclude table directly, then defines the same entry in an
 * engine and reaches it from scripts. The direct cases spread the returned iterable, because
 * making it runs none of the bound checks, while argument types are checked by the call itself.
 * Together they pin down which failures come at the call and which at a traversal.
 */
import { describe, expect, it } from 'vitest';
import { thrownBy } from '../../test_support/interpreter_fixture';
import { createRuvo } from '../../ruvo/default_ruvo';
import { INT64_MAX, WideInt, makeFloat } from '../../value/script_number';
import { RVError } from '../../error/rv_error';
import { preincludeFunctions } from './preinclude_functions';

const rangeNative = preincludeFunctions(() => undefined).get('range')!;
const range = (...positionalArgs: unknown[]) => rangeNative.call(null, { positionalArgs }) as Iterable<unknown>;

function engine() {
  const ruvo = createRuvo({ print: () => undefined, clock: () => 0 });
  ruvo.define('range', rangeNative);
  return ruvo;
}

describe('range', () => {
  // The end is exclusive, and a lone argument is the end of a count from 0: 1.5 gives 0 and 1,
  // since 2 is past it. Equal bounds are empty for either sign of the step. Whole floats stay
  // apart from ints, so 0.5 + 0.5 is expected as makeFloat(1), not 1.
  it.each<[unknown[], unknown[]]>([
    [[5], [0, 1, 2, 3, 4]],
    [[2, 5], [2, 3, 4]],
    [[5, 0, -2], [5, 3, 1]],
    [[0], []],
    [[3, 3], []],
    [[3, 3, -1], []],
    [[0, 1, 0.25], [0, 0.25, 0.5, 0.75]],
    [[1.5], [0, 1]],
    [[0, 2, 0.5], [0, 0.5, makeFloat(1), 1.5]],
    [[makeFloat(0), 2], [makeFloat(0), makeFloat(1)]],
    [[-1, -4, -1], [-1, -2, -3]],
    [[5, null, null], [0, 1, 2, 3, 4]],
    [[NaN], []],
    [[0, 3, NaN], []],
  ])('range(%o) yields %o', (args, values) => {
    expect([...range(...args)]).toEqual(values);
  });

  it.each<[unknown[], string]>([
    [[0, 10, 0], 'step cannot be 0'],
    [[0, 10, makeFloat(-0)], 'step cannot be 0'],
    [[5, 0], 'if step is positive, stop must be greater than start'],
    [[0, 5, -1], 'if step is negative, stop must be less than start'],
  ])('range(%o) is made without error and fails when iterated', (args, message) => {
    const iterable = range(...args);
    expect(thrownBy(() => [...iterable])).toMatchObject({ code: 'extern', message });
    // Every traversal checks again.
    expect(thrownBy(() => [...iterable])).toMatchObject({ message });
  });

  it('starts every traversal over', () => {
    const iterable = range(3);
    expect([...iterable]).toEqual([0, 1, 2]);
    expect([...iterable]).toEqual([0, 1, 2]);
  });

  it('ends at the 64-bit int limit instead of wrapping round to the negative ints', () => {
    const max = new WideInt(INT64_MAX);
    const start = new WideInt(INT64_MAX - 3n);
    // The sum after INT64_MAX - 1 wraps to a negative int, which compares as a move backwards, so
    // the count returns there.
    expect([...range(start, max, 2)]).toEqual([start, new WideInt(INT64_MAX - 1n)]);
  });

  it('fails a float step too small to change the value, where it would yield that value for ever', () => {
    // Neighbouring doubles from 2 ** 53 on are 2 apart, so adding 0.5 rounds back to the same
    // value.
    expect(thrownBy(() => [...range(makeFloat(2 ** 53), makeFloat(2 ** 54), 0.5)])).toMatchObject({
      code: 'extern',
      message: 'step [0.5] is too small to move on from [9007199254740992.0]',
    });
  });

  it('refuses arguments that are not numbers when it is called', () => {
    expect(() => range('5')).toThrow(RVError);
    expect(() => range(0, 5, '1')).toThrow(RVError);
    expect(() => range()).toThrow(RVError);
  });

  it('is lazy in a script, and its errors reach the script as extern errors with their texts', () => {
    const ruvo = engine();
    expect(() => ruvo.eval('range(0, 10, 0)')).not.toThrow();
    expect(ruvo.eval("when (3) { in range(2, 5) -> 'in' else -> 'out' }")).toBe('in');
    expect(ruvo.eval("when (5) { in range(2, 5) -> 'in' else -> 'out' }")).toBe('out');
    // Testing membership traverses the sequence, and so does putting it into a string below; the
    // bare evaluation above does not, so it passes.
    expect(thrownBy(() => ruvo.eval("when (1) { in range(0, 10, 0) -> 'in' }"))).toMatchObject({ code: 'extern', message: 'step cannot be 0' });
    expect(thrownBy(() => ruvo.eval("'${range(5, 0)}'"))).toMatchObject({
      code: 'extern',
      message: 'if step is positive, stop must be greater than start',
    });
  });
});
