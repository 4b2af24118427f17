/*
 * Checks the navigation bar, form and collection streams from the documents of a memory cloud up
 * to the app store's atoms. Each test subscribes first and signs in afterwards, so the streams
 * have to react to the user, the organisation and the documents as these arrive. The first two
 * groups use the memory store directly. The last puts DeviceDocStore between the graph and that
 * store to play an offline device, a failing listen or a late answer, with a virtual scheduler so
 * that waits and retries pass only when a test advances the time.
 */
import { describe, expect, it } from 'vitest';
import { testGraph } from '../../test_support/graph_container';
import { resetAppStore } from '../../ground/di/app_store';
import { AsyncValue } from '../../ground/di/async_value';
import {
  appSubmissionContextsProvider,
  formStreamProvider,
  formWithResourcesProvider,
  moduleSubmissionsStreamProvider,
  navbarPendingProvider,
  navbarStreamProvider,
  savedEnabledNavbarItemsProvider,
} from './stream_providers';
import { authStateAtom, schedulerProvider } from './root_providers';
import { AuthStates } from '../../modules/auth/session/auth_state';
import { resetAppContainer } from '../../ground/di/provider_kit';
import { createMemoryCloud } from '../../platform/cloud/cloud_services';
import type { CloudDocStore, DocSnapshot, Unsubscribe } from '../../platform/cloud/cloud_doc_store';
import type { MemoryDocStore } from '../../platform/cloud/memory/memory_doc_store';
import type { CloudQuery } from '../../platform/cloud/query/cloud_query';
import { CloudStoreError } from '../../platform/cloud/query/cloud_store_error';
import { FORM_ANSWER_WAIT_MS } from '../../data/repository_impl/form_repository_impl';
import { FIRST_RETRY_MS } from '../../domain/result/read_retry';
import { settle, VirtualScheduler } from '../../test_support/virtual_scheduler';
import { headlessUiPorts, uiPortsProvider } from './ui_ports';

const APP = 'app_graph';

/** The graph of the app store, nobody signed in yet, with user u1's grant of role r1 in the app. */
async function graphOfUser1() {
  const graph = await testGraph('http://127.0.0.1:9/');
  resetAppContainer(graph.container);
  // A fresh store drops the atom values of the test before, such as its signed-in state.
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
    // The condition "1 == 1" is text that has to be evaluated to true, while the second form below
    // carries a plain false. Together they leave "Visits" as the only item of the bar.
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
    // The subscriptions come before the sign-in and keep the streams running, so the values polled
    // below are reached by updates and not by a first read.
    const stops = [bar, withRows, contexts].map((member) => store.sub(member, () => undefined));
    // The memory cloud has to be told which user the token stands for before the token can be
    // used.
    graph.cloud.auth.acceptCustomToken('t', 'u1');
    await graph.cloud.auth.signInWithCustomToken('t');

    await expect.poll(() => AsyncValue.dataOf(store.get(bar))?.map((item) => item.name)).toEqual(['Visits']);
    // The decision is also stored per user and app; savedEnabledNavbarItemsProvider, read at the
    // end, is expected to give the same module.
    expect(graph.prefs.getEnabledModuleIdsOrNull('u1', APP)).toEqual(new Set(['m1']));
    // The row's id is the last part of its document path, since the stored data holds only a name.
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
    // Gives undefined while the list has no data, so the [] expected after the logout means a list
    // known to be empty and not one still loading.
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

    // The logout closes the session first and reports it signed out last, with the subscriptions
    // left open throughout. The same list atom must therefore empty and fill again.
    store.set(authStateAtom, AuthStates.closing(true));
    await graph.prefs.saveOrganizationId('');
    await graph.cloud.auth.signOut();
    store.set(authStateAtom, AuthStates.signedOut);
    // The item is still in the document store; the list is empty because nobody is signed in.
    await expect.poll(notes).toEqual([]);

    // Nothing is rebuilt for the second login, so a list that had settled on empty for good would
    // fail here.
    await login();
    await expect.poll(notes).toEqual(['north gate']);
    stops.forEach((stop) => stop());
    resetAppContainer();
  });
});

/**
 * The memory cloud's documents as a device reaches them: offline, a document it holds no copy of
 * answers as never fetched; a listen of a path can fail with a server error, or be taken and not
 * answered until released.
 */
