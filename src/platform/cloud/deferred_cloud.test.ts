/*
 * Checks the deferred wrappers around a cloud whose start the test settles by hand. Each test
 * registers listeners while the start is pending, then finishes or fails it and looks at what
 * reached them.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../test_support/virtual_scheduler';
import { createMemoryCloud, type CloudServices } from './cloud_services';
import { deferredAuth, deferredDocStore, deferredRealtimeDb, type CloudStart } from './deferred_cloud';

/** A cloud start that the test finishes, or fails. */
function pendingStart() {
  // Built before the start finishes, so a test can seed documents that deferred listeners should
  // find later.
  const cloud = createMemoryCloud();
  let current: CloudServices | null = null;
  let finish!: (ok: boolean) => void;
  const ready = new Promise<CloudServices>((resolve, reject) => {
    // The assignment is evaluated before resolve is called, so current() already returns the cloud
    // when reactions to ready run.
    finish = (ok) => (ok ? resolve((current = cloud)) : reject(new Error('cloud start failed')));
  });
  const start: CloudStart = { current: () => current, ready };
  return { cloud, start, finish };
}

describe('the cloud before its start finished', () => {
  it('opens a listener once the cloud is there, and never one that was closed before', async () => {
    const { cloud, start, finish } = pendingStart();
    cloud.docStore.setDocument('users/u1', { name: 'Asha' });
    const store = deferredDocStore(start);
    const seen: unknown[] = [];
    store.listenDocument('users/u1', (snapshot) => seen.push(snapshot.data), () => seen.push('error'));
    const closed: unknown[] = [];
    // The trailing call unsubscribes at once, while the start is pending; the listener is then
    // never opened on the real store.
    store.listenDocument('users/u1', (snapshot) => closed.push(snapshot.data), () => closed.push('error'))();
    expect(deferredAuth(start).currentUser).toBeNull();
    finish(true);
    await settle();
    expect([seen, closed]).toEqual([[{ name: 'Asha' }], []]);
    cloud.realtimeDb.set('tolvo/organizations/o1', { name: 'Org' });
    expect(await deferredRealtimeDb(start).get('tolvo/organizations/o1')).toEqual({ name: 'Org' });
  });

  it('fails the open listeners when the start fails, and counts nobody as signed in', async () => {
    const { start, finish } = pendingStart();
    const errors: string[] = [];
    deferredDocStore(start).listenDocument('users/u1', () => errors.push('data'), (error) => errors.push(error.message));
    const users: unknown[] = [];
    // This listener has no error callback, so a failed start reaches it as a null user.
    deferredAuth(start).onAuthStateChanged((user) => users.push(user));
    finish(false);
    await settle();
    expect([errors, users]).toEqual([['cloud start failed'], [null]]);
  });
});
