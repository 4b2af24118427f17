import { Subject, type Observable } from 'rxjs';
import { jsonCopy, type JsonObject, defineOwn, type JsonValue } from '../../../ground/utils/json_value';
import type { KvStorage } from '../../../platform/kv_storage/kv_storage';

/** One change of a box: the new value, or null with `deleted` set. */
export interface BoxChange {
  readonly key: string;
  readonly value: JsonValue;
  readonly deleted: boolean;
}

/**
 * A named box of JSON values: read synchronously from memory once opened, and written through to
 * its storage; a setter resolves when storage has the change. Values are copied in and out, so a
 * caller that changes a map it read does not change the box.
 */
export class KvBox {
  private readonly changeSubject = new Subject<BoxChange>();

  private constructor(
    readonly name: string,
    private readonly storage: KvStorage,
    private readonly entries: Map<string, JsonValue>,
  ) {}

  static async open(name: string, storage: KvStorage): Promise<KvBox> {
    return new KvBox(name, storage, await storage.load(name));
  }

  /** Every change after subscribing, in the order the setters were called. */
  get changes(): Observable<BoxChange> {
    return this.changeSubject.asObservable();
  }

  get(key: string): JsonValue | undefined {
    const value = this.entries.get(key);
    return value === undefined ? undefined : jsonCopy(value);
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  get keys(): string[] {
    return [...this.entries.keys()];
  }

  /** A copy of the whole box. */
  toMap(): JsonObject {
    const out: JsonObject = {};
    for (const [key, value] of this.entries) defineOwn(out, key, jsonCopy(value));
    return out;
  }

  put(key: string, value: JsonValue): Promise<void> {
    const stored = jsonCopy(value);
    this.entries.set(key, stored);
    this.changeSubject.next({ key, value: jsonCopy(stored), deleted: false });
    return this.storage.put(this.name, key, stored);
  }

  /** A key the box does not hold is no change: nothing is written or announced (start-up clears many such keys). */
  delete(key: string): Promise<void> {
    if (!this.entries.delete(key)) return Promise.resolve();
    this.changeSubject.next({ key, value: null, deleted: true });
    return this.storage.delete(this.name, key);
  }

  clear(): Promise<void> {
    const keys = [...this.entries.keys()];
    this.entries.clear();
    for (const key of keys) this.changeSubject.next({ key, value: null, deleted: true });
    return this.storage.clear(this.name);
  }
}
