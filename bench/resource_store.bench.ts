import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe } from 'vitest';
import { ResourceAccessConstraint } from '../src/domain/models/app/resource_access_constraint';
import { openAppDatabaseFile } from '../src/data/local/db/app_connection';
import { AppDatabase } from '../src/data/local/db/app_database';
import { queryRows } from '../src/data/local/db/daos/raw_statement';
import type { ResourceRecordInput } from '../src/data/local/db/daos/resource_record_input';
import { ResourceStoreDao } from '../src/data/local/db/daos/resource_store_dao';
import { openNodeSqlite } from '../src/platform/sqlite/node_driver';
import { plainSearchStatement } from '../src/test_support/plain_resource_search';
import { rawResourceInsert } from './raw_resource_insert';
import { checkedOnce } from './support/checked_once';
import { QUERY_KINDS, benchSearchText, syllableQueries, syllableRows, type BenchRow } from './resource_rows';

/*
 * The large-resource store at a million rows of syllable-made facility and people names with
 * codes: ingest through the store beside a raw better-sqlite3 bulk insert of the same rows into
 * the same tables, and 20-result searches through the store beside the plain rank-ordered
 * statement, on the same file, over the whole collection and within 4 of its 40 scopes. Targets:
 * p95 under 15 ms over the whole collection and within the scopes, the scoped results the same as
 * the plain statement's, and for every kind of query a p50 no slower than the plain statement's;
 * ingest within 1.3x of the raw insert. The run fails when the p95, the scoped results or the
 * ingest miss their target. RESOURCE_BENCH_ROWS sets another size.
 */
const ROWS = Number(process.env.RESOURCE_BENCH_ROWS ?? 1_000_000);
const BATCH = 1000;
const QUERIES = 200;
const COLLECTION = 'orgs/o1/facilities';
const SEARCH_P95_MS = 15;
const INGEST_RATIO = 1.3;

function print(line: string): void {
  // eslint-disable-next-line no-console
  console.log(line);
}

function toInput(row: BenchRow): ResourceRecordInput {
  return {
    collectionPath: COLLECTION,
    docId: row.id,
    updatedAt: row.tstampModified,
    dataJson: JSON.stringify(row),
    searchText: benchSearchText(row),
    keyValues: { id: row.id, code: row.code },
    scopeValue: row.district,
    ownerValues: [row.owner],
  };
}

/** Batches of inputs, made outside the measured time. */
function* batches(): Generator<ResourceRecordInput[]> {
  let batch: ResourceRecordInput[] = [];
  for (const row of syllableRows(ROWS)) {
    batch.push(toInput(row));
    if (batch.length === BATCH) {
      yield batch;
      batch = [];
    }
  }
  if (batch.length > 0) yield batch;
}

async function storeIngest(dao: ResourceStoreDao): Promise<number> {
  let spent = 0;
  for (const batch of batches()) {
    const start = performance.now();
    await dao.upsertBatch(batch);
    spent += performance.now() - start;
  }
  return spent;
}

function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

/** The time of each query, in the order given. */
async function timesOf(queries: readonly string[], run: (query: string) => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (const query of queries) {
    const start = performance.now();
    await run(query);
    times.push(performance.now() - start);
  }
  return times;
}

function spread(times: readonly number[]): { p50: number; p95: number } {
  const sorted = [...times].sort((a, b) => a - b);
  return { p50: percentile(sorted, 0.5), p95: percentile(sorted, 0.95) };
}

let folder = '';
let database: AppDatabase | undefined;
let dao: ResourceStoreDao;

