/*
 * Checks how `FirestoreService` splits, merges, estimates and logs reads, mostly against two
 * backends: one in memory and one served by a console fixture. Seventy generated rows are the
 * shared data, and the expected ids are computed from the same index arithmetic that built the
 * rows. Recording wrappers around the store and the user log show which queries were made and what
 * was logged about them. The later groups build their own backends for refusals, time-outs, the
 * signed-out state and data the server never answered.
 */
import { STREAM_WAIT_MS } from '../../../test_support/stream_wait';
import { firstValueFrom, skipWhile, take, timeout } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startConsoleFixture, type ConsoleFixture } from '../../../../dev_console/test_support/console_fixture';
import type { JsonObject } from '../../../ground/utils/json_value';
import type { CloudQuery, QueryFilter } from '../../../platform/cloud/query/cloud_query';
import { memoryBackend, NeverFetchedDocStore, RecordingDocStore, RecordingUserLog, standinBackend, type CloudBackend } from '../../../test_support/cloud_backends';
import { VirtualScheduler } from '../../../test_support/virtual_scheduler';
import { isNeverFetched, UNFETCHED_DOCUMENT } from '../../../domain/result/never_fetched';
import type { DocSnapshot } from '../../../platform/cloud/cloud_doc_store';
import { FirestoreService } from './firestore_service';
import { estimateRecordBytes } from './record_bytes';

const PATH = 'apps/app_a/resources/plan_rows/rows';
const STATUSES = ['open', 'closed', 'draft', 'held', 'void'];

/**
 * The fields repeat with periods 5, 3 and 7, so filters overlap in a predictable way. Row 21 has
 * site `s21`, status `closed` (21 % 5 = 1), and `demo` as both creator and assignee, since 3 and 7
 * divide 21.
 */
function row(i: number): JsonObject {
  return {
    site: `s${i}`,
    status: STATUSES[i % 5],
    created_by: i % 3 === 0 ? 'demo' : 'peer',
    assignee: i % 7 === 0 ? 'demo' : 'other',
    tstamp_modified: i,
  };
}
const ROWS = Array.from({ length: 70 }, (_, i) => row(i));
/**
 * The padding makes text order equal number order: `d07` sorts before `d10`, which `d7` would not.
 */
const id = (i: number) => `d${String(i).padStart(2, '0')}`;
const sites = (n: number) => Array.from({ length: n }, (_, i) => `s${i}`);
/**
 * Gives the ids of the rows whose index passes `keep`, in ascending order; cases sorted newest
 * first reverse the result.
 */
const idsWhere = (keep: (i: number) => boolean) => ROWS.map((_, i) => i).filter(keep).map(id);

const byDemo = { field: 'created_by', op: '==', value: 'demo' };
/**
 * Matches the rows whose index is divisible by 3 or by 7. Its two branches count as a factor of 2
 * when the service works out how many scope values fit into one query.
 */
const ownerOr = { op: 'or', conditions: [byDemo, { field: 'assignee', op: '==', value: 'demo' }] };

/**
 * One filter with the queries it must be split into and the merged result. `origins` and
 * `siteValues` run in parallel, one entry for each query, and both are empty when no query may be
 * made.
 */
interface PlanCase {
  filter: JsonObject;
  /** The origin of each query's log line, in plan order. */
  origins: string[];
  /** The number of values of the "site" restriction of each query. */
  siteValues: number[];
  /**
   * The merged list in its exact order, without duplicates.
   */
  ids: string[];
}

/**
 * Chunk sizes follow from a ceiling of 30 combined alternatives in a query. A plain scope of 65
 * gives 30, 30 and 5. With an owner "or" of 2 and an "in" of 4, 8 alternatives are taken already,
 * so 3 site values fit (24, where 4 would make 32) and 20 values need 7 queries. In the limit case
 * the own query alone supplies the five newest rows, 69 down to 57, because the scope reaches no
 * further than row 9.
 */
