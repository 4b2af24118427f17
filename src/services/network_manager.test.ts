/*
 * Checks the sync rules of `NetworkManager` and the platform layers beneath it. The rules run
 * against an in-memory connection source and a fake probe, which makes each mix of link,
 * preference and reachability easy to set. The Capacitor and browser sources run against hand-made
 * hosts whose events the tests fire themselves, and the reachability probe talks to a real local
 * server.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { BrowserConnectivity, type BrowserNetworkHost } from '../platform/network/browser_connectivity';
import { CapacitorConnectivity } from '../platform/network/capacitor_connectivity';
import { MemoryConnectivity, type ConnectionKind } from '../platform/network/connectivity_source';
import { httpReachabilityProbe } from '../platform/network/reachability_probe';
import { NetworkManager } from './network_manager';

function manager(kinds: ConnectionKind[], wifiOnly: boolean, reachable: boolean | 'throws' = true): NetworkManager {
  // 'throws' makes the probe reject, which is a different path from a probe that answers false.
  const probe = () => (reachable === 'throws' ? Promise.reject(new Error('probe broke')) : Promise.resolve(reachable));
  return new NetworkManager({ isUploadOnWifiOnly: () => wifiOnly }, new MemoryConnectivity(kinds), probe);
}

async function answers(m: NetworkManager) {
  // The order matters: the expected lists in the table below are compared by position.
  return [await m.isOnline(), await m.wifiConnected(), await m.canSync(), await m.canSyncReliably()];
}

describe('the network rules', () => {
  // With Wi-Fi only set, the probe is not asked, so on Wi-Fi the last answer is true although the
  // internet is unreachable. Without that preference the last answer rests on the probe alone, so
  // it is true even with no connection listed.
  it.each<[string, ConnectionKind[], boolean, boolean, boolean[]]>([
    ['Wi-Fi only, on mobile data', ['mobile'], true, true, [true, false, false, false]],
    ['Wi-Fi only, on Wi-Fi', ['wifi'], true, false, [true, true, true, true]],
    ['any link, mobile, internet reachable', ['mobile'], false, true, [true, false, true, true]],
    ['any link, mobile, internet not reachable', ['mobile'], false, false, [true, false, true, false]],
    ['no connection listed at all', [], false, true, [false, false, false, true]],
    ['the absence of a connection', ['none'], false, true, [false, false, false, true]],
    ['a browser, online, kind unknown', ['other'], true, true, [true, false, false, false]],
  ])('%s', async (_name, kinds, wifiOnly, reachable, expected) => {
    expect(await answers(manager(kinds, wifiOnly, reachable))).toEqual(expected);
  });

  it('takes a probe that throws as no internet', async () => {
    expect(await manager(['wifi'], false, 'throws').hasInternet()).toBe(false);
  });

  // The first `set` is told even when it repeats the starting Wi-Fi, because the stream has no
  // earlier value to compare with. `['none']` and `[]` differ in length, so they count as two
  // changes and give false twice.
  it.each<[string, ConnectionKind[][], boolean[]]>([
    ['Wi-Fi to mobile data, still online', [['wifi'], ['mobile']], [true, true]],
    ['Wi-Fi to mobile data beside Wi-Fi', [['wifi'], ['mobile', 'wifi']], [true, true]],
    ['a repeat of the same connections in another order', [['mobile', 'wifi'], ['wifi', 'mobile']], [true]],
    ['a repeat of the same connections', [['mobile'], ['mobile']], [true]],
    ['offline, then another kind of offline, then back', [['none'], [], ['wifi']], [false, false, true]],
  ])('tells each change of the connections: %s', (_name, changes, expected) => {
    const source = new MemoryConnectivity(['wifi']);
    const m = new NetworkManager({ isUploadOnWifiOnly: () => false }, source, () => Promise.resolve(true));
    const seen: boolean[] = [];
    const subscription = m.onlineChanges().subscribe((value) => seen.push(value));
    for (const kinds of changes) source.set(kinds);
    subscription.unsubscribe();
    // Going offline after the unsubscribe would add a false to `seen` if the subscription were
    // still alive.
    source.set(['none']);
    expect(seen).toEqual(expected);
    // Shows that unsubscribing reached the source: the function returned by `onChange` serves as
    // the teardown of the observable.
    expect(source.listenerCount).toBe(0);
  });
});

describe('the platform layers', () => {
  it('maps the Capacitor plugin status and stops listening on unsubscribe', async () => {
    let status: ConnectionStatus = { connected: true, connectionType: 'cellular' };
    let pushed: ((s: ConnectionStatus) => void) | null = null;
    let removed = 0;
    const plugin = {
      getStatus: () => Promise.resolve(status),
      addListener: (_event: string, listener: (s: ConnectionStatus) => void): Promise<PluginListenerHandle> => {
        pushed = listener;
        // Counts the removal while still resolving to undefined, as the handle's type asks.
        return Promise.resolve({ remove: () => Promise.resolve(void removed++) });
      },
      removeAllListeners: () => Promise.resolve(),
    } as NetworkPlugin;
    const source = new CapacitorConnectivity(plugin);
    expect(await source.check()).toEqual(['mobile']);
    // The type still says Wi-Fi, but `connected: false` outweighs it and the source answers
    // 'none'.
    status = { connected: false, connectionType: 'wifi' };
    expect(await source.check()).toEqual(['none']);
    const seen: ConnectionKind[][] = [];
    const stop = source.onChange((kinds) => seen.push(kinds));
    // Lets the callbacks of the already resolved `addListener` promise run, so the handle can be
    // there when `stop` is called.
    await Promise.resolve();
    pushed!({ connected: true, connectionType: 'wifi' });
    stop();
    // The fake's `remove` only counts and does not detach the listener, so this event still
    // arrives after `stop`. The source itself has to drop it, and `seen` stays at one entry.
    pushed!({ connected: true, connectionType: 'unknown' });
    expect(seen).toEqual([['wifi']]);
    expect(removed).toBe(1);
  });

  it('knows the Capacitor status without waiting once the plugin answered, and a change over an older answer', async () => {
    const answers: ((s: ConnectionStatus) => void)[] = [];
    const listeners: ((s: ConnectionStatus) => void)[] = [];
    const plugin = {
      // Each question stores its own resolver, so the test decides when it is answered:
      // `answers[0]` belongs to the constructor and `answers[1]` to the later `check`.
      getStatus: () => new Promise<ConnectionStatus>((resolve) => answers.push(resolve)),
      addListener: (_event: string, listener: (s: ConnectionStatus) => void): Promise<PluginListenerHandle> => {
        listeners.push(listener);
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
      removeAllListeners: () => Promise.resolve(),
    } as NetworkPlugin;
    const source = new CapacitorConnectivity(plugin);
    // Asked at construction: nothing is known before the plugin answers.
    expect(answers).toHaveLength(1);
    expect(source.current()).toBeNull();
    answers[0]({ connected: false, connectionType: 'none' });
    await Promise.resolve();
    expect(source.current()).toEqual(['none']);
    // The network comes while a later question is out: the older answer does not undo it.
    const asked = source.check();
    for (const listener of listeners) listener({ connected: true, connectionType: 'wifi' });
    answers[1]({ connected: false, connectionType: 'none' });
    // Waits until the late answer has been handled; without this the next line could pass before
    // the answer had any chance to overwrite the state.
    await asked;
    expect(source.current()).toEqual(['wifi']);
  });

  it('reads the browser: Wi-Fi unknown unless the browser names the link', async () => {
    const events = new Map<string, () => void>();
    // `navigator` is declared with writable fields here, so the test can go offline or name the
    // link after the source has been built.
    const host: { navigator: { onLine: boolean; connection?: { type?: string } } } & Omit<BrowserNetworkHost, 'navigator'> = {
      navigator: { onLine: true },
      // Keyed by event type, so an empty map at the end means that each listener added by the
      // source was removed again.
      addEventListener: (type, listener) => void events.set(type, listener),
      removeEventListener: (type) => void events.delete(type),
    };
    const source = new BrowserConnectivity(host);
    // Being online says nothing about the kind of link, so without a `connection` the source
    // answers 'other', which does not count as Wi-Fi.
    expect(await source.check()).toEqual(['other']);
    host.navigator.connection = { type: 'wifi' };
    expect(await source.check()).toEqual(['wifi']);
    const seen: ConnectionKind[][] = [];
    const stop = source.onChange((kinds) => seen.push(kinds));
    host.navigator.onLine = false;
    // No event has been fired yet, so `current` must read the host directly instead of waiting for
    // one.
    expect(source.current()).toEqual(['none']);
    events.get('offline')!();
    stop();
    expect(seen).toEqual([['none']]);
    expect(events.size).toBe(0);
  });

  it('probes over real HTTP: any answer is reachable, a closed port is not', async () => {
    const server = createServer((_req, res) => {
      // An error status still proves that the server was reached, and that is all the probe has to
      // tell.
      res.writeHead(503);
      res.end();
    });
    // Port 0 lets the system pick a free port, so the number can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    expect(await httpReachabilityProbe(`http://127.0.0.1:${port}/`)()).toBe(true);
    // The close is awaited so that nothing listens on the port when the second probe runs.
    await new Promise((resolve) => server.close(resolve));
    expect(await httpReachabilityProbe(`http://127.0.0.1:${port}/`, 2_000)()).toBe(false);
  });
});
