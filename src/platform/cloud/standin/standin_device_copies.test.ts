import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startConsoleFixture, type ConsoleFixture } from '../../../../dev_console/test_support/console_fixture';
import { nextValue } from '../../../../dev_console/test_support/cloud_client';
import type { JsonValue } from '../../../ground/utils/json_value';
import type { KvEntry, KvStorage } from '../../kv_storage/kv_storage';
import { MemoryKvStorage } from '../../kv_storage/memory_kv_storage';
import { createCloudServices, type CloudServices } from '../cloud_services';
import type { DocSnapshot, QuerySnapshot } from '../cloud_doc_store';
import { collectionQuery, fieldFilter, type CloudQuery } from '../query/cloud_query';
import type { SocketLike } from './standin_connection';
import { KvDocumentCache, QUERY_CACHE_BOX } from './standin_document_cache';
import { queryCacheKey } from './standin_doc_store';

// What a start without a network finds of the stand-in cloud: the kept sign-in and the documents it read.

let f: ConsoleFixture;
beforeAll(async () => {
  f = await startConsoleFixture();
});
afterAll(() => f.close());

/**
 * The device's storage as a page closed during its writes leaves it: the writes after the first
 * `lasting` never land (they fail, so that the writer can be seen to have tried).
 */
class EndingKvStorage implements KvStorage {
  constructor(
    private readonly inner: KvStorage,
    private lasting: number,
  ) {}

  load(box: string): Promise<Map<string, JsonValue>> {
    return this.inner.load(box);
  }

  put(box: string, key: string, value: JsonValue): Promise<void> {
    return this.write(() => this.inner.put(box, key, value));
  }

  putAll(entries: readonly KvEntry[]): Promise<void> {
    return this.write(() => this.inner.putAll(entries));
  }

  delete(box: string, key: string): Promise<void> {
    return this.write(() => this.inner.delete(box, key));
  }

  clear(box: string): Promise<void> {
    return this.write(() => this.inner.clear(box));
  }

  private write(run: () => Promise<void>): Promise<void> {
    if (this.lasting <= 0) return Promise.reject(new Error('the page was closed'));
    this.lasting -= 1;
    return run();
  }
}

/** A storage holding what `source` holds now, changed apart from it from now on. */
function copyOf(source: MemoryKvStorage): MemoryKvStorage {
  const copy = new MemoryKvStorage();
  for (const [box, entries] of source.boxes) copy.boxes.set(box, new Map(entries));
  return copy;
}

/** One start of the app: a cloud over `url` with the device's stores, which outlive it. */
function device(url: () => string, storage: KvStorage = new MemoryKvStorage(), session: string | null = null) {
  let kept = session;
  const failures: unknown[] = [];
  const start = (): Promise<CloudServices> =>
    createCloudServices(
      { backend: 'standin', consoleBaseUrl: url(), firebase: null },
      {
        installationId: 'device-copies',
        createSocket: (socketUrl) => new WebSocket(socketUrl) as unknown as SocketLike,
        scheduler: { setTimeout: (callback, ms) => setTimeout(callback, ms) },
        documentCache: new KvDocumentCache(storage),
        onDocumentCacheFailure: (error) => failures.push(error),
        sessionStore: {
          load: () => Promise.resolve(kept),
          save: (text) => {
            kept = text;
            return Promise.resolve();
          },
        },
        onSessionStoreFailure: (error) => failures.push(error),
      },
    );
  return { start, storage, kept: () => kept, failures };
}

const listen = (cloud: CloudServices, path: string) => nextValue<DocSnapshot>((push, fail) => cloud.docStore.listenDocument(path, push, fail));
const listenQuery = (cloud: CloudServices, query: CloudQuery) => nextValue<QuerySnapshot>((push, fail) => cloud.docStore.listenQuery(query, push, fail));
const ids = (snapshot: QuerySnapshot) => ({ ids: snapshot.docs.map((d) => d.id), fromCache: snapshot.fromCache });

const REGIONS = 'apps/app_a/resources/regions/rows';
const MISSING_FORM = 'apps/app_a/mobile_forms/no_such_form';
const bySort = collectionQuery(REGIONS, { orderBy: [{ field: 'sort', direction: 'desc' }] });

