import { atom, createStore } from 'jotai';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AppConfigRemoteDataSource } from '../../../data/remote/data_source/app_config_remote_data_source';
import { UserRemoteDataSource } from '../../../data/remote/data_source/user_remote_data_source';
import { FirestoreService } from '../../../data/remote/firestore/firestore_service';
import { AppConfigRepositoryImpl } from '../../../data/repository_impl/app_config_repository_impl';
import { UserRepositoryImpl } from '../../../data/repository_impl/user_repository_impl';
import { plainFormRepository } from '../../../test_support/plain_form_repository';
import { standinSuite } from '../../../test_support/standin_suite';
import { STREAM_WAIT_MS } from '../../../test_support/stream_wait';
import { VirtualScheduler } from '../../../test_support/virtual_scheduler';
import { createAppConfigStreams } from '../../../di/wiring/app_config_streams';
import { AsyncValue } from '../../../ground/di/async_value';
import { createFormStreamProvider, createFormWithResourcesProvider, type ResourceRows } from '../../catalog/streams/form_streams';
import { createNavbarStreams } from './navbar_streams';
import { createOrganizationStreams } from '../../../di/wiring/organization_streams';
import { keepAlive } from '../../../ground/di/stream_atoms';
import { createAppSubmissionContextsProvider } from '../../catalog/streams/submission_contexts';

const standin = standinSuite();

/**
 * Each call builds a new store and an empty kept map, so a test starts as a user for whom no
 * module decision was saved yet. The backend is read off the suite handle here, at call time, not
 * while the module loads.
 */
function graph() {
  const firestore = new FirestoreService({ store: standin.backend.store, auth: standin.backend.auth });
  const configs = new AppConfigRepositoryImpl(new AppConfigRemoteDataSource(firestore));
  const users = new UserRepositoryImpl(new UserRemoteDataSource(firestore));
  const forms = plainFormRepository(firestore);
  const userId = atom<string | null>('demo');
  const sessionRevision = atom(0);
  const organization = createOrganizationStreams({ userId, sessionRevision, repository: () => users });
  const config = createAppConfigStreams({
    userId,
    sessionRevision,
    repository: () => configs,
    prefs: () => ({ saveAppDisabled: () => Promise.resolve(), saveAppTimezone: () => Promise.resolve() }),
  });
  const formStream = createFormStreamProvider({ userId, sessionRevision, formRepository: () => forms });
  // The rows themselves are the resource streams' business; the rule only needs them to be there.
  const rows = atom(AsyncValue.data<ResourceRows>({ regions: [] }));
  const formWithResources = createFormWithResourcesProvider({ userId, formStream, compositeResources: () => rows });
  const kept = new Map<string, string[]>();
  // The bar and the contexts get the same grants and matrix atoms, so both judge the user's rights
  // from one state.
  const access = {
    organizationId: () => 'org_demo',
    accessGrants: organization.accessGrants,
    rbacActionMatrix: config.rbacActionMatrix,
  };
  const navbar = createNavbarStreams({
    ...access,
    formWithResources,
    userId,
    translationRevision: atom(AsyncValue.data(0)),
    configDoc: config.configDoc,
    prefs: () => ({
      // A missing key must give null, which sends the bar to its first decision. A saved empty
      // list gives an empty Set instead, which counts as a decision with nothing enabled.
      getEnabledModuleIdsOrNull: (user, appId) => (kept.has(`${user}/${appId}`) ? new Set(kept.get(`${user}/${appId}`)) : null),
      // The map is written before the promise is returned, and spreading the Set keeps its
      // insertion order, which the test compares position by position.
      saveEnabledModuleIds: (user, ids, appId) => (kept.set(`${user}/${appId}`, [...ids]), Promise.resolve()),
    }),
    translate: (_context, literal) => literal,
    userLog: { info: () => undefined },
    ui: { hasRoot: () => true, text: (key) => key, showSnack: () => undefined, returnToStartPage: () => undefined },
    scheduler: new VirtualScheduler(0),
    // The store is declared further down. The closure reads it only when the bar saves something,
    // by which time it is initialised; passing the variable itself here would throw.
    store: () => store,
  });
  const contexts = createAppSubmissionContextsProvider({
    ...access,
    userId,
    appConfig: () => configs,
    // Takes the first form the stream emits and unsubscribes; a stream that completes without a
    // value rejects the promise.
    firstForm: (appId, formId) => firstValueFrom(forms.watchFormModel(appId, formId)),
  });
  const store = createStore();
  return { store, navbar, contexts, kept };
}

describe('the demo organisation\'s navigation bars over the stand-in', () => {
  it('shows the field worker every module of the first app, and in the second hides the switched-off archive but keeps the forms that need a newer app', async () => {
    const { store, navbar, kept } = graph();
    const stops = ['app_a', 'app_b'].map((appId) => keepAlive(store, navbar.navbar(appId)));
    // The bar's own state cannot serve as the signal: while a first decision waits, it already
    // gives out an empty list in the data state. A key appears here only once the decision is
    // made.
    const decided = () => kept.has('demo/app_a') && kept.has('demo/app_b');
    await expect.poll(decided, { timeout: STREAM_WAIT_MS }).toBe(true);
    expect(kept.get('demo/app_a')).toEqual(['mod_visits', 'mod_purchases', 'mod_tasks', 'mod_attendance', 'mod_requisitions', 'mod_grn']);
    expect(kept.get('demo/app_b')).toEqual(['mod_future', 'mod_holo']);
    expect(AsyncValue.dataOf(store.get(navbar.navbar('app_b')))?.map((item) => item.name)).toEqual(['Future inspections', 'Hologram survey']);
    stops.forEach((stop) => stop());
  });

  it('lists the collections of the first app\'s modules, and leaves out the forms that need a newer app', async () => {
    const { store, contexts } = graph();
    const stops = ['app_a', 'app_b'].map((appId) => keepAlive(store, contexts(appId)));
    await expect.poll(() => ['app_a', 'app_b'].every((appId) => store.get(contexts(appId)).state === 'data'), { timeout: STREAM_WAIT_MS }).toBe(true);
    // One row per form, not per module: the six modules give seven rows, because mod_attendance
    // has both clock_in and clock_out.
    expect(AsyncValue.dataOf(store.get(contexts('app_a')))?.map((c) => [c.moduleId, c.mobileFormId, c.collectionPath])).toEqual([
      ['mod_visits', 'site_visit', 'apps/app_a/datastores/site_visit/datastore_items'],
      ['mod_purchases', 'purchase_request', 'apps/app_a/datastores/purchase_request/datastore_items'],
      ['mod_tasks', 'field_task', 'apps/app_a/datastores/field_task/datastore_items'],
      ['mod_attendance', 'clock_in', 'apps/app_a/datastores/clock_in/datastore_items'],
      ['mod_attendance', 'clock_out', 'apps/app_a/datastores/clock_out/datastore_items'],
      ['mod_requisitions', 'material_requisitions', 'apps/app_a/datastores/material_requisitions/datastore_items'],
      ['mod_grn', 'goods_received_notes', 'apps/app_a/datastores/goods_received_notes/datastore_items'],
    ]);
    // The bar of this app shows mod_future and mod_holo, yet the one row here is berlin_archive.
    // The contexts provider is given no preferences, so the kept set of enabled modules does not
    // filter its list.
    expect(AsyncValue.dataOf(store.get(contexts('app_b')))?.map((c) => c.mobileFormId)).toEqual(['berlin_archive']);
    stops.forEach((stop) => stop());
  });
});
