// The module list screens' sources: the graph's streams of forms, items, rights and downloads, and
// the list evaluator over the app's large-resource store.
import { defer, from } from 'rxjs';
import type { RbacResourceStore } from '../../data/repository_impl/rbac_resource_store';
import { RuvoExprEvaluator } from '../../services/expr_evaluator/ruvo_expr_evaluator';
import { LargeResourceCache } from '../../services/large_resource/large_resource_cache';
import { withLargeResourceHandles } from '../../services/large_resource/large_resource_handle';
import type { ModuleListSources } from '../../modules/catalog/submissions/module_list_controller';
import { currentAppVersionProvider } from './app_update_providers';
import { appConfigDocStreamProvider, rbacActionMatrixStreamProvider } from './app_config_streams';
import { formAssetDownloadProgressProvider } from './form_asset_providers';
import { accessGrantsStreamProvider } from './organization_streams';
import { translationDownloadProgressProvider } from './progress_providers';
import { rbacResourceStoreProvider } from './rbac_providers';
import { organizationIdAtom } from './preferences_providers';
import { hivePrefsProvider, schedulerProvider, userIdAtom } from './root_providers';
import {
  dynamicTranslationRevisionProvider,
  formStreamProvider,
  formWithResourcesProvider,
  localContextStreamProvider,
  moduleSubmissionsStreamProvider,
  navbarStreamProvider,
  refreshEnabledModulesInBackground,
  resourceSyncActivationProvider,
} from './stream_providers';
import { appStore } from '../../ground/di/app_store';
import { read } from '../../ground/di/provider_kit';
import { atom } from 'jotai';
import { AsyncValue } from '../../ground/di/async_value';
import { atomFamily, invalidate, observableAtom } from '../../ground/di/stream_atoms';

/** The running app's own version, once read. */
export const currentAppVersionAtom = observableAtom(() => defer(() => from(read(currentAppVersionProvider))));

/**
 * One derived atom per form id, so that readers of the same form share it. The outer function
 * gives the key, the inner one builds the atom for it.
 */
const assetWeights = atomFamily(
  (formId: string) => formId,
  (formId: string) =>
    atom((get) => {
      // Reading through `get` makes this atom depend on the form's download progress, and it is
      // recomputed when that changes.
      const value = get(formAssetDownloadProgressProvider(formId));
      // Anything other than data is turned into loading, so a list reading this weight meets no
      // error state from it. The weight is the download's total: a total of 8 at progress 0.5
      // gives weight 8, progress 0.5.
      return value.state === 'data' ? AsyncValue.data({ weight: value.value.total, progress: value.value.progress, isDownloading: value.value.isDownloading }) : AsyncValue.loading<never>();
    }),
);

/**
 * Same shape as the asset weights, so that a list can combine both kinds of download without
 * knowing which is which.
 */
const translationWeights = atomFamily(
  (formId: string) => formId,
  (formId: string) =>
    atom((get) => {
      const value = get(translationDownloadProgressProvider(formId));
      // Here the length of the delta serves as the weight, where assets use their total. States
      // other than data again become loading.
      return value.state === 'data' ? AsyncValue.data({ weight: value.value.deltaLength, progress: value.value.progress, isDownloading: value.value.isDownloading }) : AsyncValue.loading<never>();
    }),
);

/** What every module list reads of the provider graph. */
export function moduleListSources(): ModuleListSources {
  // Most entries are atoms or functions that are looked up when used, but `prefs` is read as soon
  // as this object is built, so the preferences must be available by the time of the call.
  return {
    userId: userIdAtom,
    // Goes through the reader's own `get`, so an atom that asks for the organisation is recomputed
    // when the organisation changes.
    organizationId: (get) => get(organizationIdAtom),
    formWithResources: formWithResourcesProvider,
    resourceSyncActivation: resourceSyncActivationProvider,
    currentAppVersion: currentAppVersionAtom,
    navbar: navbarStreamProvider,
    assetProgress: assetWeights,
    translationProgress: translationWeights,
    translationRevision: dynamicTranslationRevisionProvider,
    localContext: localContextStreamProvider,
    accessGrants: accessGrantsStreamProvider,
    actionMatrix: rbacActionMatrixStreamProvider,
    moduleSubmissions: moduleSubmissionsStreamProvider,
    resourceStore: rbacResourceStoreProvider,
    // The store arrives under a wider type and is cast below, so it must be the one that
    // `resourceStore` above supplies; another kind would pass the compiler and fail only in use.
    createEvaluator: (appId, resources, configs, store, userId) => {
      // A new cache is made for each evaluator, so cached large resources are not carried from one
      // evaluator to the next.
      const handles = withLargeResourceHandles(appId, new LargeResourceCache(store as RbacResourceStore), configs, resources);
      return new RuvoExprEvaluator(appId, { resources: handles, userId });
    },
    prefs: read(hivePrefsProvider),
    // Separates the streams a retry can restart from the item lists that depend on them. For forms
    // f1 and f2 it gives four restartable streams (grants, document, two forms) and two item
    // lists. The organisation id is taken from the preferences at the time of the call, as there
    // is no `get` here to read the atom with.
    retryStreams: ({ appId, moduleId, formIds }) => ({
      restartable: [
        accessGrantsStreamProvider(read(hivePrefsProvider).getOrganizationId()),
        // The matrix is read from the document, so a failed matrix is a failed document.
        appConfigDocStreamProvider(appId),
        ...formIds.map((formId) => formStreamProvider({ appId, formId })),
      ],
      items: formIds.map((formId) => moduleSubmissionsStreamProvider({ appId, moduleId, formId })),
    }),
    restartStream: invalidate,
    // Waits on the graph's scheduler, looked up at each call, so a virtual clock controls the
    // delay. The promise has no cancel: once started, it resolves when the timer fires.
    delay: (ms) => new Promise((resolve) => read(schedulerProvider).setTimeout(resolve, ms)),
    // The screen holds plain form data while the stream function expects async values, so each
    // entry is wrapped as data in a new map and the caller's map stays as it was.
    refreshEnabledModules: (userId, items, current, formsData, appId) => 
      refreshEnabledModulesInBackground(appStore(), userId, items, current, new Map([...formsData].map(([formId, data]) => [formId, AsyncValue.data(data)])), appId),
  };
}
