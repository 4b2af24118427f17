import type { Getter } from 'jotai';
import { firstValueFrom } from 'rxjs';
import { TranslationService } from '../core/services/translation_service';
import { UserLog } from '../core/services/user_log';
import { FormModel } from '../domain/models/form_model';
import type { NavbarItemModel } from '../domain/models/app/navbar_item_model';
import { rbacActionMatrixStreamProvider } from './app_config_streams';
import { hivePrefsProvider, schedulerProvider, sessionRevisionAtom, userIdAtom } from './app_providers';
import { appStore } from './app_store';
import type { FormsData } from './enabled_modules';
import { dynamicTranslationRevisionProvider, formStreamProvider } from './form_stream_providers';
import { createFormWithResourcesProvider } from './form_streams';
import { bindListFormStreams, compositeResources } from './list_stream_providers';
import { createNavbarStreams } from './navbar_streams';
import { rootNavbarUi } from './navbar_ui';
import { accessGrantsStreamProvider } from './organization_streams';
import { read } from './provider_kit';
import { formRemoteDataSourceProvider } from './remote_data_source_providers';
import { appConfigRepositoryProvider } from './repository_providers';
import type { AppStore } from './stream_atoms';
import { createAppSubmissionContextsProvider } from './submission_contexts';

const organizationId = (): string => read(hivePrefsProvider).getOrganizationId();

/** Each form with the rows of its resources. */
export const formWithResourcesProvider = createFormWithResourcesProvider({
  userId: userIdAtom,
  formStream: formStreamProvider,
  compositeResources: (appId, sources) => compositeResources(appId, sources),
});

/** The collections of each app that hold a module's submissions. */
export const appSubmissionContextsProvider = createAppSubmissionContextsProvider({
  userId: userIdAtom,
  organizationId,
  accessGrants: accessGrantsStreamProvider,
  rbacActionMatrix: rbacActionMatrixStreamProvider,
  appConfig: () => read(appConfigRepositoryProvider),
  // The raw document tells a form that is gone from one that has not arrived; the repository shows neither.
  firstForm: async (appId, formId) => {
    const json = await firstValueFrom(read(formRemoteDataSourceProvider).fetchForm(appId, formId));
    return json === null ? null : FormModel.fromJson(json);
  },
});

const navbarStreams = createNavbarStreams({
  userId: userIdAtom,
  sessionRevision: sessionRevisionAtom,
  translationRevision: dynamicTranslationRevisionProvider,
  appConfig: () => read(appConfigRepositoryProvider),
  prefs: () => read(hivePrefsProvider),
  translate: (contextKey, literal, appId) => TranslationService.translateDynamicForForm(contextKey, literal, { appId }),
  userLog: UserLog,
  ui: rootNavbarUi(appStore),
  scheduler: { setTimeout: (callback, delayMs) => read(schedulerProvider).setTimeout(callback, delayMs) },
  store: appStore,
  organizationId,
  accessGrants: accessGrantsStreamProvider,
  rbacActionMatrix: rbacActionMatrixStreamProvider,
  formWithResources: formWithResourcesProvider,
});

/** The navigation bar of each app: the items the user may see, translated. */
export const navbarStreamProvider = navbarStreams.navbar;

/** The items of each app's kept set of enabled modules, names as stored. */
export const savedEnabledNavbarItemsProvider = navbarStreams.savedEnabledNavbarItems;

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
export function refreshEnabledModulesSync(appId: string, current: ReadonlySet<string>, formsData: FormsData | undefined, items: readonly NavbarItemModel[], get: Getter, userId: string): void {
  navbarStreams.refreshEnabledModulesSync(appId, current, formsData, items, get, userId);
}

// The lists read forms with their rows, the kept modules and the collections; each side needs the other.
bindListFormStreams({
  formWithResources: formWithResourcesProvider,
  savedEnabledNavbarItems: savedEnabledNavbarItemsProvider,
  appSubmissionContexts: appSubmissionContextsProvider,
});
