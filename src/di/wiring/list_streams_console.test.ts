import { atom, createStore } from 'jotai';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FORMS } from '../../../dev_console/seed/demo_forms';
import { UserLog } from '../../services/user_log';
import { AppConfigRemoteDataSource } from '../../data/remote/data_source/app_config_remote_data_source';
import { UserRemoteDataSource } from '../../data/remote/data_source/user_remote_data_source';
import { FirestoreService } from '../../data/remote/firestore/firestore_service';
import { AppConfigRepositoryImpl } from '../../data/repository_impl/app_config_repository_impl';
import { UserRepositoryImpl } from '../../data/repository_impl/user_repository_impl';
import { testGraph } from '../../test_support/graph_container';
import { standinSuite } from '../../test_support/standin_suite';
import { STREAM_WAIT_MS } from '../../test_support/stream_wait';
import { VirtualScheduler } from '../../test_support/virtual_scheduler';
import { createAppConfigStreams } from './app_config_streams';
import { AsyncValue } from '../../ground/di/async_value';
import { createFormStreamProvider, createFormWithResourcesProvider } from '../../modules/catalog/streams/form_streams';
import { appMemoryReaderProvider } from './list_memory_providers';
import { createListStreams } from './list_streams_wiring';
import { createNavbarStreams } from '../../modules/home/navbar/navbar_streams';
import { createOrganizationStreams } from './organization_streams';
import { firestoreServiceProvider } from './remote_data_source_providers';
import { formRepositoryProvider } from './repository_providers';
import { keepAlive } from '../../ground/di/stream_atoms';
import { createAppSubmissionContextsProvider } from '../../modules/catalog/streams/submission_contexts';

// The demo organisation's first app on the stand-in, with the module lists, the caps and the
// resources built by the graph's own factories over a small heap, as a low-end phone reports it.

const MIB = 1024 * 1024;
const standin = standinSuite();

async function graph() {
  const { container, prefs } = await testGraph(standin.fixture.console.url);
  const firestore = new FirestoreService({ store: standin.backend.store, auth: standin.backend.auth });
  // The overridden value is itself a function returning a promise, because the wiring reads the
  // provider and then calls what it gets. Fixed figures of 40 MiB at most and 8 MiB used keep the
  // caps the same on any machine that runs the test.
  container
    .override(firestoreServiceProvider, firestore)
    .override(appMemoryReaderProvider, () => Promise.resolve({ kind: 'androidJavaHeap' as const, maxBytes: 40 * MIB, usedBytes: 8 * MIB }));
  const configs = new AppConfigRepositoryImpl(new AppConfigRemoteDataSource(firestore));
  const users = new UserRepositoryImpl(new UserRemoteDataSource(firestore));
  const forms = container.read(formRepositoryProvider);
  const store = createStore();
  const userId = atom<string | null>('demo');
  const sessionRevision = atom(0);
  const organization = createOrganizationStreams({ userId, sessionRevision, repository: () => users });
  const config = createAppConfigStreams({ userId, sessionRevision, repository: () => configs, prefs: () => prefs });
  const formStream = createFormStreamProvider({ userId, sessionRevision, formRepository: () => forms });
  const access = { organizationId: () => 'org_demo', accessGrants: organization.accessGrants, rbacActionMatrix: config.rbacActionMatrix };
  // `lists` is declared further down, so it may be named only inside this callback. Passing
  // `lists.compositeResources` directly would throw here, as the constant is not yet initialised.
  const formWithResources = createFormWithResourcesProvider({ userId, formStream, compositeResources: (appId, sources) => lists.compositeResources(appId, sources) });
  const navbar = createNavbarStreams({
    ...access,
    formWithResources,
    userId,
    translationRevision: atom(AsyncValue.data(0)),
    configDoc: config.configDoc,
    prefs: () => prefs,
    translate: (_context, literal) => literal,
    userLog: { info: () => undefined },
    ui: { hasRoot: () => true, text: (key) => key, showSnack: () => undefined, returnToStartPage: () => undefined },
    scheduler: new VirtualScheduler(0),
    store: () => store,
  });
  // Takes the first form the stream emits and then unsubscribes; a stream that ends without
  // emitting rejects the promise.
  const contexts = createAppSubmissionContextsProvider({ ...access, userId, appConfig: () => configs, firstForm: (appId, formId) => firstValueFrom(forms.watchFormModel(appId, formId)) });
  const lists = createListStreams({
    read: (p) => container.read(p),
    store: () => store,
    userId,
    organizationId: access.organizationId,
    formStream,
    formWithResources,
    accessGrants: organization.accessGrants,
    actionMatrix: config.rbacActionMatrix,
    context: config.context,
    savedEnabledNavbarItems: navbar.savedEnabledNavbarItems,
    appSubmissionContexts: contexts,
  });
  return { store, navbar, lists, formWithResources, prefs };
}

describe("the demo organisation's module lists over the stand-in", () => {
  it('caps the site visits at 20 on a small heap, and gives the form its resources', async () => {
    const { store, navbar, lists, formWithResources, prefs } = await graph();
    // The subscription must stay open while the preferences are polled, since the stored set is
    // written as a result of the bar's stream running.
    const stopBar = keepAlive(store, navbar.navbar('app_a'));
    // The caps are computed over the kept set of modules, which the bar decides first.
    await expect.poll(() => prefs.getEnabledModuleIdsOrNull('demo', 'app_a'), { timeout: STREAM_WAIT_MS }).not.toBeNull();
    // The app, module and form ids together pick one list; the caps map below names the same list
    // as module id, slash, form id.
    const visits = lists.moduleSubmissionsStreamProvider({ appId: 'app_a', moduleId: 'mod_visits', formId: FORMS.siteVisit });
    const stopList = keepAlive(store, visits);
    await expect.poll(() => store.get(visits).state, { timeout: STREAM_WAIT_MS }).toBe('data');
    // Read without polling: the list has already reached data, and it is built over these caps.
    const caps = AsyncValue.dataOf(store.get(lists.listMemoryCapsProvider('app_a')))!;
    expect(caps.caps.get(`mod_visits/${FORMS.siteVisit}`)).toBe(20);
    // The cap has to reach the loaded list as well as the map, so exactly 20 items are expected,
    // not merely 20 or fewer.
    expect(AsyncValue.dataOf(store.get(visits))).toHaveLength(20);
    const line = UserLog.buffered.find((l) => l.tag === 'list_memory' && l.message.startsWith('app app_a:'));
    // The 40 MB and 8 MB are the overridden reader's figures. The form id is spelled out in the
    // pattern, so changing the demo form's id means changing it here too.
    expect(line?.message).toMatch(/^app app_a: pool 0 MB of 40 MB, 8 MB used; .*mod_visits\/site_visit \d+x\d+B.* -> caps \{.*mod_visits\/site_visit: 20.*\}$/);

    const withResources = formWithResources({ appId: 'app_a', formId: FORMS.siteVisit });
    const stopForm = keepAlive(store, withResources);
    await expect.poll(() => store.get(withResources).state, { timeout: STREAM_WAIT_MS }).toBe('data');
    // Safe to unwrap, because the poll above passes only once the state is data.
    const resources = AsyncValue.dataOf(store.get(withResources))!.resources;
    expect(Object.keys(resources)).toEqual(['regions']);
    expect(resources.regions.length).toBeGreaterThan(0);
    // Releases the subscriptions in the reverse of the order they were opened, dependents before
    // the bar.
    [stopForm, stopList, stopBar].forEach((stop) => stop());
  });
});
