import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { textForm, type JsonValue } from '../ground/utils/json_value';
import { BoxNames } from '../data/local/prefs/pref_boxes';
import { enabledModuleScope } from '../data/local/prefs/pref_keys';
import { PREF_TABLE, readPref } from '../data/local/prefs/pref_table';
import type { KvStorage } from '../platform/kv_storage/kv_storage';
import { MemoryKvStorage } from '../platform/kv_storage/memory_kv_storage';
import { KvDocumentCache, QUERY_CACHE_BOX } from '../platform/cloud/standin/standin_document_cache';
import { filterNavbarItems } from '../modules/catalog/streams/enabled_modules';
import { navbarFormIds, navbarItemsOf } from '../modules/catalog/streams/submission_contexts';
import { allowedAppsOf } from '../modules/home/shell/navbar_merge';

/** The browser database of the app's boxes. */
const BOXES_DB = 'tolvo_boxes';
const KEPT_WAIT_MS = 30_000;

/**
 * Every entry the page's boxes hold, in a storage of their own: what the next start loads, read
 * from the browser's database itself rather than from anything the page drew.
 */
async function deviceStorageOf(page: Page): Promise<MemoryKvStorage> {
  const entries = await page.evaluate(
    (db) =>
      new Promise<[[string, string], unknown][]>((resolve, reject) => {
        const open = indexedDB.open(db);
        // A page that never opened its boxes has none; made here, they would lack the app's store.
        let fresh = false;
        open.onupgradeneeded = () => {
          fresh = true;
          open.transaction?.abort();
        };
        open.onerror = () => (fresh ? resolve([]) : reject(open.error ?? new Error('the boxes did not open')));
        open.onsuccess = () => {
          const store = open.result.transaction('entries', 'readonly').objectStore('entries');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onerror = () => reject(values.error ?? new Error('the boxes were not read'));
          values.onsuccess = () => {
            open.result.close();
            resolve((keys.result as [string, string][]).map((key, i) => [key, values.result[i]]));
          };
        };
      }),
    BOXES_DB,
  );
  const storage = new MemoryKvStorage();
  for (const [[box, key], value] of entries) await storage.put(box, key, value as JsonValue);
  return storage;
}

/** The collection of each query answer the copy keeps, with the number of documents it answered. */
async function keptAnswerCounts(storage: KvStorage): Promise<[string, number][]> {
  const answers: [string, number][] = [];
  for (const [key, paths] of await storage.load(QUERY_CACHE_BOX)) {
    if (Array.isArray(paths)) answers.push([textForm((JSON.parse(key) as JsonValue[])[0]), paths.length]);
  }
  return answers;
}

/**
 * Waits until the page's device copy holds a server answer of `count` documents of the collection:
 * what a start without a network then finds. The copy is written behind the answer a screen draws,
 * so a road that takes the network away the moment a count is shown may otherwise reload before it
 * landed; a loaded machine makes that likely. Reads the copy itself, as the next start does.
 */
export async function waitForKeptAnswer(page: Page, collectionPath: string, count: number, timeout = KEPT_WAIT_MS): Promise<void> {
  const counts = async () => (await keptAnswerCounts(await deviceStorageOf(page))).flatMap(([collection, n]) => (collection === collectionPath ? [n] : []));
  await expect.poll(counts, { timeout }).toContain(count);
}

/**
 * What the copy still lacks of what a start without a network reads to draw the user's modules: the
 * apps and organisation the login kept; per app its configuration document (the bar and the
 * matrix) and the user's decided modules; the organisation's grants the dashboard waits for; and
 * the form of every module the bar shows, which its card and its screen read. Empty once it is all
 * there.
 */
export async function homeModulesMissing(storage: KvStorage, userId: string): Promise<string[]> {
  const appPrefs = await storage.load(BoxNames.appPrefs);
  const appIds = allowedAppsOf(readPref(PREF_TABLE.allowedApps, appPrefs.get(PREF_TABLE.allowedApps.key))).map((app) => app.id);
  const organizationId = readPref(PREF_TABLE.organizationId, appPrefs.get(PREF_TABLE.organizationId.key));
  if (appIds.length === 0 || organizationId === '') return ['the allowed apps and the organisation'];
  const missing: string[] = [];
  const grants = `organizations/${organizationId}/access_grants`;
  if (!(await keptAnswerCounts(storage)).some(([collection]) => collection === grants)) missing.push(grants);
  const decided = readPref(PREF_TABLE.enabledModuleIds, (await storage.load(BoxNames.persistentPrefs)).get(PREF_TABLE.enabledModuleIds.key));
  const cache = new KvDocumentCache(storage);
  for (const appId of appIds) {
    const config = await cache.read(`apps/${appId}`);
    if (config === undefined) {
      missing.push(`apps/${appId}`);
      continue;
    }
    // An app gone or without a bar shows no module, and none is decided for it.
    const bar = config?._mobile_navbar_config;
    if (!Array.isArray(bar)) continue;
    const enabled = decided[enabledModuleScope(userId, appId)];
    if (enabled !== null && !Array.isArray(enabled)) {
      missing.push(`the modules decided for ${appId}`);
      continue;
    }
    const items = filterNavbarItems(navbarItemsOf(appId, bar), new Set((enabled ?? []).map(textForm)));
    for (const formId of new Set(items.flatMap(navbarFormIds))) {
      const form = `apps/${appId}/mobile_forms/${formId}`;
      if ((await cache.read(form)) === undefined) missing.push(form);
    }
  }
  return missing;
}

/**
 * Waits until the page's device copy holds all a start without a network reads to draw the home's
 * modules for `userId`. The home draws its modules from the server's answers while their copies are
 * still being written, so a drawn card proves nothing: a road that takes the network away and
 * reloads right after the home may otherwise find "Nothing is available offline yet". Reads the
 * copy itself, as the next start does; a timeout names what is still missing.
 */
export async function waitForHomeModulesKept(page: Page, userId: string, timeout = KEPT_WAIT_MS): Promise<void> {
  let missing: string[] = [];
  try {
    await expect.poll(async () => (missing = await homeModulesMissing(await deviceStorageOf(page), userId)), { timeout }).toEqual([]);
  } catch (error) {
    throw new Error(`the device copy still lacks what the home draws its modules from: ${missing.join(', ')}`, { cause: error });
  }
}
