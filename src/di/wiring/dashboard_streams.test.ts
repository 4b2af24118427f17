/*
 * Takes the dashboard through a login, a logout and a second login on one store, and checks what
 * its cards do after the second. `afterLogout` fills a test cloud, waits for the first count and
 * signs out with the subscriptions still held. Each test then calls the returned `login` and polls
 * the same dashboard atom. The store and the container are shared by the process, so each run
 * replaces them at its start and ends with `close`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { throwError } from 'rxjs';
import { testGraph } from '../../test_support/graph_container';
import { resetAppStore } from '../../ground/di/app_store';
import { AsyncValue } from '../../ground/di/async_value';
import { read, resetAppContainer } from '../../ground/di/provider_kit';
import { AuthStates } from '../../modules/auth/session/auth_state';
import { dashboardDataProvider } from './dashboard_streams';
import { userRepositoryProvider } from './repository_providers';
import { authStateAtom } from './root_providers';
import { formStreamProvider, navbarStreamProvider } from './stream_providers';

const APP = 'app_dash';

/**
 * A run signed in to org_d with the dashboard counting its one item, then signed out, as the app
 * leaves it: the dashboard stays subscribed, kept a minute after the home leaves.
 */
async function afterLogout() {
  const graph = await testGraph('http://127.0.0.1:9/');
  // The providers under test find their services through `read` and their store through
  // `appStore`, so both are replaced before the first atom is read.
  resetAppContainer(graph.container);
  const store = resetAppStore();
  const docs = graph.cloud.docStore;
  // The user holds the same grant in both organisations, so only the stubbed refusal sets org_e
  // apart.
  for (const org of ['org_d', 'org_e']) docs.setDocument(`organizations/${org}/access_grants/g1`, { id: 'g1', user_id: 'u1', app_id: APP, role_id: 'r1', scope_id: '' });
  docs.setDocument(`apps/${APP}`, { id: APP, settings: { rbac_action_matrix: { r1: { m1: { view: 'all' } } } }, _mobile_navbar_config: [{ module_id: 'm1', module_type: 'catalog', name: 'Visits', mobile_form_id: 'f1' }] });
  docs.setDocument(`apps/${APP}/mobile_forms/f1`, { mobile_form_id: 'f1', app_id: APP, form_fields: [{ type: 'QXF_Text', name: 'note', label: 'Note' }], form_submissions: { collection_path: `apps/${APP}/f1/items` } });
  docs.setDocument(`apps/${APP}/f1/items/i1`, { id: 'i1', note: 'north gate' });
  graph.cloud.auth.acceptCustomToken('t', 'u1');
  const navbar = navbarStreamProvider(APP);
  const form = formStreamProvider({ appId: APP, formId: 'f1' });
  const stops = [navbar, form].map((member) => store.sub(member, () => undefined));

  // A login signs in to the cloud first and stores the organisation after; the session opens last.
  const login = async (organizationId: string) => {
    await graph.cloud.auth.signInWithCustomToken('t');
    // On the first login this wait puts the form's data ahead of the organisation, which is still
    // unstored at this point.
    await expect.poll(() => store.get(form).state).toBe('data');
    await graph.prefs.saveOrganizationId(organizationId);
    store.set(authStateAtom, AuthStates.signedIn);
  };
  await login('org_d');
  await expect.poll(() => AsyncValue.dataOf(store.get(navbar))?.length).toBe(1);
  // The items are taken from the bar once, so the atom keeps the same key through the logout and
  // the next login.
  const dashboard = dashboardDataProvider({ items: AsyncValue.dataOf(store.get(navbar))!, languageCode: 'en' });
  stops.push(store.sub(dashboard, () => undefined));
  const totals = () => AsyncValue.dataOf(store.get(dashboard))?.map((card) => card.total);
  await expect.poll(totals).toEqual([1]);

  store.set(authStateAtom, AuthStates.closing(true));
  await graph.prefs.saveOrganizationId('');
  await graph.cloud.auth.signOut();
  store.set(authStateAtom, AuthStates.signedOut);
  const close = () => {
    // Subscriptions end before the container they read from is reset.
    stops.forEach((stop) => stop());
    resetAppContainer();
  };
  return { store, dashboard, totals, login, close };
}

describe('the dashboard across a logout and a login in the same run', () => {
  afterEach(() => vi.restoreAllMocks());

  it('counts the items again once the next login has stored its organisation', async () => {
    const run = await afterLogout();
    await run.login('org_d');
    await expect.poll(run.totals).toEqual([1]);
    run.close();
  });

  // The next login opens another organisation: the dashboard's rights are that organisation's, not
  // the none of the moment between the sign-in and the storing of it.
  it('fails with the new organisation’s refused grants rather than showing no modules', async () => {
    const run = await afterLogout();
    const repository = read(userRepositoryProvider);
    // Bound before the spy replaces the method, so calls for other organisations still reach the
    // real one with its `this`.
    const real = repository.watchAccessGrantsByOrgId.bind(repository);
    const refusal = new Error('grants refused');
    vi.spyOn(repository, 'watchAccessGrantsByOrgId').mockImplementation((organizationId, userId) => (organizationId === 'org_e' ? throwError(() => refusal) : real(organizationId, userId)));
    await run.login('org_e');
    // org_e's grants fail without ever having had a value, so `rightsStateFamily` hands back the
    // failed input and `dashboardFamily` throws its error on unchanged. An empty list would be
    // state `data` and fail this match.
    await expect.poll(() => run.store.get(run.dashboard)).toMatchObject({ state: 'error', error: refusal });
    run.close();
  });
});
