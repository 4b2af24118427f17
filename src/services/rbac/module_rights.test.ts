/*
 * Exercises the rules for modules governed by the rights matrix: whether a module is offered, and
 * whether and in which scopes a user may create or edit. The create and edit tables check the
 * yes-or-no rule and the scope resolver on the same inputs, because the two can differ: a user may
 * hold scopes and still be refused for one item. Separate cases cover the mobile switches, missing
 * identifiers and malformed rights.
 */
import { describe, expect, it } from 'vitest';
import type { AccessGrantModel } from '../../domain/models/app/access_grant_model';
import { APP, approvalPath, formOf, grant, matrixOf, USER } from '../../test_support/rbac_fixtures';
import type { JsonObject } from '../../ground/utils/json_value';
import {
  canCreateForModule,
  canEditForModule,
  hasAnyModuleAccess,
  resolveCreateScopeIds,
  resolveEditScopeIds,
  type ScopeIdSet,
} from './module_rights';
import type { FormSettings } from './rbac_resolution';

/**
 * Keeps null (no restriction) apart from an empty list (no right); folding one into the other
 * would hide the worst possible mix-up. The spread keeps the set's order, so the tables also fix
 * the order of the ids.
 */
const ids = (set: ScopeIdSet): string[] | null => (set === null ? null : [...set]);
const noRights = { view: 'none', create: 'none', edit: 'none' };

describe('hasAnyModuleAccess', () => {
  // The approval path is consulted before the matrix, which is why a role on it is enough even
  // with a null module id and matrix. Having no roles ends the check earlier still. Rights are
  // trimmed but compared with 'none' in exact letter case, so ' own ' and 'None' both count as a
  // right.
  it.each<[string, AccessGrantModel[], FormSettings, string | null, JsonObject | null, boolean]>([
    ['only "none" rights', [grant('r1')], formOf(), 'm1', matrixOf({ r1: noRights }), false],
    ['only "none" rights, but a role of the approval path', [grant('r1')], formOf({ approval: approvalPath({ level_id: 'r1:1' }) }), 'm1', matrixOf({ r1: noRights }), true],
    ['a role of the approval path without matrix', [grant('r1')], formOf({ approval: approvalPath({ role_ids: ['r1'] }) }), null, null, true],
    ['"None" in another letter case', [grant('r1')], formOf(), 'm1', matrixOf({ r1: { view: 'None' } }), true],
    ['an edit right only', [grant('r1')], formOf(), 'm1', matrixOf({ r1: { view: 'none', edit: ' own ' } }), true],
    ['blank rights', [grant('r1')], formOf(), 'm1', matrixOf({ r1: { view: ' ', create: '' } }), false],
    ['no roles', [], formOf({ approval: approvalPath({ role_id: 'r1' }) }), 'm1', matrixOf({ r1: { view: 'all' } }), false],
    ['no matrix', [grant('r1')], formOf(), 'm1', null, false],
    ['no module id', [grant('r1')], formOf(), null, matrixOf({ r1: { view: 'all' } }), false],
  ])('%s', (_case, grants, form, moduleId, matrix, expected) => {
    expect(hasAnyModuleAccess(grants, APP, form, moduleId, matrix, USER)).toBe(expected);
  });
});

describe('creating in a module', () => {
  // In the row without 'create' the answers part ways: no policy states a create right, so the
  // resolver leaves scopes unrestricted, yet creating is refused because that needs 'all' or
  // 'scoped'. With 'own' alone a right is stated but no role is scoped, so the set is empty.
  it.each<[string, AccessGrantModel[], JsonObject | null, boolean, string[] | null]>([
    ['"create" "all"', [grant('r1', 'A')], matrixOf({ r1: { create: 'all' } }), true, null],
    ['"create" "scoped" in scopes B and A', [grant('r1', 'B'), grant('r1', 'A')], matrixOf({ r1: { create: 'scoped' } }), true, ['B', 'A']],
    ['"create" "scoped" with a grant without scope', [grant('r1', 'B'), grant('r1')], matrixOf({ r1: { create: 'scoped' } }), true, null],
    ['"create" "own" alone', [grant('r1', 'A')], matrixOf({ r1: { create: 'own' } }), false, []],
    ['policies without "create"', [grant('r1', 'A')], matrixOf({ r1: { view: 'all' } }), false, null],
    ['no policy for the user’s roles', [grant('r9', 'A')], matrixOf({ r1: { create: 'all' } }), false, []],
    ['no matrix', [grant('r1', 'A')], null, false, []],
  ])('%s', (_case, grants, matrix, canCreate, scopeIds) => {
    expect(canCreateForModule(grants, APP, formOf(), 'm1', matrix, USER)).toBe(canCreate);
    expect(ids(resolveCreateScopeIds(grants, APP, 'm1', matrix, USER))).toEqual(scopeIds);
  });

  // The matrix grants 'all', so the form's switch alone causes the refusal. A right that is not
  // text throws instead of passing for no right, in both functions.
  it('is off when creating on mobile is off, and fails for a "create" that is no text', () => {
    const matrix = matrixOf({ r1: { create: 'all' } });
    expect(canCreateForModule([grant('r1')], APP, formOf({ nonApproval: { can_create_on_mobile: false } }), 'm1', matrix, USER)).toBe(false);
    expect(() => resolveCreateScopeIds([grant('r1')], APP, 'm1', matrixOf({ r1: { create: 1 } }), USER)).toThrow(TypeError);
    expect(() => canCreateForModule([grant('r1')], APP, formOf(), 'm1', matrixOf({ r1: { create: ['all'] } }), USER)).toThrow(TypeError);
  });
});

