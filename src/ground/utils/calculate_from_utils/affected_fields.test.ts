/*
 * Checks how a change of form fields spreads to the calculated fields and option lists that depend
 * on them. Changed paths and declared sources are first brought into comparable forms, with and
 * without row index or container name; dependency maps from field to sources are then built, and a
 * change is followed through them. The last case feeds calculated fields into the choice of
 * selects to rebind.
 */
import { describe, expect, it } from 'vitest';
import {
  buildCalculateFromDependencies,
  buildSetOptionsFromDependencies,
  collectAffectedCalculateFromFields,
  optionFieldsToRebind,
} from './affected_fields';
import { normalizeChangedPaths, normalizeDependencySourcePaths } from './field_paths';

const calc = (name: string, ...sources: string[]) => ({ name, calculateFrom: { sourceFields: sources } });

describe('changed paths and sources', () => {
  // A cell path also yields its row, its column without the index and its container: "T[2].qty"
  // gives "T[2]", "T.qty" and "T". Both sides are sorted, so the order of the result is not part
  // of the check.
  it.each([
    [['T[2].qty'], null, ['T[2].qty', 'T[2]', 'T.qty', 'T']],
    [[' a.b.c ', ''], null, ['a.b.c', 'a', 'a.b']],
    [['T[2].qty'], 'T', ['T[2].qty', 'T[2]', 'T.qty', 'T']],
    [['T.qty'], 'T', ['T.qty', 'T', 'qty']],
    [['rate'], 'G', ['rate', 'G.rate', 'G']],
    [['G[k].T2[0].c'], 'G', ['G[k].T2[0].c', 'G[k]', 'G[k].T2[0]', 'G.T2.c', 'G', 'G.T2']],
  ])('normalises %j in scope %j', (paths, scope, expected) => {
    expect([...normalizeChangedPaths(paths, scope)].sort()).toEqual([...expected].sort());
  });

  it('keeps sources as written and adds their container-relative form', () => {
    expect(normalizeDependencySourcePaths([' T.qty ', '', 'rate', 'U.x'], 'T')).toEqual(['T.qty', 'qty', 'rate', 'U.x']);
  });
});

describe('affected fields', () => {
  it('follows readers of readers, but never a field for its own change', () => {
    // A field whose calculateFrom is null gets no entry in the map. From "base" the change runs to
    // qty, then total, then tax.
    const deps = buildCalculateFromDependencies([calc('total', 'qty', 'price'), calc('tax', 'total'), calc('qty', 'base'), { name: 'plain', calculateFrom: null }]);
    expect([...deps.keys()]).toEqual(['total', 'tax', 'qty']);
    expect(collectAffectedCalculateFromFields(['base'], deps)).toEqual(new Set(['qty', 'total', 'tax']));
    expect(collectAffectedCalculateFromFields(['total'], deps)).toEqual(new Set(['tax']));
    expect(collectAffectedCalculateFromFields([], deps)).toEqual(new Set());
  });

  // With total and qty changed, total stays because qty feeds it, while qty drops out because its
  // own source, base, did not change. With only p changed, the path p to q and back to p starts
  // from p itself, so just q is affected.
  it.each([
    { name: 'a changed field reading a field changed beside it', changed: ['total', 'qty'], affected: ['total', 'tax'] },
    { name: 'a changed field reached through a reader of another change', changed: ['base', 'tax'], affected: ['qty', 'total', 'tax', 'self'] },
    { name: 'a field reading itself, changed alone', changed: ['self'], affected: [] },
    { name: 'a field reading itself and a changed field', changed: ['self', 'base'], affected: ['qty', 'total', 'tax', 'self'] },
    { name: 'a pair reading each other, both changed', changed: ['p', 'q'], affected: ['p', 'q'] },
    { name: 'one of a pair reading each other, changed alone', changed: ['p'], affected: ['q'] },
  ])('keeps a changed field only when another change reaches it: $name', ({ changed, affected }) => {
    const deps = buildCalculateFromDependencies([calc('total', 'qty', 'price'), calc('tax', 'total'), calc('qty', 'base'), calc('self', 'self', 'base'), calc('p', 'q'), calc('q', 'p')]);
    expect(collectAffectedCalculateFromFields(changed, deps)).toEqual(new Set(affected));
  });

  // Each source is stored with and without the container name. The changed "T[3].qty" also counts
  // as "T.qty", so the row number does not matter for the match.
  it('finds a column from a cell change of any row, under its relative and template sources', () => {
    const deps = buildCalculateFromDependencies([calc('line_total', 'T.qty', 'T.price')], 'T');
    expect(deps.get('line_total')).toEqual(['T.qty', 'qty', 'T.price', 'price']);
    expect(collectAffectedCalculateFromFields(['T[3].qty'], deps, 'T')).toEqual(new Set(['line_total']));
  });

  // The key here is "T.s", container included, whereas the calculation map above keys its column
  // by the plain name "line_total".
  it('keys a column select by its template path under both forms of its source', () => {
    const deps = buildSetOptionsFromDependencies([{ name: 's', optionsSourceFields: ['qty'] }, { name: 'plain' }], 'T');
    expect(deps).toEqual(new Map([['T.s', ['qty', 'T.qty']]]));
  });

  // The arguments are the always-rebound fields, the fields calculations reached, the dependency
  // map and the changed paths. In the second call "T[0].price" feeds no select, so only city
  // follows, through region.
  it('rebinds the column select of a changed cell, the selects calculations reached, and the always-rebound ones', () => {
    const deps = new Map([
      ['T.s', ['qty', 'T.qty']],
      ['city', ['region']],
      ['other', ['x']],
    ]);
    expect(optionFieldsToRebind(['free'], [], deps, ['T[3].qty'])).toEqual(new Set(['T.s', 'free']));
    expect(optionFieldsToRebind([], ['region'], deps, ['T[0].price'])).toEqual(new Set(['city']));
  });
});
