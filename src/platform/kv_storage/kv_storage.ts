import type { JsonValue } from '../../ground/utils/json_value';

/** One entry to write: its box, its key and its value. */
export interface KvEntry {
  readonly box: string;
  readonly key: string;
  readonly value: JsonValue;
}

/**
 * Persistence of named boxes of JSON values. A box is loaded whole once and then changed entry by
 * entry; each change has reached storage when its promise resolves.
 */
export interface KvStorage {
  load(box: string): Promise<Map<string, JsonValue>>;
  put(box: string, key: string, value: JsonValue): Promise<void>;
  /**
   * Writes entries that belong together, of one box or several. Where the storage has transactions
   * (IndexedDB) they land all or none; elsewhere box by box in the order of their first entry, so
   * that an end midway leaves the boxes written first complete and the later ones as they were.
   */
  putAll(entries: readonly KvEntry[]): Promise<void>;
  delete(box: string, key: string): Promise<void>;
  clear(box: string): Promise<void>;
}

/** Box names become file and key prefixes: bare names only. */
export function checkBoxName(box: string): string {
  if (!/^[A-Za-z0-9_]+$/.test(box)) throw new Error(`not a box name: ${JSON.stringify(box)}`);
  return box;
}

/** The entries by box, the boxes in the order of their first entry: how storages without transactions write them. */
export function entriesByBox(entries: readonly KvEntry[]): Map<string, KvEntry[]> {
  const boxes = new Map<string, KvEntry[]>();
  for (const entry of entries) {
    checkBoxName(entry.box);
    const list = boxes.get(entry.box);
    if (list === undefined) boxes.set(entry.box, [entry]);
    else list.push(entry);
  }
  return boxes;
}
