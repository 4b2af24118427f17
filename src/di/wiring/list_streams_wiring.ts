/*
 * Assembles the stream factories of the catalog into one object over streams and a `read` function
 * supplied by the caller. Results feed forward: the memory caps and the local context go into the
 * module lists, and the module lists go into the resource streams, which fixes the order of
 * construction. Services are passed as callbacks that call `read` at the time of use, so building
 * the object creates none of them. That also lets the caller's form streams and this object refer
 * to each other, provided neither calls the other during construction.
 */
import type { Atom } from 'jotai';
import { UserLog } from '../../services/user_log';
import type { Scheduler } from '../../ground/time/scheduler';
import type { SubmissionBackedCollectionContext } from '../../services/submissions/submission_backed_collection_context';
import { HivePrefs } from '../../data/local/prefs/hive_prefs';
import { PrefBoxes } from '../../data/local/prefs/pref_boxes';
import type { NavbarItemModel } from '../../domain/models/app/navbar_item_model';
import { LargeResourceRegistry } from '../../sync/large_resource/large_resource_registry';
import { hivePrefsProvider, schedulerProvider } from './root_providers';
import type { AsyncValue } from '../../ground/di/async_value';
import { resourceStoreDaoProvider } from './database_providers';
import { appMemoryReaderProvider, createListMemoryCapsFamily, listCapsRetryDelayProvider } from './list_memory_providers';
import type { ListEstimator } from '../../modules/catalog/streams/list_memory_pass';
import { createLocalContextStreamProvider } from '../../modules/catalog/streams/local_context_stream';
import { createModuleSubmissionStreams, type ModuleSubmissionSources } from '../../modules/catalog/streams/module_submission_streams';
import { provider, type Provider } from '../../ground/di/provider_kit';
import { firestoreServiceProvider } from './remote_data_source_providers';
import { resourcesRepositoryProvider, submissionsRepositoryProvider } from './repository_providers';
import { createResourceStreams } from '../../modules/catalog/streams/resource_streams';
import { createResourceActivationFamilies } from './resource_sync_activation_providers';
import { resourceSyncServiceProvider } from './service_providers';

/** Measures a collection through the document store, read once from the graph. */
export const listEstimatorProvider = provider<ListEstimator>('listEstimator', (c) => {
  const firestore = c.read(firestoreServiceProvider);
  // A null timeout becomes undefined, which is how an omitted argument looks to the service; a
  // timeout of 0 is passed on as 0.
  return (path, filter, timeoutMs) => firestore.estimateCollection(path, filter, timeoutMs ?? undefined);
});

/** The streams of the graph that the module lists, resources and large resources build on. */
export interface ListStreamInputs
  extends Pick<ModuleSubmissionSources, 'store' | 'userId' | 'organizationId' | 'formStream' | 'formWithResources' | 'accessGrants' | 'actionMatrix' | 'context'> {
  /** Reads a plain provider when a value is needed, never while the streams are built. */
  readonly read: <T>(p: Provider<T>) => T;
  /**
   * Feeds the memory caps alone; the module lists below do not take it.
   */
  readonly savedEnabledNavbarItems: (appId: string) => Atom<AsyncValue<readonly NavbarItemModel[]>>;
  readonly appSubmissionContexts: (appId: string) => Atom<AsyncValue<SubmissionBackedCollectionContext[]>>;
  /**
   * When omitted, the shared `LargeResourceRegistry.instance` is used, so two results built
   * without it work on the same registry.
   */
  readonly registry?: LargeResourceRegistry;
}

/**
 * Builds the list memory caps, the module lists, the local context, the resource streams and the
 * large-resource activations once, over the graph's own streams. The form streams take
 * `compositeResources` of the result; both sides look each other up only when a value is read.
 */
