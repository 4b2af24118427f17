import { type KeyedEntry, ValueKeyIndex } from './value_key_index';

/**
 * The language's map: insertion-ordered, keys compared by the language's equality (1 and 1.0
 * are one key). A map read from JSON is string-keyed, one made by `Map()` is not; the engine
 * object's `jsonify` tells them apart.
 */
export class ScriptMap {
  // Declared and set in the constructor, not defined as fields: a class's field initialisers are
  // a function of their own, which the first form evaluator of a fresh process compiles.
  declare readonly isStringKeyed: boolean;
  private declare readonly index: ValueKeyIndex<unknown>;

  constructor(isStringKeyed = false) {
    this.isStringKeyed = isStringKeyed;
    this.index = new ValueKeyIndex<unknown>();
  }

  get hostTypeName(): string {
    return 'Map';
  }

  /** A string-keyed map of the entries of a JSON object, in their order. */
  static fromStringEntries(entries: Iterable<readonly [string, unknown]>): ScriptMap {
    const map = new ScriptMap(true);
    for (const [key, value] of entries) map.set(key, value);
    return map;
  }

  get size(): number {
    return this.index.size;
  }

  /** Grows at every added or removed element; a traversal that sees it change fails. */
  get modifications(): number {
    return this.index.modifications;
  }

  has(key: unknown): boolean {
    return this.index.find(key) !== undefined;
  }

  /** The value under the key, or null when there is none. */
  get(key: unknown): unknown {
    const entry = this.index.find(key);
    return entry === undefined ? null : entry.value;
  }

  set(key: unknown, value: unknown): void {
    this.index.put(key, value);
  }

  /**
   * `set`, giving the entry that holds the value: one who sets the key again and again may write
   * the entry's value in place while `modifications` has not moved, for no key came or went.
   */
  setEntry(key: unknown, value: unknown): KeyedEntry<unknown> {
    return this.index.put(key, value);
  }

  /** Removes the entry with that key and returns its value; null when there is none. */
  remove(key: unknown): unknown {
    const entry = this.index.remove(key);
    return entry === undefined ? null : entry.value;
  }

  clear(): void {
    this.index.clear();
  }

  *keys(): IterableIterator<unknown> {
    for (const entry of this.index.values()) yield entry.key;
  }

  *values(): IterableIterator<unknown> {
    for (const entry of this.index.values()) yield entry.value;
  }

  entries(): IterableIterator<Readonly<KeyedEntry<unknown>>> {
    return this.index.values();
  }
}
