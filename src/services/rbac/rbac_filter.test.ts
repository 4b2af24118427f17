/*
 * Runs tables of grants, form settings and action matrices through the three list filter builders
 * and compares the whole result, so a missing or extra marker fails a case. In the expected values
 * null means no restriction and { empty: true } means no items; any other map limits the list
 * through "where" or the "_rbac_" markers. The cases go through the real functions of
 * rbac_resolution, so a change in how roles, scopes or owner fields are resolved shows up here
 * too.
 */
import { describe, expect, it } from 'vitest';
import type { AccessGrantModel } from '../../domain/models/app/access_grant_model';
import { APP, approvalPath, formOf, grant, matrixOf, USER } from '../../test_support/rbac_fixtures';
import type { JsonObject, JsonValue } from '../../ground/utils/json_value';
import {
  buildApprovalRbacListFilter,
  buildForcedSubmissionSourceAccessFilter,
  buildRbacListFilter,
  EMPTY_LIST_FILTER,
  type ListFilterOptions,
} from './rbac_filter';
import type { FormSettings } from './rbac_resolution';

/**
 * With this scope field a "scoped" view becomes a limit on "site"; without one the matrix builders
 * return null for "scoped" and a plain owner condition for "own".
 */
const SITE = { scope_field: 'site' };
/**
 * ownerClause falls back to "created_by" when the form sets no owner fields, and a single
 * condition stands bare, without an "or" group.
 */
const byCreator = { field: 'created_by', op: '==', value: USER };
const scoped = matrixOf({ r1: { view: 'scoped' } });
/**
 * For a user with both roles the stronger right, "scoped", decides the policy; the "own" role then
 * shows only in "_rbac_own".
 */
const scopedAndOwn = matrixOf({ r1: { view: 'scoped' }, r2: { view: 'own' } });

type Row = [string, AccessGrantModel[], FormSettings, string | null, JsonObject | null, JsonValue, ListFilterOptions?];

