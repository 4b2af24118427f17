import type { JsonValue } from '../../ground/utils/json_value';

/**
 * Persistence of named boxes of JSON values. A box is loaded whole once and then changed entry by
 * entry; each change has reached storage when its promise resolves.
 */
export interface KvStorage {
  load(box: string): Promise<Map<string, JsonValue>>;
  put(box: string, key: string, value: JsonValue): Promise<void>;
  delete(box: string, key: string): Promise<void>;
  clear(box: string): Promise<void>;
}

/** Box names become file and key prefixes: bare names only. */
export function checkBoxName(box: string): string {
  if (!/^[A-Za-z0-9_]+$/.test(box)) throw new Error(`not a box name: ${JSON.stringify(box)}`);
  return box;
}
