/*
 * Takes one user through login, logout and a second login on a test graph, while the form and user
 * id atoms stay subscribed. Setting the auth state and signing the cloud user in or out are
 * separate steps here, and their order is what the test is about: the id has to follow both.
 */
import { describe, expect, it } from 'vitest';
import { testGraph } from '../../test_support/graph_container';
import { resetAppStore } from '../../ground/di/app_store';
import { resetAppContainer } from '../../ground/di/provider_kit';
import { AuthStates } from '../../modules/auth/session/auth_state';
import { authStateAtom, userIdAtom } from './root_providers';
import { formStreamProvider } from './stream_providers';

const APP = 'app_uid';

describe('the user id across a logout', () => {
  it('is nobody once the session has closed, and the next login at once reads the forms again', async () => {
    const graph = await testGraph('http://127.0.0.1:9/');
    resetAppContainer(graph.container);
    const store = resetAppStore();
    graph.cloud.docStore.setDocument(`apps/${APP}/mobile_forms/f1`, { mobile_form_id: 'f1', app_id: APP, form_fields: [{ type: 'QXF_Text', name: 'note', label: 'Note' }] });
    graph.cloud.auth.acceptCustomToken('t', 'u1');
    const form = formStreamProvider({ appId: APP, formId: 'f1' });
    const seen: (string | null)[] = [];
    // The callback reads the id at every notification, so seen keeps the order of the values, not
    // just the last one.
    const stops = [store.sub(form, () => undefined), store.sub(userIdAtom, () => seen.push(store.get(userIdAtom)))];
    await graph.cloud.auth.signInWithCustomToken('t');
    store.set(authStateAtom, AuthStates.signedIn);
    await expect.poll(() => store.get(form).state).toBe('data');

    // While the session closes nobody watches the cloud user, so its sign-out is not heard as it happens.
    store.set(authStateAtom, AuthStates.closing(true));
    await graph.cloud.auth.signOut();
    store.set(authStateAtom, AuthStates.signedOut);
    expect(store.get(userIdAtom)).toBeNull();
    // One entry for the login and one for the logout: the closing state in between gave
    // subscribers no value of its own.
    expect(seen).toEqual(['u1', null]);

    // The same token brings back u1, so the id returns to an earlier value rather than to a new
    // one.
    await graph.cloud.auth.signInWithCustomToken('t');
    store.set(authStateAtom, AuthStates.signedIn);
    await expect.poll(() => store.get(form).state).toBe('data');
    stops.forEach((stop) => stop());
    resetAppContainer();
  });
});
