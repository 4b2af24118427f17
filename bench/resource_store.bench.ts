import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { ResourceAccessConstraint } from '../src/domain/models/app/resource_access_constraint';
import { openAppDatabaseFile } from '../src/data/local/db/app_connection';
import { AppDatabase } from '../src/data/local/db/app_database';
import { queryRows } from '../src/data/local/db/daos/raw_statement';
import type { ResourceRecordInput } from '../src/data/local/db/daos/resource_record_input';
import { ResourceStoreDao } from '../src/data/local/db/daos/resource_store_dao';
import { openNodeSqlite } from '../src/platform/sqlite/node_driver';
import { plainSearchStatement } from '../src/test_support/plain_resource_search';
import { rawResourceInsert } from './raw_resource_insert';
import { benchQueries, benchRows, benchSearchText, type BenchRow } from './resource_rows';

/*
 * The large-resource store at a million rows of place, facility, people and item names with codes:
 * ingest through the store beside a raw better-sqlite3 bulk insert of the same rows into the same
 * tables, and 20-result searches through the store beside the plain rank-ordered statement, on the
 * same file. Targets: p95 under 50 ms and at least 3x better than the plain statement; ingest
 * within 1.5x of the raw insert. RESOURCE_BENCH_ROWS sets another size.
 */
const ROWS = Number(process.env.RESOURCE_BENCH_ROWS ?? 1_000_000);
const BATCH = 1000;
const QUERIES = 200;
const COLLECTION = 'orgs/o1/facilities';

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
  for (const row of benchRows(ROWS)) {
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

async function timings(queries: readonly string[], run: (query: string) => Promise<unknown>): Promise<{ p50: number; p95: number }> {
  const times: number[] = [];
  for (const query of queries) {
    const start = performance.now();
    await run(query);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 0.5), p95: percentile(times, 0.95) };
}

let folder = '';
let database: AppDatabase;
let dao: ResourceStoreDao;

async function measure(): Promise<void> {
  folder = mkdtempSync(join(tmpdir(), 'resource-bench-'));
  const raw = await rawResourceInsert(join(folder, 'raw.db'), batches());
  database = new AppDatabase({ open: () => openAppDatabaseFile(join(folder, 'varnholt.db'), openNodeSqlite) });
  dao = new ResourceStoreDao(database);
  const ours = await storeIngest(dao);

  const queries = benchQueries(QUERIES);
  const request = (query: string) => ({ collectionPath: COLLECTION, query, constraint: ResourceAccessConstraint.unrestricted, criteria: {}, indexedFields: new Set<string>(), limit: 20 });
  // One pass of each warms the file cache alike.
  const plain = (query: string) => {
    const statement = plainSearchStatement(request(query));
    return statement === null ? Promise.resolve([]) : queryRows(database.db, statement);
  };
  const store = (query: string) => dao.search(COLLECTION, query, ResourceAccessConstraint.unrestricted, {}, new Set(), 20);
  await timings(queries, plain);
  await timings(queries, store);
  const plainTimes = await timings(queries, plain);
  const storeTimes = await timings(queries, store);
  const scoped = ResourceAccessConstraint.restricted(null, null, { scopeValues: ['D01', 'D02', 'D03', 'D04'] });
  const scopedTimes = await timings(queries, (query) => dao.search(COLLECTION, query, scoped, {}, new Set(), 20));

  const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(11);
  print(`\nlarge-resource store, ${ROWS.toLocaleString('en')} rows, ${QUERIES} searches of 20 rows`);
  print(`                          plain statement      store   ratio`);
  print(`search p50             ${ms(plainTimes.p50)} ${ms(storeTimes.p50)}   ${(plainTimes.p50 / storeTimes.p50).toFixed(1)}x`);
  print(`search p95             ${ms(plainTimes.p95)} ${ms(storeTimes.p95)}   ${(plainTimes.p95 / storeTimes.p95).toFixed(1)}x`);
  print(`search p50/p95, 4 of 40 scopes         ${ms(scopedTimes.p50)} ${ms(scopedTimes.p95)}`);
  print(`                        raw bulk insert      store   ratio`);
  print(`ingest                 ${ms(raw)} ${ms(ours)}   ${(ours / raw).toFixed(2)}x (target 1.5x)`);
}

// The figures come from the node project only: the same file under jsdom would measure it twice.
const inNode = typeof window === 'undefined';

beforeAll(async () => {
  if (inNode) await measure();
}, 3_600_000);

afterAll(async () => {
  if (!inNode) return;
  await database.close();
  rmSync(folder, { recursive: true, force: true });
});

describe.skipIf(!inNode)('large-resource store at scale', () => {
  const queries = benchQueries(40, 23);
  let next = 0;
  bench('one 20-row search through the store', async () => {
    await dao.search(COLLECTION, queries[next++ % queries.length], ResourceAccessConstraint.unrestricted, {}, new Set(), 20);
  });
});
