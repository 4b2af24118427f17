/*
 * Tables of paths, values and expressions check that a dotted source path gets a plain script name
 * and that expressions are rewritten to that same name.
 */
import { describe, expect, it } from 'vitest';
import { buildDependencyAliasValues, dependencyAlias, rewriteDependencyExpression } from './dependency_alias';

describe('dependency aliases', () => {
  it.each([
    ['T.qty', 'T__qty'],
    ['G.sub-total', 'G__sub__total'],
    ['', '__dep__value'],
    ['1.a', '__dep__1__a'],
  ])('names %j as %j', (path, alias) => {
    expect(dependencyAlias(path)).toBe(alias);
  });

  it('binds values under their aliases', () => {
    expect(buildDependencyAliasValues(new Map([['T.qty', 3], ['O.c', null]]))).toEqual({ T__qty: 3, O__c: null });
  });

  // The G.a row lists the shorter source first, yet G.a.b becomes G__a__b because longer tokens
  // are tried first. T.qty.abs() stays whole, since the point after T.qty counts as a path
  // character.
  it.each([
    ["T.qty*2+T.qty2+xT.qty+'T.qty'", ['T.qty'], "T__qty*2+T.qty2+xT.qty+'T.qty'"],
    ['T.qty + "a \\" T.qty" + T.qty', ['T.qty'], 'T__qty + "a \\" T.qty" + T__qty'],
    ["'it\\'s' + \"T.a's\" + T.a", ['T.a'], "'it\\'s' + \"T.a's\" + T__a"],
    ['G.a.b + G.a', ['G.a', 'G.a.b'], 'G__a__b + G__a'],
    ['T.qty.abs()', ['T.qty'], 'T.qty.abs()'],
    ['qty', [' ', ''], 'qty'],
  ])('rewrites %j over %j', (expression, sources, expected) => {
    expect(rewriteDependencyExpression(expression, sources)).toBe(expected);
  });
});