describe('buildRbacListFilter', () => {
  // Viewing on mobile is tested before the module id, so switching it off empties the list even
  // with 'wholeCollection'; only the boolean false counts, not the text 'false'. Scope ids keep
  // grant order, so B then A gives ['B', 'A']. One grant without scope sets allScopes and lifts
  // the limit, although B and A were collected too. "Scoped" with a capital resolves to the policy
  // none, which empties the list before its scope access is looked at.
  it.each<Row>([
    ['no action matrix', [grant('r1')], formOf(), 'm1', null, { empty: true }],
    ['no module id: denied by default', [grant('r1')], formOf(), null, null, { empty: true }],
    ['no module id, for a caller that lists the whole collection', [grant('r1')], formOf(), null, null, null, { withoutModule: 'wholeCollection' }],
    [
      'no module id while viewing on mobile is off',
      [grant('r1')],
      formOf({ nonApproval: { can_view_on_mobile: false } }),
      null,
      null,
      { empty: true },
      { withoutModule: 'wholeCollection' },
    ],
    ['viewing on mobile off', [grant('r1')], formOf({ nonApproval: { can_view_on_mobile: false } }), 'm1', scoped, { empty: true }],
    ['viewing on mobile given as a text', [grant('r1', 'A')], formOf({ module: SITE, nonApproval: { can_view_on_mobile: 'false' } }), 'm1', matrixOf({ r1: { view: 'all' } }), null],
    ['one role with "all" among others', [grant('r1', 'A'), grant('r2')], formOf({ module: SITE }), 'm1', matrixOf({ r1: { view: 'none' }, r2: { view: 'all' } }), null],
    ['"scoped" with grants B then A', [grant('r1', 'B'), grant('r1', 'A')], formOf({ module: SITE }), 'm1', scoped, { where: [], _rbac_scope: { field: 'site', values: ['B', 'A'] } }],
    ['"scoped" with one grant without scope', [grant('r1', 'B'), grant('r1', 'A'), grant('r1')], formOf({ module: SITE }), 'm1', scoped, null],
    [
      '"scoped" and "own" without scope',
      [grant('r1', 'B'), grant('r1', 'A'), grant('r2')],
      formOf({ module: SITE }),
      'm1',
      scopedAndOwn,
      { where: [], _rbac_scope: { field: 'site', values: ['B', 'A'] }, _rbac_own: { owner: byCreator } },
    ],
    [
      '"scoped" and "own" in scope C',
      [grant('r1', 'B'), grant('r1', 'A'), grant('r2', 'C')],
      formOf({ module: SITE }),
      'm1',
      scopedAndOwn,
      {
        where: [],
        _rbac_scope: { field: 'site', values: ['B', 'A'] },
        _rbac_own: { owner: byCreator, scope: { field: 'site', values: ['C'] } },
      },
    ],
    ['"scoped" without a module scope field', [grant('r1', 'B')], formOf(), 'm1', scoped, null],
    ['"scoped" with a role that has no grant in a scope', [grant('r2', 'A')], formOf({ module: SITE }), 'm1', matrixOf({ r1: { view: 'scoped' }, r2: { view: 'none' } }), { empty: true }],
    ['"own" with grants without scope', [grant('r2')], formOf({ module: SITE }), 'm1', matrixOf({ r2: { view: 'own' } }), { where: [byCreator] }],
    [
      '"own" with list and plain owner fields',
      [grant('r2')],
      formOf({ module: { ...SITE, owner_fields: [{ field: 'assignees', is_list: true }, 'created_by'] } }),
      'm1',
      matrixOf({ r2: { view: 'own' } }),
      {
        where: [
          {
            op: 'or',
            conditions: [
              { field: 'assignees', op: 'array-contains', value: USER },
              { field: 'created_by', op: '==', value: USER },
            ],
          },
        ],
      },
    ],
    ['"own" in scope C', [grant('r2', 'C')], formOf({ module: SITE }), 'm1', matrixOf({ r2: { view: 'own' } }), { where: [], _rbac_own: { owner: byCreator, scope: { field: 'site', values: ['C'] } } }],
    ['"None" in another letter case', [grant('r1')], formOf(), 'm1', matrixOf({ r1: { view: 'None' } }), { empty: true }],
    ['"Scoped" in another letter case', [grant('r1')], formOf({ module: SITE }), 'm1', matrixOf({ r1: { view: 'Scoped' } }), { empty: true }],
    ['a grant to every user of the app', [grant('r1', '', '_ALL_APP_USERS_')], formOf(), 'm1', matrixOf({ r1: { view: 'all' } }), null],
    ['a grant of another app', [grant('r1', '', USER, 'app2')], formOf(), 'm1', matrixOf({ r1: { view: 'all' } }), { empty: true }],
    ['a grant of another user', [grant('r1', '', 'u2')], formOf(), 'm1', matrixOf({ r1: { view: 'all' } }), { empty: true }],
    ['matrix entries that are no maps', [grant('r1')], formOf(), 'm1', { r1: 'all', r2: { m1: 'all' } }, { empty: true }],
  ])('%s', (_case, grants, form, moduleId, matrix, expected, options = {}) => {
    expect(buildRbacListFilter(grants, APP, form, moduleId, matrix, USER, options)).toEqual(expected);
  });

  it('gives nothing for a blank app id', () => {
    // The app id trims to the empty text, which would equal the grant's own app id;
    // grantAppliesToUserForApp refuses a blank app first, so no role is found and "all" is not
    // reached.
    expect(buildRbacListFilter([grant('r1', '', USER, '')], ' ', formOf(), 'm1', matrixOf({ r1: { view: 'all' } }), USER)).toEqual({ empty: true });
  });

  // A setting of the wrong kind must stop the decision with an error and not turn into a wider or
  // narrower list.
  it.each<[string, FormSettings, JsonObject]>([
    ['a "scope_field" that is no text', formOf({ module: { scope_field: 7 } }), scoped],
    ['a "view" that is no text', formOf({ module: SITE }), matrixOf({ r1: { view: true } })],
  ])('fails for %s, checked when the filter is built', (_case, form, matrix) => {
    expect(() => buildRbacListFilter([grant('r1', 'A')], APP, form, 'm1', matrix, USER)).toThrow(TypeError);
    expect(() => buildApprovalRbacListFilter([grant('r1', 'A')], APP, form, 'm1', matrix, USER)).toThrow(TypeError);
  });

  it('shares one frozen empty filter', () => {
    // toBe compares identity: callers get this one shared object, and freezing it keeps one caller
    // from changing the result of the others.
    expect(buildRbacListFilter([], APP, formOf(), 'm1', null, USER)).toBe(EMPTY_LIST_FILTER);
    expect(Object.isFrozen(EMPTY_LIST_FILTER)).toBe(true);
  });
});

/**
 * Only "check" and "audit" have a scope field, and both trim to "region", so their scopes merge
 * under one key. r1 and r4 sit on levels without a scope field and add no level scopes.
 */
const levels = approvalPath(
  { level_id: 'creator', role_id: 'r1' },
  { level_id: 'check', role_ids: ['r2'], scope_field: 'region' },
  { level_id: 'audit', role_id: 'r3', scope_field: ' region ' },
  { level_id: 'review', role_id: 'r4' },
);
/**
 * Approval ownership appends its two conditions after the owner fields, so the "or" group is there
 * even with a single owner field. The order matters, as toEqual compares arrays by position.
 */
const approvalOwner = {
  op: 'or',
  conditions: [
    byCreator,
    { field: '_approval_process.assignee_constraints', op: 'array-contains', value: USER },
    { field: '_task_assigned_to', op: '==', value: USER },
  ],
};

