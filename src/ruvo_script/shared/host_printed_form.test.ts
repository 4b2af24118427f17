/*
 * Checks the exact text hostPrintedForm gives for single values, collections, an endless generator
 * and lists met more than once. Table rows compare whole texts; the other cases exercise the
 * element limit and the guard against self-containing values.
 */
import { describe, expect, it } from 'vitest';
import { BigInteger, makeFloat } from '../value/script_number';
import { ScriptMap } from '../value/script_map';
import { ScriptSet } from '../value/script_set';
import { MAX_SEQUENCE_ELEMENTS, hostPrintedForm } from './host_printed_form';

function* naturals(): Generator<number> {
  for (let n = 0; ; n++) yield n;
}

describe('hostPrintedForm', () => {
  const map = new ScriptMap();
  map.set('a', [1, makeFloat(2)]);
  map.set(null, true);

  it.each<[unknown, string]>([
    ['text', 'text'],
    [null, 'null'],
    [false, 'false'],
    [7, '7'],
    [makeFloat(2), '2.0'],
    [new BigInteger(12n), '12'],
    [[], '[]'],
    [['a', 1, null, ['b']], '[a, 1, null, [b]]'],
    [new ScriptSet([1, 'x']), '{1, x}'],
    [map, '{a: [1, 2.0], null: true}'],
    [new Set([1, 2]).values(), '(1, 2)'],
    [[{ hostTypeName: 'Future' }], "[Instance of 'Future']"],
    [{ toString: () => 'own' }, 'own'],
  ])('of %o is %s', (value, text) => {
    expect(hostPrintedForm(value)).toBe(text);
  });

  it('cuts a long lazy sequence short instead of running it for ever', () => {
    const text = hostPrintedForm(naturals());
    // Elements 0 to 99 are written; the next pull finds 100 parts and adds the dots, so 99 is the
    // last number shown.
    expect(text.endsWith(`, ${MAX_SEQUENCE_ELEMENTS - 1}, ...)`)).toBe(true);
  });

  it('prints a collection that holds itself once', () => {
    const list: unknown[] = [1];
    list.push(list);
    expect(hostPrintedForm(list)).toBe('[1, [...]]');
    // A list leaves the guard once written, so a repeat beside it prints in full.
    const shared = [2];
    expect(hostPrintedForm([shared, shared])).toBe('[[2], [2]]');
  });
});
