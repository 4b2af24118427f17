/*
 * Tests the store's search from the outside: each case stores a few records, searches, and
 * compares the ids in order. The hand-written cases fix the rules for matching, ranking, criteria
 * and access. A property test then compares random searches with one plain statement that ranks
 * and filters in a single step, so the store's different ways of reading must agree with it. The
 * last test takes the statements recorded by the execute hook and checks their query plans, which
 * results alone would not reveal.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ResourceAccessConstraint } from '../../../../domain/models/app/resource_access_constraint';
import type { SqlValue } from '../../../../platform/sqlite/sql_driver';
import { plainSearchStatement } from '../../../../test_support/plain_resource_search';
import { scratchDao } from '../../../../test_support/scratch_database';
import { TEST_ENGINES, onExecute } from '../../../../test_support/sqlite_engines';
import type { ResourceRecordInput } from './resource_record_input';
import { COLLECTION, idsOf, recordInput } from '../../../../test_support/resource_records';
import { ResourceStoreDao } from './resource_store_dao';
import type { ResourceCriteria } from './resource_search_sql';

const ALL = ResourceAccessConstraint.unrestricted;
const NONE: ReadonlySet<string> = new Set();
const INDEXED: ReadonlySet<string> = new Set(['id', 'code']);

describe.each(TEST_ENGINES)('type-ahead search of the large-resource store on $name', (engine) => {
  // Filled by the execute hook below with each statement the store sends, writes included. It
  // grows through a test, so a check either compares lengths or empties it first.
  const statements: { sql: string; params: readonly SqlValue[] }[] = [];
  // Small sizes, so that a handful of rows takes every way of reading.
  const scratch = scratchDao(
    engine,
    (database) => new ResourceStoreDao(database, { smallPrefixSet: 3, newestWindow: 4, rareMatchSet: 3 }),
    () =>
      onExecute((sql, params = [], run) => {
        statements.push({ sql, params });
        return run();
      }),
  );

  // With the default `indexed` set no field counts as a key, so a test of criteria on key rows has
  // to pass its own set. The ids come out of the stored JSON, which is why records with their own
  // `dataJson` must carry an `id`.
  const search = async (query: string, criteria: ResourceCriteria = {}, indexed: ReadonlySet<string> = NONE, limit = 20, constraint = ALL) =>
    idsOf(await scratch.dao.search(COLLECTION, query, constraint, criteria, indexed, limit));

  async function store(...records: ResourceRecordInput[]): Promise<void> {
    await scratch.dao.upsertBatch(records);
  }

  it('gives the newest rows the constraint allows for an empty query', async () => {
    await store(
      recordInput('old', 'a', { updatedAt: 1, scopeValue: 'D1' }),
      recordInput('new', 'b', { updatedAt: 3, scopeValue: 'D1' }),
      recordInput('hidden', 'c', { updatedAt: 5, scopeValue: 'D2' }),
      recordInput('mid', 'd', { updatedAt: 2, scopeValue: 'D1' }),
    );
    // `hidden` is the newest row but lies in `D2`. It must be left out before the limit of 2 is
    // applied, or `mid` would be missing from the result.
    const d1 = ResourceAccessConstraint.restricted(null, null, { scopeValues: ['D1'] });
    expect(await search('', {}, NONE, 2, d1)).toEqual(['new', 'mid']);
    // A query of blanks is trimmed to the empty one, so it lists every row, newest first.
    expect(await search('   ', {}, NONE, 20)).toEqual(['hidden', 'new', 'mid', 'old']);
  });

  it('matches a short query, trimmed and lower-cased, at the start of the text only, with "_" taken literally', async () => {
    await store(
      recordInput('ab', 'ABC Store', { updatedAt: 1 }),
      recordInput('cab', 'Cab Rank', { updatedAt: 2 }),
      recordInput('a_x', 'A_X depot', { updatedAt: 3 }),
      recordInput('a%', 'A%Z', { updatedAt: 4 }),
      recordInput('exact', 'ab', { updatedAt: 0 }),
    );
    // `cab` holds "ab" too, but not at its start. `exact` has the oldest time, 0, and still comes
    // first, because rank goes before time.
    expect(await search('  AB ')).toEqual(['exact', 'ab']);
    // As a wildcard, "_" would also let in `ab`, `exact` and `a%`, and "%" in the next search
    // would let in every text that starts with "a".
    expect(await search('a_')).toEqual(['a_x']);
    expect(await search('a%')).toEqual(['a%']);
  });

  it('ranks the whole text before a beginning before any other place, newest first within a rank', async () => {
    await store(
      recordInput('inside-old', 'Old Kigali Market', { updatedAt: 1 }),
      recordInput('prefix-old', 'Kigali Market East', { updatedAt: 2 }),
      recordInput('exact', 'Kigali Market', { updatedAt: 3 }),
      recordInput('inside-new', 'New Kigali Market', { updatedAt: 9 }),
      recordInput('prefix-new', 'Kigali Market West', { updatedAt: 8 }),
      recordInput('other', 'Butare Clinic', { updatedAt: 10 }),
    );
    // `inside-new`, with time 9, still comes after `prefix-old`, with time 2: time decides only
    // between rows of equal rank.
    expect(await search('kigali market')).toEqual(['exact', 'prefix-new', 'prefix-old', 'inside-new', 'inside-old']);
    // The limit cuts the ranked list. Cutting the newest rows first would have kept `inside-new`
    // and lost `exact`.
    expect(await search('kigali market', {}, NONE, 2)).toEqual(['exact', 'prefix-new']);
    // Here the word stands inside all five texts and none begins with it, so they share one rank
    // and time alone gives the order 9, 8, 3, 2, 1.
    expect(await search('market')).toEqual(['inside-new', 'prefix-new', 'exact', 'prefix-old', 'inside-old']);
  });

  // A rare query is looked up by a few of its trigrams, which texts without the query also hold.
  it('finds only the texts that hold the whole query, not those holding its pieces apart', async () => {
    // The query "abcdef" has the trigrams abc, bcd, cde and def. Both `apart` and `gap` hold the
    // first and the last of them, so a look-up by those two alone would find them as well.
    await store(
      recordInput('apart', 'def market abc', { updatedAt: 1 }),
      recordInput('gap', 'the abcxdef shop', { updatedAt: 2 }),
      recordInput('held', 'old abcdef store', { updatedAt: 3 }),
      recordInput('other', 'butare clinic', { updatedAt: 4 }),
    );
    expect(await search('abcdef')).toEqual(['held']);
    // A match may run across a blank, and may start and end in the middle of a word.
    expect(await search('cdef st')).toEqual(['held']);
    // `held` has four of this query's five trigrams and lacks only "efg", so it must not be
    // returned.
    expect(await search('abcdefg')).toEqual([]);
  });

  it('takes a double quote and FTS syntax in the query as text', async () => {
    await store(recordInput('q', 'The "Big" Shop', { updatedAt: 1 }), recordInput('plain', 'Big Shop', { updatedAt: 2 }), recordInput('or', 'x OR y', { updatedAt: 3 }));
    // The quotes belong to the text searched for, so `plain`, which has the word without them, is
    // not found.
    expect(await search('"big"')).toEqual(['q']);
    expect(await search('e "b')).toEqual(['q']);
    // Two texts hold "big", but none holds "big or". The word must not act as an operator.
    expect(await search('big OR')).toEqual([]);
    expect(await search('x or')).toEqual(['or']);
  });

  it('applies criteria on key rows and on JSON fields, and refuses a name that may not enter a statement', async () => {
    await store(
      recordInput('k1', 'Clinic One', { updatedAt: 1, keyValues: { id: 'k1', code: 'C1' }, dataJson: '{"id":"k1","kind":"clinic","beds":4}' }),
      recordInput('k2', 'Clinic Two', { updatedAt: 2, keyValues: { id: 'k2' }, dataJson: '{"id":"k2","kind":null}' }),
      recordInput('k3', 'Clinic Three', { updatedAt: 3, keyValues: { id: 'k3', code: 'C3' }, dataJson: '{"id":"k3","kind":"school"}' }),
    );
    const indexed = new Set(['id', 'code']);
    expect(await search('clinic', { code: 'C1' }, indexed)).toEqual(['k1']);
    // A null criterion on a key field asks for rows without that key: `k2` has no `code` row.
    expect(await search('', { code: null }, indexed)).toEqual(['k2']);
    // `kind` is not among the indexed fields, so it is looked up in the JSON, where `k2` holds
    // null.
    expect(await search('', { kind: null }, indexed)).toEqual(['k2']);
    expect(await search('cl', { kind: 'school' }, indexed)).toEqual(['k3']);
    // The JSON holds the number 4 and the criterion is the text "4"; the two must compare as
    // equal.
    expect(await search('', { beds: '4', code: 'C1' }, indexed)).toEqual(['k1']);
    // The name with a dot must be refused before anything reaches the database, so the count of
    // recorded statements may not change.
    const before = statements.length;
    expect(await search('clinic', { 'a.b': 'x' }, indexed)).toEqual([]);
    expect(statements.length).toBe(before);
  });

  it('reads only what the owner rule allows', async () => {
    await store(
      recordInput('mine', 'Shop', { updatedAt: 1, ownerValues: ['u1'], scopeValue: 'D1' }),
      recordInput('mine-elsewhere', 'Shop', { updatedAt: 2, ownerValues: ['u1'], scopeValue: 'D2' }),
      recordInput('theirs', 'Shop', { updatedAt: 3, ownerValues: ['u2'], scopeValue: 'D1' }),
    );
    // `mine-elsewhere` has the right owner but lies outside `D1`. Passing null in place of the
    // scopes, as in the next search, lifts that limit.
    expect(await search('shop', {}, NONE, 20, ResourceAccessConstraint.restricted(['D1'], ['u1']))).toEqual(['mine']);
    expect(await search('sh', {}, NONE, 20, ResourceAccessConstraint.restricted(null, ['u1']))).toEqual(['mine-elsewhere', 'mine']);
  });

  // Many words begin others, as in "san", "sant" and "santa", so one query often gives whole,
  // beginning and inside matches together. The last two carry the wildcard signs of LIKE.
  const words = ['san', 'sant', 'santa', 'rosa', 'ros', 'market', 'mark', 'a_b', 'x%y'];
  const arbRecord = fc.record({
    text: fc.array(fc.constantFrom(...words), { minLength: 1, maxLength: 3 }).map((parts) => parts.join(' ')),
    scope: fc.constantFrom('D1', 'D2', null),
    owner: fc.constantFrom('u1', 'u2', null),
    code: fc.constantFrom('C1', 'C2', null),
    kind: fc.constantFrom('clinic', 'school', null),
  });
  // A criterion on key rows, on a JSON field, on both, and on a key the row lacks.
  const criteriaCases: ResourceCriteria[] = [{}, { code: 'C1' }, { code: null }, { kind: 'clinic' }, { code: 'C2', kind: 'school' }];
  const constraints = [
    ALL,
    ResourceAccessConstraint.restricted(null, null, { scopeValues: ['D1'] }),
    ResourceAccessConstraint.restricted(['D2'], ['u1'], { scopeValues: ['D1'] }),
  ];

  it('gives the rows of the one rank-ordered statement, in its order, whichever way it reads them', async () => {
    // Dropping a word's first letter gives queries that mostly match inside a text, as "anta" does
    // in "santa". Some get shorter than three letters, which may match only at the start.
    const queries = fc.oneof(fc.constantFrom(...words, 'sa', 's', 'san rosa', 'a ros', 'rosa market', ''), fc.constantFrom(...words).map((w) => w.slice(1)));
    await fc.assert(
      fc.asyncProperty(
        fc.array(arbRecord, { minLength: 1, maxLength: 25 }),
        queries,
        fc.integer({ min: 1, max: 12 }),
        fc.constantFrom(0, 1, 2),
        fc.constantFrom(...criteriaCases),
        async (records, query, limit, which, criteria) => {
          // All runs share one database and reuse the ids from `r0` on, so rows left by a longer
          // run would mix into the next.
          await scratch.dao.clearResource(COLLECTION);
          // The times are distinct for up to 101 rows, because 101 is prime and does not divide
          // 7919. They run 0, 41, 82, 22, so no tie leaves the order open, and it differs from the
          // order of insertion.
          await store(
            ...records.map((r, i) =>
              recordInput(`r${i}`, r.text, {
                updatedAt: (i * 7919) % 101,
                scopeValue: r.scope,
                ownerValues: r.owner === null ? [] : [r.owner],
                keyValues: r.code === null ? { id: `r${i}` } : { id: `r${i}`, code: r.code },
                dataJson: JSON.stringify({ id: `r${i}`, kind: r.kind }),
              }),
            ),
          );
          const request = { collectionPath: COLLECTION, query, constraint: constraints[which], criteria, indexedFields: INDEXED, limit };
          // A null statement stands for a search that can return nothing, so the store must give
          // an empty list.
          const statement = plainSearchStatement(request);
          const expected = statement === null ? [] : (await scratch.raw.execute(statement.sql, statement.values)).rows.map((row) => String(row.data_json));
          expect(await search(query, criteria, INDEXED, limit, constraints[which])).toEqual(idsOf(expected));
        },
      ),
      { numRuns: 60 },
    );
  });

  it.each([
    ['the whole collection', ALL, /^SCAN (r|resource_records)\b/],
    // Within a few scopes no statement may walk another scope's rows either.
    ['two scopes', ResourceAccessConstraint.restricted(null, null, { scopeValues: ['D0', 'D2'] }), /^(SCAN (r|resource_records)\b|SEARCH r USING (COVERING )?INDEX idx_resource_records_(text|newest) )/],
  ])('reads every statement of a search over %s through an index, the match first when it joins the text table', async (_, constraint, unwanted) => {
    // Even rows begin with "santa" and odd ones hold it further on, 15 of each, and each scope has
    // 10 rows. That is more than the small sizes set above.
    await store(
      ...Array.from({ length: 30 }, (_, i) =>
        recordInput(`p${i}`, i % 2 === 0 ? `santa rosa ${i}` : `rosa santa ${i}`, { updatedAt: i, scopeValue: `D${i % 3}`, keyValues: { id: `p${i}`, code: `C${i % 3}` } }),
      ),
    );
    let joinedText = false;
    for (const [query, criteria] of [['santa', {}], ['sa', {}], ['rosa', {}], ['', { code: 'C1' }], ['ta r', {}]] as const) {
      // Emptied in place, since the hook keeps adding to this same array. It also drops the
      // statements of the set-up and of the previous query.
      statements.length = 0;
      await search(query, criteria, new Set(['code']), 20, constraint);
      // The filter makes a new list, so the plan queries run inside the loop cannot lengthen it.
      for (const { sql, params } of statements.filter((s) => s.sql.startsWith('SELECT'))) {
        const plan = (await scratch.raw.execute(`EXPLAIN QUERY PLAN ${sql}`, params)).rows.map((row) => String(row.detail));
        // The patterns also refuse a walk over a whole index, since that line starts with SCAN
        // too. The message shows the statement and its plan on failure.
        expect(plan.filter((line) => unwanted.test(line)), `${sql}\n${plan.join('\n')}`).toEqual([]);
        // SQLite keeps the written table order for CROSS JOIN, so the full-text match must drive
        // the loop and each hit then fetch its record by rowid. The other way round, the match
        // would be tried for record after record.
        if (sql.includes('resource_search s CROSS JOIN')) {
          joinedText = true;
          expect(plan[0]).toMatch(/^SCAN s VIRTUAL TABLE/);
          expect(plan[1]).toMatch(/^SEARCH r USING INTEGER PRIMARY KEY \(rowid=\?\)/);
        }
      }
    }
    // Without this the join checks could pass simply because no query had taken that path.
    expect(joinedText).toBe(true);
  });
});
