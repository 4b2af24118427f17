import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { BuildConfig } from '../../../../ground/config/build_config';

/** Where the open item keeps its files on the media store. */
export interface FormStorage {
  readonly appId: string;
  readonly formId: string;
  /** "" while the item has no folder yet. */
  readonly storageFolderName: string;
  /** The media-store address of a file stored with the item. */
  remoteUrlFor(fileName: string): string;
}

interface ScopeHolder {
  appId: string;
  formId: string;
  storageFolderName: string;
  readonly maybeOf: () => FormStorage | null;
}

const ScopeContext = createContext<ScopeHolder | null>(null);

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
  const holder = useMemo<ScopeHolder>(() => {
    const made: ScopeHolder = {
      appId: '',
      formId: '',
      storageFolderName: '',
      maybeOf: () => {
        const { appId: app, formId: form, storageFolderName: folder } = made;
        if (app === '' || form === '' || folder === '') return null;
        return { appId: app, formId: form, storageFolderName: folder, remoteUrlFor: (name) => buildRemoteUrl(app, form, folder, name) };
      },
    };
    return made;
  }, []);
  holder.appId = appId;
  holder.formId = formId;
  holder.storageFolderName = storageFolderName;
  return <ScopeContext.Provider value={holder}>{children}</ScopeContext.Provider>;
}

const noScope = () => null;

/**
 * The look-up a view calls when it needs the storage identity (when it writes a file's address):
 * the nearest scope whose app, form and folder are all known then, or none (no scope, or a new item
 * without a folder yet). The look-up itself never changes, so holding it draws nothing again.
 */
export function useFormStorageScope(): () => FormStorage | null {
  const scope = useContext(ScopeContext);
  if (scope === null) return noScope;
  return scope.maybeOf;
}
