import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startConsoleFixture, type ConsoleFixture } from '../../../../dev_console/test_support/console_fixture';
import { nextValue } from '../../../../dev_console/test_support/cloud_client';
import { MemoryKvStorage } from '../../kv_storage/memory_kv_storage';
import { createCloudServices, type CloudServices } from '../cloud_services';
import type { DocSnapshot, QuerySnapshot } from '../cloud_doc_store';
import { collectionQuery, fieldFilter, type CloudQuery } from '../query/cloud_query';
import type { SocketLike } from './standin_connection';
import { KvDocumentCache } from './standin_document_cache';
import { queryCacheKey } from './standin_doc_store';

// What a start without a network finds of the stand-in cloud: the kept sign-in and the documents it read.

let f: ConsoleFixture;
beforeAll(async () => {
  f = await startConsoleFixture();
});
afterAll(() => f.close());

/** One start of the app: a cloud over `url` with the device's stores, which outlive it. */
function device(url: () => string) {
  const storage = new MemoryKvStorage();
  let kept: string | null = null;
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
const bySort = collectionQuery(REGIONS, { orderBy: [{ field: 'sort', direction: 'desc' }] });

describe('the stand-in cloud between starts', () => {
  it('keeps the user and the documents read, shows them while the server is unreachable, and drops both at sign-out', async () => {
    let url = f.console.url;
    const phone = device(() => url);
    const first = await phone.start();
    await first.auth.signInWithCustomToken((await f.login('demo')).firebase_token);
    const [online] = await listen(first, 'users/demo');
    expect(online).toMatchObject({ fromCache: false, data: { name: expect.any(String) } });
    first.close();

    // A port nothing listens on: the socket fails as it does without a network.
    url = 'http://127.0.0.1:9/';
    const offline = await phone.start();
    expect(offline.auth.currentUser?.uid).toBe('demo');
    const [copy] = await listen(offline, 'users/demo');
    expect(copy).toEqual({ ...online, fromCache: true });
    await expect(offline.docStore.getDocument('users/demo')).resolves.toEqual({ ...online, fromCache: true });
    await expect(offline.docStore.getDocument('users/peer')).rejects.toMatchObject({ code: 'unavailable' });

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
    // A query never asked is run over the kept documents of its collection; one of a collection never read answers nothing.
    const never = collectionQuery(REGIONS, { filter: fieldFilter('sort', '<=', 1) });
    const cases: [CloudQuery, string[]][] = [
      [never, ['north', 'south']],
      [collectionQuery('apps/app_a/resources/boq_items/rows'), []],
    ];
    for (const [query, expected] of cases) {
      expect(ids((await listenQuery(offline, query))[0])).toEqual({ ids: expected, fromCache: true });
      expect(ids(await offline.docStore.getQuery(query))).toEqual({ ids: expected, fromCache: true });
      expect(ids(await offline.docStore.getQuery(query, 'cache'))).toEqual({ ids: expected, fromCache: true });
    }
    await offline.auth.signOut();
    expect((await phone.storage.load('cloud_query_cache')).size).toBe(0);
    offline.close();
    expect(phone.failures).toEqual([]);
  });
});