export function createListStreams(inputs: ListStreamInputs) {
  // Gives the caller's `read` the shape of a provider context, so the callbacks below look like
  // those in ordinary providers.
  const c = { read: inputs.read };
  // Looked up at each use, so that building the streams creates no service.
  const scheduler: Scheduler = {
    // Calls are forwarded to whichever scheduler the graph holds at that moment, so an overridden
    // clock governs the time and both kinds of timer alike.
    now: () => c.read(schedulerProvider).now(),
    setTimeout: (callback, delayMs) => c.read(schedulerProvider).setTimeout(callback, delayMs),
    setInterval: (callback, periodMs) => c.read(schedulerProvider).setInterval(callback, periodMs),
  };
  // Built first because the module lists take it as `listMemoryCaps`. It is also returned under
  // its own name, so a caller can read the caps that a list was built with.
  const listMemoryCapsProvider = createListMemoryCapsFamily({
    userId: inputs.userId,
    organizationId: inputs.organizationId,
    savedEnabledNavbarItems: inputs.savedEnabledNavbarItems,
    accessGrants: inputs.accessGrants,
    actionMatrix: inputs.actionMatrix,
    formStream: inputs.formStream,
    // Two calls on purpose: the provider yields a reader function, and calling that takes a new
    // memory reading. Dropping the second pair of brackets would hand over the function in place
    // of the reading's promise.
    readMemory: () => c.read(appMemoryReaderProvider)(),
    estimator: () => c.read(listEstimatorProvider),
    prefs: () => c.read(hivePrefsProvider),
    retryDelayMs: () => c.read(listCapsRetryDelayProvider),
    scheduler,
    userLog: UserLog.asPort(),
  });
  // Changes come from the preferences service while the snapshot is built from the boxes current
  // at the time of the call. `PrefBoxes.current` must stay inside the callback, or a later
  // replacement of the boxes would go unnoticed.
  const localContextStreamProvider = createLocalContextStreamProvider(() => ({
    changes: () => c.read(hivePrefsProvider).ctx.changes,
    snapshot: (appId) => HivePrefs.ctxMap(appId, PrefBoxes.current),
  }));
  // Takes the caps and the local context made above, and its own outputs are needed by the
  // resource streams below, so it has to stay between them.
  const modules = createModuleSubmissionStreams({
    userId: inputs.userId,
    organizationId: inputs.organizationId,
    formStream: inputs.formStream,
    formWithResources: inputs.formWithResources,
    accessGrants: inputs.accessGrants,
    actionMatrix: inputs.actionMatrix,
    listMemoryCaps: listMemoryCapsProvider,
    context: inputs.context,
    localContext: localContextStreamProvider,
    repository: () => c.read(submissionsRepositoryProvider),
    store: inputs.store,
  });
  // Two of its inputs are the list families just built, so a resource drawn from submissions goes
  // through the same lists, under the same caps, as the screens use.
  const resources = createResourceStreams({
    userId: inputs.userId,
    organizationId: inputs.organizationId,
    context: inputs.context,
    localContext: localContextStreamProvider,
    appSubmissionContexts: inputs.appSubmissionContexts,
    formStream: inputs.formStream,
    formWithResources: inputs.formWithResources,
    accessGrants: inputs.accessGrants,
    actionMatrix: inputs.actionMatrix,
    submissionsStreamByKey: modules.submissionsStreamByKeyProvider,
    moduleSubmissionsStream: modules.moduleSubmissionsStreamProvider,
    resourcesRepository: () => c.read(resourcesRepositoryProvider),
  });
  const activations = createResourceActivationFamilies({
    userId: inputs.userId,
    formStream: inputs.formStream,
    registry: inputs.registry ?? LargeResourceRegistry.instance,
    // The ports are gathered when the callback runs, which is when the database, sync and document
    // services are first looked up here. The scheduler is the forwarding one from above.
    ports: () => ({
      firestore: c.read(firestoreServiceProvider),
      dao: c.read(resourceStoreDaoProvider),
      sync: c.read(resourceSyncServiceProvider),
      userLog: UserLog.asPort(),
      scheduler,
    }),
    store: inputs.store,
  });
  // Later spreads win where names coincide, so a name added to one of these factories must not
  // repeat one of another, or it would silently replace it.
  return { listMemoryCapsProvider, localContextStreamProvider, ...modules, ...resources, ...activations };
}