describe('the stand-in cloud between starts', () => {
  it('keeps the user and the documents read, shows them while the server is unreachable, and drops both at sign-out', async () => {
    let url = f.console.url;
    const phone = device(() => url);
    const first = await phone.start();
    await first.auth.signInWithCustomToken((await f.login('demo')).firebase_token);
    const [online] = await listen(first, 'users/demo');
    expect(online).toMatchObject({ fromCache: false, data: { name: expect.any(String) } });
    const [missing] = await listen(first, MISSING_FORM);
    expect(missing).toMatchObject({ fromCache: false, data: null });
    first.close();

    // A port nothing listens on: the socket fails as it does without a network.
    url = 'http://127.0.0.1:9/';
    const offline = await phone.start();
    expect(offline.auth.currentUser?.uid).toBe('demo');
    const [copy] = await listen(offline, 'users/demo');
    expect(copy).toEqual({ ...online, fromCache: true });
    await expect(offline.docStore.getDocument('users/demo')).resolves.toEqual({ ...online, fromCache: true });
    await expect(offline.docStore.getDocument('users/peer')).rejects.toMatchObject({ code: 'unavailable' });
    // A document the server said is missing is kept as missing; one it never answered here is not known.
    const [gone] = await listen(offline, MISSING_FORM);
    expect(gone).toEqual({ ...missing, fromCache: true });
    const [unknown] = await listen(offline, 'apps/app_a/mobile_forms/never_read');
    expect(unknown).toEqual({ id: 'never_read', path: 'apps/app_a/mobile_forms/never_read', data: null, fromCache: true, neverFetched: true });

    await offline.auth.signOut();
    expect(phone.kept()).toBeNull();
    expect((await phone.storage.load('cloud_document_cache')).size).toBe(0);
    offline.close();
    expect(phone.failures).toEqual([]);
  });

  it('answers queries from the documents kept, without a server, and forgets a document the server stopped answering with', async () => {
    let url = f.console.url;
    const phone = device(() => url);
    const first = await phone.start();
    await first.auth.signInWithCustomToken((await f.login('demo')).firebase_token);
    const [online] = await listenQuery(first, bySort);
    expect(ids(online)).toEqual({ ids: ['west', 'east', 'south', 'north'], fromCache: false });
    // A query the server answered with nothing: kept as empty, which is not the same as never asked.
    const none = collectionQuery(REGIONS, { filter: fieldFilter('sort', '>', 1000) });
    expect(ids(await first.docStore.getQuery(none))).toEqual({ ids: [], fromCache: false });
    await expect.poll(async () => (await phone.storage.load('cloud_query_cache')).get(queryCacheKey(none))).toEqual([]);
    // The server stops answering with one of them: a start without a network must not bring it back.
    f.console.services.docs.delete(`${REGIONS}/east`);
    expect(ids(await first.docStore.getQuery(bySort))).toEqual({ ids: ['west', 'south', 'north'], fromCache: false });
    // The copy is written behind the answer; the app is ended once it is.
    await expect.poll(async () => (await phone.storage.load('cloud_query_cache')).get(queryCacheKey(bySort))).toHaveLength(3);
    first.close();

    url = 'http://127.0.0.1:9/';
    const offline = await phone.start();
    const [copy] = await listenQuery(offline, bySort);
    expect(copy).toEqual({ docs: online.docs.filter((d) => d.id !== 'east'), fromCache: true });
    expect(copy.neverFetched).toBeUndefined();
    for (const answer of [(await listenQuery(offline, none))[0], await offline.docStore.getQuery(none)]) expect(answer).toEqual({ docs: [], fromCache: true });
    // A query never asked is run over the kept documents of its collection; one of a collection never
    // read answers nothing. Either way the answer says the server never gave it on this device.
    const never = collectionQuery(REGIONS, { filter: fieldFilter('sort', '<=', 1) });
    const cases: [CloudQuery, string[]][] = [
      [never, ['north', 'south']],
      [collectionQuery('apps/app_a/resources/boq_items/rows'), []],
    ];
    for (const [query, expected] of cases) {
      for (const answer of [(await listenQuery(offline, query))[0], await offline.docStore.getQuery(query), await offline.docStore.getQuery(query, 'cache')]) {
        expect({ ...ids(answer), neverFetched: answer.neverFetched }).toEqual({ ids: expected, fromCache: true, neverFetched: true });
      }
    }
    await offline.auth.signOut();
    expect((await phone.storage.load('cloud_query_cache')).size).toBe(0);
    offline.close();
    expect(phone.failures).toEqual([]);
  });

  it('keeps an answer whole or not at all when the page is closed while it is kept', async () => {
    const ITEMS = collectionQuery('apps/app_a/resources/boq_items/rows');
    let url = f.console.url;
    const storage = new MemoryKvStorage();
    const phone = device(() => url, storage);
    const first = await phone.start();
    await first.auth.signInWithCustomToken((await f.login('demo')).firebase_token);
    const before = await first.docStore.getQuery(ITEMS);
    expect(before.docs.length).toBeGreaterThan(2);
    await expect.poll(async () => (await storage.load(QUERY_CACHE_BOX)).get(queryCacheKey(ITEMS))).toHaveLength(before.docs.length);
    first.close();
    // The server's next answer has one document changed and one gone.
    const [changed, gone] = before.docs;
    f.console.services.docs.set(changed.path, { ...changed.data, name: 'Changed since' });
    f.console.services.docs.delete(gone.path);

    const found: QuerySnapshot[] = [];
    let after: QuerySnapshot | null = null;
    for (const lasting of [0, 1, 2]) {
      url = f.console.url;
      const device2 = new EndingKvStorage(copyOf(storage), lasting);
      const again = device(() => url, device2, phone.kept());
      const online = await again.start();
      after = await online.docStore.getQuery(ITEMS);
      const paths = JSON.stringify(after.docs.map((d) => d.path));
      const kept = async () => JSON.stringify((await device2.load(QUERY_CACHE_BOX)).get(queryCacheKey(ITEMS))) === paths;
      // The page is closed once its writes have landed or failed.
      await expect.poll(async () => again.failures.length > 0 || (await kept())).toBe(true);
      online.close();
      url = 'http://127.0.0.1:9/';
      const offline = await again.start();
      found.push((await listenQuery(offline, ITEMS))[0]);
      offline.close();
    }
    const whole = [before, after!].map((snapshot) => ({ docs: snapshot.docs, fromCache: true }));
    for (const snapshot of found) expect(whole).toContainEqual(snapshot);
    expect(found.at(-1)).toEqual(whole[1]);
  });
});
