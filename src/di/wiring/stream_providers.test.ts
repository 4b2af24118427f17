import { describe, expect, it } from 'vitest';
import { testGraph } from '../../test_support/graph_container';
import { resetAppStore } from '../../ground/di/app_store';
import { AsyncValue } from '../../ground/di/async_value';
import { appSubmissionContextsProvider, formStreamProvider, formWithResourcesProvider, moduleSubmissionsStreamProvider, navbarStreamProvider, savedEnabledNavbarItemsProvider } from './stream_providers';
import { authStateAtom } from './root_providers';
import { AuthStates } from '../../modules/auth/session/auth_state';
import { resetAppContainer } from '../../ground/di/provider_kit';

const APP = 'app_graph';

/** The graph of the app store, nobody signed in yet, with user u1's grant of role r1 in the app. */
async function graphOfUser1() {
  const graph = await testGraph('http://127.0.0.1:9/');
  resetAppContainer(graph.container);
  const store = resetAppStore();
  const docs = graph.cloud.docStore;
  docs.setDocument('organizations/org_g/access_grants/g1', { id: 'g1', user_id: 'u1', app_id: APP, role_id: 'r1', scope_id: '' });
  return { graph, store, docs };
}

describe('the form, navigation and collection streams of the graph', () => {
  it('decide the bar, read a form with its rows and list the app\'s collections for the signed-in user', async () => {
    const { graph, store, docs } = await graphOfUser1();
    docs.setDocument(`apps/${APP}`, {
      id: APP,
      settings: { rbac_action_matrix: { r1: { m1: { view: 'all' }, m2: { view: 'all' } } } },
      _mobile_navbar_config: [
        { module_id: 'm1', module_type: 'catalog', name: 'Visits', mobile_form_id: 'f1' },
        { module_id: 'm2', module_type: 'catalog', name: 'Archive', mobile_form_id: 'f2' },
      ],
    });
    docs.setDocument(`apps/${APP}/mobile_forms/f1`, {
      mobile_form_id: 'f1',
      app_id: APP,
      form_fields: [{ type: 'QXF_Text', name: 'note', label: 'Note' }],
      form_submissions: { collection_path: `apps/${APP}/f1/items` },
      module_settings: { is_module_enabled: '1 == 1', form_resources: { regions: { collection_path: `apps/${APP}/regions` } } },
    });
    docs.setDocument(`apps/${APP}/mobile_forms/f2`, { mobile_form_id: 'f2', app_id: APP, form_fields: [], module_settings: { is_module_enabled: false } });
    docs.setDocument(`apps/${APP}/regions/north`, { name: 'North' });
    await graph.prefs.saveOrganizationId('org_g');

    const bar = navbarStreamProvider(APP);
    const withRows = formWithResourcesProvider({ appId: APP, formId: 'f1' });
    const contexts = appSubmissionContextsProvider(APP);
    const stops = [bar, withRows, contexts].map((member) => store.sub(member, () => undefined));
    graph.cloud.auth.acceptCustomToken('t', 'u1');
    await graph.cloud.auth.signInWithCustomToken('t');

    await expect.poll(() => AsyncValue.dataOf(store.get(bar))?.map((item) => item.name)).toEqual(['Visits']);
    expect(graph.prefs.getEnabledModuleIdsOrNull('u1', APP)).toEqual(new Set(['m1']));
    await expect.poll(() => AsyncValue.dataOf(store.get(withRows))?.resources).toEqual({ regions: [{ id: 'north', name: 'North' }] });
    await expect.poll(() => AsyncValue.dataOf(store.get(contexts))?.map((c) => [c.moduleId, c.collectionPath])).toEqual([['m1', `apps/${APP}/f1/items`]]);
    await expect.poll(() => AsyncValue.dataOf(store.get(savedEnabledNavbarItemsProvider(APP)))?.map((item) => item.moduleId)).toEqual(['m1']);
    stops.forEach((stop) => stop());
    resetAppContainer();
  });
});

describe('a module list across a logout and a login in the same run', () => {
  it('lists the items again once the next login has stored its organisation', async () => {
    const { graph, store, docs } = await graphOfUser1();
    docs.setDocument(`apps/${APP}`, { id: APP, settings: { rbac_action_matrix: { r1: { m1: { view: 'all' } } } }, _mobile_navbar_config: [{ module_id: 'm1', module_type: 'catalog', name: 'Visits', mobile_form_id: 'f1' }] });
    docs.setDocument(`apps/${APP}/mobile_forms/f1`, { mobile_form_id: 'f1', app_id: APP, form_fields: [{ type: 'QXF_Text', name: 'note', label: 'Note' }], form_submissions: { collection_path: `apps/${APP}/f1/items` } });
    docs.setDocument(`apps/${APP}/f1/items/i1`, { id: 'i1', note: 'north gate' });
    graph.cloud.auth.acceptCustomToken('t', 'u1');
    const form = formStreamProvider({ appId: APP, formId: 'f1' });
    const list = moduleSubmissionsStreamProvider({ appId: APP, moduleId: 'm1', formId: 'f1' });
    const stops = [navbarStreamProvider(APP), form, list].map((member) => store.sub(member, () => undefined));
    const notes = () => AsyncValue.dataOf(store.get(list))?.map((row) => row.note);

    // A login signs in to the cloud first and stores the organisation after; the session opens last.
    // The form, read from the device's copy, is there before the organisation is stored.
    const login = async () => {
      await graph.cloud.auth.signInWithCustomToken('t');
      await expect.poll(() => store.get(form).state).toBe('data');
      await graph.prefs.saveOrganizationId('org_g');
      store.set(authStateAtom, AuthStates.signedIn);
    };
    await login();
    await expect.poll(notes).toEqual(['north gate']);

    store.set(authStateAtom, AuthStates.closing(true));
    await graph.prefs.saveOrganizationId('');
    await graph.cloud.auth.signOut();
    store.set(authStateAtom, AuthStates.signedOut);
    await expect.poll(notes).toEqual([]);

    await login();
    await expect.poll(notes).toEqual(['north gate']);
    stops.forEach((stop) => stop());
    resetAppContainer();
  });
});
