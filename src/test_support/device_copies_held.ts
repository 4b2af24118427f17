import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { QUERY_CACHE_BOX } from '../platform/cloud/standin/standin_document_cache';

/** The browser database of the app's boxes. */
const BOXES_DB = 'tolvo_boxes';

/**
 * Waits until the page's device copy holds a server answer of `count` documents of the collection:
 * what a start without a network then finds. The copy is written behind the answer a screen draws,
 * so a road that takes the network away the moment a count is shown may otherwise reload before it
 * landed; a loaded machine makes that likely. Reads the copy itself, as the next start does.
 */
export async function waitForKeptAnswer(page: Page, collectionPath: string, count: number, timeout = 30_000): Promise<void> {
  const keptCounts = () =>
    page.evaluate(
      ({ db, box, collection }) =>
        new Promise<number[]>((resolve, reject) => {
          const open = indexedDB.open(db);
          open.onerror = () => reject(open.error ?? new Error('the boxes did not open'));
          open.onsuccess = () => {
            const store = open.result.transaction('entries', 'readonly').objectStore('entries');
            const range = IDBKeyRange.bound([box], [box, []]);
            const keys = store.getAllKeys(range);
            const values = store.getAll(range);
            values.onerror = () => reject(values.error ?? new Error('the kept answers were not read'));
            values.onsuccess = () => {
              open.result.close();
              const counts: number[] = [];
              (keys.result as [string, string][]).forEach(([, key], i) => {
                const paths: unknown = values.result[i];
                if ((JSON.parse(key) as unknown[])[0] === collection && Array.isArray(paths)) counts.push(paths.length);
              });
              resolve(counts);
            };
          };
        }),
      { db: BOXES_DB, box: QUERY_CACHE_BOX, collection: collectionPath },
    );
  await expect.poll(keptCounts, { timeout }).toContain(count);
}