const PLAN_CASES: [string, PlanCase][] = [
  [
    '65 scope values in three chunks of 30, 30 and 5',
    {
      filter: { where: [], _rbac_scope: { field: 'site', values: sites(65) } },
      origins: ['rows scope-chunk 1/3', 'rows scope-chunk 2/3', 'rows scope-chunk 3/3'],
      siteValues: [30, 30, 5],
      ids: idsWhere((i) => i < 65),
    },
  ],
  [
    'an own scope of 20 under an owner "or" of 2 and a where "in" of 4, in 7 pieces of 3',
    {
      filter: {
        where: [{ field: 'status', op: 'in', value: STATUSES.slice(0, 4) }],
        _rbac_own: { owner: ownerOr, scope: { field: 'site', values: sites(20) } },
      },
      origins: Array.from({ length: 7 }, (_, i) => `rows own-chunk ${i + 1}/7`),
      siteValues: [3, 3, 3, 3, 3, 3, 2],
      ids: idsWhere((i) => i < 20 && i % 5 !== 4 && (i % 3 === 0 || i % 7 === 0)),
    },
  ],
  [
    'an own restriction without scope in one query, its origin not extended',
    { filter: { where: [], _rbac_own: { owner: byDemo } }, origins: ['rows'], siteValues: [0], ids: idsWhere((i) => i % 3 === 0) },
  ],
  [
    'scope and own overlapping, deduplicated and sorted newest first',
    {
      filter: {
        where: [],
        order: { field: 'tstamp_modified', dir: 'desc' },
        _rbac_scope: { field: 'site', values: sites(10) },
        _rbac_own: { owner: byDemo },
      },
      origins: ['rows scope-chunk 1/1', 'rows own'],
      siteValues: [10, 0],
      ids: idsWhere((i) => i < 10 || i % 3 === 0).reverse(),
    },
  ],
  [
    'the same with a limit of 5 on every query and on the merged list',
    {
      filter: {
        where: [],
        order: { field: 'tstamp_modified', dir: 'desc' },
        limit: 5,
        _rbac_scope: { field: 'site', values: sites(10) },
        _rbac_own: { owner: byDemo },
      },
      origins: ['rows scope-chunk 1/1', 'rows own'],
      siteValues: [10, 0],
      ids: [69, 66, 63, 60, 57].map(id),
    },
  ],
  ['"empty" true, without any query', { filter: { empty: true }, origins: [], siteValues: [], ids: [] }],
  ['an own marker whose scope cannot be read, without any query', { filter: { _rbac_own: { owner: byDemo, scope: 'x' } }, origins: [], siteValues: [], ids: [] }],
];

/**
 * Walks nested "and" and "or" filters and adds up the values of list conditions on `site`. A
 * missing filter, or a `site` condition with a single value, counts as 0.
 */
function siteValueCount(filter: QueryFilter | null): number {
  if (filter === null) return 0;
  if (filter.kind !== 'field') return filter.filters.reduce((n, f) => n + siteValueCount(f), 0);
  return filter.field === 'site' && Array.isArray(filter.value) ? filter.value.length : 0;
}

let fixture: ConsoleFixture;
beforeAll(async () => {
  fixture = await startConsoleFixture();
});
afterAll(() => fixture.close());

/**
 * The entries are functions because this table is built while the tests are being collected,
 * before `beforeAll` has assigned `fixture`.
 */
const BACKENDS: [string, () => Promise<CloudBackend>][] = [
  ['memory', () => memoryBackend()],
  ['the stand-in', () => standinBackend(fixture)],
];

