/*
 * Checks when a cached answer is marked `neverFetched`, for queries and for single documents. A
 * scripted inner store plays back fixed snapshots, and the store under test wraps it and keeps its
 * notes in a key-value storage. Building a second store over the same storage plays a later start
 * of the app, so what the first one noted decides what the second one marks.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../ground/utils/json_value';
import { MemoryKvStorage } from '../kv_storage/memory_kv_storage';
import { ANSWERED_QUERIES_BOX, AnsweredQueriesDocStore } from './answered_queries_doc_store';
import type { DocSnapshot, QuerySnapshot } from './cloud_doc_store';
import { MemoryDocStore } from './memory/memory_doc_store';
import { collectionQuery } from './query/cloud_query';

const VISITS = collectionQuery('apps/a/datastores/visits/datastore_items');
const ORDERS = collectionQuery('apps/a/datastores/orders/datastore_items');
const doc = { id: 'v1', path: `${VISITS.collectionPath}/v1`, data: { site: 'North' } };

/** A cloud SDK's store that answers each query with the snapshots given, in order, as its listen does. */
class ScriptedStore extends MemoryDocStore {
  constructor(
    private readonly answers: ReadonlyMap<string, readonly QuerySnapshot[]>,
    private readonly documents: ReadonlyMap<string, readonly DocSnapshot[]> = new Map(),
  ) {
    super();
  }

  override listenDocument(path: string, onNext: (snapshot: DocSnapshot) => void) {
    // Snapshots are delivered synchronously, before the unsubscribe function is returned, so the
    // wrapping store has to queue them itself to keep their order.
    for (const snapshot of this.documents.get(path) ?? []) onNext(snapshot);
    return () => undefined;
  }

  override getDocument(path: string): Promise<DocSnapshot> {
    // A one-time read gives the last scripted snapshot. The path must be scripted with at least
    // one, or the assertion fails at run time.
    return Promise.resolve(this.documents.get(path)!.at(-1)!);
  }

  override listenQuery(query: typeof VISITS, onNext: (snapshot: QuerySnapshot) => void) {
    for (const snapshot of this.answers.get(query.collectionPath) ?? []) onNext(snapshot);
    return () => undefined;
  }

  override getQuery(query: typeof VISITS): Promise<QuerySnapshot> {
    return Promise.resolve(this.answers.get(query.collectionPath)?.at(-1) ?? { docs: [], fromCache: true });
  }
}

const cached = (docs: QuerySnapshot['docs'] = []): QuerySnapshot => ({ docs, fromCache: true });
const server = (docs: QuerySnapshot['docs'] = []): QuerySnapshot => ({ docs, fromCache: false });

function listened(store: AnsweredQueriesDocStore, query: typeof VISITS, count: number): Promise<QuerySnapshot[]> {
  // Resolves on the snapshot numbered `count`. If fewer arrive the promise stays pending and the
  // test times out, so `count` must not exceed what is scripted.
  return new Promise((resolve, reject) => {
    const seen: QuerySnapshot[] = [];
    store.listenQuery(
      query,
      (snapshot) => {
        seen.push(snapshot);
        if (seen.length === count) resolve(seen);
      },
      reject,
    );
  });
}

