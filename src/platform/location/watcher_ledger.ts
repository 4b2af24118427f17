import type { KvStorage } from '../kv_storage/kv_storage';

/**
 * The ids of the background watchers the app has running, kept where they outlive the page: the
 * plugin's service runs a watcher until its id is removed, and a page loaded again can remove only
 * what it can name.
 */
export interface WatcherLedger {
  read(): Promise<readonly string[]>;
  write(ids: readonly string[]): Promise<void>;
}

const BOX = 'device_holds';
const KEY = 'background_watchers';

export function kvWatcherLedger(storage: KvStorage): WatcherLedger {
  return {
    async read() {
      const ids = (await storage.load(BOX)).get(KEY);
      return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string' && id !== '') : [];
    },
    write: (ids) => storage.put(BOX, KEY, [...ids]),
  };
}

