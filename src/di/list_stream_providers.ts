import { hivePrefsProvider, userIdAtom } from './app_providers';
import { contextStreamProvider, rbacActionMatrixStreamProvider } from './app_config_streams';
import { appStore } from './app_store';
import { appSubmissionContextsProvider, formStreamProvider, formWithResourcesProvider, savedEnabledNavbarItemsProvider } from './form_stream_providers';
import { createListStreams } from './list_streams_wiring';
import { accessGrantsStreamProvider } from './organization_streams';
import { read } from './provider_kit';

// The form streams read the resource streams of this module back; theirs are looked up at use,
// as either module may load first.
const graph = createListStreams({
  read,
  store: appStore,
  userId: userIdAtom,
  organizationId: () => read(hivePrefsProvider).getOrganizationId(),
  formStream: (key) => formStreamProvider(key),
  formWithResources: (key) => formWithResourcesProvider(key),
  accessGrants: accessGrantsStreamProvider,
  actionMatrix: rbacActionMatrixStreamProvider,
  context: contextStreamProvider,
  savedEnabledNavbarItems: (appId) => savedEnabledNavbarItemsProvider(appId),
  appSubmissionContexts: (appId) => appSubmissionContextsProvider(appId),
});

/** The item caps of each app's module lists; watched by the module lists and the dashboard. */
export const listMemoryCapsProvider = graph.listMemoryCapsProvider;
/** A module's items under its list query and memory cap. */
export const moduleSubmissionsStreamProvider = graph.moduleSubmissionsStreamProvider;
/** A submissions collection under one list query, shared by every reader of the same query. */
export const submissionsStreamByKeyProvider = graph.submissionsStreamByKeyProvider;
/** The changes of each app's local context. */
export const localContextStreamProvider = graph.localContextStreamProvider;
/** The rows of all resources of one form. */
export const compositeResourcesProvider = graph.compositeResourcesProvider;
/** The same, in the shape the form streams ask for. */
export const compositeResources = graph.compositeResources;
/** One resource of a form, routed to the stream that reads it. */
export const resourcesStreamProvider = graph.resourcesStreamProvider;
/** A plain collection under one list query. */
export const rawResourcesStreamProvider = graph.rawResourcesStreamProvider;
/** Watched by a screen for each form it shows: keeps the form's large resources current. */
export const resourceSyncActivationProvider = graph.resourceSyncActivationProvider;
/** One per large resource in use. */
export const largeResourceActivationProvider = graph.largeResourceActivationProvider;
