/*
 * Follows one app's resource store through a whole session in the real provider graph: signed out,
 * signed in, configuration changed, signed out again. The store is derived from the user, the
 * grants and the app's matrix, so the test changes those sources in the in-memory cloud and polls
 * until the derived value catches up.
 */
import { describe, expect, it } from 'vitest';
import { testGraph } from '../../test_support/graph_container';
import { resetAppStore } from '../../ground/di/app_store';
import { resetAppContainer } from '../../ground/di/provider_kit';
import { rbacResourceStoreProvider } from './rbac_providers';
import { unreadNotificationsCountProvider } from './notification_streams';

const APP = 'app_graph';

describe('the access-controlled resource store of the graph', () => {
  it('follows the signed-in user, the organisation\'s grants and the app\'s matrix', async () => {
    const graph = await testGraph('http://127.0.0.1:9/');
    resetAppContainer(graph.container);
    const store = resetAppStore();
    const docs = graph.cloud.docStore;
    docs.setDocument(`organizations/org_g/access_grants/g1`, { id: 'g1', user_id: 'u1', app_id: APP, role_id: 'r1', scope_id: 'D1' });
    docs.setDocument('users/u1/notifications/n1', { id: 'n1', title: 'Hello', read_status: false, tstamp_created: '2026-12-01T08:00:00Z' });
    await graph.prefs.saveOrganizationId('org_g');
    // The family is keyed by app id, and the same member is used throughout so that its updates
    // can be observed.
    const member = rbacResourceStoreProvider(APP);
    const stops = [store.sub(member, () => undefined), store.sub(unreadNotificationsCountProvider, () => undefined)];
    // Before the sign-in the member already has a value, a store with an empty app id, which later
    // marks the signed-out state too.
    expect(store.get(member).appId).toBe('');

    graph.cloud.auth.acceptCustomToken('t', 'u1');
    await graph.cloud.auth.signInWithCustomToken('t');
    // Polled because the sign-in reaches the streams asynchronously.
    await expect.poll(() => store.get(unreadNotificationsCountProvider)).toBe(1);
    // An app without a configuration document has no matrix, which is a value: the store is built.
    await expect.poll(() => store.get(member).appId).toBe(APP);
    // Kept for the identity check below: a new matrix must yield a new store object, since
    // watchers of an atom are told of a change by a different value.
    const first = store.get(member);
    expect(first.actionMatrix).toBeNull();
    docs.setDocument(`apps/${APP}`, { id: APP, settings: { rbac_action_matrix: { r1: { m1: { view: 'scoped' } } } } });
    await expect.poll(() => store.get(member) !== first).toBe(true);
    expect([store.get(member).userId, store.get(member).grants.map((g) => g.id), store.get(member).actionMatrix]).toEqual([
      'u1',
      ['g1'],
      { r1: { m1: { view: 'scoped' } } },
    ]);

    // Signing out must clear both the resource store and the bell, while the stored organisation
    // id is not touched by the test.
    await graph.cloud.auth.signOut();
    await expect.poll(() => store.get(member).appId).toBe('');
    expect([store.get(member).userId, store.get(unreadNotificationsCountProvider)]).toEqual([null, 0]);
    stops.forEach((stop) => stop());
  });
});