class DeviceDocStore implements CloudDocStore {
  offline = false;
  /** How many listens each path was asked for. */
  readonly listens = new Map<string, number>();
  /**
   * Listens still to fail, by path; each failed listen takes one off.
   */
  private readonly failing = new Map<string, number>();
  /**
   * Starts waiting for a release, by path. The presence of the key marks a path as held, even
   * while its list is empty.
   */
  private readonly held = new Map<string, (() => void)[]>();
  /**
   * One entry for each open listen that was not made to fail, so that going online can send its
   * last snapshot again.
   */
  private readonly redeliveries = new Set<() => void>();

  constructor(private readonly inner: MemoryDocStore) {}

  /** The next `times` listens of `path` fail with a server error. */
  fail(path: string, times: number): void {
    this.failing.set(path, times);
  }

  /** Listens of `path` are taken and left unanswered until released. */
  hold(path: string): void {
    this.held.set(path, []);
  }

  release(path: string): void {
    const waiting = this.held.get(path) ?? [];
    // Removed before the starts run, so a listen opened in answer to one of them goes straight
    // through instead of being held again.
    this.held.delete(path);
    waiting.forEach((start) => start());
  }

  goOnline(): void {
    // The flag changes first because deliver reads it: a missing document sent before as never
    // fetched now arrives as plainly missing. Listens that already had their document get it a
    // second time.
    this.offline = false;
    this.redeliveries.forEach((again) => again());
  }

  /**
   * Single reads, queries and counts go straight to the memory store; being offline, failing and
   * holding affect document listens alone.
   */
  getDocument(path: string) {
    return this.inner.getDocument(path);
  }

  /**
   * A listen takes one of three ways: it fails once and is over, it waits in the held list, or it
   * starts on the memory store at once. The last two share deliver, which marks missing documents
   * while offline.
   */
  listenDocument(path: string, onNext: (snapshot: DocSnapshot) => void, onError: (error: Error) => void): Unsubscribe {
    // Counted before the way is chosen, so failed and held listens count too.
    this.listens.set(path, (this.listens.get(path) ?? 0) + 1);
    let stop: Unsubscribe = () => undefined;
    let stopped = false;
    const failures = this.failing.get(path) ?? 0;
    if (failures > 0) {
      // With fail(path, 1) the first listen finds 1, leaves 0 and fails; the second finds 0 and
      // goes through.
      this.failing.set(path, failures - 1);
      // Sent in a microtask, so the caller already holds its unsubscribe when the error comes; a
      // listen stopped before then hears nothing.
      queueMicrotask(() => stopped || onError(new CloudStoreError('internal', 'Internal error')));
      return () => (stopped = true);
    }
    let last: DocSnapshot | null = null;
    const deliver = (): void => {
      // Before the first answer there is nothing to repeat, so going online while a listen is held
      // sends nothing.
      if (last === null || stopped) return;
      // Offline, a document with data passes as the device's own copy. One without data is marked
      // as never fetched, as the device cannot know whether the server has it.
      onNext(this.offline && last.data === null ? { ...last, fromCache: true, neverFetched: true } : last);
    };
    const start = (): void => {
      // A listen stopped while it was held must not open on the memory store at its release,
      // because nobody would be left to close it.
      if (stopped) return;
      // The snapshot is stored before deliver runs, since deliver sends what it finds in last.
      stop = this.inner.listenDocument(path, (snapshot) => ((last = snapshot), deliver()), onError);
    };
    const waiting = this.held.get(path);
    if (waiting === undefined) start();
    else waiting.push(start);
    this.redeliveries.add(deliver);
    return () => {
      stopped = true;
      this.redeliveries.delete(deliver);
      // For a listen still held this is the empty function from above; once started, it is the
      // memory store's own unsubscribe.
      stop();
    };
  }

  getQuery(query: CloudQuery) {
    return this.inner.getQuery(query);
  }

  listenQuery(...args: Parameters<CloudDocStore['listenQuery']>) {
    return this.inner.listenQuery(...args);
  }

  count(query: CloudQuery) {
    return this.inner.count(query);
  }
}

const GONE_APP = 'app_gone';

