// The graph's streams of forms, navigation bars, collections and module lists. They read one another
// (a form's resources read the app's collections and kept modules, which read its forms), so they are
// one module, each looking the others up only when a value is asked for.
import type { Getter } from 'jotai';
import { of } from 'rxjs';
import { TranslationService } from '../../services/translation_service';
import { UserLog } from '../../services/user_log';
import type { NavbarItemModel } from '../../domain/models/app/navbar_item_model';
import { appConfigDocStreamProvider, contextStreamProvider, rbacActionMatrixStreamProvider } from './app_config_streams';
import { hivePrefsProvider, schedulerProvider, sessionRevisionAtom, userIdAtom } from './root_providers';
import { appStore } from '../../ground/di/app_store';
import type { FormsData } from '../../modules/catalog/streams/enabled_modules';
import { createFormStreamProvider, createFormWithResourcesProvider } from '../../modules/catalog/streams/form_streams';
import { createListStreams } from './list_streams_wiring';
import { createDynamicTranslationRevisionProvider, createNavbarStreams } from '../../modules/home/navbar/navbar_streams';
import { rootNavbarUi } from '../../modules/home/navbar/navbar_ui';
import { uiPortsProvider } from './ui_ports';
import { accessGrantsStreamProvider } from './organization_streams';
import { organizationIdAtom } from './preferences_providers';
import { read } from '../../ground/di/provider_kit';
import { appConfigRepositoryProvider, formRepositoryProvider } from './repository_providers';
import type { AppStore } from '../../ground/di/stream_atoms';
import { createAppSubmissionContextsProvider } from '../../modules/catalog/streams/submission_contexts';

const organizationId = (get: Getter): string => get(organizationIdAtom);

/** The live definition of each form of the signed-in user's apps, keyed by app and form. */
export const formStreamProvider = createFormStreamProvider({
  userId: userIdAtom,
  sessionRevision: sessionRevisionAtom,
  formRepository: () => read(formRepositoryProvider),
});

/** Grows whenever new dynamic translations were merged, so that translated server texts are built again. */
export const dynamicTranslationRevisionProvider = createDynamicTranslationRevisionProvider(() => TranslationService.runtime?.translator.revision ?? of(0));

/** Each form with the rows of its resources. */
export const formWithResourcesProvider = createFormWithResourcesProvider({
  userId: userIdAtom,
  formStream: formStreamProvider,
  // The resource streams read these forms back (the collections, the kept modules): looked up at use.
  compositeResources: (appId, sources) => lists.compositeResources(appId, sources),
});

/** The collections of each app that hold a module's submissions. */
export const appSubmissionContextsProvider = createAppSubmissionContextsProvider({
  userId: userIdAtom,
  organizationId,
  accessGrants: accessGrantsStreamProvider,
  rbacActionMatrix: rbacActionMatrixStreamProvider,
  appConfig: () => read(appConfigRepositoryProvider),
  firstForm: (appId, formId) => read(formRepositoryProvider).getFirstForm(appId, formId),
  scheduler: { setTimeout: (callback, delayMs) => read(schedulerProvider).setTimeout(callback, delayMs) },
});

const navbarStreams = createNavbarStreams({
  userId: userIdAtom,
  translationRevision: dynamicTranslationRevisionProvider,
  configDoc: appConfigDocStreamProvider,
  prefs: () => read(hivePrefsProvider),
  translate: (contextKey, literal, appId) => TranslationService.translateDynamicForForm(contextKey, literal, { appId }),
  userLog: UserLog,
  ui: rootNavbarUi(appStore, () => read(uiPortsProvider)),
  scheduler: { setTimeout: (callback, delayMs) => read(schedulerProvider).setTimeout(callback, delayMs) },
  store: appStore,
  organizationId: (get) => get(organizationIdAtom),
  accessGrants: accessGrantsStreamProvider,
  rbacActionMatrix: rbacActionMatrixStreamProvider,
  formWithResources: formWithResourcesProvider,
});

/** The navigation bar of each app: the items the user may see, translated. */
export const navbarStreamProvider = navbarStreams.navbar;

/** The items of each app's kept set of enabled modules, names as stored. */
export const savedEnabledNavbarItemsProvider = navbarStreams.savedEnabledNavbarItems;

/** Whether each app's bar is not yet the user's: its document loads, or the first module decision waits. */
export const navbarPendingProvider = navbarStreams.pending;

/** For the module submissions screen: one run of the module rule over the forms data it holds. */
export function refreshEnabledModulesInBackground(
  store: AppStore,
  userId: string,
  items: readonly NavbarItemModel[],
  current: ReadonlySet<string>,
  formsData: FormsData | undefined,
  appId: string,
): void {
  navbarStreams.refreshEnabledModulesInBackground(store, userId, items, current, formsData, appId);
}

/** Runs the module rule with what `get` watches and applies a changed result. */
export function _refreshEnabledModulesSync(appId: string, current: ReadonlySet<string>, formsData: FormsData | undefined, items: readonly NavbarItemModel[], get: Getter, userId: string): void {
  navbarStreams._refreshEnabledModulesSync(appId, current, formsData, items, get, userId);
}

const lists = createListStreams({
  read,
  store: appStore,
  userId: userIdAtom,
  organizationId,
  formStream: formStreamProvider,
  formWithResources: formWithResourcesProvider,
  accessGrants: accessGrantsStreamProvider,
  actionMatrix: rbacActionMatrixStreamProvider,
  context: contextStreamProvider,
  savedEnabledNavbarItems: savedEnabledNavbarItemsProvider,
  appSubmissionContexts: appSubmissionContextsProvider,
});

/** The item caps of each app's module lists; watched by the module lists and the dashboard. */
export const listMemoryCapsProvider = lists.listMemoryCapsProvider;
/** A module's items under its list query and memory cap. */
export const moduleSubmissionsStreamProvider = lists.moduleSubmissionsStreamProvider;
/** A module's list query (form, rights, filter with its memory cap), as its list reads it. */
export const moduleListQueryProvider = lists.moduleListQueryProvider;
/** A submissions collection under one list query, shared by every reader of the same query. */
export const submissionsStreamByKeyProvider = lists.submissionsStreamByKeyProvider;
/** The changes of each app's local context. */
export const localContextStreamProvider = lists.localContextStreamProvider;
/** The rows of all resources of one form. */
export const compositeResourcesProvider = lists.compositeResourcesProvider;
/** The same, in the shape the form streams ask for. */
export const compositeResources = lists.compositeResources;
/** One resource of a form, routed to the stream that reads it. */
export const resourcesStreamProvider = lists.resourcesStreamProvider;
/** A plain collection under one list query. */
export const rawResourcesStreamProvider = lists.rawResourcesStreamProvider;
/** Watched by a screen for each form it shows: keeps the form's large resources current. */
export const resourceSyncActivationProvider = lists.resourceSyncActivationProvider;
/** One per large resource in use. */
export const largeResourceActivationProvider = lists.largeResourceActivationProvider;
