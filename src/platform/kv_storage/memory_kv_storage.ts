/*
 * Keeps each box as a map inside one outer map and makes it empty on first use by any call, so a
 * put needs no load before it. Values go through `jsonCopy` on their way in and again on load, and
 * load hands out a new map, so adding or deleting keys there leaves the stored box alone.
 */
import { jsonCopy, type JsonValue } from '../../ground/utils/json_value';
import { checkBoxName, type KvEntry, type KvStorage } from './kv_storage';

/** Boxes that live as long as the object; for tests. */
export class MemoryKvStorage implements KvStorage {
  readonly boxes = new Map<string, Map<string, JsonValue>>();

  private box(name: string): Map<string, JsonValue> {
    checkBoxName(name);
    let box = this.boxes.get(name);
    if (box === undefined) {
      box = new Map<string, JsonValue>();
      this.boxes.set(name, box);
    }
    return box;
  }

  load(box: string): Promise<Map<string, JsonValue>> {
    return Promise.resolve(new Map([...this.box(box)].map(([k, v]) => [k, jsonCopy(v)])));
  }

  put(box: string, key: string, value: JsonValue): Promise<void> {
    this.box(box).set(key, jsonCopy(value));
    return Promise.resolve();
  }

  putAll(entries: readonly KvEntry[]): Promise<void> {
    // Goes through the box names first, so a bad one throws before any entry is set.
    for (const { box } of entries) this.box(box);
    for (const { box, key, value } of entries) this.box(box).set(key, jsonCopy(value));
    return Promise.resolve();
  }

  delete(box: string, key: string): Promise<void> {
    this.box(box).delete(key);
    return Promise.resolve();
  }

  clear(box: string): Promise<void> {
    this.box(box).clear();
    return Promise.resolve();
  }
}