/**
 * A new device's graph, with the app's visits form on the server, its archive form deleted on the
 * console, and a second app none of whose module forms is left; user u1 signed in.
 */
async function newDevice({ offline = false, before = () => undefined }: { offline?: boolean; before?: (device: DeviceDocStore) => void } = {}) {
  const cloud = createMemoryCloud();
  const device = new DeviceDocStore(cloud.docStore);
  device.offline = offline;
  // The graph sees the documents through the device, while the tests write to the memory store
  // behind it, so a write succeeds whatever the device is set to do.
  const graph = await testGraph('http://127.0.0.1:9/', ':memory:', { ...cloud, docStore: device });
  const scheduler = new VirtualScheduler();
  const snacks: string[] = [];
  // Replaced before the container is installed and the streams are first read, so that they are
  // built with the virtual time and the recorded snacks.
  graph.container.override(schedulerProvider, scheduler).override(uiPortsProvider, {
    ...headlessUiPorts,
    navigator: { hasRoot: () => true, clear: () => undefined },
    messenger: { showSnack: (text) => snacks.push(text), replaceSnack: () => undefined },
  });
  resetAppContainer(graph.container);
  const store = resetAppStore();
  const docs = cloud.docStore;
  const all = { view: 'all' };
  docs.setDocument('organizations/org_g/access_grants/g1', { id: 'g1', user_id: 'u1', app_id: APP, role_id: 'r1', scope_id: '' });
  docs.setDocument('organizations/org_g/access_grants/g2', { id: 'g2', user_id: 'u1', app_id: GONE_APP, role_id: 'r1', scope_id: '' });
  docs.setDocument(`apps/${APP}`, {
    id: APP,
    settings: { rbac_action_matrix: { r1: { m1: all, m2: all } } },
    _mobile_navbar_config: [
      { module_id: 'm1', module_type: 'catalog', name: 'Visits', mobile_form_id: 'f1' },
      { module_id: 'm2', module_type: 'catalog', name: 'Archive', mobile_form_id: 'f2' },
    ],
  });
  // None of this app's forms is ever written here: f3, f4 and f5 are all missing. The second
  // module names two forms, so a test can bring back just one of them.
  docs.setDocument(`apps/${GONE_APP}`, {
    id: GONE_APP,
    settings: { rbac_action_matrix: { r1: { m3: all, m4: all } } },
    _mobile_navbar_config: [
      { module_id: 'm3', module_type: 'catalog', name: 'Stock', mobile_form_id: 'f3' },
      { module_id: 'm4', module_type: 'task', name: 'Returns', mobile_form_ids: ['f4', 'f5'] },
    ],
  });
  // The only form present. It has no is_module_enabled setting, and the tests expect its module to
  // be offered all the same.
  docs.setDocument(`apps/${APP}/mobile_forms/f1`, { mobile_form_id: 'f1', app_id: APP, form_fields: [] });
  await graph.prefs.saveOrganizationId('org_g');
  // Four atoms in all: the bar and its pending flag for each of the two apps.
  const watched = [APP, GONE_APP].flatMap((appId) => [navbarStreamProvider(appId), navbarPendingProvider(appId)]);
  const stops = watched.map((member) => store.sub(member, () => undefined));
  // Runs before the sign-in, so a failure or hold is in place when the signed-in user's forms are
  // first listened to.
  before(device);
  cloud.auth.acceptCustomToken('t', 'u1');
  await cloud.auth.signInWithCustomToken('t');
  const bar = (appId: string) => AsyncValue.dataOf(store.get(navbarStreamProvider(appId)))?.map((item) => item.name);
  const pending = (appId: string) => store.get(navbarPendingProvider(appId));
  const close = () => {
    stops.forEach((stop) => stop());
    resetAppContainer();
  };
  return { graph, store, docs, device, scheduler, snacks, bar, pending, close };
}

