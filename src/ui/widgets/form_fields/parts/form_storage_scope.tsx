import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { BuildConfig } from '../../../../core/config/build_config';

/** Where the open item keeps its files on the media store. */
export interface FormStorage {
  readonly appId: string;
  readonly formId: string;
  /** "" while the item has no folder yet. */
  readonly storageFolderName: string;
  /** The media-store address of a file stored with the item. */
  remoteUrlFor(fileName: string): string;
}

const ScopeContext = createContext<FormStorage | null>(null);

/** The media-store address of a stored file of an item. */
export function buildRemoteUrl(appId: string, formId: string, storageFolderName: string, fileName: string, base = BuildConfig.mediaBaseUrl): string {
  const segment = encodeURIComponent;
  const root = base === '' || base.endsWith('/') ? base : `${base}/`;
  return `${root}apps/${segment(appId)}/datastores/${segment(formId)}/datastore_items/${segment(storageFolderName)}/${segment(fileName)}`;
}

/**
 * Gives the views below it the storage identity of the open item. The values are read when a view
 * needs them; a change of them draws no view anew.
 */
export function FormStorageScope({ appId, formId, storageFolderName, children }: { appId: string; formId: string; storageFolderName: string; children: ReactNode }) {
  // One stable holder whose fields follow the props: readers find the current values, and the
  // context value never changes, so no reader is drawn again because of it.
  const holder = useMemo<{ -readonly [K in keyof FormStorage]: FormStorage[K] }>(() => ({ appId: '', formId: '', storageFolderName: '', remoteUrlFor: () => '' }), []);
  holder.appId = appId;
  holder.formId = formId;
  holder.storageFolderName = storageFolderName;
  holder.remoteUrlFor = (name) => buildRemoteUrl(holder.appId, holder.formId, holder.storageFolderName, name);
  return <ScopeContext.Provider value={holder}>{children}</ScopeContext.Provider>;
}

/** The nearest scope whose app, form and folder are all known; none otherwise (a new item without a folder). */
export function useFormStorageScope(): FormStorage | null {
  const scope = useContext(ScopeContext);
  if (scope === null || scope.appId === '' || scope.formId === '' || scope.storageFolderName === '') return null;
  return scope;
}
