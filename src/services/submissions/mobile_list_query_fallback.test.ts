/*
 * Runs the index fallback of a list stream end to end and then in isolation. The first suite fills
 * a backend with 250 rows, lets a store wrapper refuse the ordered query, and checks the lists,
 * the queries asked and the reports that follow. The second suite drives the stream from hand-fed
 * subjects, so each error or list arrives exactly when a test sends it. Both depend on the switch
 * happening inside the error callback: the second query is asked before the failed one's error
 * call returns.
 */
import { STREAM_WAIT_MS } from '../../test_support/stream_wait';
import { firstValueFrom, Subject } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { saveIndexMarks } from '../../../dev_console/cloud/index_marks';
import { startConsoleFixture, type ConsoleFixture } from '../../../dev_console/test_support/console_fixture';
import { FirestoreService } from '../../data/remote/firestore/firestore_service';
import type { CloudDocStore } from '../../platform/cloud/cloud_doc_store';
import { CloudStoreError } from '../../platform/cloud/query/cloud_store_error';
import { queryFields } from '../../platform/cloud/query/run_query';
import { memoryBackend, RecordingDocStore, standinBackend, type CloudBackend } from '../../test_support/cloud_backends';
import { recordReports } from '../../test_support/record_reports';
import type { JsonObject } from '../../ground/utils/json_value';
import { isNeverFetched, markNeverFetched } from '../../domain/result/never_fetched';
import { watchWithMobileQueryFallback } from './mobile_list_query_fallback';
import { applyMobileListQueryOverrides } from './mobile_list_query_overrides';

const PATH = 'apps/app_a/resources/fallback_rows/rows';
const BASE = 1_700_000_000;
/**
 * Padding to three digits makes text order equal number order, so an unordered read cut at 201
 * rows holds r000 to r200.
 */
const id = (i: number) => `r${String(i).padStart(3, '0')}`;

/** The memory store refusing the newest-first query, as a store without that composite index does. */
class IndexRefusingStore extends RecordingDocStore {
  constructor(inner: CloudDocStore) {
    super(inner);
  }

  override listenQuery(...args: Parameters<CloudDocStore['listenQuery']>) {
    const [query, , onError] = args;
    // Only the query whose single field is the creation time is refused. The fallback query has
    // lost that order, names no such field and passes through to the real backend.
    if (queryFields(query).join() !== 'tstamp_created') return super.listenQuery(...args);
    // The refused query never reaches the parent's method, so it is recorded here; otherwise the
    // test would see the second query alone.
    this.listened.push(query);
    // The refusal is delayed by a microtask so that it arrives after this method has returned its
    // stop function.
    queueMicrotask(() => onError(new CloudStoreError('failed-precondition', 'The query requires an index.')));
    return () => undefined;
  }
}

let fixture: ConsoleFixture;
beforeAll(async () => {
  fixture = await startConsoleFixture();
  saveIndexMarks(fixture.console.services.db, [{ collection: PATH, fields: ['tstamp_created'] }]);
});
afterAll(() => fixture.close());

/**
 * Each backend is given as a function because this table is read while the tests are collected,
 * before beforeAll has set the fixture.
 */
const BACKENDS: [string, () => Promise<CloudBackend>][] = [
  ['memory', () => memoryBackend()],
  ['the stand-in', () => standinBackend(fixture)],
];