async function measure(): Promise<void> {
  folder = mkdtempSync(join(tmpdir(), 'resource-bench-'));
  const raw = await rawResourceInsert(join(folder, 'raw.db'), batches());
  const opened = new AppDatabase({ open: () => openAppDatabaseFile(join(folder, 'varnholt.db'), openNodeSqlite) });
  database = opened;
  dao = new ResourceStoreDao(opened);
  const ours = await storeIngest(dao);

  const asked = syllableQueries(QUERIES, ROWS);
  const queries = asked.map((item) => item.query);
  const request = (query: string) => ({ collectionPath: COLLECTION, query, constraint: ResourceAccessConstraint.unrestricted, criteria: {}, indexedFields: new Set<string>(), limit: 20 });
  const plain = (query: string) => {
    const statement = plainSearchStatement(request(query));
    return statement === null ? Promise.resolve([]) : queryRows(opened.db, statement);
  };
  const store = (query: string) => dao.search(COLLECTION, query, ResourceAccessConstraint.unrestricted, {}, new Set(), 20);
  // One pass of each warms the file cache alike; then the two take turns, three passes each, and
  // each query's time is its best pass, which leaves out the pauses of the machine's other work.
  await timesOf(queries, plain);
  await timesOf(queries, store);
  const plainRuns: number[][] = [];
  const storeRuns: number[][] = [];
  for (let pass = 0; pass < 3; pass++) {
    plainRuns.push(await timesOf(queries, plain));
    storeRuns.push(await timesOf(queries, store));
  }
  const best = (runs: number[][]) => queries.map((_, i) => Math.min(...runs.map((run) => run[i])));
  const plainEach = best(plainRuns);
  const storeEach = best(storeRuns);
  const plainTimes = spread(plainEach);
  const storeTimes = spread(storeEach);
  const scoped = ResourceAccessConstraint.restricted(null, null, { scopeValues: ['D01', 'D02', 'D03', 'D04'] });
  const scopedSearch = (query: string) => dao.search(COLLECTION, query, scoped, {}, new Set(), 20);
  const scopedPlain = async (query: string) => {
    const statement = plainSearchStatement({ ...request(query), constraint: scoped });
    return statement === null ? [] : (await queryRows(opened.db, statement)).map((row) => String(row.data_json));
  };
  const differing: string[] = [];
  for (const query of queries) {
    if (JSON.stringify(await scopedSearch(query)) !== JSON.stringify(await scopedPlain(query))) differing.push(query);
  }
  await timesOf(queries, scopedSearch);
  const scopedRuns: number[][] = [];
  for (let pass = 0; pass < 3; pass++) scopedRuns.push(await timesOf(queries, scopedSearch));
  const scopedTimes = spread(best(scopedRuns));

  const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(11);
  print(`\nlarge-resource store, ${ROWS.toLocaleString('en')} rows of syllable-made names, ${QUERIES} searches of 20 rows (best of 3 passes)`);
  print(`                          plain statement      store   ratio`);
  print(`search p50             ${ms(plainTimes.p50)} ${ms(storeTimes.p50)}   ${(plainTimes.p50 / storeTimes.p50).toFixed(1)}x`);
  print(`search p95             ${ms(plainTimes.p95)} ${ms(storeTimes.p95)}   ${(plainTimes.p95 / storeTimes.p95).toFixed(1)}x (target p95 under 15 ms)`);
  for (const kind of QUERY_KINDS) {
    const of = (times: readonly number[]) => spread(times.filter((_, i) => asked[i].kind === kind));
    const [p, o] = [of(plainEach), of(storeEach)];
    print(`  p50 ${kind.padEnd(17)} ${ms(p.p50)} ${ms(o.p50)}   ${(p.p50 / o.p50).toFixed(1)}x${o.p50 > p.p50 ? '  (store slower)' : ''}`);
  }
  print(`search p50/p95, 4 of 40 scopes         ${ms(scopedTimes.p50)} ${ms(scopedTimes.p95)} (target p95 under 15 ms)`);
  print(`  scoped results differing from the plain statement's: ${differing.length} of ${queries.length}`);
  print(`                        raw bulk insert      store   ratio`);
  print(`ingest                 ${ms(raw)} ${ms(ours)}   ${(ours / raw).toFixed(2)}x (target 1.3x)`);
  const missed = [
    ...(storeTimes.p95 >= SEARCH_P95_MS ? [`search p95 ${storeTimes.p95.toFixed(1)} ms`] : []),
    ...(scopedTimes.p95 >= SEARCH_P95_MS ? [`scoped search p95 ${scopedTimes.p95.toFixed(1)} ms`] : []),
    ...(differing.length > 0 ? [`scoped results differ for ${differing.map((q) => JSON.stringify(q)).join(', ')}`] : []),
    ...(ours / raw > INGEST_RATIO ? [`ingest ${(ours / raw).toFixed(2)}x the raw insert`] : []),
  ];
  if (missed.length > 0) throw new Error(`targets missed: ${missed.join('; ')}`);
}

// The figures come from the node project only: the same file under jsdom would measure it twice.
const inNode = typeof window === 'undefined';

describe.skipIf(!inNode)('large-resource store at scale', () => {
  checkedOnce('ingest and searches against their yardsticks', async () => {
    try {
      await measure();
    } finally {
      await database?.close();
      if (folder !== '') rmSync(folder, { recursive: true, force: true });
    }
  });
});
