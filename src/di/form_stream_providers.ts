import type { Getter } from 'jotai';
import { firstValueFrom, of } from 'rxjs';
import { TranslationService } from '../core/services/translation_service';
import { UserLog } from '../core/services/user_log';
import { FormModel } from '../domain/models/form_model';
import type { NavbarItemModel } from '../domain/models/app/navbar_item_model';
import { rbacActionMatrixStreamProvider } from './app_config_streams';
import { hivePrefsProvider, schedulerProvider, sessionRevisionAtom, userIdAtom } from './app_providers';
import { appStore } from './app_store';
import type { FormsData } from './enabled_modules';
import { createFormStreamProvider, createFormWithResourcesProvider } from './form_streams';
import { compositeResources } from './list_stream_providers';
import { createDynamicTranslationRevisionProvider, createNavbarStreams } from './navbar_streams';
import { rootNavbarUi } from './navbar_ui';
import { accessGrantsStreamProvider } from './organization_streams';
import { read } from './provider_kit';
import { formRemoteDataSourceProvider } from './remote_data_source_providers';
import { appConfigRepositoryProvider, formRepositoryProvider } from './repository_providers';
import type { AppStore } from './stream_atoms';
import { createAppSubmissionContextsProvider } from './submission_contexts';

const organizationId = (): string => read(hivePrefsProvider).getOrganizationId();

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
  // The resource streams are the lists' module, which reads this one back: looked up at use.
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
export function _refreshEnabledModulesSync(appId: string, current: ReadonlySet<string>, formsData: FormsData | undefined, items: readonly NavbarItemModel[], get: Getter, userId: string): void {
  navbarStreams._refreshEnabledModulesSync(appId, current, formsData, items, get, userId);
}
