/*
 * Runs the two filter readers over tables of filters and compares the whole result, so an extra
 * clause fails as surely as a wrong one. The scope reader gathers a list and drops what it can't
 * read, while the own reader answers with one restriction or null.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../ground/utils/json_value';
import { readRbacOwnRestriction, readRbacScopeRestrictions, type OwnRestriction, type ScopeClause } from './rbac_scope_restriction';

const owner = { field: 'created_by', op: '==', value: 'u1' };

describe('readRbacScopeRestrictions', () => {
  // The values [' a ', null, '', 5] come out as ['a', '5']. An empty value list still makes a
  // clause, whereas a blank field or values that are no list drop it.
  it.each<[string, JsonObject | null, ScopeClause[]]>([
    ['a trimmed field and the usable values', { _rbac_scope: { field: ' site ', values: [' a ', null, '', 5] } }, [{ field: 'site', values: ['a', '5'] }]],
    [
      'the scope first, then the level scopes in order',
      { _rbac_scope: { field: 's', values: ['1'] }, _rbac_level_scopes: [{ field: 'r', values: [] }, 'x', { field: 'q', values: ['2'] }] },
      [
        { field: 's', values: ['1'] },
        { field: 'r', values: [] },
        { field: 'q', values: ['2'] },
      ],
    ],
    ['a blank field', { _rbac_scope: { field: ' ', values: ['a'] } }, []],
    ['values that are no list', { _rbac_scope: { field: 'site', values: 'a' } }, []],
    ['level scopes that are no list', { _rbac_level_scopes: { field: 'site', values: ['a'] } }, []],
    ['no filter', null, []],
  ])('%s', (_case, filter, expected) => {
    expect(readRbacScopeRestrictions(filter)).toEqual(expected);
  });
});

describe('readRbacOwnRestriction', () => {
  // A missing scope and a null one both mean owner only. A scope that is present but unreadable
  // voids the whole restriction, so it isn't mistaken for owner only.
  it.each<[string, JsonObject | null, OwnRestriction | null]>([
    ['an owner without scope', { _rbac_own: { owner } }, { owner, scope: null }],
    ['a null scope', { _rbac_own: { owner, scope: null } }, { owner, scope: null }],
    ['an owner with a scope', { _rbac_own: { owner, scope: { field: 'site', values: ['C'] } } }, { owner, scope: { field: 'site', values: ['C'] } }],
    ['a scope with a blank field', { _rbac_own: { owner, scope: { field: '  ', values: ['C'] } } }, null],
    ['an owner that is no map', { _rbac_own: { owner: 'u1' } }, null],
    ['no own marker', { where: [] }, null],
    ['no filter', null, null],
  ])('%s', (_case, filter, expected) => {
    expect(readRbacOwnRestriction(filter)).toEqual(expected);
  });
});
