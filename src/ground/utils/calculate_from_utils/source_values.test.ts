/*
 * Reads dotted paths from one shared nested object, first directly and then through the lookup
 * order that picks a value among several containers.
 */
import { describe, expect, it } from 'vitest';
import { missingPathValue, readValueAtPath, resolveDependencySourceValue } from './source_values';

const root = { T: [{ qty: 1 }, { qty: 2 }], O: { choice_tab: 'a', data: { c: 'in-data', n: null } }, flat: 5 };

describe('source values', () => {
  it.each([
    ['T.1.qty', 2],
    ['T.2.qty', missingPathValue],
    ['O.c', 'in-data'],
    ['O.n', null],
    ['flat.x', missingPathValue],
    [' ', missingPathValue],
  ])('reads %j', (path, expected) => {
    expect(readValueAtPath(root, path)).toBe(expected);
  });

  it('prefers the row, then the bound containers longest first, then the form, else null', () => {
    const row = { qty: 7 };
    expect(resolveDependencySourceValue('T.qty', row, root, 'T')).toBe(7);
    expect(resolveDependencySourceValue('T.qty', null, root, null)).toBeNull();
    // Both keys are prefixes of G.T.qty, and the longer G.T is tried first and gives 'row'.
    // Reading T.qty inside G would find nothing, as qty is not an index into the array.
    const scoped = new Map<string, unknown>([['G', { T: [{ qty: 'g' }] }], ['G.T', { qty: 'row' }]]);
    expect(resolveDependencySourceValue('G.T.qty', null, root, 'G.T.x', scoped)).toBe('row');
    expect(resolveDependencySourceValue('O.c', null, { O: { data: { c: 1 } } }, null)).toBe(1);
    expect(resolveDependencySourceValue('missing.path', null, root, null)).toBeNull();
  });
});
