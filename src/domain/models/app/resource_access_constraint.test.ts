/*
 * Checks how ResourceAccessConstraint reduces its inputs to a normal form and how the resulting
 * constraints compare, hash, key and print. Most cases build through restricted and then look at
 * the text or the key, which expose the three sets in sorted order. The two shared constants serve
 * as reference objects, so a request that admits nothing can be checked by identity.
 */
import { describe, expect, it } from 'vitest';
import { ResourceAccessConstraint } from './resource_access_constraint';

const { unrestricted, denyAll } = ResourceAccessConstraint;
/**
 * Calls restricted through the class, so "this" inside it remains the class, which a destructured
 * method would lose.
 */
const restricted: typeof ResourceAccessConstraint.restricted = (...args) => ResourceAccessConstraint.restricted(...args);

describe('ResourceAccessConstraint.restricted', () => {
  // Each row holds a name, a builder that runs inside its own test, and the expected text. That
  // text also selects the identity check below.
  it.each<[string, () => ResourceAccessConstraint, string]>([
    ['an empty scope set and no owners', () => restricted(null, null, { scopeValues: [] }), 'ResourceAccessConstraint.denyAll'],
    ['nothing at all', () => restricted(null, null), 'ResourceAccessConstraint.denyAll'],
    ['owners with an empty owner scope', () => restricted([], ['u1']), 'ResourceAccessConstraint.denyAll'],
    ['empty owners', () => restricted(['A'], []), 'ResourceAccessConstraint.denyAll'],
    [
      'owners with an empty owner scope, and scope values',
      () => restricted([], ['u1'], { scopeValues: ['B', 'A'] }),
      'ResourceAccessConstraint(scope: {A, B}, owner: null, ownerScope: null)',
    ],
    ['owners without owner scope', () => restricted(null, ['u1']), 'ResourceAccessConstraint(scope: null, owner: {u1}, ownerScope: null)'],
    [
      'both parts',
      () => restricted(['C'], ['u1'], { scopeValues: ['A'] }),
      'ResourceAccessConstraint(scope: {A}, owner: {u1}, ownerScope: {C})',
    ],
  ])('normalises %s', (_case, build, text) => {
    const constraint = build();
    expect(constraint.toString()).toBe(text);
    // Identity is asked for, not just equality: with no part left, restricted returns the shared
    // constant and builds nothing.
    if (text === 'ResourceAccessConstraint.denyAll') expect(constraint).toBe(denyAll);
    // An empty scope set must have been turned into null, since null is the form that means no
    // scope rule.
    if (constraint.scopeValues !== null) expect(constraint.scopeValues.size).toBeGreaterThan(0);
  });

  it('keeps a copy of the values it was given', () => {
    const scope = new Set(['A']);
    const constraint = restricted(null, null, { scopeValues: scope });
    // The source set grows after the constraint is built; the constraint must still hold only "A".
    scope.add('B');
    expect([...(constraint.scopeValues ?? [])]).toEqual(['A']);
  });
});

describe('ResourceAccessConstraint equality', () => {
  // Both constraints hold the same three sets, filled in opposite orders.
  const ab = restricted(['Y', 'X'], ['u2', 'u1'], { scopeValues: ['B', 'A'] });
  const ba = restricted(['X', 'Y'], ['u1', 'u2'], { scopeValues: ['A', 'B'] });

  it('compares the sets by contents, with the same hash and cache key', () => {
    expect(ab.equals(ba)).toBe(true);
    expect(ab.hashCode).toBe(ba.hashCode);
    expect(ab.key).toBe(ba.key);
  });

  // The key names each part, so swapped sets stay apart: one key has scope=["u1"];owner=null and
  // the other scope=null;owner=["u1"].
  it.each<[string, ResourceAccessConstraint, ResourceAccessConstraint]>([
    ['a restricted constraint and unrestricted', restricted(null, ['u1']), unrestricted],
    ['unrestricted and denyAll', unrestricted, denyAll],
    ['scope and owner sets swapped', restricted(null, null, { scopeValues: ['u1'] }), restricted(null, ['u1'])],
    ['another owner scope', restricted(['A'], ['u1']), restricted(['B'], ['u1'])],
  ])('tells apart %s', (_case, a, b) => {
    expect([a.equals(b), a.key === b.key]).toEqual([false, false]);
  });

  it('keys sets whose values hold separators apart', () => {
    // One value containing quotes and a comma stands against two plain values. JSON escapes the
    // inner quotes, so the keys differ where simple joining inside quotes would give the same
    // text.
    const one = restricted(null, null, { scopeValues: ['a","b'] });
    const two = restricted(null, null, { scopeValues: ['a', 'b'] });
    expect(one.key).not.toBe(two.key);
  });

  it('shares frozen constants and prints them by name', () => {
    // Object.isFrozen looks only at the object itself, which is enough here because the constants
    // hold null in place of sets.
    expect(Object.isFrozen(unrestricted) && Object.isFrozen(denyAll)).toBe(true);
    expect([String(unrestricted), String(denyAll)]).toEqual([
      'ResourceAccessConstraint.unrestricted',
      'ResourceAccessConstraint.denyAll',
    ]);
    // Both constants have null sets, so the deny flag is what separates seeing everything from
    // seeing nothing.
    expect([unrestricted.denyAll, denyAll.denyAll, unrestricted.scopeValues]).toEqual([false, true, null]);
  });
});