describe('a new device\'s first module decision when the server lacks a module\'s form', () => {
  it('goes on without the module whose form is gone, decides an app with no form left empty, and offers the module again once its form is made again', async () => {
    const { graph, docs, snacks, bar, pending, close } = await newDevice();
    await expect.poll(() => [pending(APP), pending(GONE_APP)]).toEqual([false, false]);
    // The empty list differs from undefined: the second app has been decided and has nothing to
    // offer.
    expect([bar(APP), bar(GONE_APP)]).toEqual([['Visits'], []]);
    // The empty set is stored as a decision as well; null would mean that none was made, as the
    // offline test expects.
    expect([graph.prefs.getEnabledModuleIdsOrNull('u1', APP), graph.prefs.getEnabledModuleIdsOrNull('u1', GONE_APP)]).toEqual([new Set(['m1']), new Set()]);

    docs.setDocument(`apps/${APP}/mobile_forms/f2`, { mobile_form_id: 'f2', app_id: APP, form_fields: [] });
    // Only f5 is made again and f4 stays missing, so one readable form is enough to bring back the
    // module that names both.
    docs.setDocument(`apps/${GONE_APP}/mobile_forms/f5`, { mobile_form_id: 'f5', app_id: GONE_APP, form_fields: [] });
    await expect.poll(() => [bar(APP), bar(GONE_APP)]).toEqual([['Visits', 'Archive'], ['Returns']]);
    expect(graph.prefs.getEnabledModuleIdsOrNull('u1', GONE_APP)).toEqual(new Set(['m4']));
    // Counted over the whole test, the first decisions included, so the two modules that came back
    // account for no more than two texts.
    expect(snacks).toHaveLength(2);
    close();
  });

  it('offline, waits for a form the device never had rather than take it for gone, and decides once the server answers', async () => {
    const { graph, store, device, bar, pending, close } = await newDevice({ offline: true });
    // This form has data and so is readable offline. Waiting for it shows that the reads got
    // through before the test claims that nothing was decided.
    await expect.poll(() => store.get(formStreamProvider({ appId: APP, formId: 'f1' })).state).toBe('data');
    await settle();
    // The first app stays undecided although one of its forms is readable, because the missing one
    // may still exist on the server. Nothing may be stored on that ground.
    expect([pending(APP), pending(GONE_APP), graph.prefs.getEnabledModuleIdsOrNull('u1', APP)]).toEqual([true, true, null]);
    device.goOnline();
    await expect.poll(() => [pending(APP), pending(GONE_APP)]).toEqual([false, false]);
    expect([bar(APP), bar(GONE_APP)]).toEqual([['Visits'], []]);
    close();
  });

  // Each row gives how the read is disturbed, how long until it counts as unreadable, and how it
  // recovers. A server error counts at once, hence the wait of 0; an unanswered read needs
  // FORM_ANSWER_WAIT_MS. In both rows the recovery advances by FIRST_RETRY_MS.
  it.each([
    ['fails with a server error', (device: DeviceDocStore, path: string) => device.fail(path, 1), 0, (_device: DeviceDocStore, _path: string, scheduler: VirtualScheduler) => scheduler.advance(FIRST_RETRY_MS)],
    [
      'is taken and not answered',
      (device: DeviceDocStore, path: string) => device.hold(path),
      FORM_ANSWER_WAIT_MS,
      (device: DeviceDocStore, path: string, scheduler: VirtualScheduler) => (device.release(path), scheduler.advance(FIRST_RETRY_MS)),
    ],
  ])('offers the module whose form read %s while it cannot be read, then decides on the form once it comes', async (_name, disturb, wait, mend) => {
    const path = `apps/${APP}/mobile_forms/f2`;
    const { docs, device, scheduler, bar, pending, close } = await newDevice({ before: (device) => disturb(device, path) });
    // The form exists but switches its module off, so the module can leave the bar at the end only
    // after the form was read. The disturbed first listen keeps its earlier absence from being
    // seen.
    docs.setDocument(path, { mobile_form_id: 'f2', app_id: APP, form_fields: [], module_settings: { is_module_enabled: false } });
    // The listen has to be open before the time moves, or the advance would pass before there is a
    // wait to end.
    await expect.poll(() => device.listens.get(path)).toBe(1);
    await scheduler.advance(wait);
    // While the form is unreadable the decision is made without it and the module is offered, so
    // one bad read does not keep the bar pending.
    await expect.poll(() => [pending(APP), bar(APP)]).toEqual([false, ['Visits', 'Archive']]);
    await mend(device, path, scheduler);
    await expect.poll(() => bar(APP)).toEqual(['Visits']);
    close();
  });
});