describe.each(BACKENDS)('cloud store reads on %s', (_name, make) => {
  // One backend serves the whole group, so documents written by one test remain for the next. The
  // added ones use the sites `new-site` and `none`, which keeps them out of the other tests'
  // results.
  let backend: CloudBackend;
  beforeAll(async () => {
    backend = await make();
    ROWS.forEach((data, i) => backend.writeDoc(`${PATH}/${id(i)}`, data));
  });
  afterAll(() => backend.close());

  // Wraps the shared backend in fresh recorders, so each test sees only its own queries, counts
  // and log lines.
  function service() {
    const store = new RecordingDocStore(backend.store);
    const log = new RecordingUserLog();
    const denied: string[] = [];
    const firestore = new FirestoreService({ store, auth: backend.auth, userLog: log, onPermissionDenied: (p) => denied.push(p) });
    return { store, log, denied, firestore };
  }

  it.each(PLAN_CASES)('splits %s', async (_case, c) => {
    const { store, log, firestore } = service();
    // Takes the first emission alone, so a split list must hold back until its chunks have
    // answered; a partial list would fail the id check.
    const docs = await firstValueFrom(firestore.watchCollection(PATH, c.filter, 'rows').pipe(timeout(STREAM_WAIT_MS)));
    expect(docs.map((d) => d.id)).toEqual(c.ids);
    expect(new Set(docs.map((d) => d.id)).size).toBe(docs.length);
    // The queries are compared in the order they were opened, which has to be the plan order.
    expect(store.listened.map((q: CloudQuery) => siteValueCount(q.filter))).toEqual(c.siteValues);
    const origins = log.lines.map((line) => /origin=\[([^\]]*)\]/.exec(line)?.[1]);
    expect(origins).toEqual(c.origins);
    // `every` also holds for an empty log, which is what the cases without a query leave behind.
    expect(log.lines.every((line) => line.startsWith(`Main DB1: collection ${PATH} origin=[`))).toBe(true);
  });

  it('follows a split list: a new document in one chunk reaches the merged list', async () => {
    const { firestore } = service();
    // 41 values make two chunks of 30 and 11, and `new-site`, being last, belongs to the second.
    const filter = { where: [], _rbac_scope: { field: 'site', values: [...sites(40), 'new-site'] } };
    const lists = firestore.watchCollection(PATH, filter, 'rows');
    // `firstValueFrom` subscribes at once, so the listeners are requested before the write below.
    // Lists without `zz` are skipped, however many come first.
    const grown = firstValueFrom(lists.pipe(skipWhile((docs) => !docs.some((d) => d.id === 'zz')), take(1), timeout(STREAM_WAIT_MS)));
    // Leaves time for the first answers, so that `zz` is likely to arrive as a change and not as
    // part of the initial list.
    await new Promise((resolve) => setTimeout(resolve, 50));
    backend.writeDoc(`${PATH}/zz`, { site: 'new-site', status: 'open' });
    const docs = await grown;
    // `zz` sorts after the `d…` ids, so it comes last in the merged list although no order was
    // asked for.
    expect(docs.map((d) => d.id)).toEqual([...idsWhere((i) => i < 40), 'zz']);
    expect(docs.at(-1)).toEqual({ id: 'zz', site: 'new-site', status: 'open' });
  });

  it('reads a document with the id first and a stored "id" over it; a collection sets the document id', async () => {
    backend.writeDoc(`${PATH}/idd`, { id: 'stored', site: 'none' });
    const { firestore } = service();
    // In a single document the stored field wins over the document's own id; the collection read
    // below does the opposite and returns `idd` for the same document.
    expect(await firstValueFrom(firestore.watchDocument(`${PATH}/idd`, 'row'))).toEqual({ id: 'stored', site: 'none' });
    expect(await firstValueFrom(firestore.watchDocument(`${PATH}/missing`, 'row'))).toBeNull();
    const listed = await firstValueFrom(firestore.watchCollection(PATH, { where: [{ field: 'site', op: '==', value: 'none' }] }, 'rows'));
    expect(listed).toEqual([{ id: 'idd', site: 'none' }]);
  });

  it('estimates a limited split list as limit times queries without a count query', async () => {
    const { store, firestore } = service();
    // 65 values make three queries, each limited to 100, so the count is put at 3 × 100 = 300
    // although only 65 rows match. It is an upper bound, reached without asking the store.
    const filter = { limit: 100, _rbac_scope: { field: 'site', values: sites(65) } };
    // The sample comes from the device's copy alone: the list is read first, as the screen showing it has.
    await firstValueFrom(firestore.watchCollection(PATH, filter, 'rows').pipe(timeout(STREAM_WAIT_MS)));
    const estimate = await firestore.estimateCollection(PATH, filter);
    // The sample is the first 20 rows in id order. Sizes are taken from the stored data without
    // the added `id`, and the average is cut to a whole number.
    const sampled = ROWS.slice(0, 20).reduce((sum, data) => sum + estimateRecordBytes(data), 0);
    expect(estimate).toEqual({ count: 300, averageRecordBytes: Math.trunc(sampled / 20) });
    expect(store.counts).toBe(0);
    // One read is expected, from the cache, capped at 20 and without an order.
    expect(store.read.map((r) => [r.source, r.query.limit, r.query.orderBy])).toEqual([['cache', 20, []]]);
  });

  it('counts an unlimited list with the store\'s count, and gives (0, 0) for an empty one', async () => {
    const { store, firestore } = service();
    // `held` is the status of the rows with i % 5 = 3, which are 3, 8 and so on up to 68: 14 rows.
    expect(await firestore.estimateCollection(PATH, { where: [{ field: 'status', op: '==', value: 'held' }] })).toMatchObject({ count: 14 });
    expect(store.counts).toBe(1);
    expect(await firestore.estimateCollection(PATH, { empty: true })).toEqual({ count: 0, averageRecordBytes: 0 });
  });
});

