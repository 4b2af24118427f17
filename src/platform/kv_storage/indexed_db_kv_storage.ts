import type { JsonValue } from '../../ground/utils/json_value';
import { idbDone, idbRequest, openIdb } from '../indexed_db/idb_request';
import { checkBoxName, type KvEntry, type KvStorage } from './kv_storage';

/** Boxes in the browser: one object store of entries keyed by [box, key]. */
const STORE = 'entries';

export class IndexedDbKvStorage implements KvStorage {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly dbName = 'tolvo_boxes') {}

  private open(): Promise<IDBDatabase> {
    this.db ??= openIdb(this.dbName, [STORE]);
    return this.db;
  }

  /** Starts opening the database now, so the first read does not wait for it; a failure shows on that read. */
  prepare(): void {
    this.open().catch(() => undefined);
  }

  private static range(box: string): IDBKeyRange {
    // Array keys sort after every text, so [box, []] closes the range of the box's text keys.
    return IDBKeyRange.bound([checkBoxName(box)], [box, []]);
  }

  async load(box: string): Promise<Map<string, JsonValue>> {
    const store = (await this.open()).transaction(STORE, 'readonly').objectStore(STORE);
    const range = IndexedDbKvStorage.range(box);
    const [keys, values] = await Promise.all([idbRequest(store.getAllKeys(range)), idbRequest(store.getAll(range))]);
    return new Map(keys.map((key, i) => [(key as [string, string])[1], values[i] as JsonValue]));
  }

  private async change(act: (store: IDBObjectStore) => void): Promise<void> {
    const transaction = (await this.open()).transaction(STORE, 'readwrite');
    try {
      act(transaction.objectStore(STORE));
    } catch (error) {
      // A value refused midway must not leave the ones before it written.
      transaction.abort();
      throw error;
    }
    await idbDone(transaction);
  }

  put(box: string, key: string, value: JsonValue): Promise<void> {
    return this.change((store) => store.put(value, [checkBoxName(box), key]));
  }

  /** One transaction: a page closed before it commits leaves none of the entries, never some. */
  putAll(entries: readonly KvEntry[]): Promise<void> {
    const keys = entries.map(({ box, key }) => [checkBoxName(box), key]);
    return this.change((store) => entries.forEach(({ value }, i) => store.put(value, keys[i])));
  }

  delete(box: string, key: string): Promise<void> {
    return this.change((store) => store.delete([checkBoxName(box), key]));
  }

  clear(box: string): Promise<void> {
    return this.change((store) => store.delete(IndexedDbKvStorage.range(box)));
  }
}
