/*
 * Drives the sync status atom through a test graph whose network and cloud sign-in the tests
 * control. Each test installs a new graph and store, sets the network, and reads the status
 * through the store, either once without a subscription or while subscribed. Changes that arrive
 * asynchronously are polled for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testGraph } from '../../test_support/graph_container';
import { settle } from '../../test_support/virtual_scheduler';
import { resetAppStore } from '../../ground/di/app_store';
import { AsyncValue } from '../../ground/di/async_value';
import { resetAppContainer } from '../../ground/di/provider_kit';
import { AuthStates } from '../../modules/auth/session/auth_state';
import type { CloudServices } from '../../platform/cloud/cloud_services';
import { cloudStartOf } from '../../platform/cloud/deferred_cloud';
import type { ConnectionKind } from '../../platform/network/connectivity_source';
import { DataActivityTracker } from '../../services/data_activity_tracker';
import type { SyncStatus } from '../../sync/sync_status';
import { authStateAtom, cloudProvider } from './root_providers';
import { syncStatusAtom } from './sync_status_streams';

afterEach(() => resetAppContainer());

/**
 * The network is set and the graph's container installed before the store is handed out, because
 * the atom looks up connectivity in the current container when it is read.
 */
async function started(kinds: ConnectionKind[]) {
  const graph = await testGraph('http://127.0.0.1:9/');
  graph.connectivity.set(kinds);
  resetAppContainer(graph.container);
  return { graph, store: resetAppStore() };
}

describe('the sync status a screen reads', () => {
  // With 'none' the atom substitutes 'offline' for the missing stream value; with 'wifi' it passes
  // the empty value through, so the status is undefined rather than a guess.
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
    // Read without polling: offline must hold as soon as the sign-in resolves.
    expect(status()).toBe('offline');
    graph.connectivity.set(['wifi']);
    await expect.poll(status).toBe('fullySynced');
    graph.connectivity.set(['none']);
    await expect.poll(status).toBe('offline');
    stop();
  });

  it.each([
    { kinds: ['wifi'] as ConnectionKind[], restoring: 'syncing' },
    { kinds: ['none'] as ConnectionKind[], restoring: 'offline' },
  ])('never reads synced while a signed-in session waits for its cloud user ($kinds)', async ({ kinds, restoring }) => {
    const { graph, store } = await started(kinds);
    let restore!: (cloud: CloudServices) => void;
    // The cloud stays unresolved until `restore` is called, which keeps the session signed in with
    // no user id. The promise runs its callback at once, so `restore` is assigned before it is
    // used.
    graph.container.override(cloudProvider, cloudStartOf(null, new Promise<CloudServices>((resolve) => (restore = resolve))));
    store.set(authStateAtom, AuthStates.signedIn);
    const seen: (SyncStatus | undefined)[] = [];
    const status = () => AsyncValue.latest(store.get(syncStatusAtom))?.value;
    const stop = store.sub(syncStatusAtom, () => seen.push(status()));
    await expect.poll(status).toBe(restoring);
    // The platform's own answer on the network comes after the first value: nothing it brings reads synced.
    await settle();
    // Every notified value counts, not just the last: a brief 'fullySynced' would add a second
    // member to the set and fail, as would no notification at all.
    expect(new Set(seen)).toEqual(new Set([restoring]));
    graph.cloud.auth.acceptCustomToken('t', 'u1');
    await graph.cloud.auth.signInWithCustomToken('t');
    restore(graph.cloud);
    graph.connectivity.set(['wifi']);
    // Synced once the user's own queue was counted.
    await expect.poll(status).toBe('fullySynced');
    stop();
  });

  it('is syncing while data moves that is not a submission, a first sync\'s downloads among it', async () => {
    const { graph, store } = await started(['wifi']);
    const stop = store.sub(syncStatusAtom, () => undefined);
    const status = () => AsyncValue.latest(store.get(syncStatusAtom))?.value;
    graph.cloud.auth.acceptCustomToken('t', 'u1');
    await graph.cloud.auth.signInWithCustomToken('t');
    await expect.poll(status).toBe('fullySynced');
    // The tracker is a shared instance outside the container, so resetting the container does not
    // end this activity. The `finally` does, even when the poll fails, so later tests do not start
    // out syncing.
    DataActivityTracker.instance.beginActivity();
    try {
      await expect.poll(status).toBe('syncing');
    } finally {
      DataActivityTracker.instance.endActivity();
    }
    await expect.poll(status).toBe('fullySynced');
    stop();
  });
});
