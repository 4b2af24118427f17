/*
 * Pins how a where value is turned into a store filter and how a whole collection query is put
 * together from it. The table calls buildFilter alone, while the later cases go through
 * _buildQuery, which runs the same function on the where and on the owner clause. Results are
 * plain objects compared by structure, so no store is involved.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../ground/utils/json_value';
import { fieldFilter, type QueryFilter } from '../../../platform/cloud/query/cloud_query';
import { _buildQuery, buildFilter } from './query_plan';

describe('where clauses as store filters', () => {
  // Null means "no condition": combineFilters receives only what is left, so the empty "and"
  // vanishes from the "or" and a list of one comes back unwrapped.
  it.each<[string, JsonValue, QueryFilter | null]>([
    ['"=="', { field: 'a', op: '==', value: 1 }, fieldFilter('a', '==', 1)],
    ['"array-any" as the store\'s contains-any', { field: 't', op: 'array-any', value: ['x'] }, fieldFilter('t', 'array-contains-any', ['x'])],
    ['"is-null" true', { field: 'a', op: 'is-null', value: true }, fieldFilter('a', 'is-null', true)],
    ['"is-null" with any other value as not null', { field: 'a', op: 'is-null', value: 'yes' }, fieldFilter('a', 'is-null', false)],
    ['an unknown operator, skipped', { field: 'a', op: 'like', value: 'x' }, null],
    [
      'an "or" whose empty member is dropped',
      { op: 'or', conditions: [{ field: 'a', op: '==', value: 1 }, { op: 'and', conditions: [] }, { field: 'b', op: '!=', value: 2 }] },
      { kind: 'or', filters: [fieldFilter('a', '==', 1), fieldFilter('b', '!=', 2)] },
    ],
    ['a list of one', [{ field: 'a', op: '<', value: 3 }], fieldFilter('a', '<', 3)],
    ['an empty list', [], null],
  ])('builds %s', (_case, where, expected) => {
    expect(buildFilter(where)).toEqual(expected);
  });

  it('refuses an "in" without a list at the call', () => {
    // _watchCollection builds its query before it returns a stream, so this throw reaches the
    // caller directly and not a subscriber.
    expect(() => buildFilter({ field: 'a', op: 'in', value: 'x' })).toThrow(TypeError);
  });

  it('joins the where, the scope piece and the owner clause, with the order only when ordered', () => {
    const filter = { where: [{ field: 'status', op: '==', value: 'open' }], order: { field: 't', dir: 'desc' }, limit: 5 };
    const query = _buildQuery('c', filter, { field: 'created_by', op: '==', value: 'u1' }, { field: 'site', values: ['s1'] });
    // The order inside the "and" matters to toEqual: where first, then scope, then owner.
    expect(query).toEqual({
      collectionPath: 'c',
      filter: { kind: 'and', filters: [fieldFilter('status', '==', 'open'), fieldFilter('site', 'in', ['s1']), fieldFilter('created_by', '==', 'u1')] },
      orderBy: [{ field: 't', direction: 'desc' }],
      limit: 5,
    });
    // Leaving out the order keeps the limit, which measure relies on when it estimates a size.
    expect(_buildQuery('c', filter, null, null, false).orderBy).toEqual([]);
    expect(_buildQuery('c', null, null, null)).toEqual({ collectionPath: 'c', filter: null, orderBy: [], limit: null });
  });
});
