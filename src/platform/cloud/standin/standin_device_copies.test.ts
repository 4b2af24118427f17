import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startConsoleFixture, type ConsoleFixture } from '../../../../dev_console/test_support/console_fixture';
import { nextValue } from '../../../../dev_console/test_support/cloud_client';
import { MemoryKvStorage } from '../../kv_storage/memory_kv_storage';
import { createCloudServices, type CloudServices } from '../cloud_services';
import type { DocSnapshot } from '../cloud_doc_store';
import type { SocketLike } from './standin_connection';
import { KvDocumentCache } from './standin_document_cache';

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
});
