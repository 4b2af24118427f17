/*
 * Checks the steps that turn grants, the action matrix and approval levels into roles, scopes and
 * view rights, apart from the filters built on them. The cases pin down order, duplicates, blank
 * texts and letter case, because the filters carry these results onward. resolveMatrixPolicy and
 * matrixScopeAccessForAction read the same matrix by different rules, so a change to one needs a
 * look at the cases of both.
 */
import { describe, expect, it } from 'vitest';
import type { AccessGrantModel } from '../../domain/models/app/access_grant_model';
import { APP, grant, matrixOf, USER } from '../../test_support/rbac_fixtures';
import type { JsonObject } from '../../ground/utils/json_value';
import {
  legacyRoleIdFromLevelId,
  approvalLevelRoleIds,
  matrixScopeAccessForAction,
  resolveMatrixPolicy,
  resolveUserRoleIdsForApp,
  resolveUserRoleScopesForApp,
  type ActionScopeAccess,
} from './rbac_resolution';
import { RbacViewPolicy } from './rbac_view_policy';

describe('resolveUserRoleIdsForApp', () => {
  // The user id is trimmed first, and a blank one gives no roles even where a grant's user id is
  // empty too. Without a user, a grant to all app users gives nothing either.
  it.each<[string, AccessGrantModel[], string | null, string, string[]]>([
    ['the roles of the user, in grant order, once each', [grant('r2'), grant('r1', 'A'), grant('r2', 'B')], USER, APP, ['r2', 'r1']],
    ['a user id with blanks around it', [grant('r1')], ` ${USER} `, APP, ['r1']],
    ['a grant to every user of the app', [grant('r1', '', '_ALL_APP_USERS_')], 'anyone', APP, ['r1']],
    ['a grant of another app', [grant('r1', '', USER, 'app2')], USER, APP, []],
    ['a blank app id', [grant('r1', '', USER, '')], USER, '  ', []],
    ['no user', [grant('r1')], null, APP, []],
    ['a blank user', [grant('r1', '', '')], ' ', APP, []],
  ])('%s', (_case, grants, userId, appId, expected) => {
    expect([...resolveUserRoleIdsForApp(appId, grants, userId)]).toEqual(expected);
  });
});

describe('resolveUserRoleScopesForApp', () => {
  it('keeps the empty text of a grant without scope and sorts each role’s scopes', () => {
    const grants = [grant('r2', 'Z'), grant('r1', 'B'), grant('r1'), grant('r1', 'A'), grant('r1', 'B')];
    // The scopes of r1 arrive as B, empty, A, B; the set drops the second B and sorting puts the
    // empty text first. Roles stay in grant order, so r2 precedes r1.
    expect([...resolveUserRoleScopesForApp(APP, grants, USER)]).toEqual([
      ['r2', ['Z']],
      ['r1', ['', 'A', 'B']],
    ]);
    expect(resolveUserRoleScopesForApp(APP, grants, null).size).toBe(0);
  });
});

describe('resolveMatrixPolicy', () => {
  // Roles outside the given set are ignored, and a right must match exactly: "Own" counts as none.
  it.each<[string, JsonObject, string[], RbacViewPolicy]>([
    ['the strongest right of the roles', matrixOf({ r1: { view: 'own' }, r2: { view: 'scoped' } }), ['r1', 'r2'], RbacViewPolicy.scoped],
    ['"all" among others', matrixOf({ r1: { view: 'all' }, r2: { view: 'none' } }), ['r1', 'r2'], RbacViewPolicy.all],
    ['a right of another case', matrixOf({ r1: { view: 'Own' } }), ['r1'], RbacViewPolicy.none],
    ['a role of another user', matrixOf({ r9: { view: 'all' } }), ['r1'], RbacViewPolicy.none],
    ['no policy for the module', { r1: { m2: { view: 'all' } } }, ['r1'], RbacViewPolicy.none],
  ])('%s', (_case, matrix, roles, expected) => {
    expect(resolveMatrixPolicy(matrix, 'm1', new Set(roles))).toBe(expected);
  });

  it('prints its members by name', () => {
    expect([String(RbacViewPolicy.none), String(RbacViewPolicy.all)]).toEqual(['RbacViewPolicy.none', 'RbacViewPolicy.all']);
  });
});

describe('matrixScopeAccessForAction', () => {
  // A grant without scope sets allScopes but the ids found stay listed, hence true beside ['A'].
  // "Scoped" with a capital lands among the scoped roles here, while resolveMatrixPolicy takes it
  // as none.
  it.each<[string, JsonObject, AccessGrantModel[], ActionScopeAccess]>([
    [
      'own and scoped roles apart',
      matrixOf({ r1: { view: 'own' }, r2: { view: 'scoped' } }),
      [grant('r1', 'C'), grant('r2', 'A'), grant('r2')],
      { own: { allScopes: false, scopeIds: ['C'] }, scoped: { allScopes: true, scopeIds: ['A'] } },
    ],
    [
      'a right in another letter case among the scoped roles',
      matrixOf({ r1: { view: 'Scoped' } }),
      [grant('r1', 'B')],
      { own: { allScopes: false, scopeIds: [] }, scoped: { allScopes: false, scopeIds: ['B'] } },
    ],
    [
      '"none" and an empty right in neither',
      matrixOf({ r1: { view: 'none' }, r2: { view: '' } }),
      [grant('r1', 'A'), grant('r2', 'B')],
      { own: { allScopes: false, scopeIds: [] }, scoped: { allScopes: false, scopeIds: [] } },
    ],
  ])('%s', (_case, matrix, grants, expected) => {
    const roles = new Set(grants.map((g) => g.roleId));
    expect(matrixScopeAccessForAction(matrix, 'm1', roles, grants, USER, APP)).toEqual(expected);
  });
});

describe('approvalLevelRoleIds', () => {
  // "role_ids" comes first, trimmed, with null skipped and 3 turned into '3'. "level_id" is read
  // only if both role keys give no role, so 'x:1' adds nothing beside 'qa'.
  it.each<[string, JsonObject, string[]]>([
    ['"role_ids" then "role_id"', { role_ids: [' a ', 'b', null, 3], role_id: 'c' }, ['a', 'b', '3', 'c']],
    ['the legacy role of "level_id"', { level_id: 'supervisor:2' }, ['supervisor']],
    ['a "level_id" without a colon', { level_id: ' clerk ' }, ['clerk']],
    ['a blank text among "role_ids" and an empty "role_id"', { role_id: '', role_ids: [' ', 'qa'], level_id: 'x:1' }, ['qa']],
    ['a "level_id" that names no role', { level_id: ' :2' }, []],
    ['nothing', {}, []],
  ])('%s', (_case, level, expected) => {
    expect([...approvalLevelRoleIds(level)]).toEqual(expected);
  });
});

describe('legacyRoleIdFromLevelId', () => {
  // Blanks go at both ends and again before the colon: ' mgr : 2 ' becomes 'mgr : 2', then 'mgr '
  // and 'mgr'. An empty part before the colon gives null.
  it.each<[unknown, string | null]>([
    ['mgr:2', 'mgr'],
    [' mgr : 2 ', 'mgr'],
    ['supervisor', 'supervisor'],
    [':x', null],
    ['  ', null],
    [null, null],
  ])('%j names the role %j', (id, role) => {
    expect(legacyRoleIdFromLevelId(id)).toBe(role);
  });
});