describe('editing in a module', () => {
  // Ownership is read from a list field on the item; rows naming u1 there match the test user, and
  // u2 stands for somebody else.
  const owners = formOf({ module: { scope_field: 'site', owner_fields: [{ field: 'owners', is_list: true }] } });
  const ownEdit = matrixOf({ r1: { edit: 'own' } });

  // Owning an item in scope B still resolves to A, since scopes come from the grants; the edit is
  // then refused because B is not among them. An item owned by u2 adds no role, so the set is
  // empty. Without a usable scope field, a scoped right becomes unrestricted.
  it.each<[string, AccessGrantModel[], FormSettings, JsonObject | null, string | null, JsonObject, string[] | null, boolean]>([
    ['"own" on an owned item in scope A', [grant('r1', 'A')], owners, ownEdit, 'site', { owners: ['u1'], site: 'A' }, ['A'], true],
    ['"own" on an owned item in scope B', [grant('r1', 'A')], owners, ownEdit, 'site', { owners: ['u1'], site: 'B' }, ['A'], false],
    ['"own" on an item of someone else', [grant('r1', 'A')], owners, ownEdit, 'site', { owners: ['u2'], site: 'A' }, [], false],
    ['"scoped" without a scope field', [grant('r1', 'A')], owners, matrixOf({ r1: { edit: 'scoped' } }), null, { site: 'Z' }, null, true],
    ['"scoped" with a blank scope field', [grant('r1', 'A')], owners, matrixOf({ r1: { edit: 'scoped' } }), ' ', {}, null, true],
    ['an item without a scope value', [grant('r1', 'A')], owners, matrixOf({ r1: { edit: 'scoped' } }), 'site', { site: ' ' }, ['A'], false],
    ['"edit" "all"', [grant('r1', 'A')], owners, matrixOf({ r1: { edit: 'all' } }), 'site', {}, null, true],
    ['"scoped" with a grant without scope', [grant('r1')], owners, matrixOf({ r1: { edit: 'scoped' } }), 'site', { site: 'Q' }, null, true],
    ['no edit right', [grant('r1', 'A')], owners, matrixOf({ r1: { view: 'all' } }), 'site', { site: 'A' }, [], false],
  ])('%s', (_case, grants, form, matrix, scopeField, item, scopeIds, canEdit) => {
    expect(ids(resolveEditScopeIds(grants, APP, form, 'm1', matrix, scopeField, item, USER))).toEqual(scopeIds);
    expect(canEditForModule(grants, APP, form, 'm1', matrix, scopeField, item, USER)).toBe(canEdit);
  });

  it('is off when editing on mobile is off or nothing identifies the module or the user', () => {
    const matrix = matrixOf({ r1: { edit: 'all' } });
    const noEdit = formOf({ nonApproval: { can_edit_on_mobile: false } });
    expect(canEditForModule([grant('r1')], APP, noEdit, 'm1', matrix, null, {}, USER)).toBe(false);
    expect(canEditForModule([grant('r1')], APP, formOf(), null, matrix, null, {}, USER)).toBe(false);
    expect(canEditForModule([grant('r1')], APP, formOf(), 'm1', matrix, null, {}, null)).toBe(false);
    // A missing matrix must give the empty set, as null would mean every scope is open.
    expect(ids(resolveEditScopeIds([grant('r1')], APP, formOf(), 'm1', null, null, {}, USER))).toEqual([]);
  });
});