describe.each(BACKENDS)('the index fallback on %s', (_name, make) => {
  const reports = recordReports();
  let backend: CloudBackend;
  beforeAll(async () => {
    backend = await make();
    // 250 rows are more than the fallback's limit of 201, so the read is certain to be cut.
    // Creation times rise with the number, which makes r249 the newest row of the collection.
    for (let i = 0; i < 250; i++) backend.writeDoc(`${PATH}/${id(i)}`, { n: i, tstamp_created: BASE + i });
  });
  afterAll(() => backend.close());

  it('reads 201 without the order, reports the cut once and keeps the 50 newest of them', async () => {
    const store = new IndexRefusingStore(backend.store);
    const firestore = new FirestoreService({ store, auth: backend.auth });
    // A limit of 50 is recorded as the item limit. The device cap is then max(50, 200) = 200, and
    // the fallback asks for 201, one more, to notice that rows were left out.
    const filter = applyMobileListQueryOverrides({ moduleSettings: { list_getter_item_limit: 50 }, approvalSettings: null, nonApprovalSettings: null }, null);
    const lists = watchWithMobileQueryFallback((f) => firestore.watchCollection(PATH, f, 'rows'), filter, PATH);
    const seen: JsonObject[][] = [];
    const subscription = lists.subscribe((list) => seen.push(list));
    // The fallback's first list means its listener stands; a write before that could go unseen.
    await expect.poll(() => seen.length, { timeout: STREAM_WAIT_MS }).toBe(1);
    // Row r000 lies within the 201 rows read but outside the 50 kept. Writing it brings a second
    // list with the same ids, which is cut again and must not be reported again.
    backend.writeDoc(`${PATH}/${id(0)}`, { n: 0, tstamp_created: BASE, touched: true });
    await expect.poll(() => seen.length, { timeout: STREAM_WAIT_MS }).toBe(2);
    subscription.unsubscribe();
    const [first, second] = seen;
    // The ids run from r200 down to r151. They are the newest of the rows read, not of the
    // collection: r201 to r249 never reach the device.
    const newest = Array.from({ length: 50 }, (_, i) => id(200 - i));
    expect(first.map((d) => d.id)).toEqual(newest);
    expect(second.map((d) => d.id)).toEqual(newest);
    expect(store.listened.map((q) => [q.limit, q.orderBy])).toEqual([
      [50, [{ field: 'tstamp_created', direction: 'desc' }]],
      [201, []],
    ]);
    // The refused query itself is reported by the store reads; the cut list once here.
    expect(reports.actions).toEqual(['fetch_collection', 'fallback_truncated']);
    // The filter in the report is the stripped one, so only its limit of 201 is left of the order
    // and the recorded options.
    expect(reports.reports.filter((r) => r.kind === 'message').map((r) => [r.kind, r.error, r.action, r.area, r.level, r.extras])).toEqual([
      [
        'message',
        'Mobile list index fallback truncated: a Firestore index is missing',
        'fallback_truncated',
        'mobile_list_query_fallback',
        'warning',
        { fallback: { path: PATH, cap: 200, filter: '{"limit":201}' } },
      ],
    ]);
  });
});

describe('errors of the list stream', () => {
  const withOptions = { limit: 5, _mobile_list_query_options: { item_limit: 5 } };

  it('passes a refusal that is not about an index on and ends', async () => {
    const source = new Subject<JsonObject[]>();
    const lists = watchWithMobileQueryFallback(() => source, withOptions, 'p');
    // Subscribing starts here, before the source fails, and the catch turns the rejection into a
    // value the test can inspect.
    const seen = firstValueFrom(lists).catch((e: unknown) => e);
    source.error(new CloudStoreError('permission-denied', 'no'));
    expect(await seen).toMatchObject({ code: 'permission-denied' });
  });

  it('switches once: a second index refusal after the switch ends the stream, and a list without options never switches', async () => {
    const asked: unknown[] = [];
    const sources: Subject<JsonObject[]>[] = [];
    const fetch = (f: unknown) => {
      asked.push(f);
      sources.push(new Subject<JsonObject[]>());
      return sources[sources.length - 1];
    };
    const seen = firstValueFrom(watchWithMobileQueryFallback(fetch, withOptions, 'p')).catch((e: unknown) => e);
    // The error carries no code, and its underscore spelling does not match the code's hyphen, so
    // it is the word "index" that counts. The fallback is fetched during this call, so sources[1]
    // exists on the next line.
    sources[0].error(new Error('FAILED_PRECONDITION: The query requires an index'));
    sources[1].error(new Error('FAILED_PRECONDITION: The query requires an index'));
    expect(await seen).toBeInstanceOf(Error);
    expect(asked).toEqual([withOptions, { limit: 201 }]);
    // The fetch function is shared with the stream above, so this list gets the third source. Its
    // filter has no recorded options, and the refusal goes straight to the subscriber.
    const plain = firstValueFrom(watchWithMobileQueryFallback(fetch, { limit: 5 }, 'p')).catch((e: unknown) => e);
    sources[2].error(new Error('requires an index'));
    expect(await plain).toBeInstanceOf(Error);
    expect(asked).toHaveLength(3);
  });

  it('keeps the mark of a list the server never answered on this device through the fallback\'s cut', () => {
    const sources: Subject<JsonObject[]>[] = [];
    const fetch = () => {
      sources.push(new Subject<JsonObject[]>());
      return sources[sources.length - 1];
    };
    const lists: JsonObject[][] = [];
    const subscription = watchWithMobileQueryFallback(fetch, withOptions, 'p').subscribe((list) => lists.push(list));
    sources[0].error(new Error('FAILED_PRECONDITION: The query requires an index'));
    // Cutting the list builds a new array, so the mark has to be carried over to it. The second
    // list comes without the mark and must not inherit it from the first.
    sources[1].next(markNeverFetched([{ id: 'a' }]));
    sources[1].next([{ id: 'a' }]);
    subscription.unsubscribe();
    expect(lists.map(isNeverFetched)).toEqual([true, false]);
  });
});
