import { createContext, useContext, useMemo } from 'react';
import { read } from '../../../../ground/di/provider_kit';
import { schedulerProvider } from '../../../../di/wiring/app_providers';
import { fileFieldServicesProvider } from '../../../../di/wiring/capture_providers';
import { formAssetServiceProvider } from '../../../../di/wiring/form_asset_providers';
import { documentsStoreProvider } from '../../../../di/wiring/platform_file_providers';
import { networkManagerProvider } from '../../../../di/wiring/utility_providers';
import type { Scheduler } from '../../../../ground/time/scheduler';
import { storePath } from '../../../../platform/byte_files/store_byte_files';
import type { AssetFiles } from './rich_note_media';

/** What a rich note reaches outside the page: the downloaded form assets, their bytes, and other apps. */
export interface RichNoteServices {
  readonly assets: AssetFiles;
  readonly readFile: (path: string) => Promise<Uint8Array | null>;
  /** Where the server serves an asset, while the device is online and some form named it; else null. */
  readonly serverAddress: (id: string) => Promise<string | null>;
  readonly scheduler: Scheduler;
  /** Hands a link's target to another app. */
  readonly openLink: (target: string) => void;
}

export const RichNoteServicesContext = createContext<RichNoteServices | null>(null);

function appServices(): RichNoteServices {
  const files = read(documentsStoreProvider);
  return {
    assets: {
      pathById: (id) => read(formAssetServiceProvider).getAssetPathById(id),
      exists: (path) => files.exists(storePath(path)),
    },
    readFile: (path) => files.readBytes(storePath(path)),
    serverAddress: async (id) => {
      const address = read(formAssetServiceProvider).getAssetAddressById(id);
      return address !== null && (await read(networkManagerProvider).isOnline()) ? address : null;
    },
    scheduler: read(schedulerProvider),
    openLink: (target) => void read(fileFieldServicesProvider).opening.openUrl(target),
  };
}

/** A test or a screen may provide its own; every other note gets the app's. */
export function useRichNoteServices(): RichNoteServices {
  const provided = useContext(RichNoteServicesContext);
  const own = useMemo(() => (provided === null ? appServices() : null), [provided]);
  return provided ?? (own as RichNoteServices);
}
