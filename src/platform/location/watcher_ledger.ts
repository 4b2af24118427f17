import type { KvStorage } from '../kv_storage/kv_storage';

/**
 * The background watchers the app has running, by id, and the process that runs them, kept where
 * they outlive the page: the plugin's service runs a watcher until its id is removed, and a page
 * loaded again can remove only what it can name. A watcher of another process died with it.
 */
export interface WatcherRecord {
  readonly process: string;
  readonly ids: readonly string[];
}

export interface WatcherLedger {
  read(): Promise<WatcherRecord>;
  write(record: WatcherRecord): Promise<void>;
}

const BOX = 'device_holds';
const KEY = 'background_watchers';

export function kvWatcherLedger(storage: KvStorage): WatcherLedger {
  return {
    async read() {
      const stored = (await storage.load(BOX)).get(KEY);
      const record = typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? stored : {};
      const ids = Array.isArray(record.ids) ? record.ids.filter((id): id is string => typeof id === 'string' && id !== '') : [];
      return { process: typeof record.process === 'string' ? record.process : '', ids };
    },
    write: ({ process, ids }) => storage.put(BOX, KEY, { process, ids: [...ids] }),
  };
}
