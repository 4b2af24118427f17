import { afterEach, describe, expect, it } from 'vitest';
import { testGraph } from '../../test_support/graph_container';
import { resetAppStore } from '../../ground/di/app_store';
import { AsyncValue } from '../../ground/di/async_value';
import { resetAppContainer } from '../../ground/di/provider_kit';
import type { ConnectionKind } from '../../platform/network/connectivity_source';
import { syncStatusAtom } from './sync_status_streams';

afterEach(() => resetAppContainer());

async function started(kinds: ConnectionKind[]) {
  const graph = await testGraph('http://127.0.0.1:9/');
  graph.connectivity.set(kinds);
  resetAppContainer(graph.container);
  return { graph, store: resetAppStore() };
}

describe('the sync status a screen reads', () => {
  it.each([
    { kinds: ['none'] as ConnectionKind[], first: 'offline' },
    { kinds: ['wifi'] as ConnectionKind[], first: undefined },
  ])('is offline before its stream gave anything only without a network ($kinds)', async ({ kinds, first }) => {
    const { store } = await started(kinds);
    // What the first frame draws: nobody watched the stream yet.
    expect(AsyncValue.latest(store.get(syncStatusAtom))?.value).toBe(first);
  });

  it('follows the network of a signed-in user from there on, before and after the queued count is known', async () => {
    const { graph, store } = await started(['none']);
    const stop = store.sub(syncStatusAtom, () => undefined);
    const status = () => AsyncValue.latest(store.get(syncStatusAtom))?.value;
    graph.cloud.auth.acceptCustomToken('t', 'u1');
    await graph.cloud.auth.signInWithCustomToken('t');
    expect(status()).toBe('offline');
    graph.connectivity.set(['wifi']);
    await expect.poll(status).toBe('fullySynced');
    graph.connectivity.set(['none']);
    await expect.poll(status).toBe('offline');
    stop();
  });
});
