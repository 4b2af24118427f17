/*
 * Checks that runQuery's two ways of taking the first documents agree, using random collections,
 * and that queryFields names each field once. Limits of 1 to 20 take the one-pass route, while the
 * query without a limit sorts everything and serves as the reference.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../ground/utils/json_value';
import { collectionQuery, type CloudDoc } from './cloud_query';
import { queryFields, runQuery } from './run_query';

/**
 * A small pool of mixed types makes ties and comparisons across types frequent.
 */
const value: fc.Arbitrary<JsonValue> = fc.oneof(fc.integer({ min: -5, max: 5 }), fc.constantFrom('a', 'b', 'B', 'é'), fc.boolean(), fc.constant(null));

/**
 * Ids must be unique because they break the last ties; with duplicates the order would not be
 * fully determined. Some rows lack "v" altogether, which differs from holding null.
 */
const docs = fc.uniqueArray(
  fc.record({ id: fc.stringMatching(/^[a-z0-9]{1,4}$/), v: fc.option(value, { nil: undefined }), w: value }),
  { selector: (d) => d.id, maxLength: 60 },
).map((rows) =>
  rows.map((r): CloudDoc => ({ id: r.id, path: `c/${r.id}`, data: r.v === undefined ? { w: r.w } : { v: r.v, w: r.w } })),
);

describe('query order and limit', () => {
  it('takes the same first documents in one pass as a full sort does', () => {
    fc.assert(
      fc.property(docs, fc.constantFrom<'asc' | 'desc'>('asc', 'desc'), fc.integer({ min: 1, max: 20 }), (rows, direction, limit) => {
        const orderBy = [
          { field: 'v', direction },
          { field: 'w', direction: 'asc' as const },
        ];
        const all = runQuery(collectionQuery('c', { orderBy }), rows);
        expect(runQuery(collectionQuery('c', { orderBy, limit }), rows)).toEqual(all.slice(0, limit));
        // Rows without "v" drop out of the ordered result, while those where it is null stay.
        expect(all.every((d) => 'v' in d.data)).toBe(true);
      }),
    );
  });

  it('names the fields a query uses, for the index check', () => {
    const query = collectionQuery('c', {
      filter: { kind: 'and', filters: [{ kind: 'field', field: 'b', op: '==', value: 1 }, { kind: 'field', field: 'a', op: '>', value: 2 }] },
      orderBy: [{ field: 'a', direction: 'asc' }],
    });
    // "a" is both filtered and ordered on but appears once, and the result is sorted although the
    // filter names "b" first.
    expect(queryFields(query)).toEqual(['a', 'b']);
  });
});