describe('refusals and the signed-out state', () => {
  it('passes a refusal on, asks for session recovery with the path, and logs the failed read', async () => {
    const outsider = await standinBackend(fixture, 'outsider');
    try {
      const log = new RecordingUserLog();
      const denied: string[] = [];
      const firestore = new FirestoreService({ store: outsider.store, auth: outsider.auth, userLog: log, onPermissionDenied: (p) => denied.push(p) });
      // The `catch` turns the rejection into a value, so its `code` can be examined; had the read
      // succeeded, a list would have no such code and the next line would fail.
      const failure = await firstValueFrom(firestore.watchCollection(PATH, null, 'rows')).catch((e: unknown) => e);
      expect((failure as { code?: string }).code).toBe('permission-denied');
      expect(denied).toEqual([PATH]);
      // A refused read leaves exactly one log line, marked as failed, with no line of a successful
      // read beside it.
      expect(log.lines).toEqual([`Main DB1: collection ${PATH} origin=[rows] failed`]);
    } finally {
      outsider.close();
    }
  });

  it('gives no estimate when the store does not answer within the time-out, and logs it', async () => {
    const backend = await memoryBackend();
    const silent = new RecordingDocStore(backend.store);
    // A promise that never settles stands for a store that does not answer. The filter below is
    // null and so has no limit, which is what makes the service ask for a count.
    silent.count = () => new Promise<number>(() => undefined);
    const scheduler = new VirtualScheduler();
    const log = new RecordingUserLog();
    const firestore = new FirestoreService({ store: silent, auth: backend.auth, userLog: log, scheduler });
    const estimate = firestore.estimateCollection(PATH, null, 5000);
    // Moves the virtual clock by exactly the time-out passed above, so the test does not wait five
    // real seconds.
    await scheduler.advance(5000);
    expect(await estimate).toBeNull();
    expect(log.lines).toEqual([`Main DB1: estimate ${PATH} failed`]);
  });

  it('gives null documents, empty lists and no estimate while nobody is signed in', async () => {
    const backend = await memoryBackend();
    const nobody = backend.signedOut();
    // The store itself would work here; only the auth side says that nobody is signed in.
    const firestore = new FirestoreService({ store: backend.store, auth: nobody.auth });
    // Both watches must emit a value in this state, because `firstValueFrom` would reject on a
    // stream that ended empty and wait forever on a silent one.
    expect(await firstValueFrom(firestore.watchDocument('users/demo', 'user'))).toBeNull();
    expect(await firstValueFrom(firestore.watchCollection(PATH, null, 'rows'))).toEqual([]);
    expect(await firestore.estimateCollection(PATH, null)).toBeNull();
  });
});

