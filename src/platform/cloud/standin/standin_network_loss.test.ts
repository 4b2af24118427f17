import { describe, expect, it } from 'vitest';
import { createStandinCloud } from '../cloud_services';
import type { QuerySnapshot } from '../cloud_doc_store';
import { collectionQuery } from '../query/cloud_query';
import type { SocketLike } from './standin_connection';

// A line dropped while the stand-in's socket is open: the browser keeps the socket open and silent,
// so only the device's word that its network is gone can end the reads waiting on it.

class SilentSocket implements SocketLike {
  /**
   * Follows the WebSocket states by hand: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  readonly sent: { type: string; id: string }[] = [];
  closed = false;
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;

  send(data: string): void {
    this.sent.push(JSON.parse(data) as { type: string; id: string });
  }

  /**
   * Does not call onclose, so a test that wants the close event has to raise it itself.
   */
  close(): void {
    this.closed = true;
    this.readyState = 3;
  }

  opened(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  answer(message: object): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
}

function setUp() {
  const sockets: SilentSocket[] = [];
  const timers: { callback: () => void; ms: number }[] = [];
  let networkLost: (() => void) | null = null;
  let networkBack: (() => void) | null = null;
  const cloud = createStandinCloud('http://console.test/', {
    installationId: 'device-1',
    createSocket: () => {
      const socket = new SilentSocket();
      sockets.push(socket);
      return socket;
    },
    scheduler: { setTimeout: (callback, ms) => timers.push({ callback, ms }) },
    onNetworkLost: (listener) => {
      networkLost = listener;
      // Unsubscribing puts null back, which is what watching() reads to tell whether a listener is
      // still held.
      return () => (networkLost = null);
    },
    onNetworkBack: (listener) => {
      networkBack = listener;
      return () => (networkBack = null);
    },
  });
  const loseNetwork = () => networkLost?.();
  const regainNetwork = () => networkBack?.();
  // splice(0) empties the list before the callbacks run, so a timer set by one of them stays
  // queued for the next call.
  const runTimers = () => timers.splice(0).forEach((t) => t.callback());
  return { cloud, sockets, timers, loseNetwork, regainNetwork, runTimers, watching: () => networkLost !== null || networkBack !== null };
}

const VISITS = collectionQuery('apps/a1/site_visits');
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the stand-in cloud when the device loses its network', () => {
  it('answers a listen waiting on a silent socket from the device, fails its one-shot reads, and reads the server again once a new socket opens', async () => {
    const { cloud, sockets, loseNetwork, runTimers } = setUp();
    const seen: QuerySnapshot[] = [];
    cloud.docStore.listenQuery(VISITS, (snapshot) => seen.push(snapshot), () => undefined);
    const read = cloud.docStore.getDocument('apps/a1');
    sockets[0].opened();
    // Gives a premature answer the chance to arrive, so the empty check below means something.
    await flush();
    expect(seen).toEqual([]);

    loseNetwork();
    await expect(read).rejects.toMatchObject({ code: 'unavailable' });
    expect(seen).toEqual([{ docs: [], fromCache: true, neverFetched: true }]);
    expect(sockets[0].closed).toBe(true);

    runTimers();
    expect(sockets).toHaveLength(2);
    sockets[1].opened();
    // An answer reaches its listener by request id, so the id is taken from what the new socket
    // was sent.
    const listen = sockets[1].sent.find((m) => m.type === 'query.listen')!;
    const doc = { id: 'v1', path: 'apps/a1/site_visits/v1', data: { n: 1 } };
    sockets[1].answer({ type: 'query', id: listen.id, docs: [doc] });
    expect(seen.at(-1)).toEqual({ docs: [doc], fromCache: false });
  });

  it('lets go of the network watch when closed, and a loss before any socket was opened changes nothing', () => {
    const { cloud, sockets, loseNetwork, watching } = setUp();
    loseNetwork();
    expect(sockets).toEqual([]);
    cloud.close();
    expect(watching()).toBe(false);
  });

  it('waits longer after each socket that fails to open, up to half a minute, and from the shortest again once one opens', () => {
    const { cloud, sockets, timers, runTimers } = setUp();
    cloud.docStore.listenQuery(VISITS, () => undefined, () => undefined);
    const waits: number[] = [];
    // Each round fails the newest socket, notes the wait, then fires it to get the next socket.
    // Doubling from 1000 gives 16000 in the fifth round; the sixth would be 32000 and is held at
    // 30000.
    for (let i = 0; i < 7; i++) {
      sockets.at(-1)!.onclose?.({});
      waits.push(timers[0].ms);
      runTimers();
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);

    sockets.at(-1)!.opened();
    sockets.at(-1)!.onclose?.({});
    expect(timers.map((t) => t.ms)).toEqual([1000]);
  });

  it('opens a socket at once when the network comes back, and the wait it cut short opens none', () => {
    const { cloud, sockets, timers, loseNetwork, regainNetwork, runTimers } = setUp();
    cloud.docStore.listenQuery(VISITS, () => undefined, () => undefined);
    sockets[0].opened();
    loseNetwork();
    // The loss after an open socket queues 1000; four failed sockets then double it to 2000, 4000,
    // 8000 and 16000.
    for (let i = 1; i < 5; i++) {
      runTimers();
      sockets[i].onclose?.({});
    }
    expect(timers.map((t) => t.ms)).toEqual([16000]);

    regainNetwork();
    expect(sockets).toHaveLength(6);
    // Requests wait for the socket to open; creating it sends nothing.
    expect(sockets[5].sent.map((m) => m.type)).toEqual([]);
    sockets[5].opened();
    expect(sockets[5].sent.map((m) => m.type)).toContain('query.listen');
    // Fires the 16000 timer that was still queued when the network came back; a seventh socket
    // here would mean two connections at once.
    runTimers();
    expect(sockets).toHaveLength(6);
  });
});
