/*
 * Tests the cloud socket under trouble: dropped connections, malformed messages and reads held
 * back on purpose. Server state is changed through test routes and direct document writes, and the
 * effect is watched through a signed-in client or, for malformed input, a bare socket. The tests
 * share one console and all rename users/demo or read it, so they compare names they have just
 * written.
 */
import fc from 'fast-check';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudServices } from '../../src/platform/cloud/cloud_services';
import { signedInCloud } from '../test_support/cloud_client';
import { startConsoleFixture, type ConsoleFixture } from '../test_support/console_fixture';

let f: ConsoleFixture;
let cloud: CloudServices;

beforeAll(async () => {
  f = await startConsoleFixture();
  cloud = await signedInCloud(f);
});
afterAll(async () => {
  cloud.close();
  await f.close();
});

/**
 * Opens a socket without the client library, so a test can send text the client would never
 * produce. Replacing the first http with ws also turns https into wss. No sign-in is sent.
 */
function rawSocket(): Promise<WebSocket> {
  const socket = new WebSocket(`${f.console.url.replace('http', 'ws')}cloud/v1/socket`);
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

describe('the cloud socket', () => {
  it('follows a document again after the connection broke, signed in as before', async () => {
    const seen: unknown[] = [];
    const stop = cloud.docStore.listenDocument('users/demo', (s) => seen.push(s.data?.name), (e) => seen.push(e));
    await expect.poll(() => seen.length).toBe(1);
    const dropped = await f.call('__test/cloud/drop_connections', { method: 'POST' });
    expect(await dropped.json()).toMatchObject({ dropped: expect.any(Number) });
    // The write has to wait for the new connection, so that the name reaches the listener as a
    // change after reconnecting.
    await expect.poll(() => f.console.services.cloudHub!.connectionCount(), { timeout: 3000 }).toBeGreaterThan(0);
    f.console.services.docs.merge('users/demo', { name: 'Asha after reconnect' });
    // Looks at the newest entry, since following the document again may first deliver a snapshot
    // with the old name.
    await expect.poll(() => seen.at(-1), { timeout: 3000 }).toBe('Asha after reconnect');
    stop();
  });

  it('answers malformed messages with errors and keeps serving', { timeout: 30_000 }, async () => {
    const socket = await rawSocket();
    const answers: { type: string; code?: string }[] = [];
    socket.on('message', (data) => answers.push(JSON.parse((data as Buffer).toString('utf8')) as { type: string; code?: string }));
    // Mixes three kinds of input: plain strings, valid JSON of arbitrary shape, and objects with
    // real message types but random fields, which get past the first checks. The samples differ
    // from run to run.
    const messages = fc.sample(
      fc.oneof(
        fc.string({ maxLength: 40 }),
        fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)),
        fc
          .record({
            id: fc.oneof(fc.string(), fc.integer()),
            type: fc.constantFrom('doc.get', 'doc.listen', 'query.get', 'query.count', 'rtdb.get', 'push.register', 'auth', 'unlisten', 'nope'),
            path: fc.oneof(fc.string(), fc.constant('users'), fc.constant('a/b/c')),
            query: fc.anything(),
            idToken: fc.oneof(fc.string(), fc.constant(null), fc.integer()),
          })
          .map((v) => JSON.stringify(v)),
      ),
      2000,
    );
    for (const message of messages) socket.send(message);
    // A well-formed request behind the 2,000 others; an answer carrying its id, even an error,
    // shows the socket is still serving.
    socket.send(JSON.stringify({ id: 'last', type: 'rtdb.get', path: 'tolvo/fixed_translations_tstamp_modified/de' }));
    await expect.poll(() => answers.some((a) => (a as { id?: string }).id === 'last'), { timeout: 20_000 }).toBe(true);
    // Refusals with other codes are expected; internal would mean that an input reached code that
    // did not expect it.
    expect(answers.filter((a) => a.type === 'error' && a.code === 'internal')).toEqual([]);
    socket.close();
    expect((await cloud.docStore.getDocument('users/demo')).data).not.toBeNull();
  });

  it('holds the reads of matching paths unanswered while the socket serves the others, and answers them when told', async () => {
    const seen: string[] = [];
    const held = await f.call('__test/cloud/holds', { method: 'POST', json: { pattern: 'users/*' } });
    expect(await held.json()).toEqual({ holds: ['users/*'] });
    const stop = cloud.docStore.listenDocument('users/demo', (s) => seen.push(`listen ${s.data?.name as string}`), (e) => seen.push(String(e)));
    const got = cloud.docStore.getDocument('users/demo').then((s) => seen.push(`get ${s.data?.name as string}`));
    // A path of another shape is answered meanwhile, on the same socket.
    expect((await cloud.docStore.getQuery({ collectionPath: 'users/demo/notifications', filter: null, orderBy: [], limit: 1 })).fromCache).toBe(false);
    f.console.services.docs.merge('users/demo', { name: 'Asha while held' });
    // There is no event to wait for when nothing should arrive, so the test gives a wrong answer
    // 200 ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(seen).toEqual([]);

    const released = await f.call('__test/cloud/holds', { method: 'DELETE' });
    expect(await released.json()).toEqual({ answered: 2 });
    await got;
    // Both report the name written during the hold, so held reads are answered with the data at
    // release. Sorting a copy ignores which answer came first.
    await expect.poll(() => seen.slice().sort()).toEqual(['get Asha while held', 'listen Asha while held']);
    f.console.services.docs.merge('users/demo', { name: 'Asha after the hold' });
    await expect.poll(() => seen.at(-1)).toBe('listen Asha after the hold');
    stop();
  });
});