describe('buildApprovalRbacListFilter', () => {
  // With level scopes beside the module scope, the "scoped" roles r1, r2 and r3 have grants A, N,
  // S, N, which give the site values A, N, S. On the levels r2 adds N, then r3 adds S and N, so
  // "region" holds N, S. In the last row r2 is on a level with a scope field, but "own" opens no
  // level scope, so N appears only under "_rbac_own". A role with "all" gives null whatever the
  // levels hold.
  it.each<Row>([
    ['no module id: denied by default', [grant('r1')], formOf({ approval: levels }), null, null, { empty: true }],
    ['no module id, for a caller that lists the whole collection', [grant('r1')], formOf({ approval: levels }), null, null, null, { withoutModule: 'wholeCollection' }],
    ['no action matrix', [grant('r1')], formOf({ approval: levels }), 'm1', null, { empty: true }],
    [
      'viewing on mobile off is not consulted',
      [grant('r1')],
      formOf({ approval: levels, nonApproval: { can_view_on_mobile: false } }),
      'm1',
      matrixOf({ r1: { view: 'all' } }),
      null,
    ],
    ['"own": the owner clause with approval ownership', [grant('r1')], formOf({ approval: levels }), 'm1', matrixOf({ r1: { view: 'own' } }), { where: [approvalOwner] }],
    [
      'two levels with the same scope field share one level scope',
      [grant('r1', 'A'), grant('r2', 'N'), grant('r3', 'S'), grant('r3', 'N')],
      formOf({ module: SITE, approval: levels }),
      'm1',
      matrixOf({ r1: { view: 'scoped' }, r2: { view: 'scoped' }, r3: { view: 'all' } }),
      null,
    ],
    [
      'level scopes beside the module scope',
      [grant('r1', 'A'), grant('r2', 'N'), grant('r3', 'S'), grant('r3', 'N'), grant('r4', 'Z')],
      formOf({ module: SITE, approval: levels }),
      'm1',
      matrixOf({ r1: { view: 'scoped' }, r2: { view: 'scoped' }, r3: { view: 'scoped' }, r4: { view: 'own' } }),
      {
        where: [],
        _rbac_scope: { field: 'site', values: ['A', 'N', 'S'] },
        _rbac_level_scopes: [{ field: 'region', values: ['N', 'S'] }],
        _rbac_own: { owner: approvalOwner, scope: { field: 'site', values: ['Z'] } },
      },
    ],
    [
      'level scopes only from roles that may view',
      [grant('r2', 'N'), grant('r4', 'Z')],
      formOf({ module: SITE, approval: levels }),
      'm1',
      matrixOf({ r2: { view: 'own' }, r4: { view: 'scoped' } }),
      { where: [], _rbac_scope: { field: 'site', values: ['Z'] }, _rbac_own: { owner: approvalOwner, scope: { field: 'site', values: ['N'] } } },
    ],
  ])('%s', (_case, grants, form, moduleId, matrix, expected, options = {}) => {
    expect(buildApprovalRbacListFilter(grants, APP, form, moduleId, matrix, USER, options)).toEqual(expected);
  });
});

describe('buildForcedSubmissionSourceAccessFilter', () => {
  // The second item tells whether the mode was handled: [null, true] is an unrestricted list,
  // [null, false] an access value the builder does not know. No matrix is read, so "scoped"
  // gathers the scopes of r1 and r9 alike. Without a scope field "scoped" gives an empty list
  // here, where the matrix builders give null. "own" yields a plain owner condition even with a
  // site field, because no own access is passed to policyToFilter.
  it.each<[string, unknown, AccessGrantModel[], FormSettings, [JsonValue, boolean]]>([
    ['"all"', 'all', [], formOf(), [null, true]],
    ['"none"', 'none', [grant('r1')], formOf(), [{ empty: true }, true]],
    ['"own" in capitals with blanks', '  OWN ', [], formOf({ module: SITE }), [{ where: [byCreator] }, true]],
    ['a word it does not know', 'owner', [grant('r1')], formOf(), [null, false]],
    ['a value that is no text', 3, [grant('r1')], formOf(), [null, false]],
    ['null', null, [grant('r1')], formOf(), [null, false]],
    ['"scoped" without a scope field', 'scoped', [grant('r1', 'A')], formOf(), [{ empty: true }, true]],
    ['"scoped" with a blank scope field', 'scoped', [grant('r1', 'A')], formOf({ module: { scope_field: ' ' } }), [{ empty: true }, true]],
    ['"scoped" over all the roles of the app', 'scoped', [grant('r1', 'A'), grant('r9', 'B')], formOf({ module: SITE }), [{ where: [], _rbac_scope: { field: 'site', values: ['A', 'B'] } }, true]],
    ['"scoped" with a grant without scope', 'scoped', [grant('r1', 'A'), grant('r9')], formOf({ module: SITE }), [null, true]],
    ['"scoped" without grants', 'scoped', [], formOf({ module: SITE }), [{ empty: true }, true]],
  ])('%s', (_case, access, grants, form, expected) => {
    expect(buildForcedSubmissionSourceAccessFilter(access, grants, APP, form, USER)).toEqual(expected);
  });

  it('fails for a "scope_field" that is no text', () => {
    // The result for "own" does not depend on the scope field, yet the field is read before the
    // mode is acted on, so a wrong kind of value fails here too.
    expect(() => buildForcedSubmissionSourceAccessFilter('own', [], APP, formOf({ module: { scope_field: ['site'] } }), USER)).toThrow(TypeError);
  });
});
