import type { Atom } from 'jotai';
import { StateError } from '../core/utils/state_error';
import type { SubmissionBackedCollectionContext } from '../core/submissions/submission_backed_collection_context';
import type { NavbarItemModel } from '../domain/models/app/navbar_item_model';
import { hivePrefsProvider, userIdAtom } from './app_providers';
import { contextStreamProvider, rbacActionMatrixStreamProvider } from './app_config_streams';
import { appStore } from './app_store';
import type { AsyncValue } from './async_value';
import { formStreamProvider } from './form_stream_providers';
import type { FormKey, SubmissionsScreenData } from './form_streams';
import { createListStreams } from './list_streams_wiring';
import { accessGrantsStreamProvider } from './organization_streams';
import { read } from './provider_kit';

/** The form, navigation and collection streams the lists build on; their own module hands them over when it loads. */
export interface ListFormStreams {
  readonly formWithResources: (key: FormKey) => Atom<AsyncValue<SubmissionsScreenData>>;
  readonly savedEnabledNavbarItems: (appId: string) => Atom<AsyncValue<readonly NavbarItemModel[]>>;
  readonly appSubmissionContexts: (appId: string) => Atom<AsyncValue<SubmissionBackedCollectionContext[]>>;
}

let formStreams: ListFormStreams | null = null;

/**
 * Hands the lists the form streams. The two sides need each other (a form's resources are read
 * through the resource streams, and a resource may read a form's resources), so one side is bound
 * late instead of both importing each other.
 */
export function bindListFormStreams(streams: ListFormStreams): void {
  formStreams = streams;
}

function bound(): ListFormStreams {
  if (formStreams === null) throw new StateError('the form streams were not handed to the list streams');
  return formStreams;
}

const graph = createListStreams({
  read,
  store: appStore,
  userId: userIdAtom,
  organizationId: () => read(hivePrefsProvider).getOrganizationId(),
  formStream: formStreamProvider,
  formWithResources: (key) => bound().formWithResources(key),
  accessGrants: accessGrantsStreamProvider,
  actionMatrix: rbacActionMatrixStreamProvider,
  context: contextStreamProvider,
  savedEnabledNavbarItems: (appId) => bound().savedEnabledNavbarItems(appId),
  appSubmissionContexts: (appId) => bound().appSubmissionContexts(appId),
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