describe('the queries the server answered on this device', () => {
  it('marks a cached answer of a query never answered, and not one the server answered before, even empty, on a later start', async () => {
    const storage = new MemoryKvStorage();
    const online = new AnsweredQueriesDocStore(new ScriptedStore(new Map([[VISITS.collectionPath, [cached([doc]), server([])]]])), storage);
    // The cache's guess comes first and is marked; the server's answer after it, unmarked and in order.
    expect(await listened(online, VISITS, 2)).toEqual([{ ...cached([doc]), neverFetched: true }, server([])]);
    // The store does not wait for its write before passing the answer on, hence the poll. The size
    // is 1 because both answers share one key and only the server's is noted.
    await expect.poll(async () => (await storage.load(ANSWERED_QUERIES_BOX)).size).toBe(1);

    // Only `VISITS` was noted by the first store, so the same empty cached answer comes back plain
    // for it and marked for `ORDERS`.
    const offline = new AnsweredQueriesDocStore(new ScriptedStore(new Map([[VISITS.collectionPath, [cached()]], [ORDERS.collectionPath, [cached()]]])), storage);
    expect(await listened(offline, VISITS, 1)).toEqual([cached()]);
    expect(await listened(offline, ORDERS, 1)).toEqual([{ ...cached(), neverFetched: true }]);
    expect(await offline.getQuery(VISITS)).toEqual(cached());
    expect(await offline.getQuery(ORDERS)).toEqual({ ...cached(), neverFetched: true });

    // The next user of the device has had nothing answered.
    await offline.clear();
    // Asked of the same instance, so this fails if `clear` empties only the storage and leaves the
    // notes held in memory.
    expect(await listened(offline, VISITS, 1)).toEqual([{ ...cached(), neverFetched: true }]);
    expect((await storage.load(ANSWERED_QUERIES_BOX)).size).toBe(0);
  });

  it('reads every cached answer as never fetched when its notes cannot be read, and says so', async () => {
    const failures: unknown[] = [];
    const broken = new MemoryKvStorage();
    broken.load = (): Promise<Map<string, JsonValue>> => Promise.reject(new Error('the storage is gone'));
    const store = new AnsweredQueriesDocStore(new ScriptedStore(new Map([[VISITS.collectionPath, [cached([doc])]]])), broken, (error) => failures.push(error));
    expect(await listened(store, VISITS, 1)).toEqual([{ ...cached([doc]), neverFetched: true }]);
    // One failure, not more: the notes are loaded once, when the store is built, and a cached
    // answer writes nothing.
    expect(failures).toHaveLength(1);
  });

  it('marks a document the cache says is missing unless the server answered it on this device, and never one the cache holds', async () => {
    const APP = 'apps/a';
    const FORM = 'apps/a/mobile_forms/f1';
    // The id is the last path segment: 'apps/a' gives 'a'.
    const missing = (path: string, fromCache: boolean): DocSnapshot => ({ id: path.slice(path.lastIndexOf('/') + 1), path, data: null, fromCache });
    const held: DocSnapshot = { ...missing(FORM, true), data: { name: 'Visits' } };
    const storage = new MemoryKvStorage();
    const online = new AnsweredQueriesDocStore(new ScriptedStore(new Map(), new Map([[APP, [missing(APP, true), missing(APP, false)]]])), storage);
    const seen: DocSnapshot[] = [];
    online.listenDocument(APP, (snapshot) => seen.push(snapshot), () => undefined);
    await expect.poll(() => seen.length).toBe(2);
    expect(seen).toEqual([{ ...missing(APP, true), neverFetched: true }, missing(APP, false)]);
    // The note must have reached the storage before the stores below load it, or the first case
    // would read as never fetched.
    await expect.poll(async () => (await storage.load(ANSWERED_QUERIES_BOX)).size).toBe(1);

    // The box now holds a note for `APP` alone. The last two cases share the unnoted `FORM` path,
    // so only the presence of data separates them.
    const CASES: [string, DocSnapshot, DocSnapshot][] = [
      ['missing, and answered so on this device before', missing(APP, true), missing(APP, true)],
      ['missing, never answered here', missing(FORM, true), { ...missing(FORM, true), neverFetched: true }],
      ['held by the cache, never answered here', held, held],
    ];
    for (const [name, cachedDoc, shown] of CASES) {
      // Each case gets a fresh store over the same storage. All their answers are cached, so none
      // adds a note that could change the next case.
      const store = new AnsweredQueriesDocStore(new ScriptedStore(new Map(), new Map([[cachedDoc.path, [cachedDoc]]])), storage);
      // The name is compared along with the result so that a failure shows which case broke.
      expect({ name, read: await store.getDocument(cachedDoc.path) }).toEqual({ name, read: shown });
    }
  });
});
