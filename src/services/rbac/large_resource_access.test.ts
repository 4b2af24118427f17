/*
 * Checks how an access mode, the user's grants and an optional rights matrix turn into one row
 * constraint. Each row builds its inputs with the shared fixtures and names the full constraint
 * expected, so a change in owner scope, owner list or scope values shows up. The rows run from
 * modes that settle the answer alone, through refusals for missing input, to mixes of scoped and
 * own roles.
 */
import { describe, expect, it } from 'vitest';
import type { AccessGrantModel } from '../../domain/models/app/access_grant_model';
import { APP, grant, matrixOf, USER } from '../../test_support/rbac_fixtures';
import type { JsonObject } from '../../ground/utils/json_value';
import { buildLargeResourceAccessConstraint } from './large_resource_access';
import { ResourceAccessConstraint } from '../../domain/models/app/resource_access_constraint';

/**
 * The defaults describe a complete resource, so a row spells out a scope field or module id only
 * when its absence or blankness is the point. Passing null really means none, since a default
 * replaces only undefined.
 */
const config = (access: string, scopeField: string | null = 'site', moduleId: string | null = 'm1') => ({ access, scopeField, moduleId });
const { unrestricted, denyAll } = ResourceAccessConstraint;
/**
 * Called through the class so that a static method keeps its receiver, which plain destructuring
 * would lose.
 */
const restricted: typeof ResourceAccessConstraint.restricted = (...args) => ResourceAccessConstraint.restricted(...args);

describe('buildLargeResourceAccessConstraint', () => {
  // In the mixed rows the two kinds of right stay apart: r1 is scoped in B and r2 is own in C, so
  // the result carries B as a scope value and C as the limit on the user's own rows. If r2 has a
  // grant without scope, the owner scope becomes null, meaning own rows anywhere, while B still
  // limits the rest.
  it.each<[string, ReturnType<typeof config>, AccessGrantModel[], JsonObject | null, string | null, ResourceAccessConstraint]>([
    ['"all"', config(' ALL '), [], null, null, unrestricted],
    ['"none"', config('none'), [grant('r1')], null, USER, denyAll],
    ['no user', config('own'), [grant('r1')], null, null, denyAll],
    ['an empty user id', config('own'), [grant('r1')], null, '', denyAll],
    ['"module_rbac" without a matrix', config('module_rbac'), [grant('r1')], null, USER, denyAll],
    ['"module_rbac" without a module id', config('module_rbac', 'site', ' '), [grant('r1')], matrixOf({ r1: { view: 'all' } }), USER, denyAll],
    ['a mode it does not know', config('owner'), [grant('r1')], null, USER, denyAll],
    ['"module_rbac" with "all"', config('module_rbac'), [grant('r1', 'A')], matrixOf({ r1: { view: 'all' } }), USER, unrestricted],
    ['"module_rbac" with "none"', config('module_rbac'), [grant('r1')], matrixOf({ r1: { view: 'none' } }), USER, denyAll],
    ['"module_rbac" "scoped" in scopes B and A', config('module_rbac'), [grant('r1', 'B'), grant('r1', 'A')], matrixOf({ r1: { view: 'scoped' } }), USER, restricted(null, null, { scopeValues: ['A', 'B'] })],
    ['"module_rbac" "scoped" without a scope field', config('module_rbac', null), [grant('r1', 'B')], matrixOf({ r1: { view: 'scoped' } }), USER, unrestricted],
    ['"module_rbac" "scoped" with a grant without scope', config('module_rbac'), [grant('r1', 'B'), grant('r1')], matrixOf({ r1: { view: 'scoped' } }), USER, unrestricted],
    [
      '"module_rbac" "scoped" with an own role in scope C',
      config('module_rbac'),
      [grant('r1', 'B'), grant('r2', 'C')],
      matrixOf({ r1: { view: 'scoped' }, r2: { view: 'own' } }),
      USER,
      restricted(['C'], [USER], { scopeValues: ['B'] }),
    ],
    [
      '"module_rbac" "scoped" with an own role in every scope',
      config('module_rbac'),
      [grant('r1', 'B'), grant('r2')],
      matrixOf({ r1: { view: 'scoped' }, r2: { view: 'own' } }),
      USER,
      restricted(null, [USER], { scopeValues: ['B'] }),
    ],
    ['"module_rbac" "own" in every scope', config('module_rbac'), [grant('r2')], matrixOf({ r2: { view: 'own' } }), USER, restricted(null, [USER])],
    ['"module_rbac" "own" in scope C', config('module_rbac'), [grant('r2', 'C')], matrixOf({ r2: { view: 'own' } }), USER, restricted(['C'], [USER])],
    ['"own" mode', config('own'), [grant('r1', 'C')], null, USER, restricted(null, [USER])],
    ['"scoped" mode over all the roles', config(' Scoped '), [grant('r1', 'B'), grant('r9', 'A')], null, USER, restricted(null, null, { scopeValues: ['B', 'A'] })],
    ['"scoped" mode without grants', config('scoped'), [], null, USER, denyAll],
  ])('%s', (_case, resource, grants, matrix, userId, expected) => {
    const constraint = buildLargeResourceAccessConstraint(grants, APP, resource, matrix, userId);
    expect(constraint.equals(expected)).toBe(true);
    // The text form must agree as well, so constraints that count as equal must also print alike.
    expect(constraint.toString()).toBe(expected.toString());
  });
});