describe('lists the server never answered on this device', () => {
  // 45 values make two chunks, of 30 and 15, so index 1 in the cases below is the second and last
  // query.
  const split = { where: [], _rbac_scope: { field: 'site', values: sites(45) } };
  // Each case holds the filter, a predicate choosing the queries to be treated as never answered,
  // and whether the resulting list must carry the mark. One such chunk is enough to mark the whole
  // merged list.
  const CASES: [string, JsonObject | null, (query: CloudQuery, index: number) => boolean, boolean][] = [
    ['a list answered by the server', null, () => false, false],
    ['a list never answered', null, () => true, true],
    ['a split list whose second chunk was never answered', split, (_q, i) => i === 1, true],
    ['a split list answered whole', split, () => false, false],
  ];

  it.each(CASES)('%s', async (_case, filter, never, marked) => {
    const backend = await memoryBackend();
    try {
      ROWS.forEach((data, i) => backend.writeDoc(`${PATH}/${id(i)}`, data));
      const firestore = new FirestoreService({ store: new NeverFetchedDocStore(backend.store, never), auth: backend.auth });
      const docs = await firstValueFrom(firestore.watchCollection(PATH, filter, 'rows').pipe(timeout(STREAM_WAIT_MS)));
      // The rows are there in the marked cases too: the mark says that the server has not
      // confirmed the list, not that the list is empty.
      expect(docs.length).toBeGreaterThan(0);
      expect(isNeverFetched(docs)).toBe(marked);
    } finally {
      backend.close();
    }
  });
});

describe('documents the server never answered on this device', () => {
  // The second and third cases differ only in `neverFetched`. That flag separates a document known
  // to be missing from one whose existence is unknown; `fromCache` alone does not.
  const CASES: [string, Partial<DocSnapshot>, unknown][] = [
    ['missing, in the server\'s word', { data: null, fromCache: false }, null],
    ['missing from a cache the server answered it in', { data: null, fromCache: true }, null],
    ['missing from a cache the server never answered it in', { data: null, fromCache: true, neverFetched: true }, UNFETCHED_DOCUMENT],
    ['held by the cache', { data: { name: 'A' }, fromCache: true }, { id: 'a1', name: 'A' }],
  ];

  it.each(CASES)('%s', async (_case, snapshot, read) => {
    const backend = await memoryBackend();
    try {
      const store = new RecordingDocStore(backend.store);
      store.listenDocument = (path, onNext) => {
        // The case's fields are spread last and so override the defaults of a missing document
        // answered by the server. The snapshot is delivered synchronously, before the unsubscribe
        // function is returned.
        onNext({ id: 'a1', path, data: null, fromCache: false, ...snapshot });
        return () => undefined;
      };
      const log = new RecordingUserLog();
      const firestore = new FirestoreService({ store, auth: backend.auth, userLog: log });
      expect(await firstValueFrom(firestore.watchDocumentRead('apps/a1', 'app'))).toEqual(read);
      // The plain watch has no word for "not known": it reads as missing, as before.
      expect(await firstValueFrom(firestore.watchDocument('apps/a1', 'app'))).toEqual(read === UNFETCHED_DOCUMENT ? null : read);
      // The first line belongs to `watchDocumentRead`, the earlier of the two reads. Its suffix
      // must appear in the unknown case and be absent in the other three.
      expect(log.lines[0].endsWith('(cache, never fetched)')).toBe(read === UNFETCHED_DOCUMENT);
    } finally {
      backend.close();
    }
  });
});
