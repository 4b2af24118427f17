import { createContext, useContext, useMemo } from 'react';
import type { Scheduler } from '../../../../ground/time/scheduler';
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

/** A test or a screen may provide its own; every other note gets the app's, which its row hands in. */
export function useRichNoteServices(app: () => RichNoteServices): RichNoteServices {
  const provided = useContext(RichNoteServicesContext);
  const own = useMemo(() => (provided === null ? app() : null), [provided, app]);
  return provided ?? (own as RichNoteServices);
}
