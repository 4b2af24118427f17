/*
 * Checks the streams of access grants and organisation users with the real repository over an
 * in-memory cloud. Each test signs in, seeds two organisations and wraps the document store in a
 * recorder, so it can assert both what the atoms hold and whether a listener was opened. The user
 * id and session revision are plain atoms, which lets a test move them without touching the cloud
 * session.
 */
import { atom, createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { UserRemoteDataSource } from '../../data/remote/data_source/user_remote_data_source';
import { FirestoreService } from '../../data/remote/firestore/firestore_service';
import { UserRepositoryImpl } from '../../data/repository_impl/user_repository_impl';
import { createMemoryCloud } from '../../platform/cloud/cloud_services';
import { RecordingDocStore } from '../../test_support/cloud_backends';
import { settle } from '../../test_support/virtual_scheduler';
import { AsyncValue } from '../../ground/di/async_value';
import { createOrganizationStreams } from './organization_streams';

const ORG = 'org_demo';

let cloud = createMemoryCloud();
afterEach(() => {
  cloud = createMemoryCloud();
});

async function world() {
  // The token has to be registered before the sign-in that uses it.
  cloud.auth.acceptCustomToken('token', 'u1');
  await cloud.auth.signInWithCustomToken('token');
  const grant = (id: string, userId: string, roleId: string) =>
    cloud.docStore.setDocument(`organizations/${ORG}/access_grants/${id}`, { id, user_id: userId, app_id: 'app_a', role_id: roleId, scope_id: '' });
  // One grant for the user, one for all users and one for somebody else; only the first two may
  // show up for u1.
  grant('g1', 'u1', 'supervisor');
  grant('g2', '_ALL_APP_USERS_', 'field_worker');
  grant('g3', 'u2', 'approver');
  cloud.docStore.setDocument('users/u1', { id: 'u1', organization_id: ORG });
  cloud.docStore.setDocument('users/u2', { id: 'u2', organization_id: ORG });
  // A user of another organisation, there to prove that the user list is filtered.
  cloud.docStore.setDocument('users/x', { id: 'x', organization_id: 'org_other' });
  const docs = new RecordingDocStore(cloud.docStore);
  const repository = new UserRepositoryImpl(new UserRemoteDataSource(new FirestoreService({ store: docs, auth: cloud.auth })));
  const userId = atom<string | null>('u1');
  const sessionRevision = atom(0);
  const streams = createOrganizationStreams({ userId, sessionRevision, repository: () => repository });
  const store = createStore();
  return { streams, store, docs, userId, sessionRevision };
}

describe('the organisation streams', () => {
  it('give the grants of the user and of all users, and the organisation\'s users', async () => {
    const w = await world();
    // The blanks around the id are trimmed before the query, so this still finds the seeded
    // grants.
    const grants = w.streams.accessGrants(` ${ORG} `);
    const users = w.streams.allUsers(ORG);
    const stops = [w.store.sub(grants, () => undefined), w.store.sub(users, () => undefined)];
    await settle();
    // g3 is missing because it belongs to u2.
    expect(AsyncValue.dataOf(w.store.get(grants))?.map((g) => g.id)).toEqual(['g2', 'g1']);
    expect(AsyncValue.dataOf(w.store.get(users))?.map((u) => u.id)).toEqual(['u1', 'u2']);
    stops.forEach((stop) => stop());
  });

  it.each([
    ['an organisation id of blanks', '   ', 'u1'],
    ['no signed-in user', ORG, null],
  ])('with %s are empty lists at once, and make no query', async (_name, orgId, user) => {
    const w = await world();
    w.store.set(w.userId, user);
    const grants = w.streams.accessGrants(orgId);
    const users = w.streams.allUsers(orgId);
    const stops = [w.store.sub(grants, () => undefined), w.store.sub(users, () => undefined)];
    // Read without a wait: the guard answers with an empty list synchronously, so there is no
    // loading state to pass through.
    expect([w.store.get(grants), w.store.get(users)]).toEqual([AsyncValue.data([]), AsyncValue.data([])]);
    // The empty lists alone would not show that the store was left alone; the recorder does.
    expect(w.docs.listened).toEqual([]);
    stops.forEach((stop) => stop());
  });

  it('open the grants again after a session recovery, and fall back to empty at sign-out', async () => {
    const w = await world();
    const grants = w.streams.accessGrants(ORG);
    const stop = w.store.sub(grants, () => undefined);
    await settle();
    // The revision's value is not used by the stream. Reading it makes the atom depend on it, so
    // any change builds the stream anew.
    w.store.set(w.sessionRevision, 1);
    w.store.get(grants);
    await settle();
    // One listener from the first opening and one from the reopening; the user list is not watched
    // in this test.
    expect(w.docs.listened).toHaveLength(2);
    expect(AsyncValue.dataOf(w.store.get(grants))).toHaveLength(2);
    // The user id atom alone changes here, and that is enough to replace the open stream with an
    // empty list.
    w.store.set(w.userId, null);
    expect(w.store.get(grants)).toEqual(AsyncValue.data([]));
    stop();
  });
});
