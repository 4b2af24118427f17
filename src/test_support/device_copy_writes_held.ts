import type { Page } from 'playwright-core';

/** The page's word for the writes held back so far: written now, and no more are held. */
const RELEASE = '__releaseHeldBoxWrites';

/**
 * Holds back, on every page of the context from now on, what the app writes to the named boxes,
 * as the slowest storage would: the app's transactions end as if written, a reload before the
 * release loses the writes, and `releaseBoxWrites` writes them, in order, in one transaction. The
 * way to make on purpose the race of a copy written behind the answer a screen draws.
 */
export async function holdBoxWrites(page: Page, boxes: readonly string[]): Promise<void> {
  await page.addInitScript(
    ({ held, release }) => {
      const puts: { db: IDBDatabase; store: string; value: unknown; key: IDBValidKey }[] = [];
      let holding = true;
      const put = Object.getOwnPropertyDescriptor(IDBObjectStore.prototype, 'put')!.value as (this: IDBObjectStore, value: unknown, key?: IDBValidKey) => IDBRequest<IDBValidKey>;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey): IDBRequest<IDBValidKey> {
        if (!holding || !Array.isArray(key) || typeof key[0] !== 'string' || !held.includes(key[0])) return put.call(this, value, key);
        puts.push({ db: this.transaction.db, store: this.name, value: structuredClone(value), key });
        // A request of the same transaction stands in for the put; the app waits on the transaction only.
        return this.count() as unknown as IDBRequest<IDBValidKey>;
      };
      Object.assign(window, {
        [release]: () =>
          new Promise<void>((resolve, reject) => {
            holding = false;
            if (puts.length === 0) return resolve();
            const transaction = puts[0].db.transaction(puts[0].store, 'readwrite');
            for (const entry of puts.splice(0)) put.call(transaction.objectStore(entry.store), entry.value, entry.key);
            transaction.oncomplete = () => resolve();
            transaction.onerror = () => reject(transaction.error ?? new Error('the held writes failed'));
          }),
      });
    },
    { held: [...boxes], release: RELEASE },
  );
}

/** Writes what the page held back and stops holding; settles once it is stored. */
export async function releaseBoxWrites(page: Page): Promise<void> {
  await page.evaluate((release) => (window as unknown as Record<string, () => Promise<void>>)[release](), RELEASE);
}
